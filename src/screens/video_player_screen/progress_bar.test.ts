import { describe, expect, it } from 'vitest';
import { BAR_EASE_MS, fractionAt, planBar } from './progress_bar';

describe('progress bar plan', () => {
  // A 100 s video: 1e-5 of the bar per millisecond.
  const perMs = 1 / 100_000;

  it('playing: eases to where the video will be in 100 ms, then runs to the end at its pace', () => {
    const plan = planBar(0.1, { fraction: 0.5, perMs });
    expect(fractionAt(plan, 0)).toBeCloseTo(0.1);
    expect(fractionAt(plan, BAR_EASE_MS)).toBeCloseTo(0.501);
    // From then on it keeps pace with the video: 10 s later, a tenth further.
    expect(fractionAt(plan, BAR_EASE_MS + 10_000)).toBeCloseTo(0.601);
    expect(fractionAt(plan, plan.durationMs)).toBe(1);
    expect(plan.durationMs).toBeCloseTo(50_000);
  });

  it.each([
    ['paused', 0.3, { fraction: 0.6, perMs: 0 }, 0.6],
    ['at the end', 0.9, { fraction: 1, perMs }, 1],
    ['past the end', 0.9, { fraction: 1.4, perMs: 0 }, 1],
    ['not a number', 0.2, { fraction: Number.NaN, perMs: 0 }, 0],
  ])('%s: eases over 100 ms and stays', (_name, drawn, target, end) => {
    const plan = planBar(drawn, target);
    expect(plan.durationMs).toBe(BAR_EASE_MS);
    expect(fractionAt(plan, 50)).toBeCloseTo((drawn + end) / 2);
    expect(fractionAt(plan, 10_000)).toBe(end);
  });
});
