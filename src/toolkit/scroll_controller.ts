import { Curves } from './curves';
import { scrollTo } from './scroll';

/**
 * The vertical position of one scrolling page, shared between the page that owns the scroller and
 * controls inside it that move it (a header scrolling its page back to the top).
 */
export class ScrollController {
  element: HTMLElement | null = null;

  /** Binds the scroller; pass as a `ref` callback. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  animateTo(offset: number, durationMs = 300, curve = Curves.easeInOut): void {
    if (this.element) scrollTo(this.element, 'y', offset, durationMs, curve);
  }

  dispose(): void {
    this.element = null;
  }
}
