// Building a run of entries with reserved sizes only as the scroll position comes near them. Which
// entries are due follows by arithmetic from the scroller's position and the reserved sizes: no
// placeholder per entry and no observer, so what is not yet built costs nothing but one spacer.

import { useEffect, useRef, useState } from 'preact/hooks';
import { contentOf } from '../../toolkit/overflow';

/** How far beyond the visible part of a scroller views are built. */
export const BUILD_AHEAD_PX = 3000;

/** How many entries are due: those starting before `until` (entry `i` spans `ends[i-1]..ends[i]`). */
export function dueCount(ends: readonly number[], until: number): number {
  let lo = 0;
  let hi = ends.length;
  // The first entry whose start (the previous end) is at or past `until`.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const start = mid === 0 ? 0 : (ends[mid - 1] ?? 0);
    if (start < until) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Builds that came due run one per idle period, after the frame that made them due: a wave of
// entries coming into range never holds up a key press or its frame, and other idle work (the
// player's code warming up) gets its turn between them. Under load they run within 200 ms anyway.
const queue: (() => void)[] = [];
let pending = false;

function runNext(): void {
  pending = false;
  const next = queue.shift();
  if (queue.length > 0) request();
  next?.();
}

function request(): void {
  if (pending) return;
  pending = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runNext, { timeout: 200 });
  else setTimeout(runNext, 0);
}

function schedule(job: () => void): void {
  if (queue.includes(job)) return;
  queue.push(job);
  request();
}

/** Runs `job` once the next frame is drawn and the page is idle (within 300 ms); returns the cancel. */
export function afterNextFrame(job: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(job, { timeout: 300 });
    else timer = setTimeout(job, 50);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

function unschedule(job: () => void): void {
  const at = queue.indexOf(job);
  if (at >= 0) queue.splice(at, 1);
}

export interface BuildRun {
  /** End offset of every entry from the run's start along the axis, cumulative. */
  ends: readonly number[];
  axis: 'x' | 'y';
  /** The scroller the run lies in. */
  scroller: () => HTMLElement | null;
  /**
   * Where the run starts in the scroller's content, read from the layout; absent when it is known
   * to be at the content's start plus `startOffset`.
   */
  measureStart?: () => number | null;
  /** Where the run starts in the content before anything is measured. */
  startOffset?: number;
  /**
   * How far from the run's start the first render builds: at least what the first frame can show
   * of it, given that the scroller starts at its beginning.
   */
  viewGuess: number;
}

/** Entries built per step once the first view is complete: small steps keep every task short. */
const STEP_PX = 1200;

/**
 * How many entries of the run to build. The first render builds what `viewGuess` covers from the
 * run's start, with nothing measured (a new page is at its top, and a run lower down needs less);
 * the rest of the build range follows after the first frame, one step per task, and again whenever
 * the scroller moves. The count only grows, so what was built keeps its state and focus.
 */
export function useBuiltCount(run: BuildRun): number {
  const { ends } = run;
  const [built, setBuilt] = useState(() => dueCount(ends, run.viewGuess - (run.startOffset ?? 0)));
  const runRef = useRef(run);
  runRef.current = run;
  const builtRef = useRef(built);
  builtRef.current = built;
  const start = useRef<number | null>(null);

  /** The run's own range that should be built now: what is in view, plus the build range. */
  const wanted = (): { inView: number; ahead: number } | null => {
    const r = runRef.current;
    const scroller = r.scroller();
    if (!scroller) return null;
    if (start.current === null) start.current = r.measureStart?.() ?? r.startOffset ?? 0;
    const at = r.axis === 'y' ? scroller.scrollTop : scroller.scrollLeft;
    const view = r.axis === 'y' ? scroller.clientHeight : scroller.clientWidth;
    const end = at + view - start.current;
    return { inView: dueCount(r.ends, end), ahead: dueCount(r.ends, end + BUILD_AHEAD_PX) };
  };

  const stalled = useRef(false);
  const job = useRef<() => void>(() => undefined);
  job.current = () => {
    // A page covered by another builds nothing: the one on top (a player starting) has the thread.
    // Focus coming back to it starts the building again.
    if (runRef.current.scroller()?.closest('[inert]')) {
      stalled.current = true;
      return;
    }
    stalled.current = false;
    const w = wanted();
    if (!w) return;
    const have = builtRef.current;
    if (w.ahead <= have) return;
    // One step of the range per task; what is in view at once.
    const stepEnd = (have === 0 ? 0 : (runRef.current.ends[have - 1] ?? 0)) + STEP_PX;
    const next = Math.max(w.inView, Math.min(w.ahead, dueCount(runRef.current.ends, stepEnd)));
    builtRef.current = next;
    setBuilt((n) => Math.max(n, next));
    if (next < w.ahead) schedule(stable);
  };
  const [stable] = useState(() => () => job.current());

  useEffect(() => {
    const scroller = runRef.current.scroller();
    if (!scroller) return;
    // A moved layout above the run (a section resized) is read again at the next move.
    const onScroll = () => {
      if (runRef.current.measureStart) start.current = null;
      schedule(stable);
    };
    // Once the first frame is drawn and the page has a moment: the range ahead is for later keys.
    const first = afterNextFrame(() => schedule(stable));
    const onFocusIn = () => {
      if (stalled.current) afterNextFrame(() => schedule(stable));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('focusin', onFocusIn);
    return () => {
      first();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('focusin', onFocusIn);
      unschedule(stable);
    };
  }, [stable]);

  return Math.min(built, ends.length);
}

/** Where `el` starts in the content of `scroller` along `axis`, read from the layout. */
export function offsetInContent(el: Element, scroller: Element, axis: 'x' | 'y'): number | null {
  const content = contentOf(scroller);
  if (!content) return null;
  const a = el.getBoundingClientRect();
  const b = content.getBoundingClientRect();
  // Both are drawn displaced alike while a move plays back, so the difference is the laid-out one.
  return axis === 'y' ? a.top - b.top : a.left - b.left;
}
