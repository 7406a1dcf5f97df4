// The overlay's progress bar as one compositor animation: while the video plays the fill runs on
// to the end at the playback's own pace, so the 200 ms tick writes nothing. It is laid down again
// only when what it shows departs from the engine: play, pause, a seek, a pending target, a stall.

/** How long a change of the shown fraction takes to reach its new width. */
export const BAR_EASE_MS = 100;
/** A departure smaller than this (0.2 % of the bar, under 4 px) is not worth laying the bar down again. */
export const BAR_TOLERANCE = 0.002;

export interface BarPlan {
  /** Fractions of the bar's width, from the fraction drawn now. */
  keyframes: { fraction: number; offset: number }[];
  durationMs: number;
}

/** Where the fill should be: the fraction now, and how fast it grows per millisecond (0 when still). */
export interface BarTarget {
  fraction: number;
  perMs: number;
}

/**
 * The animation from the fraction drawn now: 100 ms to where the video will be by then, then (while
 * playing) on to the end at the playback's pace. A still bar simply eases to its fraction.
 */
export function planBar(drawn: number, target: BarTarget): BarPlan {
  const to = clamp01(target.fraction);
  const from = clamp01(drawn);
  if (target.perMs <= 0 || to >= 1) {
    return {
      keyframes: [
        { fraction: from, offset: 0 },
        { fraction: to, offset: 1 },
      ],
      durationMs: BAR_EASE_MS,
    };
  }
  const eased = Math.min(1, to + target.perMs * BAR_EASE_MS);
  const rest = (1 - eased) / target.perMs;
  const durationMs = BAR_EASE_MS + rest;
  return {
    keyframes: [
      { fraction: from, offset: 0 },
      { fraction: eased, offset: BAR_EASE_MS / durationMs },
      { fraction: 1, offset: 1 },
    ],
    durationMs,
  };
}

/** The fraction a plan draws `elapsedMs` after it started. */
export function fractionAt(plan: BarPlan, elapsedMs: number): number {
  const t = plan.durationMs <= 0 ? 1 : Math.max(0, Math.min(1, elapsedMs / plan.durationMs));
  const frames = plan.keyframes;
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1];
    const b = frames[i];
    if (!a || !b) continue;
    if (t <= b.offset) {
      const span = b.offset - a.offset;
      return span <= 0 ? b.fraction : a.fraction + ((b.fraction - a.fraction) * (t - a.offset)) / span;
    }
  }
  return frames[frames.length - 1]?.fraction ?? 0;
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
}

/** The fill's transform for a fraction: the full-width fill slid left out of the track by the rest. */
export function barTransform(fraction: number): string {
  return `translateX(${(clamp01(fraction) - 1) * 100}%)`;
}

/**
 * Drives the fill and its glow, which lie in different clips but move as one. `sync` is cheap when nothing departs from what is drawn (no DOM work),
 * so it may be called on every engine notification and tick.
 */
export class ProgressBarAnimator {
  private plan: BarPlan | null = null;
  private startedAt = 0;
  private animations: Animation[] = [];
  private still: number | null = null;
  private playing = false;

  constructor(
    private readonly fills: readonly HTMLElement[],
    /** The fraction the fills are drawn at when handed over. */
    initial = 0,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.still = initial;
  }

  /** The fraction drawn at this moment. */
  drawn(): number {
    if (!this.plan) return this.still ?? 0;
    // The animation's own clock starts when the compositor starts it, a frame after it was made.
    const t = this.animations[0]?.currentTime;
    return fractionAt(this.plan, typeof t === 'number' ? t : this.now() - this.startedAt);
  }

  sync(target: BarTarget, force = false): void {
    const drawn = this.drawn();
    const playing = target.perMs > 0;
    // A running bar may be a few frames of playback off (it starts a frame late); more is a departure.
    const tolerance = Math.max(BAR_TOLERANCE, target.perMs * 150);
    if (!force && playing === this.playing && Math.abs(drawn - target.fraction) < tolerance) return;
    this.playing = playing;
    const plan = planBar(drawn, target);
    for (const a of this.animations) a.cancel();
    this.animations = [];
    const last = plan.keyframes[plan.keyframes.length - 1]?.fraction ?? 0;
    const animatable = this.fills.every((el) => typeof el.animate === 'function');
    for (const el of this.fills) el.style.transform = barTransform(animatable ? last : target.fraction);
    if (!animatable) {
      this.plan = null;
      this.still = target.fraction;
      return;
    }
    const keyframes = plan.keyframes.map((k) => ({ transform: barTransform(k.fraction), offset: k.offset }));
    this.animations = this.fills.map((el) =>
      el.animate(keyframes, { duration: plan.durationMs, easing: 'linear', fill: 'forwards' }),
    );
    this.plan = plan;
    this.startedAt = this.now();
    this.still = playing ? null : last;
  }

  dispose(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
    this.plan = null;
  }
}
