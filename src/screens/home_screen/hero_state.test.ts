/*
 * Pins the path from a card's raw JSON to what the card shows and where it leads. The groups
 * follow the order in which the code works: picking a link key, cutting out a library id,
 * classifying the link, then the two functions that build on these. Malformed data has to end in a
 * default or a definite kind, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { heroCardContent, heroTapTarget, libraryIdFromLink, linkTarget, pickLink } from './hero_state';

describe('link choice', () => {
  // The order of `LINK_KEYS` decides, not the order in the object, so `actionUrl` beats the
  // earlier written `buttonUrl`. A null counts as absent and falls through to `url`, while '' and
  // 42 count as present and give an empty link.
  it.each([
    [{ url: 'u', buttonUrl: 'b' }, 'u'],
    [{ buttonUrl: 'b', actionUrl: 'a' }, 'a'],
    [{ link: '', url: 'https://x.test' }, ''],
    [{ link: null, url: 'https://x.test' }, 'https://x.test'],
    [{ link: 42, url: 'https://x.test' }, ''],
    [{ path: '/library/p', buttonLink: 'l' }, '/library/p'],
    [{}, ''],
    [null, ''],
    [[{ link: 'x' }], ''],
  ])('%j gives %j', (data, link) => {
    expect(pickLink(data)).toBe(link);
  });
});

describe('library ids', () => {
  // The last mark counts: in the final row ' y /' follows it, losing its slash and then its spaces
  // to give 'y'. Inner slashes go too, so 'a/b/c' becomes 'abc'.
  it.each([
    ['/library/f-nature', 'f-nature'],
    ['/library/f-nature/', 'f-nature'],
    ['/library/a/b/c', 'abc'],
    ['/library/', ''],
    ['https://site.test/library/x/library/ y /', 'y'],
  ])('%s gives %j', (link, id) => {
    expect(libraryIdFromLink(link)).toBe(id);
  });
});

describe('where a link leads', () => {
  it.each([
    ['', { kind: 'missing' }],
    ['/library/f-1', { kind: 'library', id: 'f-1' }],
    // The library rule comes first, also for absolute addresses.
    ['https://site.test/library/f-2', { kind: 'library', id: 'f-2' }],
    ['https://example.org/velmo', { kind: 'external', url: 'https://example.org/velmo' }],
    ['http://example.org', { kind: 'external', url: 'http://example.org/' }],
    ['httpjavascript:alert(1)', { kind: 'invalidExternal' }],
    ['http', { kind: 'invalidExternal' }],
    ['http:', { kind: 'invalidExternal' }],
    ['https://', { kind: 'invalidExternal' }],
    ['http://exa mple.org', { kind: 'invalidExternal' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'none' }],
    ['file:///etc/passwd', { kind: 'none' }],
    ['HTTPS://example.org', { kind: 'none' }],
    ['  https://example.org', { kind: 'none' }],
  ])('%j', (link, target) => {
    expect(linkTarget(link)).toEqual(target);
  });
});

describe('hero card data', () => {
  // A missing title is shown as nothing on the card, yet the library screen still needs a heading
  // and gets 'Explore'.
  it('fills in the defaults of an empty card', () => {
    expect(heroCardContent({})).toEqual({ title: '', description: '', label: 'EXPLORE' });
    expect(heroTapTarget({})).toEqual({ target: { kind: 'missing' }, title: 'Explore' });
  });

  it('ignores values of the wrong type', () => {
    const data = { title: 7, description: ['x'], buttonText: { a: 1 }, link: '/library/z' };
    expect(heroCardContent(data)).toEqual({ title: '', description: '', label: 'EXPLORE' });
    expect(heroTapTarget(data)).toEqual({ target: { kind: 'library', id: 'z' }, title: 'Explore' });
  });

  // The default replaces an absent title, not an empty one, so '' reaches the library screen
  // unchanged.
  it('shows the label in upper case and keeps an empty title', () => {
    expect(heroCardContent({ buttonText: 'Open library', title: '' })).toMatchObject({
      label: 'OPEN LIBRARY',
    });
    expect(heroTapTarget({ title: '', link: '/library/a' }).title).toBe('');
  });
});
