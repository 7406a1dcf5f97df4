import { type Curve, Curves } from './curves';
import { contentOf, SCROLL_CONTENT, scrollAxes } from './overflow';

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
  const running = playbacks.get(content);
  if (durationMs <= 0 || (Math.abs(x) < 0.5 && Math.abs(y) < 0.5)) {
    running?.animation.cancel();
    playbacks.delete(content);
    return;
  }
  const keyframes = [{ transform: `translate(${x}px, ${y}px)` }, { transform: 'translate(0px, 0px)' }];
  // A move arriving while the last one plays (a held key) retargets it: no animation is torn down
  // and made again. Engines without `setKeyframes` (before Chromium 84) make a new one.
  const effect = running?.animation.effect as (AnimationEffect & { setKeyframes?: unknown }) | null;
  if (
    running &&
    running.durationMs === durationMs &&
    running.curve === curve &&
    running.animation.playState !== 'finished' &&
    effect &&
    typeof effect.setKeyframes === 'function'
  ) {
    (effect as KeyframeEffect).setKeyframes(keyframes);
    running.animation.currentTime = 0;
    running.x = x;
    running.y = y;
    return;
  }
  running?.animation.cancel();
  const animation = content.animate(keyframes, { duration: durationMs, easing: curve.css });
  const p: Playback = { x, y, durationMs, curve, animation };
  playbacks.set(content, p);
  animation.onfinish = () => {
    if (playbacks.get(content) === p) playbacks.delete(content);
  };
}

const paddings = new WeakMap<Element, { left: number; right: number; top: number; bottom: number }>();
const lastExtent = new WeakMap<Element, Partial<Record<Axis, number>>>();

/**
 * How far the scroller can scroll. Where the content has no clip around it (engines before
 * `overflow: clip`, a scroller marked by hand), a content drawn displaced to the end side widens
 * `scrollWidth` for as long as it plays, so then the extent is the larger of the last one read at
 * rest and the one the content's laid-out size gives (it may have grown meanwhile), never more
 * than is read.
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

/** A scroller's move: where it goes, and the playback of the jump once it has been made. */
interface Step {
  scroller: Element;
  to: { x?: number; y?: number };
  /** How far the content may be drawn from rest along each axis with the element still in view. */
  keep?: { x?: [number, number]; y?: [number, number] };
  dx: number;
  dy: number;
}

/** Sets the scroller's position at once; the move is played back later by `playBack`. */
function jump(step: Step): void {
  const { scroller, to } = step;
  const beforeX = scroller.scrollLeft;
  const beforeY = scroller.scrollTop;
  if (to.x !== undefined && Math.abs(to.x - beforeX) >= 0.5) scroller.scrollLeft = to.x;
  if (to.y !== undefined && Math.abs(to.y - beforeY) >= 0.5) scroller.scrollTop = to.y;
  step.dx = to.x === undefined ? 0 : scroller.scrollLeft - beforeX;
  step.dy = to.y === undefined ? 0 : scroller.scrollTop - beforeY;
}

/** Plays a jump back from where the content was drawn, never from where the element would be out of view. */
function playBack(step: Step, durationMs: number, curve: Curve, offsets: DrawnOffsets | null): void {
  if (step.dx === 0 && step.dy === 0) return;
  const content = contentOf(step.scroller);
  if (!content) return;
  const drawn = offsets?.get(content);
  let x = (drawn?.x ?? 0) + step.dx;
  let y = (drawn?.y ?? 0) + step.dy;
  // Keys faster than the playback would leave the drawn content ever further behind: its start is
  // brought forward so the element is in view in the first frame, and the motion plays from there.
  if (step.keep?.x) x = clamp(x, step.keep.x[0], step.keep.x[1]);
  if (step.keep?.y) y = clamp(y, step.keep.y[0], step.keep.y[1]);
  play(content, x, y, durationMs, curve);
}

/** The range of displacements `[min, max]` that keep `[start, end]` inside `[viewStart, viewEnd]`. */
function inViewRange(
  start: number,
  end: number,
  viewStart: number,
  viewEnd: number,
): [number, number] | undefined {
  const min = viewStart - start;
  const max = viewEnd - end;
  // An element larger than the view cannot be kept whole in it: the playback is left as it is.
  return min <= max ? [Math.min(0, min), Math.max(0, max)] : undefined;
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

/** Where a revealed element's box will be once the moves have played back. */
export interface RevealedBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A bring-into-view worked out from the layout as it is, to be carried out in two steps: `jump()`
 * sets the scrollers' positions (the layout read stays clean, so a focus change after it needs no
 * style or layout flush), and `playBack()` starts or retargets the compositor playbacks, which
 * only dirty style for the next frame. Each runs once, in that order.
 */
export interface Reveal {
  box: RevealedBox;
  jump(): void;
  playBack(): RevealedBox;
}

export function planReveal(element: Element, options: RevealOptions = {}): Reveal {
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
  const steps: Step[] = [];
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
    const step: Step = { scroller: el, to: {}, keep: {}, dx: 0, dy: 0 };
    if (horizontal) {
      const viewRight = viewLeft + el.clientWidth;
      const d = delta(box.left - shiftX, box.right - shiftX, viewLeft, viewRight, alignment);
      step.to.x = clamp(el.scrollLeft + d, 0, maxScroll(el, 'x', content, drawn));
      shiftX += step.to.x - el.scrollLeft;
      (step.keep as NonNullable<Step['keep']>).x = inViewRange(
        box.left - shiftX,
        box.right - shiftX,
        viewLeft,
        viewRight,
      );
    }
    if (vertical) {
      const viewBottom = viewTop + el.clientHeight;
      const d = delta(box.top - shiftY, box.bottom - shiftY, viewTop, viewBottom, alignment);
      step.to.y = clamp(el.scrollTop + d, 0, maxScroll(el, 'y', content, drawn));
      shiftY += step.to.y - el.scrollTop;
      (step.keep as NonNullable<Step['keep']>).y = inViewRange(
        box.top - shiftY,
        box.bottom - shiftY,
        viewTop,
        viewBottom,
      );
    }
    steps.push(step);
  }
  const revealed = {
    left: box.left - shiftX,
    top: box.top - shiftY,
    right: box.right - shiftX,
    bottom: box.bottom - shiftY,
  };
  return {
    box: revealed,
    jump: () => {
      for (const step of steps) jump(step);
    },
    playBack: () => {
      for (const step of steps) playBack(step, durationMs, curve, offsets);
      return revealed;
    },
  };
}

/**
 * Scrolls every scrollable ancestor of `element` so that it comes into view. Returns where the
 * element's box will be once the moves have played back.
 */
export function bringIntoView(element: Element, options: RevealOptions = {}): RevealedBox {
  const reveal = planReveal(element, options);
  reveal.jump();
  return reveal.playBack();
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
  const step: Step = { scroller, to: axis === 'x' ? { x: target } : { y: target }, dx: 0, dy: 0 };
  jump(step);
  playBack(step, durationMs, curve, offsets);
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
