/*
 * Checks the bar's arithmetic on plain objects that carry only a style, so no DOM is needed. The
 * cases cover the two limits below which sync writes nothing, the easing of a jump, and the
 * clamping in barTransform. Distances are measured from the fraction last written, not the one
 * last asked for, so the order of the sync calls within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { barTransform, ProgressBarAnimator } from './progress_bar';

describe('progress bar', () => {
  const fills = () => [{ style: { transform: '' } }, { style: { transform: '' } }];

  it('moves fill and glow together, and only when the change shows', () => {
    const [fill, glow] = fills();
    if (!fill || !glow) throw new Error('fills');
    const bar = new ProgressBarAnimator([fill, glow], 0.25);
    // Under a tenth of a per cent: nothing is written.
    expect(bar.sync(0.2505)).toBe(false);
    expect(fill.style.transform).toBe('');
    expect(bar.sync(0.5)).toBe(true);
    expect(fill.style.transform).toBe('translateX(-50%)');
    expect(glow.style.transform).toBe('translateX(-50%)');
    expect(bar.drawn).toBe(0.5);
  });

  it('waits for a step when nothing else is redrawn, and catches up with the next redraw', () => {
    const [fill] = fills();
    if (!fill) throw new Error('fills');
    const bar = new ProgressBarAnimator([fill], 0.5);
    // A change of 0.002 is under the 0.0025 step but over the 0.001 tolerance, so only the call
    // without alone draws it. From 0.502, 0.503 waits and 0.505 is drawn.
    expect(bar.sync(0.502, true)).toBe(false);
    expect(bar.sync(0.502)).toBe(true);
    expect(bar.sync(0.503, true)).toBe(false);
    expect(bar.sync(0.505, true)).toBe(true);
    expect(fill.style.transform).toBe('translateX(-49.5%)');
  });

  it('eases a jump over 100 ms, and sets small steps at once', () => {
    const calls: number[] = [];
    const fill = {
      style: { transform: '' },
      animate: (_k: Keyframe[], o: KeyframeAnimationOptions) => calls.push(Number(o.duration)),
    };
    const bar = new ProgressBarAnimator([fill], 0.1);
    // 0.005 is under the 0.01 jump limit, so animate is not called.
    bar.sync(0.105);
    expect(calls).toEqual([]);
    bar.sync(0.6);
    expect(calls).toEqual([100]);
    expect(fill.style.transform).toBe('translateX(-40%)');
  });

  it.each([
    [-1, 'translateX(-100%)'],
    [0, 'translateX(-100%)'],
    [1.5, 'translateX(0%)'],
    [Number.NaN, 'translateX(-100%)'],
  ])('fraction %d is drawn as %s', (fraction, transform) => {
    expect(barTransform(fraction)).toBe(transform);
  });
});
