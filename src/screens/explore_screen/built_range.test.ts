/*
 * Checks the range arithmetic with plain numbers and no DOM. `builtRange` depends on what is
 * already built as well as on the scroll position, so its rows carry a current range;
 * `urgentRange` depends on the view alone.
 */
import { describe, expect, it } from 'vitest';
import { builtRange, urgentRange } from './built_range';

// A list of 100 entries 100 px apart in a 1,000 px view, built 500 px ahead.
const at = (lead: number, focused: number | null = null) => ({
  lead,
  view: 1000,
  pitch: 100,
  total: 100,
  ahead: 500,
  focused,
});

describe('builtRange', () => {
  // For the small move back, lead -4800 needs (4800 - 500) / 100 = 43 up to (1000 + 4800 + 500) /
  // 100 = 63. The slack is 500 / 100 = 5 entries, so the old end 65 stays, being no more than 68.
  // After the long move back the need ends at 45, and 65 lies beyond 50, so it is dropped.
  it.each([
    ['at the top: the view and what is ahead of it', { first: 0, last: 0 }, at(0), { first: 0, last: 15 }],
    ['list starting below the view', { first: 0, last: 0 }, at(2000), { first: 0, last: 0 }],
    ['list starting within reach below', { first: 0, last: 0 }, at(1200), { first: 0, last: 3 }],
    [
      'scrolled far: entries well above are dropped',
      { first: 0, last: 15 },
      at(-5000),
      { first: 45, last: 65 },
    ],
    [
      'a small move back builds the entries it reaches and keeps the rest',
      { first: 45, last: 65 },
      at(-4800),
      { first: 43, last: 65 },
    ],
    ['a small move on keeps what is built', { first: 45, last: 65 }, at(-5200), { first: 45, last: 67 }],
    [
      'a long move back builds what comes near and drops what is left far behind',
      { first: 45, last: 65 },
      at(-3000),
      { first: 25, last: 45 },
    ],
    ['at the end: never past the list', { first: 80, last: 100 }, at(-9500), { first: 90, last: 100 }],
    [
      'the focused entry stays built out of reach',
      { first: 0, last: 15 },
      at(-5000, 2),
      { first: 2, last: 65 },
    ],
    ['nothing to build', { first: 0, last: 0 }, { ...at(0), total: 0 }, { first: 0, last: 0 }],
  ])('%s', (_name, current, view, expected) => {
    expect(builtRange(current, view)).toEqual(expected);
  });
});

describe('urgentRange', () => {
  // At lead -5050 the view covers entries 50.5 to 60.5; rounding outwards gives 50 to 61, and one
  // more at each end gives 49 to 62.
  it.each([
    ['at the top: the view and one more', at(0), { first: 0, last: 11 }],
    ['scrolled: one more at each end', at(-5050), { first: 49, last: 62 }],
    ['the focused entry and its neighbours, out of view', at(-5000, 2), { first: 1, last: 61 }],
    ['at the end: never past the list', at(-9500), { first: 94, last: 100 }],
  ])('%s', (_name, view, expected) => {
    expect(urgentRange(view)).toEqual(expected);
  });
});
