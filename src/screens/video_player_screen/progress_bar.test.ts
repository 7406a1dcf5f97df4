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

  it.each([
    [-1, 'translateX(-100%)'],
    [0, 'translateX(-100%)'],
    [1.5, 'translateX(0%)'],
    [Number.NaN, 'translateX(-100%)'],
  ])('fraction %d is drawn as %s', (fraction, transform) => {
    expect(barTransform(fraction)).toBe(transform);
  });
});
