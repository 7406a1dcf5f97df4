/** Marks the one child of a scroller that its moves are played back on (see `scroll.ts`). */
export const SCROLL_CONTENT = 'data-scroll-content';

/**
 * The box a scroll content may sit in between it and its scroller, clipping the content's moves
 * along the scrolling axis (see `ScrollView`).
 */
export const SCROLL_CLIP = 'velmo-scroll-clip';

/** The content a scroller plays its moves back on: its marked child, or the marked child of its clip. */
export function contentOf(scroller: Element): HTMLElement | null {
  for (let child = scroller.firstElementChild; child; child = child.nextElementSibling) {
    if (child.hasAttribute(SCROLL_CONTENT)) return child as HTMLElement;
    if (child.classList.contains(SCROLL_CLIP)) {
      const inner = child.firstElementChild;
      return inner?.hasAttribute(SCROLL_CONTENT) ? (inner as HTMLElement) : null;
    }
  }
  return null;
}

/** The scroller a marked content belongs to. */
export function scrollerOf(content: Element): Element | null {
  const parent = content.parentElement;
  return parent?.classList.contains(SCROLL_CLIP) ? parent.parentElement : parent;
}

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
