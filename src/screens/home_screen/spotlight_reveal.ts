// Reveal alignments that land a *container* (or the page top) where asked when a control inside it gains
// focus. The app-wide reveal scrolls the focused control itself, so the control is given the alignment that
// puts its container at the wanted place. A key press reveals the next control before it takes focus, so
// these are worked out when the reveal asks for them (`setRevealOptions` with a function).

import type { Curve } from '../../toolkit/curves';
import { scrollAxes } from '../../toolkit/overflow';
import type { RevealOptions } from '../../toolkit/scroll';
import { drawnScrollOffset } from '../../toolkit/scroll';

function nearestVerticalScroller(el: Element): Element | null {
  const root = document.scrollingElement;
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p === root || (scrollAxes(p).y && p.scrollHeight > p.clientHeight)) return p;
  }
  return null;
}

function viewOf(scroller: Element): { top: number; height: number } {
  if (scroller === document.scrollingElement) return { top: 0, height: window.innerHeight };
  return { top: scroller.getBoundingClientRect().top + scroller.clientTop, height: scroller.clientHeight };
}

/**
 * The reveal options of `control` that place `container` at `alignment` of its scroller (0: top,
 * 1: bottom). With `scroller` given, that one is used; otherwise the nearest one that scrolls vertically.
 */
export function revealContainerAt(
  control: HTMLElement,
  container: Element,
  alignment: number,
  durationMs: number,
  curve: Curve,
  scroller: Element | null = nearestVerticalScroller(control),
): RevealOptions | undefined {
  if (!scroller) return undefined;
  const view = viewOf(scroller);
  const c = control.getBoundingClientRect();
  const box = container.getBoundingClientRect();
  const room = view.height - c.height;
  if (room <= 0) return undefined;
  // Control and container are drawn displaced alike while a move plays back: their difference holds.
  // The scroll that puts the container at `alignment`, expressed as the control's own alignment.
  const containerDelta = box.top - view.top - alignment * (view.height - box.height);
  const controlAlignment = (c.top - view.top - containerDelta) / room;
  return { alignment: controlAlignment, durationMs, curve };
}

/** The reveal options of `control` that scroll `scroller` back to its very top. */
export function revealPageTop(
  control: HTMLElement,
  scroller: Element,
  durationMs: number,
  curve: Curve,
): RevealOptions | undefined {
  const view = viewOf(scroller);
  const c = control.getBoundingClientRect();
  const room = view.height - c.height;
  if (room <= 0) return undefined;
  // Where the control lies in the content, from where the content is drawn now.
  const offsetInContent = c.top - view.top + drawnScrollOffset(scroller, 'y');
  return { alignment: offsetInContent / room, durationMs, curve };
}
