/*
 * Checks that an entry counts only when it starts strictly before the limit: at 100 the second
 * entry is still out, at 101 it is in.
 */
import { describe, expect, it } from 'vitest';
import { dueCount } from './lazy_build';

describe('dueCount', () => {
  // Entries of 100, 50 and 200: they span 0-100, 100-150 and 150-350.
  const ends = [100, 150, 350];
  it.each([
    [0, 0],
    [1, 1],
    [100, 1],
    [101, 2],
    [150, 2],
    [151, 3],
    [10_000, 3],
    [-5, 0],
  ])('entries starting before %d: %d', (until, count) => {
    expect(dueCount(ends, until)).toBe(count);
  });
  it('an empty run has nothing due', () => {
    expect(dueCount([], 1000)).toBe(0);
  });
});
