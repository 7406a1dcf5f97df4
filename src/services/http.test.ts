/*
 * Sends real requests to a test server shared by the cases, checking that a body's start is handed
 * out early only when enough bytes arrive, and that the full text comes back either way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { HttpClient } from './http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('HttpClient body start', () => {
  it.each([
    ['a body longer than the start', 300_000, 1],
    ['a body shorter than it', 100_000, 0],
  ])('hands out the start of %s once, and the whole body after', async (_name, size, calls) => {
    // The two quotes count towards the size: 300_000 gives 299_998 letters and a body of exactly
    // 300_000 bytes.
    const text = `"${'x'.repeat(size - 2)}"`;
    await server.fault('home', { rawBody: text });
    const starts: [number, number, string | null][] = [];
    const answer = await new HttpClient().send(
      { method: 'GET', url: `${server.url}/api/v1/home?lang=english`, timeoutMs: 5000 },
      { bytes: 200_000, reached: (start, status, type) => starts.push([start.length, status, type]) },
    );
    expect(starts).toEqual(calls ? [[200_000, 200, expect.stringMatching(/^application\/json/)]] : []);
    expect(answer.text).toBe(text);
  });
});
