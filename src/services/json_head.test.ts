/*
 * Feeds `cutHead` home bodies that stop at a chosen place and compares the head it returns with
 * the rows that were whole by then. The prefixes come from `upTo` or a plain slice, and a head is
 * parsed back, so it must be valid JSON as well as hold the right rows. The last table covers
 * prefixes that must give null.
 */
import { describe, expect, it } from 'vitest';
import { cutHead } from './json_head';

/**
 * The inner title holds escaped quotes and closing brackets, so a scan that took string content
 * for structure would end the row too early.
 */
const row = (n: number) => ({ title: `Row ${n}`, data: [{ _id: `v${n}`, title: 'a "quoted" ] } title' }] });
const body = (data: Record<string, unknown>) => JSON.stringify({ success: true, data });

/** The text up to just before `marker`'s first place in it. */
const upTo = (text: string, marker: string) => text.slice(0, text.indexOf(marker));

describe('cutHead', () => {
  const three = body({ layoutOrder: 'lists', lists: [row(0), row(1), row(2)] });
  const cut = (prefix: string) => {
    const head = cutHead(prefix);
    return head === null ? null : JSON.parse(head);
  };

  // The second marker first matches inside row 1, so that prefix stops just before an escaped
  // quote's text; no closing quote is found and the cut stays at the end of row 0.
  it.each([
    ['in the third row', upTo(three, '"Row 2"'), [row(0), row(1)]],
    [
      'in a string holding brackets and quotes',
      upTo(three, 'quoted\\" ] } title"}]},{"title":"Row 2'),
      [row(0)],
    ],
    ['right after a row', upTo(three, ',{"title":"Row 2"'), [row(0), row(1)]],
  ])('cuts a prefix ending %s after the last whole row', (_name, prefix, rows) => {
    expect(cut(prefix)).toEqual({ success: true, data: { layoutOrder: 'lists', lists: rows } });
  });

  it('keeps lists that are whole and cuts the second row list', () => {
    const text = body({ lists: [row(0)], hero: { a: [1, 2] }, lists2: [row(1), row(2)] });
    expect(cut(upTo(text, '"Row 2"'))).toEqual({
      success: true,
      data: { lists: [row(0)], hero: { a: [1, 2] }, lists2: [row(1)] },
    });
  });

  it('reads member names as JSON does', () => {
    // The doubled backslashes leave JSON escapes in the text, so the names match only once they
    // are decoded.
    const text = '{"success":true,"d\\u0061ta":{"li\\u0073ts":[{"title":"A"},{"title":"B"}]}}';
    expect(cut(upTo(text, '{"title":"B"'))).toEqual({ success: true, data: { lists: [{ title: 'A' }] } });
  });

  it('cuts bare rows only where they surely end', () => {
    const text = '{"data":{"lists":[12,true,345]}}';
    // The prefix ends in `34`, which could still gain digits, so the cut stays after `true`.
    expect(cut(text.slice(0, text.indexOf('345') + 2))).toEqual({ data: { lists: [12, true] } });
  });

  // In the "hero" case the row list is the fourth open container, not the third; the whole
  // document leaves none open.
  it.each([
    ['inside another member', upTo(body({ lists: [row(0)], hero: { title: 'x'.repeat(50) } }), 'xxxx')],
    ['before a whole row', upTo(three, '"Row 0"')],
    [
      "inside rows that are not the document's",
      upTo(JSON.stringify({ data: { hero: { lists: [row(0), row(1)] } } }), '"Row 1"'),
    ],
    [
      'inside rows of another member than "data"',
      upTo(JSON.stringify({ other: { lists: [row(0), row(1)] } }), '"Row 1"'),
    ],
    ['after the whole document', three],
    [
      'in a body that is not an object',
      upTo(JSON.stringify([{ data: { lists: [row(0), row(1)] } }]), '"Row 1"'),
    ],
  ])('has no head for a prefix ending %s', (_name, prefix) => {
    expect(cutHead(prefix)).toBeNull();
  });
});
