/*
 * Tests range requests at two levels: `parseRange` alone against a body of 1000 bytes, then a
 * running server asked for a real clip, pictures and paths it must refuse. The clip is also read
 * from disk, so answers are compared byte for byte with the file. The `If-Range` cases first ask
 * the server for its current validators and then send them back, unchanged or altered.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from './media.ts';
import { FIXTURES, startTestServer, type TestServer } from './testing.ts';

describe('parseRange', () => {
  // Offsets count from 0 and both ends are included, so the last byte is 999. `bytes=-100` starts
  // at 1000 - 100 = 900, and an end or suffix that is too large is cut to the body. A well-formed
  // range with nothing to send is 'unsatisfiable', while undefined means the header is ignored.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    [undefined, undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-5', undefined],
    ['bytes=-', undefined],
    ['bytes=abc', undefined],
  ])('%s of 1000 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

type Validators = { etag: string; lastModified: string };

describe('media over HTTP', () => {
  let server: TestServer;
  // Read during collection, not in `beforeAll`, because the case tables below already need
  // `clip.length`. It must be the same file that `FIXTURES.mp4Path` serves.
  const clip = readFileSync(new URL('./media/clips/dawn.mp4', import.meta.url));
  const fetchClip = (headers: Record<string, string> = {}, method = 'GET') =>
    fetch(server.url + FIXTURES.mp4Path, { headers, method });

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('serves the whole clip and says it takes ranges', async () => {
    const response = await fetchClip();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer()).equals(clip)).toBe(true);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, clip.length - 1],
    ['bytes=-64', clip.length - 64, clip.length - 1],
  ])('answers Range %s with 206 and the exact bytes', async (range, start, end) => {
    const response = await fetchClip({ range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clip.length}`);
    expect(Number(response.headers.get('content-length'))).toBe(end - start + 1);
    // The range end is inclusive but `subarray` stops before its end, hence the + 1: 0-99 is
    // `subarray(0, 100)`, 100 bytes.
    expect(Buffer.from(await response.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the real size', async () => {
    // Offsets run to `clip.length - 1`, so this start is the first one past the end.
    const response = await fetchClip({ range: `bytes=${clip.length}-` });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${clip.length}`);
  });

  it('ignores a range for a changed file (If-Range) and answers HEAD without a body', async () => {
    // The quotes make the value an entity tag; without them it would be tried as a date.
    const changed = await fetchClip({ range: 'bytes=0-9', 'if-range': '"an-older-version"' });
    expect(changed.status).toBe(200);
    await changed.arrayBuffer();
    const head = await fetchClip({}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD must still announce the size a GET would send, although no bytes follow.
    expect(Number(head.headers.get('content-length'))).toBe(clip.length);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  describe('If-Range', () => {
    const validators = async () => {
      const head = await fetchClip({}, 'HEAD');
      return { etag: head.headers.get('etag') ?? '', lastModified: head.headers.get('last-modified') ?? '' };
    };
    // `toUTCString` writes whole seconds, the precision of an HTTP date, so one second is the
    // smallest shift that shows.
    const shift = (date: string, seconds: number) =>
      new Date(Date.parse(date) + seconds * 1000).toUTCString();

    // A validator must match exactly: even a later date gets the whole clip, since it does not
    // name the current copy.
    it.each([
      ['the current entity tag', 206, ({ etag }: Validators) => etag],
      ['the Last-Modified date', 206, ({ lastModified }: Validators) => lastModified],
      ['an earlier date', 200, ({ lastModified }: Validators) => shift(lastModified, -1)],
      ['a later date', 200, ({ lastModified }: Validators) => shift(lastModified, 60)],
      ['a weak form of the entity tag', 200, ({ etag }: Validators) => `W/${etag}`],
      ['something that is no date', 200, () => 'yesterday-ish'],
    ])('with %s answers %i', async (_, status, value) => {
      const ifRange = value(await validators());
      const response = await fetchClip({ range: 'bytes=0-9', 'if-range': ifRange });
      expect(response.status).toBe(status);
      const body = Buffer.from(await response.arrayBuffer());
      // `bytes=0-9` is ten bytes when the range is honoured; otherwise the full clip must come
      // back.
      expect(body.equals(status === 206 ? clip.subarray(0, 10) : clip)).toBe(true);
    });
  });

  it.each([['/images/avatar.png'], ['/images/folders.png'], ['/media/thumbs/dawn.jpg']])(
    'serves the picture %s',
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
    },
  );

  // fetch resolves `..` and `%2e%2e` before sending, so those paths arrive already shortened,
  // while `%2f` arrives as written. The script in the media folder is refused for its file type.
  it.each([
    ['/media/../app.ts'],
    ['/media/%2e%2e/app.ts'],
    ['/media/clips/..%2f..%2fapp.ts'],
    ['/media/make-media.sh'],
    ['/media/clips/missing.mp4'],
    ['/images/../seed/catalogue.json'],
  ])('does not serve %s', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(404);
    expect((await response.json()).success).toBe(false);
  });
});
