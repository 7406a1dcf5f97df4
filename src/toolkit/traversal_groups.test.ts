// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Direction } from './keys';
import { type Box, findNext, inDirection, NAV_GROUP, score } from './traversal';

type Rect = [left: number, top: number, width: number, height: number];

/**
 * A page laid out by hand: each element's box by id, and which ones scroll sideways. The test DOM
 * has no layout, so boxes and scroll sizes are given here.
 */
function page(html: string, boxes: Record<string, Rect>, scrollsX: string[] = []): HTMLElement {
  document.body.innerHTML = html;
  for (const [id, [left, top, width, height]] of Object.entries(boxes)) {
    const el = document.getElementById(id) as HTMLElement;
    el.getBoundingClientRect = () =>
      ({ left, top, right: left + width, bottom: top + height, width, height, x: left, y: top }) as DOMRect;
    Object.defineProperty(el, 'clientWidth', { value: width });
    Object.defineProperty(el, 'clientHeight', { value: height });
    Object.defineProperty(el, 'scrollWidth', { value: scrollsX.includes(id) ? width * 3 : width });
    Object.defineProperty(el, 'scrollHeight', { value: height });
    if (scrollsX.includes(id)) el.style.overflowX = 'auto';
    (el as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility = () => true;
  }
  return document.getElementById('scope') as HTMLElement;
}

afterEach(() => {
  document.body.innerHTML = '';
});

// A column of two strips; the focused card of the first lies partly beyond the column's right edge
// (its strip scrolled by touch, or a card scaled up on focus at the screen's edge).
const html = `
  <div id="scope">
    <div id="col" ${NAV_GROUP}="column">
      <div id="strip1"><div id="track1" ${NAV_GROUP}="row">
        <button id="a">a</button><button id="b">b</button><button id="c">c</button>
      </div></div>
      <div id="strip2"><div id="track2" ${NAV_GROUP}="row">
        <button id="d">d</button><button id="e">e</button>
      </div></div>
    </div>
  </div>`;
const boxes: Record<string, Rect> = {
  scope: [0, 0, 1920, 1080],
  col: [0, 0, 1920, 1080],
  strip1: [0, 0, 1920, 300],
  track1: [-400, 0, 3000, 300],
  a: [1400, 50, 280, 200],
  b: [1700, 50, 280, 200],
  c: [2000, 50, 280, 200],
  strip2: [0, 400, 1920, 300],
  track2: [0, 400, 3000, 300],
  d: [1400, 450, 280, 200],
  e: [1720, 450, 280, 200],
};

describe('groups holding the origin', () => {
  it.each<[string, Direction, string]>([
    ['right, past the column edge, to the next card of its strip', 'right', 'c'],
    ['left, back into the column', 'left', 'a'],
    ['down, to the card beneath it', 'down', 'e'],
  ])('from a card sticking out of its column: %s', (_name, dir, expected) => {
    const scope = page(html, boxes, ['strip1', 'strip2']);
    const origin = document.getElementById('b') as HTMLElement;
    expect(findNext(origin, dir, scope)?.id).toBe(expected);
  });

  it('still prunes groups that do not hold the origin', () => {
    // From the second strip's card moving up, the first strip is searched, and nothing goes below.
    const scope = page(html, boxes, ['strip1', 'strip2']);
    const origin = document.getElementById('e') as HTMLElement;
    expect(findNext(origin, 'up', scope)?.id).toBe('b');
    expect(findNext(origin, 'down', scope)).toBeNull();
  });
});

/** A small seeded generator: the same layouts on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const boxOf = (el: Element): Box => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
};

describe('a search that reads few boxes', () => {
  // Rows of unequal cards, each row scrolled its own way: the search reads a handful of boxes,
  // guessing where the origin's centre falls in a row and leaving the neighbours of far lines
  // unread, and must still find what scoring every control would. (Across a line it looks two
  // items either side at most: three rows keep every row within reach.)
  it('finds the best-scoring control, as scoring them all would', () => {
    const next = random(7);
    for (let layout = 0; layout < 40; layout++) {
      const rows = 2 + Math.floor(next() * 2);
      const rects: Record<string, Rect> = { scope: [0, 0, 1920, rows * 300], col: [0, 0, 1920, rows * 300] };
      let html = `<div id="scope"><div id="col" ${NAV_GROUP}="column">`;
      const strips: string[] = [];
      for (let r = 0; r < rows; r++) {
        const top = r * 300;
        const shift = -Math.floor(next() * 1500);
        const count = 1 + Math.floor(next() * 30);
        let x = shift;
        let cards = '';
        for (let c = 0; c < count; c++) {
          const width = 150 + Math.floor(next() * 250);
          rects[`c${r}-${c}`] = [x, top + 50, width, 150 + Math.floor(next() * 70)];
          cards += `<button id="c${r}-${c}">${r}.${c}</button>`;
          x += width + 20;
        }
        rects[`s${r}`] = [0, top, 1920, 300];
        rects[`t${r}`] = [shift, top, x - shift, 300];
        strips.push(`s${r}`);
        html += `<div id="s${r}"><div id="t${r}" ${NAV_GROUP}="row">${cards}</div></div>`;
      }
      const scope = page(`${html}</div></div>`, rects, strips);
      const controls = [...scope.querySelectorAll('button')];
      for (const origin of controls)
        for (const dir of ['up', 'down', 'left', 'right'] as const) {
          const o = boxOf(origin);
          const scores = controls
            .filter((c) => c !== origin && inDirection(o, boxOf(c), dir))
            .map((c) => score(o, boxOf(c), dir));
          const found = findNext(origin, dir, scope);
          const where = `layout ${layout}, ${dir} from ${origin.id}`;
          if (scores.length === 0) expect(found, where).toBeNull();
          else expect(found && score(o, boxOf(found), dir), where).toBeCloseTo(Math.min(...scores), 6);
        }
    }
  });
});
