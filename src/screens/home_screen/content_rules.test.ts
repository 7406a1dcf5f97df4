/*
 * Tables of plain items and expected answers pin down how content cards are sized, illustrated,
 * captioned and opened. In most tables a row starts with its case name, which %s puts into the
 * test title, followed by the arguments and the expected result. Nothing is rendered or fetched
 * and no state passes between cases, so they can run in any order. Many rows satisfy two rules at
 * once, because the order in which the rules are tried is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  _resolveImageUrl,
  cardAction,
  cardCaption,
  cardSize,
  isPremium,
  isShortsCard,
  progressFraction,
  stripHeight,
} from './content_rules';

/**
 * Passed explicitly to _resolveImageUrl, so its default argument, which calls contentBaseUrl(), is
 * not evaluated here.
 */
const BASE = 'https://content.example';
const ID = 'dQw4w9WgXcQ';
/**
 * The one address expected from every recognised link form below; the id is cut out of the link
 * and nothing else of it survives, not even a trailing ?autoplay=1.
 */
const THUMB = `https://img.youtube.com/vi/${ID}/hqdefault.jpg`;

// Shorts are tried before round, and round before category, with 320 as the fallback. Only
// items[0] is inspected, so [video, category] stays at 320 while [category, video] gives 300. An
// empty row has no first item and is decided by type and style alone.
describe('strip height: first rule that matches', () => {
  const video = { itemType: 'video' };
  it.each([
    ['type shorts', [video], null, 'shorts', 440],
    ['first item shorts', [{ itemType: 'shorts' }, video], null, null, 440],
    ['shorts beats round', [video], 'round', 'shorts', 440],
    ['round', [video], 'round', null, 300],
    ['first item a category', [{ itemType: 'category' }, video], null, null, 300],
    ['a later category does not count', [video, { itemType: 'category' }], null, null, 320],
    ['empty row', [], null, null, 320],
    ['style in other case is no style', [video], 'Round', null, 320],
  ])('%s', (_name, items, style, type, expected) => {
    expect(stripHeight(items, style, type)).toBe(expected);
  });
});

describe('card size: first rule that matches', () => {
  it.each([
    ['shorts', { itemType: 'video' }, false, true, [180, 320]],
    ['shorts beats round', {}, true, true, [180, 320]],
    ['round', { itemType: 'category' }, true, false, [160, 160]],
    ['category', { itemType: 'category' }, false, false, [160, 160]],
    ['folder', { itemType: 'library' }, false, false, [280, 158]],
    ['video', {}, false, false, [280, 158]],
  ])('%s', (_name, item, isRound, isShorts, [width, height]) => {
    // cardSize builds a new object on each call, so the comparison has to be by value; toBe would
    // fail even with equal numbers.
    expect(cardSize(item, isRound, isShorts)).toEqual({ width, height });
  });

  // Either source is enough on its own, and the comparison is case-sensitive: 'Shorts' leaves the
  // card in landscape.
  it('a card is portrait when its row or its own item says shorts', () => {
    expect(isShortsCard('shorts', {})).toBe(true);
    expect(isShortsCard(null, { itemType: 'shorts' })).toBe(true);
    expect(isShortsCard(null, { itemType: 'Shorts' })).toBe(false);
  });
});

// Absent and empty differ. With processedThumbnail '' the key search stops there, '/t.jpg' is
// never read, and the result comes from videoUrl or is ''. With processedThumbnail null the search
// moves on and '/i.jpg' is used.
describe('_resolveImageUrl', () => {
  it.each([
    ['relative path goes to the content server', { image: '/media/a.jpg' }, `${BASE}/media/a.jpg`],
    ['absolute address unchanged', { thumbnail: 'https://cdn.example/b.jpg' }, 'https://cdn.example/b.jpg'],
    ['other text unchanged', { image: 'pics/c.jpg' }, 'pics/c.jpg'],
    [
      'first key wins',
      { processedThumbnail: '/p.jpg', thumbnail: '/t.jpg', image: '/i.jpg' },
      `${BASE}/p.jpg`,
    ],
    [
      'present but empty processedThumbnail ends the search: YouTube thumbnail',
      { processedThumbnail: '', thumbnail: '/t.jpg', videoUrl: `https://www.youtube.com/watch?v=${ID}` },
      THUMB,
    ],
    ['present but empty, no video: placeholder', { processedThumbnail: '', image: '/i.jpg' }, ''],
    ['JSON null counts as absent', { processedThumbnail: null, image: '/i.jpg' }, `${BASE}/i.jpg`],
    ['watch form', { videoUrl: `https://www.youtube.com/watch?v=${ID}` }, THUMB],
    ['short link', { videoUrl: `https://youtu.be/${ID}` }, THUMB],
    ['embed', { videoUrl: `https://www.youtube.com/embed/${ID}?autoplay=1` }, THUMB],
    ['"V=" in capitals', { videoUrl: `https://www.youtube.com/watch?V=${ID}` }, THUMB],
    [
      'domain in capitals: the substring test fails',
      { videoUrl: `https://WWW.YOUTUBE.COM/watch?v=${ID}` },
      '',
    ],
    ['other host', { videoUrl: `https://vimeo.com/watch?v=${ID}` }, ''],
    ['YouTube without an id', { videoUrl: 'https://www.youtube.com/watch?v=oops' }, ''],
    ['nothing at all', {}, ''],
    ['a number in an image key counts as absent', { image: 5, thumbnail: '/t.jpg' }, `${BASE}/t.jpg`],
  ])('%s', (_name, item, expected) => {
    expect(_resolveImageUrl(item, BASE)).toBe(expected);
  });
});

// The quotient is clamped to 0..1 after a separate NaN check. 500 / 120 is about 4.17 and becomes
// 1; -5 / 0 is minus infinity and becomes 0; 0 / 0 is NaN, which Math.min and Math.max would pass
// through, so it is turned into 1 first. Text values fall back to 0 and 1, giving 0 / 1 = 0.
describe('progress fraction', () => {
  it.each([
    ['a quarter', { savedProgress: 30, totalDuration: 120 }, 0.25],
    ['more than the length fills it', { savedProgress: 500, totalDuration: 120 }, 1],
    ['zero length fills it', { savedProgress: 30, totalDuration: 0 }, 1],
    ['0 / 0 fills it', { savedProgress: 0, totalDuration: 0 }, 1],
    ['negative over zero is minus infinity: empty', { savedProgress: -5, totalDuration: 0 }, 0],
    ['no length: the length is 1', { savedProgress: 0.5 }, 0.5],
    ['nothing: empty', {}, 0],
    ['negative progress: empty', { savedProgress: -10, totalDuration: 100 }, 0],
    ['numbers as text are no numbers', { savedProgress: '30', totalDuration: '120' }, 0],
    ['NaN from a hand-built item', { savedProgress: Number.NaN, totalDuration: 10 }, 1],
    ['infinite length', { savedProgress: 10, totalDuration: Number.POSITIVE_INFINITY }, 0],
  ])('%s', (_name, item, expected) => {
    // Ten digits leave room for floating-point rounding in the division but not for a wrong
    // fraction.
    expect(progressFraction(item)).toBeCloseTo(expected, 10);
  });
});

// An empty title is still a title: the fallback to name happens only when title is missing or not
// text, so { title: '', name: 'N' } gives ''.
describe('card texts and badge', () => {
  it.each([
    [{ title: 'T', name: 'N' }, 'T'],
    [{ name: 'N' }, 'N'],
    [{ title: '', name: 'N' }, ''],
    [{ title: 3, name: 'N' }, 'N'],
    [{}, ''],
  ])('caption of %j is %j', (item, expected) => {
    expect(cardCaption(item)).toBe(expected);
  });

  // A strict comparison with true keeps 'true' and 1 from turning the badge on, as a truthiness
  // test would.
  it('shows the badge only for exactly true', () => {
    expect([true, 'true', 1, null].map((isPremiumValue) => isPremium({ isPremium: isPremiumValue }))).toEqual(
      [true, false, false, false],
    );
  });
});

// Folder, category and round are decided before videoUrl is looked at, which is why a round card
// with a playable address still opens the library. A missing id stays null for a library but
// becomes '' for a video, whose id must be text.
describe('what a card opens', () => {
  it.each([
    [
      'a folder',
      { itemType: 'library', _id: 'f1', name: 'Nature' },
      false,
      { kind: 'library', id: 'f1', title: 'Nature' },
    ],
    [
      'a category, in folder mode',
      { itemType: 'category', _id: 'c1', title: 'Music' },
      false,
      { kind: 'library', id: 'c1', title: 'Music' },
    ],
    [
      'any item on a round card',
      { itemType: 'video', _id: 'v1', videoUrl: '/v.mp4', title: 'V' },
      true,
      { kind: 'library', id: 'v1', title: 'V' },
    ],
    [
      'a folder without id: the top level',
      { itemType: 'library' },
      false,
      { kind: 'library', id: null, title: 'Folder' },
    ],
    [
      'a video',
      { _id: 'v1', videoUrl: 'https://x/v.mp4', title: 'V' },
      false,
      { kind: 'video', videoId: 'v1', videoUrl: 'https://x/v.mp4', title: 'V' },
    ],
    [
      'a video without title or name is titled Folder',
      { _id: 'v1', videoUrl: 'u' },
      false,
      { kind: 'video', videoId: 'v1', videoUrl: 'u', title: 'Folder' },
    ],
    [
      'a video without id plays under an empty id',
      { videoUrl: 'u', name: 'N' },
      false,
      { kind: 'video', videoId: '', videoUrl: 'u', title: 'N' },
    ],
    [
      'a shorts item is a video',
      { itemType: 'shorts', _id: 's', videoUrl: 'u', title: 'S' },
      false,
      { kind: 'video', videoId: 's', videoUrl: 'u', title: 'S' },
    ],
    ['no address', { _id: 'v1', title: 'V' }, false, { kind: 'missingLink' }],
    ['an address that is not text', { _id: 'v1', videoUrl: 42 }, false, { kind: 'missingLink' }],
  ])('%s', (_name, item, isRound, expected) => {
    expect(cardAction(item, isRound)).toEqual(expected);
  });
});
