// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Direction } from './keys';
import { findNext, NAV_GROUP } from './traversal';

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
