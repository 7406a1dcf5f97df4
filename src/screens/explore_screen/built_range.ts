// Which entries of a long list of equally spaced entries are built, from the scroll position alone.

/** Built entries `[first, last)`; the rest is reserved space before and after them. */
export interface BuiltRange {
  first: number;
  last: number;
}

export interface ListView {
  /** Where the list's start is, relative to the start of the scroller's visible part (px; < 0 once scrolled past). */
  lead: number;
  /** The visible length of the scroller (px). */
  view: number;
  /** The distance from one entry's start to the next (px). */
  pitch: number;
  total: number;
  /** How far beyond the visible part entries are built (px). */
  ahead: number;
  /** The entry holding the focus, which stays built wherever it is; null when none does. */
  focused: number | null;
}

/**
 * The entries within `ahead` of the visible part, widened to the focused one. Entries already built
 * stay until they are more than twice `ahead` away, so a small move back and forth builds nothing.
 */
export function builtRange(current: BuiltRange, v: ListView): BuiltRange {
  const pitch = Math.max(1, v.pitch);
  const clamp = (n: number) => Math.max(0, Math.min(v.total, n));
  const from = (-v.lead - v.ahead) / pitch;
  const to = (v.view - v.lead + v.ahead) / pitch;
  const keep = Math.ceil(v.ahead / pitch);
  let first = clamp(Math.floor(from));
  let last = clamp(Math.ceil(to));
  if (current.first <= first && current.first >= first - keep) first = current.first;
  if (current.last >= last && current.last <= last + keep) last = current.last;
  if (v.focused !== null && v.focused >= 0 && v.focused < v.total) {
    first = Math.min(first, v.focused);
    last = Math.max(last, v.focused + 1);
  }
  return last <= first ? { first: 0, last: 0 } : { first, last };
}

/**
 * The entries on view, one more at each end, and those beside the focused one: what the next frame
 * may show or the next key reach, which is built at once; the rest of `builtRange` may wait.
 */
export function urgentRange(v: Omit<ListView, 'ahead'>): BuiltRange {
  const pitch = Math.max(1, v.pitch);
  let first = Math.floor(-v.lead / pitch) - 1;
  let last = Math.ceil((v.view - v.lead) / pitch) + 1;
  if (v.focused !== null) {
    first = Math.min(first, v.focused - 1);
    last = Math.max(last, v.focused + 2);
  }
  return { first: Math.max(0, first), last: Math.min(v.total, last) };
}
