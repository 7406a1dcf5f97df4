// The start of a large home body as a JSON text of its own: the body cut after the last whole row
// that a prefix of its text holds, so the first rows can be drawn while the whole body is still
// being read elsewhere. Not a validator: whoever reads the whole body decides whether the cut is
// faithful to it.

/** Members of "data" that hold the page's rows, one element per row. */
const ROW_MEMBERS = ['lists', 'lists2'];

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const COMMA = 44;
const COLON = 58;

interface Frame {
  list: boolean;
  /** The member being read (objects only). */
  key: string | null;
  expectKey: boolean;
}

/**
 * `prefix` (the start of a body `{..., "data": {..., "lists": [row, row, ...`) cut after the last
 * whole element of "data"."lists" or "data"."lists2" it holds, with the containers closed. Null when
 * the prefix does not end inside such a list, or holds none of its elements whole.
 */
export function cutHead(prefix: string): string | null {
  const stack: Frame[] = [];
  /** Where the last whole row ends, in the row list now open. */
  let cut = -1;
  let i = 0;
  const n = prefix.length;
  while (i < n) {
    const c = prefix.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(prefix, i);
      if (end < 0) break;
      const top = stack[stack.length - 1];
      if (top && !top.list && top.expectKey) {
        // Only the names on the way to the rows matter; deeper ones are skipped unread.
        top.key = stack.length <= 2 ? keyText(prefix.slice(i + 1, end)) : '';
        top.expectKey = false;
      } else if (stack.length === 3 && inRows(stack)) cut = end + 1;
      i = end + 1;
      continue;
    }
    if (c === OPEN_OBJECT || c === OPEN_LIST) {
      stack.push({ list: c === OPEN_LIST, key: null, expectKey: c === OPEN_OBJECT });
      if (stack.length === 3 && inRows(stack)) cut = -1;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      stack.pop();
      if (stack.length === 3 && inRows(stack)) cut = i + 1;
    } else if (c === COMMA) {
      const top = stack[stack.length - 1];
      if (top && !top.list) top.expectKey = true;
    } else if (c !== COLON && c > 32 && stack.length === 3 && inRows(stack)) {
      // A bare value (number, true, false, null) as a row: it ends where the next delimiter starts.
      let j = i + 1;
      while (j < n && !isDelimiter(prefix.charCodeAt(j))) j++;
      if (j === n) break;
      cut = j;
      i = j;
      continue;
    }
    i++;
  }
  if (stack.length < 3 || !inRows(stack) || cut < 0) return null;
  return `${prefix.slice(0, cut)}]}}`;
}

/** Whether the third open container is a row list of the body's "data". */
function inRows(stack: Frame[]): boolean {
  const [body, data, rows] = stack;
  if (body === undefined || data === undefined || rows === undefined) return false;
  return (
    !body.list &&
    body.key === 'data' &&
    !data.list &&
    data.key !== null &&
    ROW_MEMBERS.includes(data.key) &&
    rows.list
  );
}

/** Index of the quote closing the string opened at `start`, or -1 when the prefix ends first. */
function stringEnd(text: string, start: number): number {
  let at = start;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return at;
  }
}

function keyText(raw: string): string {
  if (raw.indexOf('\\') < 0) return raw;
  try {
    const value: unknown = JSON.parse(`"${raw}"`);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

function isDelimiter(c: number): boolean {
  return c === COMMA || c === CLOSE_LIST || c === CLOSE_OBJECT || c <= 32;
}
