/*
 * Feeds hand-made home documents to homeSections and checks which sections come out, in what order
 * and under which keys. Most cases reduce the result to short words with outline, so one array
 * shows both order and omissions; the others compare the section's fields. Odd shapes are expected
 * to shrink the page or fall back to empty values, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { type HomeSection, homeSections } from './home_layout';

/**
 * One item is the default because a row without items is dropped by rowOf. `extra` is spread last,
 * so it can also replace the title or the data.
 */
const row = (title: string, n = 1, extra: Record<string, unknown> = {}) => ({
  title,
  data: Array.from({ length: n }, (_, i) => ({ _id: `${title}-${i}`, title: `${title} ${i}` })),
  ...extra,
});

const DOC = {
  heroGlobal: { heading: 'Hi' },
  heroSection1: { title: 'One' },
  heroSection2: { title: 'Two' },
  spotlight: { slides: [] },
  lists: [row('A'), row('B')],
  lists2: [row('C')],
};

/** Each section as a short word: hero, slider, or the row's title. */
function outline(sections: HomeSection[]): string[] {
  return sections.map((s) => (s.kind === 'row' ? s.title : s.kind));
}

describe('layoutOrder', () => {
  it.each([
    ['absent: hero, slider, lists, lists2', undefined, ['hero', 'slider', 'A', 'B', 'C']],
    ['lists before hero; no slider, no lists2', 'lists,hero', ['A', 'B', 'hero']],
    ['a blank after the comma is another name', 'hero, slider', ['hero']],
    ['blank before a name', ' hero', []],
    ['empty: nothing below the header', '', []],
    ['repeats repeat', 'lists2,hero,lists2', ['C', 'hero', 'C']],
    ['unknown and empty parts give nothing', 'banner,,lists2,Hero,LISTS', ['C']],
    ['not trimmed at the end either', 'slider,lists ', ['slider']],
    ['not a text: the default', 42, ['hero', 'slider', 'A', 'B', 'C']],
  ])('%s', (_name, layoutOrder, expected) => {
    // For the absent case DOC itself is passed, so the member is really missing and not present
    // with the value undefined.
    const doc = layoutOrder === undefined ? DOC : { ...DOC, layoutOrder };
    expect(outline(homeSections(doc))).toEqual(expected);
  });

  it('builds the hero with empty objects for what the document lacks', () => {
    const [hero] = homeSections({ layoutOrder: 'hero', heroSection1: 'oops' });
    // The 0 in the key is the part's index in the order, here the first and only part.
    expect(hero).toEqual({ kind: 'hero', key: '0:hero', heroGlobal: {}, heroSection1: {}, heroSection2: {} });
  });

  it('hands the slider its spotlight object, or an empty one', () => {
    expect(homeSections({ ...DOC, layoutOrder: 'slider' })[0]).toMatchObject({ spotlight: { slides: [] } });
    expect(homeSections({ layoutOrder: 'slider', spotlight: [1] })[0]).toMatchObject({ spotlight: {} });
  });
});

describe('Continue Watching', () => {
  const items = [{ _id: 'v1', savedProgress: 3 }];

  it('comes directly below the header whatever the order says', () => {
    const sections = homeSections({ ...DOC, layoutOrder: 'lists,hero', continueWatching: items });
    expect(outline(sections)).toEqual(['Continue Watching', 'A', 'B', 'hero']);
    expect(sections[0]).toMatchObject({ isContinueWatching: true, style: null, type: null, items });
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
    ['not a list', { 0: items[0] }],
    ['only non-objects', [1, 'two', null]],
  ])('is left out when %s', (_name, continueWatching) => {
    expect(outline(homeSections({ ...DOC, layoutOrder: '', continueWatching }))).toEqual([]);
  });
});

describe('rows of lists and lists2', () => {
  it('passes title, items, style and type; other rows are not Continue Watching', () => {
    const [r] = homeSections({
      layoutOrder: 'lists',
      lists: [row('R', 2, { style: 'round', type: 'shorts' })],
    });
    expect(r).toMatchObject({
      kind: 'row',
      title: 'R',
      style: 'round',
      type: 'shorts',
      isContinueWatching: false,
    });
    // The kind check narrows the union so that `items` can be read; if the section were not a row,
    // the value would be false and the length check would fail.
    expect(r?.kind === 'row' && r.items).toHaveLength(2);
  });

  it.each([
    ['"data" empty', { title: 'X', data: [] }],
    ['"data" absent', { title: 'X' }],
    ['"data" an object', { title: 'X', data: { 0: {} } }],
    ['the row not an object', 'X'],
  ])('takes no room when %s', (_name, element) => {
    // Dropped elements still count in the keys: here A is "0:lists:0" and B is "0:lists:2",
    // because the index is the element's place in the list and not among the rows shown.
    expect(outline(homeSections({ layoutOrder: 'lists', lists: [row('A'), element, row('B')] }))).toEqual([
      'A',
      'B',
    ]);
  });

  it('reads an absent or odd title as empty, odd style and type as absent, and drops odd items', () => {
    const [r] = homeSections({
      layoutOrder: 'lists',
      lists: [{ title: 7, style: ['round'], type: 1, data: [null, { _id: 'a' }, 'b', { _id: 'c' }] }],
    });
    expect(r).toMatchObject({ title: '', style: null, type: null, items: [{ _id: 'a' }, { _id: 'c' }] });
  });

  it('a row list that is an object gives no rows', () => {
    expect(outline(homeSections({ layoutOrder: 'lists', lists: { a: row('A') } }))).toEqual([]);
  });

  it('keys sections by their place, so a refresh with the same layout keeps them', () => {
    const keys = (doc: object) => homeSections(doc as Record<string, unknown>).map((s) => s.key);
    // Naming "lists" twice gives both rows twice, under "0:lists:0", "0:lists:1", "1:lists:0" and
    // "1:lists:1". The leading part index is what keeps the repeated rows apart.
    const before = keys({ ...DOC, layoutOrder: 'lists,lists' });
    const after = keys({ ...DOC, layoutOrder: 'lists,lists', continueWatching: [{ _id: 'v' }] });
    expect(new Set(before).size).toBe(before.length);
    // The "Continue Watching" row has a fixed key and takes no index, so its arrival moves the
    // other sections down without renaming them.
    expect(after).toEqual(['continue', ...before]);
  });
});
