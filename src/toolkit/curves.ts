// Cubic Bézier easing with the same control points CSS uses, so computed values and CSS
// transitions agree.

export interface Curve {
  transform(t: number): number;
  readonly css: string;
}

export class Cubic implements Curve {
  readonly css: string;

  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {
    this.css = `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
  }

  private static bezier(a: number, b: number, m: number): number {
    return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t: monotonic for x1, x2 in [0, 1], and exact enough at 1e-6.
    let start = 0;
    let end = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (start + end) / 2;
      const x = Cubic.bezier(this.x1, this.x2, mid);
      if (Math.abs(t - x) < 1e-7) return Cubic.bezier(this.y1, this.y2, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return Cubic.bezier(this.y1, this.y2, (start + end) / 2);
  }
}

export const Curves = {
  linear: { transform: (t: number) => Math.min(1, Math.max(0, t)), css: 'linear' } as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeOutSine: new Cubic(0.39, 0.575, 0.565, 1.0),
  easeInOutSine: new Cubic(0.445, 0.05, 0.55, 0.95),
  easeInExpo: new Cubic(0.95, 0.05, 0.795, 0.035),
  easeOutExpo: new Cubic(0.19, 1.0, 0.22, 1.0),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1.0),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  decelerate: new Cubic(0.0, 0.0, 0.2, 1.0),
} as const;

/** A curve applied only between `begin` and `end` of the parent's 0..1 range; flat outside it. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): (t: number) => number {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve.transform((t - begin) / (end - begin));
  };
}

export interface Segment {
  from: number;
  to: number;
  weight: number;
  curve?: Curve;
}

/** Consecutive segments sharing one 0..1 clock, each taking a share proportional to its weight. */
export function sequence(segments: readonly Segment[]): (t: number) => number {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  const bounds: { start: number; end: number; segment: Segment }[] = [];
  let at = 0;
  for (const segment of segments) {
    const start = at;
    at += segment.weight / total;
    bounds.push({ start, end: at, segment });
  }
  return (t) => {
    const clamped = Math.min(1, Math.max(0, t));
    for (let i = 0; i < bounds.length; i++) {
      const b = bounds[i];
      if (!b) continue;
      if (clamped <= b.end || i === bounds.length - 1) {
        const local = b.end === b.start ? 1 : (clamped - b.start) / (b.end - b.start);
        const eased = (b.segment.curve ?? Curves.linear).transform(local);
        return b.segment.from + (b.segment.to - b.segment.from) * eased;
      }
    }
    return 0;
  };
}

/** Linear interpolation of a 0..1 progress onto begin..end. */
export function lerp(begin: number, end: number, t: number): number {
  return begin + (end - begin) * t;
}
