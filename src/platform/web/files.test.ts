/*
 * Runs `WebDownloader` against a real HTTP server on the local machine and checks the progress
 * reports, the rejections and what the store holds afterwards. The server starts once for the
 * whole run, and its paths play different responses: sized, unsized, stalled or 404. Each download
 * test makes its own store, so no result leaks into the next; `totalOf` is tested on headers
 * alone.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFiles, totalOf, WEB_TEMP_DIRECTORY, WebDownloader } from './files';

const BYTES = Buffer.alloc(100_000, 7);
let server: Server;
/**
 * Known only once the server listens, so read it inside a test body, not in a table built while
 * tests are being collected.
 */
let base = '';
let release: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '';
    if (url === '/package') {
      response.writeHead(200, { 'content-length': BYTES.length, 'content-type': 'application/octet-stream' });
      // Two writes, so there is more than one progress report.
      response.write(BYTES.subarray(0, 50_000));
      // The pause lets the first half travel alone: reports at 0, 50,000 and 100,000 make the
      // three that the test needs at least.
      setTimeout(() => response.end(BYTES.subarray(50_000)), 20);
    } else if (url === '/unsized') {
      response.writeHead(200, { 'transfer-encoding': 'chunked' });
      response.write(BYTES.subarray(0, 10));
      response.end(BYTES.subarray(10, 30));
    } else if (url === '/stall') {
      // Announces 100,000 bytes, sends 10 and leaves the response open, so the download cannot
      // complete and has to be aborted.
      response.writeHead(200, { 'content-length': BYTES.length });
      response.write(BYTES.subarray(0, 10));
      release = () => response.destroy();
    } else {
      response.writeHead(404);
      response.end('missing');
    }
  });
  // Port 0 asks the system for a free one; the address can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  release?.();
  // `close` waits for open connections to end, so they are cut first or the stalled one could hold
  // up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const target = `${WEB_TEMP_DIRECTORY}/velmo_update.apk`;

describe('browser downloader', () => {
  it('streams into the temporary store with a report per chunk, ending at the total', async () => {
    const store = new MemoryFiles();
    // Three old bytes: the exact final size shows that the download replaces them instead of
    // appending.
    store.write(target, new Blob(['old']));
    const reports: [number, number][] = [];
    await new WebDownloader(store).download(`${base}/package`, target, (r, t) => reports.push([r, t]));
    expect(reports.length).toBeGreaterThan(2);
    expect(reports[0]).toEqual([0, BYTES.length]);
    expect(reports.at(-1)).toEqual([BYTES.length, BYTES.length]);
    expect(store.read(target)?.size).toBe(BYTES.length);
  });

  it('reports a total of -1 when the server names none', async () => {
    const store = new MemoryFiles();
    const reports: [number, number][] = [];
    await new WebDownloader(store).download(`${base}/unsized`, target, (r, t) => reports.push([r, t]));
    expect(reports.every(([, t]) => t === -1)).toBe(true);
    expect(store.read(target)?.size).toBe(30);
  });

  it('rejects an error status and keeps nothing', async () => {
    const store = new MemoryFiles();
    await expect(new WebDownloader(store).download(`${base}/nope`, target, () => {})).rejects.toThrow(/404/);
    expect(store.read(target)).toBeUndefined();
  });

  it('rejects when aborted part-way, and for paths outside the temporary directory', async () => {
    const store = new MemoryFiles();
    const abort = new AbortController();
    const done = new WebDownloader(store).download(
      `${base}/stall`,
      target,
      (received) => {
        // A report of 0 bytes is passed over, so the abort falls after data has begun to arrive.
        if (received > 0) abort.abort(new Error('closed'));
      },
      abort.signal,
    );
    await expect(done).rejects.toThrow();
    expect(store.read(target)).toBeUndefined();
    // The path starts with the temporary directory but climbs out through `..`, so comparing
    // prefixes would not be enough.
    await expect(
      new WebDownloader(store).download(`${base}/package`, `${WEB_TEMP_DIRECTORY}/../x`, () => {}),
    ).rejects.toThrow(/temporary directory/);
    await expect(new WebDownloader(store).download('data:,abc', target, () => {})).rejects.toThrow();
  });

  // With gzip the length counts compressed bytes while the body is read decoded, so 300 would be a
  // false total and -1 is given.
  it.each([
    [{ 'content-length': '300' }, 300],
    [{}, -1],
    [{ 'content-length': 'abc' }, -1],
    [{ 'content-length': '300', 'content-encoding': 'gzip' }, -1],
  ])('total of %j is %i', (headers, total) => {
    expect(totalOf(new Headers(headers))).toBe(total);
  });
});
