// Hostile server documents: whatever shape arrives, parsing and layout decisions never throw and
// stay within their ranges.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../services/json';
import { loadableImageUrl } from '../../widgets/net_image';
import {
  levelToOpen,
  libraryCardCaption,
  libraryCardLabel,
  _resolveImageUrl as libraryImage,
  videoToOpen,
} from '../library_screen/library_rules';
import { LibraryScreenState } from '../library_screen/library_screen_state';
import {
  _resolveImageUrl,
  cardAccessibleName,
  cardAction,
  cardCaption,
  cardSize,
  isShortsCard,
  progressFraction,
  stripHeight,
} from './content_rules';
import { homeSections } from './home_layout';

/**
 * Names the rules read, so generated objects often hit real lookups with values of the wrong type.
 * '__proto__' and 'constructor' are added because a careless lookup would find them on an ordinary
 * object's prototype even when the document lacks them.
 */
const KEYS = [
  'layoutOrder',
  'continueWatching',
  'heroGlobal',
  'heroSection1',
  'heroSection2',
  'spotlight',
  'lists',
  'lists2',
  'title',
  'name',
  'data',
  'style',
  'type',
  '_id',
  'processedThumbnail',
  'thumbnail',
  'image',
  'videoUrl',
  'itemType',
  'isPremium',
  'savedProgress',
  'totalDuration',
  'views',
  'folders',
  'videos',
  '__proto__',
  'constructor',
];
/**
 * Exact words that select a branch, beside near misses: ' lists' has a leading space, '30' and
 * 'true' are text where a number or boolean counts, and '' is present but empty. Purely random
 * strings would almost never produce these.
 */
const WORDS = [
  'hero',
  'slider',
  'lists',
  'lists2',
  'round',
  'shorts',
  'category',
  'library',
  'video',
  '/media/a.jpg',
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  '<img src=x onerror=alert(1)>',
  'https://youtu.be/dQw4w9WgXcQ',
  'https://www.youtube.com/watch?V=dQw4w9WgXcQ',
  'youtube.com/',
  'hero,slider',
  ' lists',
  '30',
  'true',
  '',
];

const text = fc.oneof(
  fc.constantFrom(...WORDS),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);
/**
 * NaN and the infinities cannot arrive through JSON, but progressFraction has to stay in range for
 * them too; listing them makes them turn up often.
 */
const leaf = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Recursive arrays and objects. The leaf alternative and depthSize make nesting end, and the
 * length limits keep each document small enough for hundreds of runs.
 */
const value = fc.letrec((tie) => ({
  node: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('object')),
  list: fc.array(tie('node'), { maxLength: 6 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 8 })), tie('node'), {
    maxKeys: 8,
  }),
})).node;
const item = fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(leaf, value), { maxKeys: 8 });
/**
 * An empty requiredKeys lets any field be left out, so a missing title is tried as well as a null
 * or numeric one. The plain value alternative covers rows that are not objects at all.
 */
const row = fc.oneof(
  fc.record(
    {
      title: fc.oneof(text, leaf),
      data: fc.oneof(fc.array(fc.oneof(item, leaf), { maxLength: 8 }), value),
      style: fc.oneof(text, leaf),
      type: fc.oneof(text, leaf),
    },
    { requiredKeys: [] },
  ),
  value,
);
/** Near-valid documents (lists of rows of items) as well as arbitrary ones. */
const doc = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 10 }),
  fc.record(
    {
      layoutOrder: fc.oneof(
        text,
        fc.array(fc.constantFrom('hero', 'slider', 'lists', 'lists2', ' lists', '')).map((a) => a.join(',')),
        leaf,
      ),
      continueWatching: fc.oneof(fc.array(fc.oneof(item, leaf), { maxLength: 6 }), value),
      heroGlobal: value,
      spotlight: value,
      lists: fc.oneof(fc.array(row, { maxLength: 5 }), value),
      lists2: fc.oneof(fc.array(row, { maxLength: 5 }), value),
    },
    { requiredKeys: [] },
  ),
);

describe('generated home documents', () => {
  it('give sections, sizes, images, progress and actions without throwing', () => {
    fc.assert(
      fc.property(doc, (d) => {
        const sections = homeSections(d);
        // layoutOrder can name the same part twice, for example 'lists,lists', and section keys
        // must still be distinct.
        expect(new Set(sections.map((s) => s.key)).size).toBe(sections.length);
        for (const section of sections) {
          if (section.kind !== 'row') continue;
          // A row without items must not become a section, whatever its data field held.
          expect(section.items.length).toBeGreaterThan(0);
          expect([300, 320, 440]).toContain(stripHeight(section.items, section.style, section.type));
          const isRound = section.style === 'round';
          for (const item of section.items) {
            const shorts = isShortsCard(section.type, item);
            expect([160, 180, 280]).toContain(cardSize(item, isRound, shorts).width);
            const fraction = progressFraction(item);
            // NaN fails this comparison as well, so the check covers both the range and the result
            // being a real number.
            expect(fraction >= 0 && fraction <= 1).toBe(true);
            expect(typeof _resolveImageUrl(item, 'https://base.example')).toBe('string');
            expect(typeof cardCaption(item)).toBe('string');
            expect(typeof cardAccessibleName(item, section.isContinueWatching, isRound)).toBe('string');
            expect(['library', 'video', 'missingLink']).toContain(cardAction(item, isRound).kind);
          }
        }
      }),
      { numRuns: 400 },
    );
  });

  it('never lets an image address of another scheme through', () => {
    fc.assert(
      fc.property(fc.oneof(text, fc.webUrl()), (src) => {
        const url = loadableImageUrl(src, 'https://app.example/');
        expect(url === null || /^https?:\/\//.test(url)).toBe(true);
      }),
    );
    // Fixed cases run every time, whatever the generator picks. The single space matters because
    // URL parsing strips it and would resolve it to the base page itself.
    for (const bad of [
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'file:///etc/passwd',
      ' ',
      'blob:x',
    ])
      expect(loadableImageUrl(bad, 'https://app.example/')).toBeNull();
  });
});

describe('generated library answers', () => {
  it('end loading without throwing, with object items only', async () => {
    await fc.assert(
      fc.asyncProperty(
        value,
        value,
        value,
        fc.boolean(),
        async (library, categories, category, isCategory) => {
          const state = new LibraryScreenState(isCategory ? 'c1' : null, isCategory, {
            // The cast only satisfies the type checker; at run time strings, numbers and arrays
            // reach the state unchanged.
            getLibrary: async () => (library as JsonObject | null) ?? null,
            // Arrays come back as a success with unchecked elements and everything else as a
            // refusal, so both outcomes are exercised.
            fetchCategories: async () =>
              Array.isArray(categories)
                ? { kind: 'ok', value: categories }
                : { kind: 'refused', status: 500 },
            // The two lists are guaranteed to be arrays, but their elements may still be null,
            // numbers or nested arrays.
            fetchCategory: async () => ({
              kind: 'ok',
              value: {
                subCategories: Array.isArray(category) ? category : [],
                videos: Array.isArray(library) ? library : [],
              },
            }),
            log: () => {},
          });
          // A rejected promise here fails the property, and the loading flag must be cleared
          // whichever answer came back.
          await state._fetchLibrary();
          expect(state._isLoading).toBe(false);
          for (const item of [...state._folders, ...state._categories, ...state._videos]) {
            expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
            // These calls have no expectation on their results; they fail the run only by
            // throwing.
            libraryImage(item, true, 'https://base.example', 'https://web.example');
            libraryCardLabel(item, false, false);
            libraryCardCaption(item);
            videoToOpen(item);
            levelToOpen(item, isCategory);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
