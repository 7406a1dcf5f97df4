/*
 * Pins which addresses yield a video id and which yield null. Each table row is one call to
 * `youtubePlayerId`: the first table lists accepted forms, the second near misses that each break
 * one condition. The last test runs the looser `youtubeVideoId` on the same input, so the two
 * rules cannot be merged unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { youtubeVideoId } from '../../services/youtube';
import { youtubePlayerId } from './youtube_id';

/**
 * Exactly 11 characters, so it also passes bare; `VelmoDemo0` (10) and `VelmoDemo012` (12) below
 * sit on either side of that length.
 */
const ID = 'VelmoDemo01';

describe("the embedded player's address rule", () => {
  it.each([
    [ID, ID],
    ['a_b-C1d2E3f', 'a_b-C1d2E3f'],
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://youtube.com/watch?v=${ID}&t=30s`, ID],
    [`https://m.youtube.com/watch?feature=share&v=${ID}`, ID],
    [`https://music.youtube.com/watch?v=${ID}`, ID],
    [`https://www.youtube.com/shorts/${ID}`, ID],
    [`https://youtube.com/shorts/${ID}?feature=share`, ID],
    [`https://www.youtube.com/embed/${ID}`, ID],
    [`https://www.youtube-nocookie.com/embed/${ID}?start=5`, ID],
    [`https://youtu.be/${ID}`, ID],
    [`https://youtu.be/${ID}/`, ID],
    [`  https://youtu.be/${ID}?t=4  `, ID],
  ])('%s gives %s', (address, id) => {
    expect(youtubePlayerId(address)).toBe(id);
  });

  // `abc/def?ghi` and `youtube.com` have the length of a bare id, so they go straight to the
  // character pattern and fail on the slash or the dot. The credentials and port rows name an
  // accepted host, so only the separate checks for those parts reject them.
  it.each([
    ['an http watch address', `http://www.youtube.com/watch?v=${ID}`],
    ['no scheme', `www.youtube.com/watch?v=${ID}`],
    ['an id of 10', 'https://youtu.be/VelmoDemo0'],
    ['an id of 12', 'https://youtu.be/VelmoDemo012'],
    ['a watch id of 12', 'https://www.youtube.com/watch?v=VelmoDemo012'],
    ['11 characters with a slash', 'abc/def?ghi'],
    ['11 characters naming the domain', 'youtube.com'],
    ['shorts on the music host', `https://music.youtube.com/shorts/${ID}`],
    ['a channel', 'https://www.youtube.com/channel/UCabcdefghij'],
    ['watch without v', 'https://www.youtube.com/watch?list=abc'],
    ['another host', `https://youtube.com.example.org/watch?v=${ID}`],
    ['credentials', `https://user@youtu.be/${ID}`],
    ['a port', `https://youtu.be:8443/${ID}`],
    ['an extra path segment', `https://youtu.be/${ID}/more`],
    ['empty', ''],
  ])('%s gives no id', (_label, address) => {
    expect(youtubePlayerId(address)).toBeNull();
  });

  it('differs from the thumbnail pattern, which takes http and loose forms', () => {
    for (const address of [`http://www.youtube.com/watch?v=${ID}`, `youtube.com/v/${ID}`]) {
      expect(youtubeVideoId(address, true)).toBe(ID);
      expect(youtubePlayerId(address)).toBeNull();
    }
  });
});
