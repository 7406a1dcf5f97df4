import { Observable } from '../toolkit/store';
import { TextController } from './text_controller';

type Page = readonly (readonly string[])[];

const row = (keys: string): readonly string[] => Array.from(keys);

export const LETTER_ROWS: Page = [row('1234567890'), row('qwertyuiop'), row('asdfghjkl@'), row('zxcvbnm._-')];

export const SYMBOL_ROWS: Page = [
  row('!"#$%&\'()*'),
  row('+,/:;<=>?['),
  row('\\]^{|}~`€£'),
  row('¥¢©®™✓×÷¶§'),
];

export type SpecialKey = 'shift' | 'symbols' | 'clear' | 'space' | 'backspace' | 'done';

/** The special keys left to right, with their widths on a normal and on a compact keyboard. */
export const SPECIAL_KEYS: readonly { id: SpecialKey; width: number; compactWidth: number }[] = [
  { id: 'shift', width: 90, compactWidth: 70 },
  { id: 'symbols', width: 90, compactWidth: 65 },
  { id: 'clear', width: 80, compactWidth: 60 },
  { id: 'space', width: 160, compactWidth: 100 },
  { id: 'backspace', width: 110, compactWidth: 75 },
  { id: 'done', width: 90, compactWidth: 65 },
];

export interface KeyboardLayout {
  compact: boolean;
  panelWidth: number;
  /** Between neighbouring keys of a row. */
  keyGap: number;
  /** Width of the character keys. */
  keyWidth: number;
  keyHeight: number;
  displayFontSize: number;
  /** Between the text display and the first row. */
  displayGap: number;
  /** Below each row of character keys. */
  rowSpacing: number;
}

const PANEL_PADDING = 24;
const MAX_KEY_WIDTH = 50;

export function keyboardLayout(screenWidth: number): KeyboardLayout {
  const compact = screenWidth < 600;
  // Between 600 and 894 a fixed 850 would be wider than the screen and cut keys off.
  const panelWidth = compact ? screenWidth * 0.95 : Math.min(850, screenWidth * 0.95);
  const keyGap = compact ? 4 : 10;
  const fitted = (panelWidth - 2 * PANEL_PADDING - 9 * keyGap) / 10;
  return {
    compact,
    panelWidth,
    keyGap,
    keyWidth: Math.max(0, Math.min(MAX_KEY_WIDTH, fitted)),
    keyHeight: compact ? 40 : 50,
    displayFontSize: compact ? 18 : 24,
    displayGap: compact ? 15 : 30,
    rowSpacing: compact ? 6 : 10,
  };
}

const isOneCharacter = (key: string) => Array.from(key).length === 1;

/** The on-screen keyboard's editing state: a private copy of the text, the page and shift. */
export class VirtualKeyboardDialogState extends Observable {
  readonly _internalController: TextController;
  _isShift = false;
  _isSymbols = false;
  readonly _letterRows = LETTER_ROWS;
  readonly _symbolRows = SYMBOL_ROWS;
  private readonly _unlisten: () => void;

  constructor(initialText: string) {
    super();
    this._internalController = new TextController(initialText);
    this._unlisten = this._internalController.subscribe(() => this.notify());
  }

  get text(): string {
    return this._internalController.text;
  }

  /** The rows of the page now shown. */
  get rows(): Page {
    return this._isSymbols ? this._symbolRows : this._letterRows;
  }

  private get _upperCase(): boolean {
    return !this._isSymbols && this._isShift;
  }

  /** What a character key shows. */
  caption(key: string): string {
    return this._upperCase && isOneCharacter(key) ? key.toUpperCase() : key;
  }

  /** Shift only means something on the letters page. */
  get shiftEnabled(): boolean {
    return !this._isSymbols;
  }

  get symbolsCaption(): string {
    return this._isSymbols ? 'ABC' : '&123';
  }

  _onKeyPress(key: string): void {
    const typed = this._upperCase && isOneCharacter(key) ? key.toUpperCase() : key.toLowerCase();
    this._internalController.text += typed;
  }

  _onBackspace(): void {
    const chars = Array.from(this.text);
    if (chars.length === 0) return;
    // By character, so a letter outside the basic plane never leaves half of itself behind.
    chars.pop();
    this._internalController.text = chars.join('');
  }

  _onSpace(): void {
    this._internalController.text += ' ';
  }

  _onClear(): void {
    this._internalController.text = '';
  }

  _toggleShift(): void {
    if (this._isSymbols) return;
    this._isShift = !this._isShift;
    this.notify();
  }

  _toggleSymbols(): void {
    this._isSymbols = !this._isSymbols;
    this.notify();
  }

  /** The text to hand back when the user presses "Done". */
  _result(): string {
    return this.text;
  }

  dispose(): void {
    this._unlisten();
    this._internalController.dispose();
  }
}
