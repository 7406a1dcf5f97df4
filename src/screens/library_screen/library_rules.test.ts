/*
 * Pins down the pure library rules with tables of inputs and expected results: the source of a
 * level, initial focus, card texts, the card picture and what a card opens. No view or server is
 * needed, since the functions take plain objects and return plain values. The cases concentrate on
 * fallbacks and on the difference between a missing value and an empty one.
 */
import { describe, expect, it } from 'vitest';
import {
  _resolveImageUrl,
  cardAutofocus,
  type LibrarySection,
  levelToOpen,
  libraryCardCaption,
  libraryCardLabel,
  librarySource,
  videoToOpen,
} from './library_rules';

const BASE = 'https://content.example';
const WEB = 'https://web.example';
/**
 * Eleven characters, the length of a YouTube video id; the "v=x" case below is too short to give a
 * thumbnail.
 */
const ID = 'dQw4w9WgXcQ';
const THUMB = `https://img.youtube.com/vi/${ID}/hqdefault.jpg`;

describe('library source', () => {
  // Only null and undefined count as having no id. An empty string is still an id, so the last row
  // gives 'folder' and not 'top'.
  it.each([
    [false, null, 'top'],
    [false, 'f1', 'folder'],
    [true, null, 'top'],
    [true, undefined, 'top'],
    [true, 'c1', 'category'],
    [false, '', 'folder'],
  ] as const)('isCategory %s, id %j: %s', (isCategory, id, expected) => {
    expect(librarySource(id, isCategory)).toBe(expected);
  });
});

describe('card autofocus', () => {
  // Columns after the name: section, index, folder count, category count, compact, expected focus.
  // At most one card per screen may claim focus, so a section's first card gets it only when the
  // sections before it are empty.
  const cases: [string, LibrarySection, number, number, number, boolean, boolean][] = [
    ['first folder', 'folders', 0, 3, 2, false, true],
    ['second folder', 'folders', 1, 3, 2, false, false],
    ['first folder, compact', 'folders', 0, 3, 2, true, false],
    ['first category under folders', 'categories', 0, 3, 2, false, false],
    ['first category without folders', 'categories', 0, 0, 2, false, true],
    ['first video under categories', 'videos', 0, 0, 2, false, false],
    ['first video under folders', 'videos', 0, 1, 0, false, false],
    ['first video alone', 'videos', 0, 0, 0, false, true],
    ['first video alone, compact', 'videos', 0, 0, 0, true, false],
  ];
  it.each(cases)('%s', (_name, section, index, folders, categories, compact, expected) => {
    expect(cardAutofocus(section, index, { folders, categories }, compact)).toBe(expected);
  });
});

describe('library card texts', () => {
  // Views count only when they are a finite number, so the string '12' shows as 0. The category
  // flag matters only for folders: the last row is a video with it set and keeps the video label.
  it.each([
    [{}, true, true, 'CATEGORY'],
    [{}, true, false, 'FOLDER'],
    [{ views: 12 }, false, false, 'VIDEO • 12 VIEWS'],
    [{}, false, false, 'VIDEO • 0 VIEWS'],
    [{ views: '12' }, false, false, 'VIDEO • 0 VIEWS'],
    [{ views: 12 }, false, true, 'VIDEO • 12 VIEWS'],
  ])('label of %j (folder %s, category %s) is %s', (item, isFolder, isCategory, expected) => {
    expect(libraryCardLabel(item, isFolder, isCategory)).toBe(expected);
  });

  it.each([
    [{ name: 'N', title: 'T' }, 'N'],
    [{ title: 'T' }, 'T'],
    [{}, ''],
  ])('caption of %j is %s', (item, expected) => {
    expect(libraryCardCaption(item)).toBe(expected);
  });
});

describe('library card image', () => {
  // A folder card ends here only when it has no image value and no address recognised as YouTube.
  // Once an address is recognised, an unreadable id gives an empty string and this picture is not
  // used.
  const folderImage = `${WEB}/images/folders.png`;
  // In the last row the empty processedThumbnail is the first image value found, so the search
  // stops there and "/i.jpg" is passed over; the empty value then falls through to the video's
  // thumbnail.
  it.each([
    ['folder with a relative image', { image: '/a.jpg' }, true, `${BASE}/a.jpg`],
    ['video with an absolute thumbnail', { thumbnail: 'https://x/b.jpg' }, false, 'https://x/b.jpg'],
    ['folder without image keys or video', {}, true, folderImage],
    ['video without image keys or video', {}, false, ''],
    ['folder with a YouTube video', { videoUrl: `https://youtu.be/${ID}` }, true, THUMB],
    [
      'folder with YouTube but no id: placeholder, not the folder image',
      { videoUrl: 'https://www.youtube.com/watch?v=x' },
      true,
      '',
    ],
    ['folder with another host: the folder image', { videoUrl: 'https://x/v.mp4' }, true, folderImage],
    ['"V=" in capitals', { videoUrl: `https://www.youtube.com/watch?V=${ID}` }, false, THUMB],
    [
      'domain in capitals on a folder: the folder image',
      { videoUrl: `https://WWW.YOUTUBE.COM/watch?v=${ID}` },
      true,
      folderImage,
    ],
    [
      'present but empty image key',
      { processedThumbnail: '', image: '/i.jpg', videoUrl: `https://youtu.be/${ID}` },
      false,
      THUMB,
    ],
  ])('%s', (_name, item, isFolder, expected) => {
    // Both hosts are passed in, so the expected addresses do not depend on the app's settings.
    expect(_resolveImageUrl(item, isFolder, BASE, WEB)).toBe(expected);
  });
});

describe('what library cards open', () => {
  // Only a missing or empty videoUrl prevents opening. A missing id becomes an empty string and a
  // missing title gets the default text.
  it.each([
    [
      { _id: 'v', videoUrl: 'u', title: 'T' },
      { videoId: 'v', videoUrl: 'u', title: 'T' },
    ],
    [
      { _id: 'v', videoUrl: 'u' },
      { videoId: 'v', videoUrl: 'u', title: 'Playing Video' },
    ],
    [
      { videoUrl: 'u', title: 'T' },
      { videoId: '', videoUrl: 'u', title: 'T' },
    ],
    [{ _id: 'v', title: 'T' }, null],
    [{ _id: 'v', videoUrl: '' }, null],
  ])('video %j', (item, expected) => {
    expect(videoToOpen(item)).toEqual(expected);
  });

  it('a folder or category opens its id and name, keeping the mode', () => {
    // The title comes from "name" even when "title" is present, and the id is passed on unescaped.
    expect(levelToOpen({ _id: 'c/1?x', name: 'Folk', title: 'other' }, true)).toEqual({
      id: 'c/1?x',
      title: 'Folk',
      isCategory: true,
    });
    // A null id is what librarySource reads as the top level.
    expect(levelToOpen({}, false)).toEqual({ id: null, title: null, isCategory: false });
  });
});
