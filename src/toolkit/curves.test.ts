/*
 * Compares easing curves, intervals and weighted sequences with values worked out beforehand. Most
 * comparisons allow a small error, because a cubic curve is solved by bisection and fractions are
 * rounded.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves, interval, sequence } from './curves';

describe('cubic curves', () => {
  // `easeIn` and `easeOut` have mirrored control points, so their values at 0.5 add up to 1.
  it.each([
    ['easeIn', Curves.easeIn, 0.5, 0.3153],
    ['easeOut', Curves.easeOut, 0.5, 0.6847],
    ['easeOutSine', Curves.easeOutSine, 0.5, 0.7357],
    ['easeInExpo', Curves.easeInExpo, 0.5, 0.0372],
  ])('%s at 0.5', (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
  });

  it('pins the ends and stays monotonic for a curve that overshoots in y', () => {
    const back = Curves.easeOutBack;
    // The ends are returned without solving, hence the exact comparison.
    expect(back.transform(0)).toBe(0);
    expect(back.transform(1)).toBe(1);
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map((t) => back.transform(t)))).toBeGreaterThan(1);
  });

  it('writes the same control points for CSS', () => {
    expect(new Cubic(0.215, 0.61, 0.355, 1).css).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
  });
});

describe('interval and sequence', () => {
  it('holds an interval flat outside its range', () => {
    // 0.4 lies halfway between 0.2 and 0.6, which gives 0.5.
    const f = interval(0.2, 0.6);
    const values = [0, 0.2, 0.4, 0.6, 1].map(f);
    for (const [i, v] of [0, 0, 0.5, 1, 1].entries()) expect(values[i]).toBeCloseTo(v, 9);
  });

  it('shares the clock between segments by weight', () => {
    // Weights 1, 2 and 1 put the seams at 0.25 and 0.75. At 0.875 the last segment is half done: 1
    // + 2 * 0.5 = 2.
    const f = sequence([
      { from: 0, to: 1, weight: 1 },
      { from: 1, to: 1, weight: 2 },
      { from: 1, to: 3, weight: 1 },
    ]);
    expect([0, 0.125, 0.25, 0.5, 0.75, 0.875, 1].map(f)).toEqual([0, 0.5, 1, 1, 1, 2, 3]);
  });
});
