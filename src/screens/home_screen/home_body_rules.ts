// Whether a large document's head, cut from the start of its body's text, may stand for the start of
// the whole document once that is parsed.

import { asList, defineMember, getMember, isJsonObject, type JsonObject } from '../../services/json';
import { homeSections } from './home_layout';

/**
 * Whether the head is the body itself cut after its last row, and the sections it makes are the
 * first sections of the whole document: then the page drawn from it needs only the rest added.
 */
export function headFits(headText: string, body: unknown, whole: JsonObject): boolean {
  let head: unknown;
  try {
    head = JSON.parse(headText);
  } catch {
    return false;
  }
  const headData = getMember(head, 'data');
  if (!isJsonObject(headData)) return false;
  const names = Object.keys(headData);
  const last = names[names.length - 1];
  const rows = last === undefined ? null : asList(headData[last]);
  if (last === undefined || rows === null) return false;
  const expected = cutCopy(body, 'data', (value) =>
    cutCopy(value, last, (list) => sliced(list, rows.length)),
  );
  if (expected === null || JSON.stringify(expected) !== JSON.stringify(head)) return false;
  const headKeys = homeSections(headData).map((s) => s.key);
  const wholeKeys = homeSections(whole).map((s) => s.key);
  return headKeys.every((key, i) => wholeKeys[i] === key);
}

/** A copy of `value`'s members up to `name`, whose value is mapped by `last`; null when it has none. */
function cutCopy(value: unknown, name: string, last: (member: unknown) => unknown): JsonObject | null {
  if (!isJsonObject(value)) return null;
  const copy: JsonObject = {};
  for (const key of Object.keys(value)) {
    const member = key === name ? last(value[key]) : value[key];
    if (member === null && key === name) return null;
    defineMember(copy, key, member);
    if (key === name) return copy;
  }
  return null;
}

function sliced(value: unknown, count: number): unknown[] | null {
  const list = asList(value);
  return list === null ? null : list.slice(0, count);
}
