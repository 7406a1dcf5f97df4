/*
 * Checks the rules that turn one search result into a card, calling them directly with plain
 * objects and no rendering. The tables go from caption and title through label, badge and picture
 * to the action of a tap. Many rows hold missing, empty or wrongly typed fields, because items
 * arrive as `unknown` JSON and the fallbacks depend on what counts as absent.
 */
import { describe, expect, it } from 'vitest';
import {
  cardAction,
  cardCaption,
  openedTitle,
  resolveImageUrl,
  showsPremiumBadge,
  typeLabel,
} from './explore_card_state';

/**
 * Neither host ends in a slash, because the rules append paths that begin with one. Two different
 * hosts let the expected address show which was used.
 */
const hosts = { contentBaseUrl: 'https://content.test', defaultImageHost: 'https://img.test' };
const FOLDER_IMAGE = 'https://img.test/images/folders.png';

describe('caption and the opened title', () => {
  // Caption and title read the same three keys in different orders. Fallback passes over null and
  // values that are not text but stops at an empty string, so `name: ''` leaves the caption empty
  // although a title exists.
  it.each([
    [{ title: 'A', name: 'B' }, 'B', 'A'],
    [{ nameArabic: 'N', title: 'T' }, 'N', 'T'],
    [{ nameArabic: 'N' }, 'N', 'N'],
    [{ name: 'B', nameArabic: 'N' }, 'B', 'B'],
    [{}, '', 'Explore'],
    [{ name: 3, title: null }, '', 'Explore'],
    [{ name: '', title: 'T' }, '', 'T'],
  ])('%j: caption %j, title %j', (item, caption, title) => {
    expect(cardCaption(item)).toBe(caption);
    expect(openedTitle(item)).toBe(title);
  });

  it('labels the kind in upper case', () => {
    expect(['video', 'library', 'category'].map((t) => typeLabel(t as never))).toEqual([
      'VIDEO',
      'LIBRARY',
      'CATEGORY',
    ]);
  });

  // Only a boolean true on a video counts; 'true' and 1 are not coerced.
  it.each([
    [{ isPremium: true }, 'video', true],
    [{ isPremium: 'true' }, 'video', false],
    [{ isPremium: 1 }, 'video', false],
    [{ isPremium: true }, 'library', false],
    [{ isPremium: true }, 'category', false],
  ])('premium badge for %j on %s: %s', (item, type, shown) => {
    expect(showsPremiumBadge(item, type as never)).toBe(shown);
  });
});

describe('card image', () => {
  // A present key decides even when its value is unusable: `thumbnail: 9` reads as empty text,
  // `/i.jpg` is not tried, and the category falls through to the folder picture. The script
  // address returns empty at once, before the YouTube and folder fallbacks.
  it.each([
    [
      'first present key wins',
      { processedThumbnail: '/p.jpg', thumbnail: '/t.jpg' },
      'video',
      'https://content.test/p.jpg',
    ],
    [
      'absolute addresses stay',
      { thumbnail: 'https://cdn.test/t.jpg', image: '/i.jpg' },
      'video',
      'https://cdn.test/t.jpg',
    ],
    ['an empty first key ends the search', { thumbnail: '', image: '/i.jpg' }, 'video', ''],
    ['an empty key on a folder gives the folder image', { thumbnail: '' }, 'library', FOLDER_IMAGE],
    ['folder without image keys', {}, 'library', FOLDER_IMAGE],
    ['category without image keys', { videoUrl: 'https://youtu.be/abcdefghijk' }, 'category', FOLDER_IMAGE],
    ['video without image keys', {}, 'video', ''],
    [
      'short YouTube link',
      { videoUrl: 'https://youtu.be/VelmoDemo02' },
      'video',
      'https://img.youtube.com/vi/VelmoDemo02/hqdefault.jpg',
    ],
    [
      'watch address',
      { videoUrl: 'https://www.youtube.com/watch?v=VelmoDemo01&t=3' },
      'video',
      'https://img.youtube.com/vi/VelmoDemo01/hqdefault.jpg',
    ],
    ['domain in capitals', { videoUrl: 'https://YOUTU.BE/VelmoDemo02' }, 'video', ''],
    ['path in capitals', { videoUrl: 'https://youtube.com/EMBED/VelmoDemo02' }, 'video', ''],
    ['id too short', { videoUrl: 'https://www.youtube.com/watch?v=oops' }, 'video', ''],
    ['not YouTube', { videoUrl: 'https://cdn.test/a.mp4' }, 'video', ''],
    ['script picture', { image: 'javascript:alert(1)' }, 'video', ''],
    ['wrong type counts as present and empty', { thumbnail: 9, image: '/i.jpg' }, 'category', FOLDER_IMAGE],
  ])('%s', (_name, item, type, address) => {
    expect(resolveImageUrl(item, type as never, hosts)).toBe(address);
  });
});

describe('what a tap opens', () => {
  // A folder may have a null id, but a video needs a non-empty text address; absent, empty and
  // numeric ones all become a bare missingVideo without id or title.
  it.each([
    [
      { _id: 'f1', title: 'A', name: 'B' },
      'library',
      { kind: 'library', id: 'f1', title: 'A', isCategory: false },
    ],
    [
      { _id: 'c1', name: 'Music' },
      'category',
      { kind: 'library', id: 'c1', title: 'Music', isCategory: true },
    ],
    [{ name: 'Top' }, 'library', { kind: 'library', id: null, title: 'Top', isCategory: false }],
    [
      { _id: 'v1', videoUrl: 'https://cdn.test/a.mp4' },
      'video',
      { kind: 'video', videoId: 'v1', videoUrl: 'https://cdn.test/a.mp4', title: 'Explore' },
    ],
    [{ _id: 'v2' }, 'video', { kind: 'missingVideo' }],
    [{ _id: 'v3', videoUrl: '' }, 'video', { kind: 'missingVideo' }],
    [{ _id: 'v4', videoUrl: 12 }, 'video', { kind: 'missingVideo' }],
  ])('%j as %s', (item, type, action) => {
    expect(cardAction(item, type as never)).toEqual(action);
  });
});
