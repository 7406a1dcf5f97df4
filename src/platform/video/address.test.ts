/*
 * Checks both address helpers on one table, asking about HLS only when the address was accepted as
 * playable.
 */
import { describe, expect, it } from 'vitest';
import { isHlsAddress, playableAddress } from './address';

describe('network engine addresses', () => {
  // In the third row `.m3u8` stands only in the query, so the address is playable but not HLS.
  it.each([
    ['http://127.0.0.1:8787/media/clips/dawn.mp4', true, false],
    ['https://cdn.example.org/live/index.M3U8?token=abc', true, true],
    ['https://cdn.example.org/file.mp4?format=.m3u8', true, false],
    ['  https://cdn.example.org/a.m3u8  ', true, true],
    ['', false, false],
    ['/media/clips/dawn.mp4', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['data:video/mp4;base64,AAAA', false, false],
  ])('%j: playable %s, HLS %s', (address, playable, hls) => {
    const url = playableAddress(address);
    expect(url !== null).toBe(playable);
    expect(url ? isHlsAddress(url) : false).toBe(hls);
  });
});
