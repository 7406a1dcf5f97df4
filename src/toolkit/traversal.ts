import type { Direction } from './keys';

// Directional focus traversal over real DOM focus, scored like the W3C spatial-navigation draft:
// distance = euclidean(exit point, entry point) + orthogonal offset x weight - sqrt(overlap area).
// To stay cheap with thousands of cards, the walk reads one box per `data-nav-group` (rows,
// grids, sections) and skips a whole group when even its nearest edge cannot beat the best
// candidate found so far. A scrolling group counts with its full scroll extent, so cards
// scrolled out of view still take part.

export const NAV_GROUP = 'data-nav-group';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ORTHOGONAL_WEIGHT: Record<Direction, number> = { left: 30, right: 30, up: 2, down: 2 };

export function isFocusable(element: Element): element is HTMLElement {
  const el = element as HTMLElement;
  if (typeof el.tabIndex !== 'number' || el.tabIndex < 0) return false;
  if (el.tagName === 'IFRAME' && !el.hasAttribute('tabindex')) return false;
  if ((el as HTMLButtonElement).disabled === true) return false;
  return el.getAttribute('aria-disabled') !== 'true';
}

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** The group's box grown to its scrollable content, so off-screen children are inside it. */
function groupBox(el: HTMLElement): Box {
  const box = boxOf(el);
  if (el.scrollWidth > el.clientWidth + 1) {
    box.left -= el.scrollLeft;
    box.right = box.left + el.scrollWidth;
  }
  if (el.scrollHeight > el.clientHeight + 1) {
    box.top -= el.scrollTop;
    box.bottom = box.top + el.scrollHeight;
  }
  return box;
}

/** Whether any part of `c` lies beyond `o` in the direction (overlapping boxes included). */
function inDirection(o: Box, c: Box, dir: Direction): boolean {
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

/** Whether a group could contain a candidate in the direction at all. */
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

/** Gap along the direction and offset across it, both 0 when the boxes overlap on that axis. */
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
  const euclidean = Math.sqrt(main * main + cross * cross);
  let overlapArea = 0;
  if (overlaps(o, c)) {
    const w = Math.min(o.right, c.right) - Math.max(o.left, c.left);
    const h = Math.min(o.bottom, c.bottom) - Math.max(o.top, c.top);
    overlapArea = w * h;
  }
  return euclidean + cross * ORTHOGONAL_WEIGHT[dir] - Math.sqrt(overlapArea);
}

/** The least score any box inside `g` can reach. */
function lowerBound(o: Box, g: Box, dir: Direction): number {
  if (overlaps(o, g)) return Number.NEGATIVE_INFINITY;
  const { main, cross } = gaps(o, g, dir);
  return Math.sqrt(main * main + cross * cross) + cross * ORTHOGONAL_WEIGHT[dir];
}

function skipped(el: Element): boolean {
  return el.hasAttribute('inert') || el.hasAttribute('hidden') || el.getAttribute('aria-hidden') === 'true';
}

interface Search {
  origin: Box;
  dir: Direction;
  exclude: Set<Element>;
  best: HTMLElement | null;
  bestScore: number;
}

function consider(search: Search, el: HTMLElement): void {
  if (search.exclude.has(el)) return;
  const box = boxOf(el);
  if (box.right - box.left <= 0 && box.bottom - box.top <= 0) return;
  if (!inDirection(search.origin, box, search.dir)) return;
  const s = score(search.origin, box, search.dir);
  if (s < search.bestScore) {
    search.best = el;
    search.bestScore = s;
  }
}

function walk(search: Search, container: Element): void {
  let groups: { el: Element; bound: number }[] | null = null;
  for (let child = container.firstElementChild; child; child = child.nextElementSibling) {
    if (skipped(child)) continue;
    if (isFocusable(child)) {
      consider(search, child);
    } else if (child.hasAttribute(NAV_GROUP)) {
      const box = groupBox(child as HTMLElement);
      if (!groupReaches(search.origin, box, search.dir)) continue;
      groups ??= [];
      groups.push({ el: child, bound: lowerBound(search.origin, box, search.dir) });
    } else if (child.firstElementChild) {
      walk(search, child);
    }
  }
  if (!groups) return;
  // Nearest groups first, so the best score drops early and farther groups are skipped unread.
  groups.sort((a, b) => a.bound - b.bound);
  for (const group of groups) {
    if (group.bound >= search.bestScore) break;
    walk(search, group.el);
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
  const originBox = origin instanceof Element ? boxOf(origin) : origin;
  const exclude = new Set<Element>();
  if (origin instanceof Element) exclude.add(origin);
  // A winner hidden by `visibility` is rare; checking only winners keeps the common path cheap.
  for (let attempt = 0; attempt < 8; attempt++) {
    const search: Search = {
      origin: originBox,
      dir,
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

/**
 * The control to start from when nothing has focus: down or right starts at the top-left-most
 * control, up or left at the bottom-right-most.
 */
export function findEdge(dir: Direction, scope: Element): HTMLElement | null {
  const fromStart = dir === 'down' || dir === 'right';
  let best: HTMLElement | null = null;
  let bestKey = Number.POSITIVE_INFINITY;
  const visit = (container: Element) => {
    for (let child = container.firstElementChild; child; child = child.nextElementSibling) {
      if (skipped(child)) continue;
      if (isFocusable(child)) {
        const b = boxOf(child);
        if (b.right - b.left <= 0 && b.bottom - b.top <= 0) continue;
        if (!visible(child)) continue;
        // Rows first, then columns; 10000 keeps a row's lead ahead of any column offset.
        const key = fromStart ? b.top * 10000 + b.left : -(b.bottom * 10000 + b.right);
        if (key < bestKey) {
          best = child;
          bestKey = key;
        }
        continue;
      }
      if (child.firstElementChild) visit(child);
    }
  };
  visit(scope);
  return best;
}
