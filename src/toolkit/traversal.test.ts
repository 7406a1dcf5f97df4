import { describe, expect, it } from 'vitest';
import type { Direction } from './keys';
import { type Box, score } from './traversal';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/** The candidate a move picks: the lowest score, the first one on a tie (document order). */
function pick(origin: Box, dir: Direction, candidates: Record<string, Box>): string {
  let best = '';
  let bestScore = Number.POSITIVE_INFINITY;
  for (const [name, c] of Object.entries(candidates)) {
    const s = score(origin, c, dir);
    if (s < bestScore) {
      best = name;
      bestScore = s;
    }
  }
  return best;
}

// A wide card over a row of unequal cards, all of them overlapping its lane.
const wide = box(200, 0, 600, 200);
const row = {
  edge: box(0, 240, 220, 120), // overlaps by 20 px only, and comes first
  left: box(240, 240, 120, 120),
  centred: box(380, 240, 240, 120), // centre 500: right beneath the wide card's
  right: box(640, 240, 180, 120),
};

describe('ties in a lane', () => {
  it.each<[string, Box, Direction, Record<string, Box>, string]>([
    ['down from a wide card: the card beneath its centre', wide, 'down', row, 'centred'],
    [
      'down, without the centred card: the nearer centre of the rest',
      wide,
      'down',
      { ...row, centred: box(0, 0, 0, 0) },
      'left',
    ],
    [
      'up into the wide card row: the centre line of the small card decides',
      box(240, 240, 120, 120),
      'up',
      { a: box(0, 0, 250, 200), b: box(260, 0, 400, 200) },
      'b',
    ],
    [
      'sideways: the card level with the origin, not the one barely overlapping its band',
      box(0, 100, 200, 200),
      'right',
      { high: box(240, -90, 200, 200), level: box(240, 120, 200, 200) },
      'level',
    ],
  ])('%s', (_name, origin, dir, candidates, expected) => {
    const present = Object.fromEntries(Object.entries(candidates).filter(([, c]) => c.right > c.left));
    expect(pick(origin, dir, present)).toBe(expected);
  });

  it('never outweighs a real difference in distance', () => {
    // Barely overlapping but 2 px nearer beats perfectly centred but farther.
    const near = box(0, 238, 220, 120);
    const far = box(380, 240, 240, 120);
    expect(pick(wide, 'down', { far, near })).toBe('near');
  });

  it('adds nothing when the centres line up, and never lowers a score', () => {
    const o = box(100, 0, 200, 100);
    const straight = box(100, 150, 200, 100);
    expect(score(o, straight, 'down')).toBe(50);
    for (const c of Object.values(row)) {
      const shifted = { ...c, left: c.left + 1, right: c.right + 1 };
      expect(score(wide, c, 'down')).toBeGreaterThanOrEqual(40);
      expect(score(wide, shifted, 'down')).toBeGreaterThanOrEqual(40);
    }
  });
});
