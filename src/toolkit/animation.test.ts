/*
 * Drives the controller with a hand-advanced ticker, checking its values, its status changes and
 * its silence after disposal.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../test/fake_ticker';
import { AnimationController, type AnimationStatus } from './animation';

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration and reports completion once', () => {
    const ticker = new FakeTicker();
    const c = new AnimationController(1000, ticker);
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward(0);
    ticker.advance(500);
    expect(c.value).toBeCloseTo(0.5, 5);
    // Frames continue from 500 in 16 ms steps, so the last one falls at 1012 ms; progress is
    // capped, giving exactly 1.
    ticker.advance(600);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(c.isAnimating).toBe(false);
  });

  it('stops ticking after dispose', () => {
    const ticker = new FakeTicker();
    const c = new AnimationController(1000, ticker);
    const values: number[] = [];
    c.addListener((v) => values.push(v));
    c.forward();
    ticker.advance(100);
    c.dispose();
    // `forward` reports the starting value at once, and frames follow at 16 to 96 and at 100 ms,
    // so eight values have been seen.
    const seen = values.length;
    ticker.advance(2000);
    expect(values.length).toBe(seen);
    expect(() => c.forward()).toThrow();
  });
});
