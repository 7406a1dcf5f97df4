import { type Curve, Curves } from './curves';
import { scrollAxes } from './overflow';
import { browserTicker, type Ticker } from './ticker';

export interface RevealOptions {
  /**
   * Where the element should sit in each scroll view: 0 puts its leading edge at the start,
   * 1 its trailing edge at the end, 0.5 centres it. Absent: scroll only as far as needed.
   */
  alignment?: number;
  durationMs?: number;
  curve?: Curve;
}

type Axis = 'x' | 'y';

interface Running {
  frame: number;
}

const running = new WeakMap<Element, Partial<Record<Axis, Running>>>();
let ticker: Ticker = browserTicker;

/** For tests that drive scrolling with a fake clock. */
export function setScrollTicker(next: Ticker): void {
  ticker = next;
}

/** The leading offset the scroller should move by so the element lands where asked. */
function delta(start: number, end: number, viewStart: number, viewEnd: number, alignment?: number): number {
  if (alignment === undefined) {
    if (start < viewStart) return start - viewStart;
    if (end > viewEnd) return Math.min(end - viewEnd, start - viewStart);
    return 0;
  }
  return start - viewStart - alignment * (viewEnd - viewStart - (end - start));
}

function animate(scroller: Element, axis: Axis, target: number, durationMs: number, curve: Curve): void {
  const slots = running.get(scroller) ?? {};
  running.set(scroller, slots);
  const previous = slots[axis];
  if (previous) ticker.cancelFrame(previous.frame);
  const prop = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const from = scroller[prop];
  if (durationMs <= 0 || Math.abs(target - from) < 0.5) {
    scroller[prop] = target;
    delete slots[axis];
    return;
  }
  const startTime = ticker.now();
  const slot: Running = { frame: 0 };
  const step = () => {
    const t = Math.min(1, (ticker.now() - startTime) / durationMs);
    scroller[prop] = from + (target - from) * curve.transform(t);
    if (t < 1) slot.frame = ticker.requestFrame(step);
    else delete slots[axis];
  };
  slot.frame = ticker.requestFrame(step);
  slots[axis] = slot;
}

/** Scrolls every scrollable ancestor of `element` so that it comes into view. */
export function bringIntoView(element: Element, options: RevealOptions = {}): void {
  const { alignment, durationMs = 200, curve = Curves.easeInOut } = options;
  const box = element.getBoundingClientRect();
  // Planned shifts of inner scrollers move the element for the outer ones too.
  let shiftX = 0;
  let shiftY = 0;
  const root = document.scrollingElement;
  for (let el = element.parentElement; el; el = el.parentElement) {
    const can = scrollAxes(el);
    const isRoot = el === root;
    const horizontal = can.x && el.scrollWidth > el.clientWidth;
    const vertical = can.y && el.scrollHeight > el.clientHeight;
    if (!horizontal && !vertical) continue;
    const view = isRoot
      ? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
      : el.getBoundingClientRect();
    const viewLeft = isRoot ? 0 : view.left + el.clientLeft;
    const viewTop = isRoot ? 0 : view.top + el.clientTop;
    if (horizontal) {
      const d = delta(box.left - shiftX, box.right - shiftX, viewLeft, viewLeft + el.clientWidth, alignment);
      const target = clamp(el.scrollLeft + d, 0, el.scrollWidth - el.clientWidth);
      shiftX += target - el.scrollLeft;
      animate(el, 'x', target, durationMs, curve);
    }
    if (vertical) {
      const d = delta(box.top - shiftY, box.bottom - shiftY, viewTop, viewTop + el.clientHeight, alignment);
      const target = clamp(el.scrollTop + d, 0, el.scrollHeight - el.clientHeight);
      shiftY += target - el.scrollTop;
      animate(el, 'y', target, durationMs, curve);
    }
  }
}

/** Animates one scroller to an offset on one axis (a header scrolling its page back to the top). */
export function scrollTo(
  scroller: Element,
  axis: Axis,
  offset: number,
  durationMs = 300,
  curve = Curves.easeInOut,
) {
  const max =
    axis === 'x'
      ? scroller.scrollWidth - scroller.clientWidth
      : scroller.scrollHeight - scroller.clientHeight;
  animate(scroller, axis, clamp(offset, 0, Math.max(0, max)), durationMs, curve);
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), Math.max(min, max));
}
