import { Observable } from '../toolkit/store';

/** A text shared by a field and its owner: the owner reads and writes it, views redraw on change. */
export class TextController extends Observable {
  private _text: string;
  private _disposed = false;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._disposed || value === this._text) return;
    this._text = value;
    this.notify();
  }

  /** Further writes are ignored, so a late async continuation cannot redraw a closed view. */
  dispose(): void {
    this._disposed = true;
  }
}

/** Characters as a person counts them: a letter outside the basic plane is one, not two halves. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
