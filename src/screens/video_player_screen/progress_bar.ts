// The overlay's progress bar. Its fill slides by a transform, which the compositor eases over
// 100 ms (a CSS transition), and it is written only when the bar has visibly moved: a long video
// moves its bar a pixel every second or so, so most 200 ms ticks write nothing at all.
//
// A bar left running to the end as one long compositor animation was measured too: the engine
// still serviced that animation on the main thread every frame, which cost more than the writes.

/** A change smaller than this (0.1 % of the bar, under 2 px) is not drawn. */
export const BAR_TOLERANCE = 0.001;

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
}

/** The fill's transform for a fraction: the full-width fill slid left out of the track by the rest. */
export function barTransform(fraction: number): string {
  return `translateX(${(clamp01(fraction) - 1) * 100}%)`;
}

/** Drives the fill and its glow, which lie in different clips but move as one. */
export class ProgressBarAnimator {
  private shown: number;

  constructor(
    private readonly fills: readonly { style: { transform: string } }[],
    /** The fraction the fills are drawn at when handed over. */
    initial = 0,
  ) {
    this.shown = clamp01(initial);
  }

  /** The fraction drawn (once its 100 ms ease has run). */
  get drawn(): number {
    return this.shown;
  }

  /** Moves the bar to `fraction` when that is a visible change; returns whether it wrote. */
  sync(fraction: number): boolean {
    const to = clamp01(fraction);
    if (Math.abs(to - this.shown) < BAR_TOLERANCE) return false;
    this.shown = to;
    const transform = barTransform(to);
    for (const el of this.fills) el.style.transform = transform;
    return true;
  }
}
