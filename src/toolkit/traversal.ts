import { INERT_MARK } from './inert';
import type { Direction } from './keys';
import { SCROLL_CONTENT, scrollAxes, scrollerOf } from './overflow';
import { type DrawnOffsets, drawnOffsets, type Offset } from './scroll';

// Directional focus traversal over real DOM focus, scored like the W3C spatial-navigation draft:
// distance = euclidean(exit point, entry point) + orthogonal offset x weight - sqrt(overlap area),
// plus a small term for the offset of the centres that breaks ties within the origin's lane.
//
// Reading boxes is what costs on a slow TV, so the search reads as few as it can:
// - It goes best-first over `data-nav-group` elements (rows, grids, sections): a group is opened
//   only while even its nearest edge could beat the best candidate so far. A group that scrolls
//   counts as unbounded along its scroll axis, so controls scrolled out of view still take part.
//   Pruning is only sound if a group's box holds everything inside it: a group must not let its
//   children overflow it visibly (scrolling or clipping is fine). The groups holding the origin are
//   always opened, however far the origin sticks out of them.
// - A group marked "row" (children left to right in document order) or "column" (top to
//   bottom) is searched by bisection and a short scan instead of reading every child.

export const NAV_GROUP = 'data-nav-group';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ORTHOGONAL_WEIGHT: Record<Direction, number> = { left: 30, right: 30, up: 2, down: 2 };
// Candidates overlapping the origin's lane score alike; how far each centre lies from the
// origin's centre line breaks the tie. Small enough (under 2 px across a whole screen) never to
// outweigh a real difference in distance, and never negative, so lower bounds stay lower bounds.
const CENTRE_WEIGHT = 0.001;

export function isFocusable(element: Element): element is HTMLElement {
  const el = element as HTMLElement;
  if (typeof el.tabIndex !== 'number' || el.tabIndex < 0) return false;
  if (el.tagName === 'IFRAME' && !el.hasAttribute('tabindex')) return false;
  if ((el as HTMLButtonElement).disabled === true) return false;
  return el.getAttribute('aria-disabled') !== 'true';
}

const AT_REST: Offset = { x: 0, y: 0 };

/**
 * An element's box where it is laid out: a scroll content still playing a move back is drawn
 * displaced by `off`, which is taken out again so the search sees where controls really are.
 */
function boxOf(el: Element, off: Offset = AT_REST): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left - off.x, top: r.top - off.y, right: r.right - off.x, bottom: r.bottom - off.y };
}

/**
 * A control's box as laid out, without a scale of its own (the focus look grows a card by 1.15):
 * its layout size about the drawn centre. A grown card would otherwise reach over its neighbours
 * and make a taller one beside it count as lying below.
 */
export function controlBox(el: Element, off: Offset = AT_REST): Box {
  const box = boxOf(el, off);
  const h = el as HTMLElement;
  const w = h.offsetWidth;
  const ht = h.offsetHeight;
  // No layout size to go by (an engine without layout, an inline box): the drawn box it is.
  if (typeof w !== 'number' || typeof ht !== 'number' || w <= 0 || ht <= 0) return box;
  const dw = box.right - box.left - w;
  const dh = box.bottom - box.top - ht;
  // Only ever shrink: a box drawn smaller than laid out (a scale below 1) is left as drawn.
  if (dw <= 1 && dh <= 1) return box;
  // The scale grows the box away from its transform origin (a slide grows from its top-left
  // corner): the share of the growth before the origin is taken off the near side, the rest off
  // the far side, so a grown control keeps its laid-out edges.
  const [ox, oy] = getComputedStyle(h).transformOrigin.split(' ').map(parseFloat);
  const fx = Number.isFinite(ox) ? (ox as number) / w : 0.5;
  const fy = Number.isFinite(oy) ? (oy as number) / ht : 0.5;
  if (dw > 1) {
    box.left += dw * fx;
    box.right -= dw * (1 - fx);
  }
  if (dh > 1) {
    box.top += dh * fy;
    box.bottom -= dh * (1 - fy);
  }
  return box;
}

/** The displacement `el` is drawn with, given its parent's. */
function offsetIn(offsets: DrawnOffsets | null, el: Element, parent: Offset): Offset {
  const own = offsets?.get(el);
  return own ? { x: parent.x + own.x, y: parent.y + own.y } : parent;
}

/** The displacement of `el` from every playing scroll content it lies in (itself included). */
function offsetOf(offsets: DrawnOffsets | null, el: Element): Offset {
  if (!offsets) return AT_REST;
  let x = 0;
  let y = 0;
  for (let at: Element | null = el; at; at = at.parentElement) {
    const own = offsets.get(at);
    if (own) {
      x += own.x;
      y += own.y;
    }
  }
  return x === 0 && y === 0 ? AT_REST : { x, y };
}

/**
 * A group's box, unbounded along each axis it scrolls on. A row scrolls only sideways and a
 * column only up and down, which spares reading their scroll sizes.
 */
function groupBox(el: Element, off: Offset): Box {
  const box = boxOf(el, off);
  const kind = el.getAttribute(NAV_GROUP);
  // A scroller's content scrolls with it: it counts as unbounded like the scroller itself.
  const scroller = (el.hasAttribute(SCROLL_CONTENT) && scrollerOf(el)) || el;
  const axes = scrollAxes(scroller);
  const x = axes.x && kind !== 'column' && (kind === 'row' || scroller.scrollWidth > scroller.clientWidth);
  const y = axes.y && kind !== 'row' && (kind === 'column' || scroller.scrollHeight > scroller.clientHeight);
  if (x) {
    box.left = Number.NEGATIVE_INFINITY;
    box.right = Number.POSITIVE_INFINITY;
  }
  if (y) {
    box.top = Number.NEGATIVE_INFINITY;
    box.bottom = Number.POSITIVE_INFINITY;
  }
  return box;
}

/** Whether `c` lies beyond `o` in the direction (overlapping boxes included). */
export function inDirection(o: Box, c: Box, dir: Direction): boolean {
  switch (dir) {
    case 'down':
      return c.bottom > o.bottom + 0.5 && c.top >= o.top + 0.5;
    case 'up':
      return c.top < o.top - 0.5 && c.bottom <= o.bottom - 0.5;
    case 'right':
      return c.right > o.right + 0.5 && c.left >= o.left + 0.5;
    case 'left':
      return c.left < o.left - 0.5 && c.right <= o.right - 0.5;
  }
}

/** Whether a group could hold a candidate in the direction at all. */
function groupReaches(o: Box, g: Box, dir: Direction): boolean {
  switch (dir) {
    case 'down':
      return g.bottom > o.bottom + 0.5;
    case 'up':
      return g.top < o.top - 0.5;
    case 'right':
      return g.right > o.right + 0.5;
    case 'left':
      return g.left < o.left - 0.5;
  }
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Gap along the direction and offset across it, both 0 where the boxes overlap on that axis. */
function gaps(o: Box, c: Box, dir: Direction): { main: number; cross: number } {
  const vertical = dir === 'up' || dir === 'down';
  let main: number;
  if (dir === 'down') main = c.top - o.bottom;
  else if (dir === 'up') main = o.top - c.bottom;
  else if (dir === 'right') main = c.left - o.right;
  else main = o.left - c.right;
  const cross = vertical
    ? Math.max(0, c.left - o.right, o.left - c.right)
    : Math.max(0, c.top - o.bottom, o.top - c.bottom);
  return { main: Math.max(0, main), cross };
}

export function score(o: Box, c: Box, dir: Direction): number {
  const { main, cross } = gaps(o, c, dir);
  let overlapArea = 0;
  if (overlaps(o, c)) {
    overlapArea =
      (Math.min(o.right, c.right) - Math.max(o.left, c.left)) *
      (Math.min(o.bottom, c.bottom) - Math.max(o.top, c.top));
  }
  const vertical = dir === 'up' || dir === 'down';
  const centreOffset = vertical
    ? Math.abs(c.left + c.right - o.left - o.right) / 2
    : Math.abs(c.top + c.bottom - o.top - o.bottom) / 2;
  return (
    Math.sqrt(main * main + cross * cross) +
    cross * ORTHOGONAL_WEIGHT[dir] -
    Math.sqrt(overlapArea) +
    centreOffset * CENTRE_WEIGHT
  );
}

/** The least score any box inside `g` can reach. */
function lowerBound(o: Box, g: Box, dir: Direction): number {
  if (overlaps(o, g)) return Number.NEGATIVE_INFINITY;
  const { main, cross } = gaps(o, g, dir);
  return Math.sqrt(main * main + cross * cross) + cross * ORTHOGONAL_WEIGHT[dir];
}

function skipped(el: Element): boolean {
  return (
    el.hasAttribute('inert') ||
    el.hasAttribute(INERT_MARK) ||
    el.hasAttribute('hidden') ||
    el.getAttribute('aria-hidden') === 'true'
  );
}

interface Search {
  origin: Box;
  originEl: Element | null;
  dir: Direction;
  offsets: DrawnOffsets | null;
  exclude: Set<Element>;
  best: HTMLElement | null;
  bestScore: number;
}

/** Scores one control; returns its box, or null when it has none (display: none). */
function consider(search: Search, el: HTMLElement, off: Offset): Box | null {
  const box = controlBox(el, off);
  if (box.right - box.left <= 0 && box.bottom - box.top <= 0) return null;
  if (search.exclude.has(el) || !inDirection(search.origin, box, search.dir)) return box;
  const s = score(search.origin, box, search.dir);
  if (s < search.bestScore) {
    search.best = el;
    search.bestScore = s;
  }
  return box;
}

/** Work waiting in the best-first queue: a group to open, or the rest of a line to scan. */
interface Pending {
  bound: number;
  run: () => void;
}

type Queue = Pending[];

function queueGroup(search: Search, el: Element, queue: Queue, off: Offset, box = groupBox(el, off)): void {
  // A group holding the origin is always opened: the origin may stick out of its box (a card of a
  // strip scrolled by touch, or scaled up at the screen's edge), and its neighbours with it.
  if (search.originEl && el.contains(search.originEl)) {
    queue.push({ bound: Number.NEGATIVE_INFINITY, run: () => open(search, el, queue, off) });
    return;
  }
  if (!groupReaches(search.origin, box, search.dir)) return;
  const bound = lowerBound(search.origin, box, search.dir);
  if (bound < search.bestScore) queue.push({ bound, run: () => open(search, el, queue, off) });
}

function collect(search: Search, container: Element, queue: Queue, off: Offset): void {
  for (let child = container.firstElementChild; child; child = child.nextElementSibling) {
    if (skipped(child)) continue;
    const childOff = offsetIn(search.offsets, child, off);
    if (isFocusable(child)) consider(search, child, childOff);
    else if (child.hasAttribute(NAV_GROUP)) queueGroup(search, child, queue, childOff);
    // Plain wrappers cost no box reads: walk straight through them.
    else if (child.firstElementChild) collect(search, child, queue, childOff);
  }
}

/** The control an item of a line stands for: itself, or the single control it wraps. */
function itemControl(item: Element): HTMLElement | null {
  if (isFocusable(item)) return item;
  const inner = item.firstElementChild;
  return inner && !inner.nextElementSibling && !skipped(inner) && isFocusable(inner) ? inner : null;
}

/** Index of the child of `group` that holds `el`, or -1. */
function itemIndexOf(group: Element, el: Element): number {
  let item: Element | null = el;
  while (item && item.parentElement !== group) item = item.parentElement;
  if (!item) return -1;
  let index = 0;
  for (let sibling = item.previousElementSibling; sibling; sibling = sibling.previousElementSibling) index++;
  return index;
}

/**
 * A row or a column: its children follow each other along one axis in document order. Items are
 * controls or containers (sections, nested rows). Bisection finds where the origin falls on the
 * axis; along the axis the items are read one at a time, nearest first, as the queue reaches
 * them; across it only the items beside the origin can win.
 */
function collectLine(search: Search, group: Element, horizontal: boolean, queue: Queue, off: Offset): void {
  const items = group.children;
  const n = items.length;
  if (n === 0) return;
  const { origin, dir } = search;
  const boxes: (Box | null | undefined)[] = new Array(n);
  const handled: boolean[] = new Array(n);
  const itemOffs: Offset[] = new Array(n);
  const own = search.originEl ? itemIndexOf(group, search.originEl) : -1;

  const read = (i: number): Box | null => {
    let box = boxes[i];
    if (box !== undefined) return box;
    const item = items[i] as Element;
    if (skipped(item)) box = null;
    else {
      const itemOff = offsetIn(search.offsets, item, off);
      itemOffs[i] = itemOff;
      const control = itemControl(item);
      if (control) {
        box = control === search.originEl ? origin : consider(search, control, itemOff);
        handled[i] = true;
      } else box = item.firstElementChild ? groupBox(item, itemOff) : null;
    }
    boxes[i] = box;
    return box;
  };
  const handle = (i: number) => {
    const box = read(i);
    if (!box || handled[i]) return;
    handled[i] = true;
    queueGroup(search, items[i] as Element, queue, itemOffs[i] ?? off, box);
  };
  const start = (b: Box) => (horizontal ? b.left : b.top);
  const end = (b: Box) => (horizontal ? b.right : b.bottom);

  let lo = own;
  if (lo < 0) {
    // Search for the first item ending past the origin's centre, stepping over empty items. The
    // first and the last item are read first; once an item on each side of it has been read, the
    // next one read is the one their ends put it at, in proportion: a line of like items (cards of
    // one size) is found in a read or two more, where halving read one item per halving.
    const centre = horizontal ? (origin.left + origin.right) / 2 : (origin.top + origin.bottom) / 2;
    let hi = n;
    lo = 0;
    // The last item read before the centre and the first read past it, with their ends.
    let below = -1;
    let belowEnd = 0;
    let above = -1;
    let aboveEnd = 0;
    // Guesses can creep up one item at a time in a line of very unequal items: halving then ends it.
    let guesses = 0;
    while (lo < hi) {
      let mid = (lo + hi) >> 1;
      if (below < 0 && above < 0) mid = lo;
      else if (above < 0) mid = hi - 1;
      else if (below >= 0 && above > below && aboveEnd > belowEnd && guesses++ < 3) {
        const guess = below + Math.ceil(((centre - belowEnd) / (aboveEnd - belowEnd)) * (above - below));
        mid = Math.min(hi - 1, Math.max(lo, guess));
      }
      let probe = mid;
      while (probe < hi && !read(probe)) probe++;
      if (probe === hi) hi = mid;
      else {
        const at = end(read(probe) as Box);
        if (at < centre) {
          lo = probe + 1;
          below = probe;
          belowEnd = at;
        } else {
          hi = probe;
          above = probe;
          aboveEnd = at;
        }
      }
    }
    lo = Math.min(lo, n - 1);
  }

  const along = horizontal ? dir === 'left' || dir === 'right' : dir === 'up' || dir === 'down';
  if (!along) {
    // Across the line only the items beside the origin's can win: two on each side at most, read
    // outwards as the queue reaches them. An item starts past the end of the one before it, so
    // its offset across from the origin is at least that far, and the items further out are
    // left unread once the best so far is nearer than that (the rows beside a card's own, on a
    // move along it). Where the offset may be 0, the item may overlap the origin and is read.
    handle(lo);
    const weight = 1 + ORTHOGONAL_WEIGHT[dir];
    const near = horizontal ? origin.left : origin.top;
    const far = horizontal ? origin.right : origin.bottom;
    const across = (i: number, step: 1 | -1, edge: number, left: number) => {
      if (left === 0 || i < 0 || i >= n) return;
      const gap = step > 0 ? edge - far : near - edge;
      queue.push({
        bound: gap > 0 ? gap * weight : Number.NEGATIVE_INFINITY,
        run: () => {
          const box = read(i);
          handle(i);
          across(i + step, step, box ? (step > 0 ? end(box) : start(box)) : edge, left - 1);
        },
      });
    };
    const middle = read(lo);
    across(lo - 1, -1, middle ? start(middle) : near, 2);
    across(lo + 1, 1, middle ? end(middle) : far, 2);
    return;
  }
  const step = dir === 'right' || dir === 'down' ? 1 : -1;
  const gapTo = (box: Box) =>
    Math.max(
      0,
      step > 0
        ? start(box) - (horizontal ? origin.right : origin.bottom)
        : (horizontal ? origin.left : origin.top) - end(box),
    );
  const scanFrom = (i: number) => {
    for (; i >= 0 && i < n; i += step) {
      const box = read(i);
      if (!box) continue;
      const gap = gapTo(box);
      if (gap >= search.bestScore) return;
      if (handled[i]) continue;
      // Containers are opened in turn with everything else, so the scan waits its turn too.
      handle(i);
      const next = i + step;
      queue.push({ bound: gap, run: () => scanFrom(next) });
      return;
    }
  };
  handle(lo);
  scanFrom(lo + step);
}

function open(search: Search, group: Element, queue: Queue, off: Offset): void {
  const kind = group.getAttribute(NAV_GROUP);
  if (kind === 'row' || kind === 'column') collectLine(search, group, kind === 'row', queue, off);
  else collect(search, group, queue, off);
}

/** Best-first: the nearest pending work runs first, so farther groups are skipped unread. */
function walk(search: Search, scope: Element): void {
  const queue: Queue = [];
  const off = offsetOf(search.offsets, scope);
  if (scope.hasAttribute(NAV_GROUP)) open(search, scope, queue, off);
  else collect(search, scope, queue, off);
  while (queue.length > 0) {
    let at = 0;
    for (let i = 1; i < queue.length; i++)
      if ((queue[i] as Pending).bound < (queue[at] as Pending).bound) at = i;
    const next = queue[at] as Pending;
    queue[at] = queue[queue.length - 1] as Pending;
    queue.pop();
    if (next.bound < search.bestScore) next.run();
  }
}

function visible(el: HTMLElement): boolean {
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/**
 * The control to focus when moving from `origin` in `dir` within `scope`, or null when there is
 * none. `origin` may be a control or a bare box (where focus was before its control went away).
 */
export function findNext(origin: Element | Box, dir: Direction, scope: Element): HTMLElement | null {
  const originEl = origin instanceof Element ? origin : null;
  const offsets = drawnOffsets();
  const originBox = originEl ? controlBox(originEl, offsetOf(offsets, originEl)) : (origin as Box);
  const exclude = new Set<Element>();
  if (originEl) exclude.add(originEl);
  // A winner hidden by `visibility` is rare; checking only winners keeps the common path cheap.
  for (let attempt = 0; attempt < 8; attempt++) {
    const search: Search = {
      origin: originBox,
      originEl,
      dir,
      offsets,
      exclude,
      best: null,
      bestScore: Number.POSITIVE_INFINITY,
    };
    walk(search, scope);
    if (!search.best || visible(search.best)) return search.best;
    exclude.add(search.best);
  }
  return null;
}

/** Every control in `scope` that could take focus now and lies on screen, in document order. */
function controlsOnScreen(scope: Element): { el: HTMLElement; box: Box; whole: boolean }[] {
  const out: { el: HTMLElement; box: Box; whole: boolean }[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const offsets = drawnOffsets();
  const visit = (container: Element, off: Offset) => {
    for (let child = container.firstElementChild; child; child = child.nextElementSibling) {
      if (skipped(child)) continue;
      const childOff = offsetIn(offsets, child, off);
      if (isFocusable(child)) {
        const b = controlBox(child, childOff);
        if (b.right - b.left <= 0 || b.bottom - b.top <= 0) continue;
        if (b.right <= 0 || b.bottom <= 0 || b.left >= vw || b.top >= vh) continue;
        if (!visible(child)) continue;
        const whole = b.left >= -0.5 && b.top >= -0.5 && b.right <= vw + 0.5 && b.bottom <= vh + 0.5;
        out.push({ el: child, box: b, whole });
        continue;
      }
      if (child.firstElementChild) visit(child, childOff);
    }
  };
  visit(scope, offsetOf(offsets, scope));
  return out;
}

/** Controls wholly on screen, or, when none is, those partly on screen. */
function startCandidates(scope: Element) {
  const all = controlsOnScreen(scope);
  const whole = all.filter((c) => c.whole);
  return whole.length > 0 ? whole : all;
}

/** Reading order: by line (boxes whose vertical spans overlap by half share one), then left to right. */
function readsBefore(a: Box, b: Box): boolean {
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  const sameLine = overlap > Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
  if (!sameLine) return a.top < b.top;
  return a.left < b.left;
}

/**
 * The control to start from when nothing has focus: of the controls on screen, the first in
 * reading order from the side the key comes from (down or right: from the top left; up or left:
 * from the bottom right).
 */
export function findEdge(dir: Direction, scope: Element): HTMLElement | null {
  const fromStart = dir === 'down' || dir === 'right';
  let best: { el: HTMLElement; box: Box } | null = null;
  for (const c of startCandidates(scope)) {
    if (!best || (fromStart ? readsBefore(c.box, best.box) : readsBefore(best.box, c.box))) best = c;
  }
  return best?.el ?? null;
}

/**
 * The control to give focus when it fell to nothing: the one nearest to `box` (where focus was)
 * within the innermost of `groups` that still holds a control on screen; null when none does.
 */
export function findNearest(box: Box, groups: readonly Element[], scope: Element): HTMLElement | null {
  const candidates = startCandidates(scope);
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  for (const group of groups) {
    if (!group.isConnected || !scope.contains(group)) continue;
    let best: HTMLElement | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const c of candidates) {
      if (!group.contains(c.el)) continue;
      const d = Math.hypot((c.box.left + c.box.right) / 2 - cx, (c.box.top + c.box.bottom) / 2 - cy);
      if (d < bestDistance) {
        best = c.el;
        bestDistance = d;
      }
    }
    if (best) return best;
  }
  return null;
}

/** The rows and sections around a control, innermost first: where focus looks first when it is lost. */
export function groupsAround(el: Element, scope: Element | null): Element[] {
  const out: Element[] = [];
  for (let at = el.parentElement; at && at !== scope; at = at.parentElement) {
    const kind = at.getAttribute(NAV_GROUP);
    if ((kind !== null && kind !== 'column') || at.hasAttribute('data-section') || at.tagName === 'SECTION')
      out.push(at);
  }
  return out;
}
