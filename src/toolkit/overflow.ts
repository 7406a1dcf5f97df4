/** Marks the one child of a scroller that its moves are played back on (see `scroll.ts`). */
export const SCROLL_CONTENT = 'data-scroll-content';

/** Which axes an element scrolls on, from its computed overflow; cached, as styles here never change it. */
const cache = new WeakMap<Element, { x: boolean; y: boolean }>();

export function scrollAxes(el: Element): { x: boolean; y: boolean } {
  if (el === document.scrollingElement) return { x: true, y: true };
  let axes = cache.get(el);
  if (!axes) {
    const style = getComputedStyle(el);
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    axes = { x: scrolls(style.overflowX), y: scrolls(style.overflowY) };
    cache.set(el, axes);
  }
  return axes;
}
