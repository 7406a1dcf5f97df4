/*
 * Checks the two separate rules for YouTube addresses: the pattern that pulls out a video id, from
 * which the thumbnail address is built, and the plain substring test for the domain. They treat
 * capitals differently, so the same address can pass one and fail the other.
 */
import { describe, expect, it } from 'vitest';
import { getYoutubeThumbnail, isYoutubeAddress, youtubeVideoId } from './youtube';

/**
 * Has exactly the 11 characters the id pattern asks for; a shorter id, as in the "id too short"
 * row, finds no match.
 */
const ID = 'dQw4w9WgXcQ';
const THUMB = `https://img.youtube.com/vi/${ID}/hqdefault.jpg`;

describe('getYoutubeThumbnail', () => {
  // The "two segments" row goes through the pattern's general branch: `user/` is the first
  // segment, `name/` the rest, and the id follows.
  it.each([
    ['watch', `https://www.youtube.com/watch?v=${ID}`, THUMB],
    ['watch, later query member', `https://youtube.com/watch?feature=share&v=${ID}`, THUMB],
    ['short link', `https://youtu.be/${ID}?t=4`, THUMB],
    ['embed', `https://www.youtube.com/embed/${ID}`, THUMB],
    ['v/', `youtube.com/v/${ID}`, THUMB],
    ['e/', `http://youtube.com/e/${ID}`, THUMB],
    ['two segments', `https://www.youtube.com/user/name/${ID}`, THUMB],
    ['"V=" in capitals: the pattern ignores case', `https://www.youtube.com/watch?V=${ID}`, THUMB],
    ['domain in capitals still matches the pattern', `https://WWW.YOUTUBE.COM/watch?v=${ID}`, THUMB],
    ['id too short', 'https://youtu.be/abc', ''],
    ['other host', `https://vimeo.com/watch?v=${ID}`, ''],
    ['empty', '', ''],
  ])('%s', (_name, url, expected) => {
    expect(getYoutubeThumbnail(url)).toBe(expected);
  });
});

describe('isYoutubeAddress', () => {
  it.each([
    [`https://www.youtube.com/watch?v=${ID}`, true],
    [`https://youtu.be/${ID}`, true],
    // Case-sensitive: this is why a capitalised domain gets no thumbnail on the cards.
    [`https://WWW.YOUTUBE.COM/watch?v=${ID}`, false],
    ['https://example.com/video.mp4', false],
  ])('%s', (url, expected) => {
    expect(isYoutubeAddress(url)).toBe(expected);
  });
});

// The flag picks between two expressions built from one source, so the same address with "V=" has
// an id in the thumbnail test above and none here.
describe('youtubeVideoId with exact case', () => {
  it('does not accept "V=" in capitals', () => {
    expect(youtubeVideoId(`https://www.youtube.com/watch?V=${ID}`, false)).toBeNull();
    expect(youtubeVideoId(`https://www.youtube.com/watch?v=${ID}`, false)).toBe(ID);
  });
});
