import { type Curve, Curves } from './curves';
import { SCROLL_CONTENT, scrollAxes } from './overflow';

// Bring-into-view on the compositor. A scroller's position is set at once, so layout, traversal
// and native touch scrolling always work with where things really are; the jump is then played
// back as a transform animation of the scroller's content, from where it was drawn to rest. The
// browser runs such an animation off the main thread: nothing is written per frame.
//
// A scroller's content is its child marked `data-scroll-content` (`ScrollView` renders one). A
// scroller without one moves at once, unanimated.
//
// Boxes read while a playback runs are drawn displaced; `drawnOffsets` says by how much, so the
// traversal and the next bring-into-view work with laid-out positions. A move that arrives
// mid-playback starts from where the content is drawn at that moment: no jump.

export { SCROLL_CONTENT };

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

export interface Offset {
  x: number;
  y: number;
}

/** Scroll contents drawn away from their laid-out place, by how much. */
export type DrawnOffsets = ReadonlyMap<Element, Offset>;

/** A content drawn displaced by (x, y) at the start, easing back to rest. */
interface Playback {
  x: number;
  y: number;
  durationMs: number;
  curve: Curve;
  animation: Animation;
}

const playbacks = new Map<Element, Playback>();

/** Where the content is drawn now, relative to its place at rest; null once at rest. */
function drawnNow(p: Playback): Offset | null {
  const t = p.animation.currentTime;
  const elapsed = typeof t === 'number' ? t : 0;
  if (elapsed >= p.durationMs || p.animation.playState === 'finished') return null;
  const remaining = 1 - p.curve.transform(elapsed / p.durationMs);
  return { x: p.x * remaining, y: p.y * remaining };
}

/** The displacement of every scroll content still playing a move back; null when none is. */
export function drawnOffsets(): DrawnOffsets | null {
  if (playbacks.size === 0) return null;
  const out = new Map<Element, Offset>();
  for (const [content, p] of playbacks) {
    const at = content.isConnected ? drawnNow(p) : null;
    if (at) out.set(content, at);
    else playbacks.delete(content);
  }
  return out.size > 0 ? out : null;
}

function play(content: HTMLElement, x: number, y: number, durationMs: number, curve: Curve): void {
  playbacks.get(content)?.animation.cancel();
  playbacks.delete(content);
  if (durationMs <= 0 || (Math.abs(x) < 0.5 && Math.abs(y) < 0.5)) return;
  const animation = content.animate(
    [{ transform: `translate(${x}px, ${y}px)` }, { transform: 'translate(0px, 0px)' }],
    { duration: durationMs, easing: curve.css },
  );
  const p: Playback = { x, y, durationMs, curve, animation };
  playbacks.set(content, p);
  animation.onfinish = () => {
    if (playbacks.get(content) === p) playbacks.delete(content);
  };
}

/** The content the scroller plays its moves back on, if it has one. */
function contentOf(scroller: Element): HTMLElement | null {
  for (let child = scroller.firstElementChild; child; child = child.nextElementSibling)
    if (child.hasAttribute(SCROLL_CONTENT)) return child as HTMLElement;
  return null;
}

const paddings = new WeakMap<Element, { left: number; right: number; top: number; bottom: number }>();
const lastExtent = new WeakMap<Element, Partial<Record<Axis, number>>>();

/**
 * How far the scroller can scroll. A content drawn displaced to the end side widens `scrollWidth`
 * for as long as it plays, so then the extent is the larger of the last one read at rest and the
 * one the content's laid-out size gives (it may have grown meanwhile), never more than is read.
 */
function maxScroll(scroller: Element, axis: Axis, content: HTMLElement | null, drawn: Offset | undefined) {
  const read =
    axis === 'x'
      ? scroller.scrollWidth - scroller.clientWidth
      : scroller.scrollHeight - scroller.clientHeight;
  const shift = drawn ? (axis === 'x' ? drawn.x : drawn.y) : 0;
  const extents = lastExtent.get(scroller);
  if (!content || shift <= 0) {
    if (extents) extents[axis] = read;
    else lastExtent.set(scroller, { [axis]: read });
    return read;
  }
  let pad = paddings.get(scroller);
  if (!pad) {
    const style = getComputedStyle(scroller);
    pad = {
      left: Number.parseFloat(style.paddingLeft) || 0,
      right: Number.parseFloat(style.paddingRight) || 0,
      top: Number.parseFloat(style.paddingTop) || 0,
      bottom: Number.parseFloat(style.paddingBottom) || 0,
    };
    paddings.set(scroller, pad);
  }
  const laidOut =
    axis === 'x'
      ? pad.left + content.offsetWidth + pad.right - scroller.clientWidth
      : pad.top + content.offsetHeight + pad.bottom - scroller.clientHeight;
  return Math.min(read, Math.max(laidOut, extents?.[axis] ?? 0));
}

/** Sets the scroller's position at once and plays the move back from where its content is drawn. */
function move(
  scroller: Element,
  to: { x?: number; y?: number },
  durationMs: number,
  curve: Curve,
  offsets: DrawnOffsets | null,
): void {
  const beforeX = scroller.scrollLeft;
  const beforeY = scroller.scrollTop;
  if (to.x !== undefined && Math.abs(to.x - beforeX) >= 0.5) scroller.scrollLeft = to.x;
  if (to.y !== undefined && Math.abs(to.y - beforeY) >= 0.5) scroller.scrollTop = to.y;
  const dx = to.x === undefined ? 0 : scroller.scrollLeft - beforeX;
  const dy = to.y === undefined ? 0 : scroller.scrollTop - beforeY;
  if (dx === 0 && dy === 0) return;
  const content = contentOf(scroller);
  if (!content) return;
  const drawn = offsets?.get(content);
  play(content, (drawn?.x ?? 0) + dx, (drawn?.y ?? 0) + dy, durationMs, curve);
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

/**
 * Scrolls every scrollable ancestor of `element` so that it comes into view. Returns where the
 * element's box will be once the moves have played back.
 */
export function bringIntoView(
  element: Element,
  options: RevealOptions = {},
): { left: number; top: number; right: number; bottom: number } {
  const { alignment, durationMs = 200, curve = Curves.easeInOut } = options;
  const offsets = drawnOffsets();
  // Boxes are drawn displaced by every playing content they lie in; `above` is what remains of
  // that displacement for the scrollers further out.
  const above = { x: 0, y: 0 };
  if (offsets)
    for (let el = element.parentElement; el; el = el.parentElement) {
      const own = offsets.get(el);
      if (own) {
        above.x += own.x;
        above.y += own.y;
      }
    }
  const r = element.getBoundingClientRect();
  const box = {
    left: r.left - above.x,
    right: r.right - above.x,
    top: r.top - above.y,
    bottom: r.bottom - above.y,
  };
  // Planned shifts of inner scrollers move the element for the outer ones too. Every box is read
  // before anything moves: a read after a move would have to lay the page out again.
  const plans: { scroller: Element; to: { x?: number; y?: number } }[] = [];
  let shiftX = 0;
  let shiftY = 0;
  const root = document.scrollingElement;
  for (let el = element.parentElement; el; el = el.parentElement) {
    const own = offsets?.get(el);
    if (own) {
      above.x -= own.x;
      above.y -= own.y;
    }
    const can = scrollAxes(el);
    const isRoot = el === root;
    const horizontal = can.x && el.scrollWidth > el.clientWidth;
    const vertical = can.y && el.scrollHeight > el.clientHeight;
    if (!horizontal && !vertical) continue;
    const content = isRoot ? null : contentOf(el);
    const drawn = content ? offsets?.get(content) : undefined;
    const view = isRoot
      ? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
      : el.getBoundingClientRect();
    const viewLeft = isRoot ? 0 : view.left + el.clientLeft - above.x;
    const viewTop = isRoot ? 0 : view.top + el.clientTop - above.y;
    const to: { x?: number; y?: number } = {};
    if (horizontal) {
      const d = delta(box.left - shiftX, box.right - shiftX, viewLeft, viewLeft + el.clientWidth, alignment);
      to.x = clamp(el.scrollLeft + d, 0, maxScroll(el, 'x', content, drawn));
      shiftX += to.x - el.scrollLeft;
    }
    if (vertical) {
      const d = delta(box.top - shiftY, box.bottom - shiftY, viewTop, viewTop + el.clientHeight, alignment);
      to.y = clamp(el.scrollTop + d, 0, maxScroll(el, 'y', content, drawn));
      shiftY += to.y - el.scrollTop;
    }
    plans.push({ scroller: el, to });
  }
  for (const { scroller, to } of plans) move(scroller, to, durationMs, curve, offsets);
  return {
    left: box.left - shiftX,
    top: box.top - shiftY,
    right: box.right - shiftX,
    bottom: box.bottom - shiftY,
  };
}

/** Animates one scroller to an offset on one axis (a header scrolling its page back to the top). */
export function scrollTo(
  scroller: Element,
  axis: Axis,
  offset: number,
  durationMs = 300,
  curve: Curve = Curves.easeInOut,
): void {
  const offsets = drawnOffsets();
  const content = contentOf(scroller);
  const max = maxScroll(scroller, axis, content, content ? offsets?.get(content) : undefined);
  const target = clamp(offset, 0, Math.max(0, max));
  move(scroller, axis === 'x' ? { x: target } : { y: target }, durationMs, curve, offsets);
}

/** Where the scroller's content is drawn now along one axis: its position minus what is still playing. */
export function drawnScrollOffset(scroller: Element, axis: Axis): number {
  const at = axis === 'x' ? scroller.scrollLeft : scroller.scrollTop;
  const content = contentOf(scroller);
  const drawn = content ? drawnOffsets()?.get(content) : undefined;
  if (!drawn) return at;
  return at - (axis === 'x' ? drawn.x : drawn.y);
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), Math.max(min, max));
}
