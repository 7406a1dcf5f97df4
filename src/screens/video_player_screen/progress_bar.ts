// The overlay's progress bar. Its fill slides by a transform, written only when the bar has
// visibly moved: a long video moves its bar a pixel every second or so, so most 200 ms ticks write
// nothing at all. A jump (a seek, a pending target) eases over 100 ms on the compositor.
// Between frames the overlay draws anyway (a new second in the times), the bar waits until it is a
// step behind: each frame costs a style pass, a paint and a commit however little changes, so a
// long video's bar and times share one frame a second rather than making two.
//
// Measured and left: a bar running to the end as one long compositor animation, and a CSS
// transition on every write. The engine serviced both on the main thread frame by frame, which
// cost several times the plain writes.

/** A change smaller than this (0.1 % of the bar, under 2 px) is not drawn. */
export const BAR_TOLERANCE = 0.001;
/** A change larger than this (1 % of the bar) is a jump, eased rather than set. */
export const BAR_JUMP = 0.01;
export const BAR_EASE_MS = 100;
/** A change this large (a quarter per cent, about 4 px) is drawn without waiting for another redraw. */
export const BAR_STEP = 0.0025;

interface Fill {
  style: { transform: string };
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => unknown;
}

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
    private readonly fills: readonly Fill[],
    /** The fraction the fills are drawn at when handed over. */
    initial = 0,
  ) {
    this.shown = clamp01(initial);
  }

  /** The fraction drawn (once its 100 ms ease has run). */
  get drawn(): number {
    return this.shown;
  }

  /**
   * Moves the bar to `fraction` when that is a visible change; returns whether it wrote. With
   * `alone`, nothing else is redrawn in this frame, and a change under a step waits.
   */
  sync(fraction: number, alone = false): boolean {
    const to = clamp01(fraction);
    const from = this.shown;
    if (Math.abs(to - from) < (alone ? BAR_STEP : BAR_TOLERANCE)) return false;
    this.shown = to;
    const transform = barTransform(to);
    const jump = Math.abs(to - from) >= BAR_JUMP;
    for (const el of this.fills) {
      el.style.transform = transform;
      if (jump && typeof el.animate === 'function')
        el.animate([{ transform: barTransform(from) }, { transform }], {
          duration: BAR_EASE_MS,
          easing: 'linear',
        });
    }
    return true;
  }
}
