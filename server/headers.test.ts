/*
 * Checks the response headers of a running test server: `no-store` where a token or an e-mail
 * address is involved, an hour of public caching for media, and `nosniff` on a wide sample of
 * answers. One server and one sign-in serve the whole file; the token from that sign-in goes into
 * the `Authorization` header whenever a case asks for it. Well-formed requests go through fetch,
 * while those that fetch would not send are written to a TCP socket by hand.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, FIXTURES, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const response = await fetch(`${server.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  token = ((await response.json()) as { data: { token: string } }).data.token;
});
afterAll(() => server.close());

/**
 * Without an explicit method the body decides: no body gives GET, any body gives a JSON POST. The
 * OPTIONS case has to name its method for that reason.
 */
function call(path: string, init: { body?: unknown; auth?: boolean; method?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.auth) headers.authorization = `Bearer ${token}`;
  return fetch(server.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

describe('answers that carry a token or an e-mail address', () => {
  // The cases hold functions, not promises, because the table is built while tests are collected,
  // before `beforeAll` has set `server` and `token`.
  it.each([
    ['a sign-in', () => call('/api/v1/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })],
    ['a refused sign-in', () => call('/api/v1/login', { body: { email: DEMO_EMAIL, password: 'nope' } })],
    ['the profile', () => call('/api/v1/me', { auth: true })],
    ['a language change', () => call('/api/v1/me/update', { auth: true, body: { contentLang: 'english' } })],
  ])('%s is never stored by a cache', async (_, send) => {
    const response = await send();
    // The body is read although nothing checks it, so that fetch can let go of the connection.
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['home', '/api/v1/home?lang=english'],
    ['a library level', `/api/v1/library?lang=english&parent=${FIXTURES.folder}`],
    ['search', '/api/v1/search?q=river&lang=english'],
    ['an error', '/api/category/no-such-category'],
  ])('%s fetched with a token is never stored by a cache', async (_, path) => {
    const response = await call(path, { auth: true });
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  // A token alone must not switch off caching: a clip is the same for everyone, so the `no-store`
  // rule for documents stops short of media.
  it('leaves media fetched with a token as cacheable as for anyone', async () => {
    const media = await call(FIXTURES.mp4Path, { auth: true });
    await media.arrayBuffer();
    expect(media.headers.get('cache-control')).toBe('public, max-age=3600');
  });

  it('leaves the caching of media and public documents as it was', async () => {
    const media = await call(FIXTURES.mp4Path);
    await media.arrayBuffer();
    expect(media.headers.get('cache-control')).toBe('public, max-age=3600');
    const home = await call('/api/v1/home?lang=english');
    await home.arrayBuffer();
    // `get` gives null for a missing header, so a home document fetched without a token must carry
    // no cache-control at all.
    expect(home.headers.get('cache-control')).toBeNull();
  });
});

describe('every answer', () => {
  it.each([
    ['a document', () => call('/api/v1/home?lang=english')],
    ['an error', () => call('/api/v1/me')],
    ['an unknown path', () => call('/no/such/path')],
    ['a malformed address', () => call('/api/category/%E0%A4%A')],
    ['a clip', () => call(FIXTURES.mp4Path)],
    ['a picture', () => call('/images/avatar.png')],
    ['an OPTIONS request', () => call('/api/v1/me', { method: 'OPTIONS' })],
  ])('tells browsers not to guess the type of %s', async (_, send) => {
    const response = await send();
    await response.arrayBuffer();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/** Sends bytes as they are, past any client's own checks, and reads the answer until the server closes. */
function raw(text: string): Promise<{ status: number; head: string; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', reject);
    // The promise settles only when the connection closes, so a server that answered but kept the
    // socket open would run the test into its timeout.
    socket.on('close', () => {
      // The split removes the blank line and the last header's own line end. The header patterns
      // below need a line end on both sides, so they match any header but the last.
      const [head = '', body = ''] = received.split('\r\n\r\n');
      // Without a status line the match is null and the status becomes NaN, which fails the
      // comparison instead of throwing here.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), head, body });
    });
    socket.write(text);
  });
}

describe('requests the HTTP parser refuses', () => {
  // The 20,000 letters go past Node's default header limit of 16 KiB, hence 431 instead of 400.
  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['a bad header line', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answer %s with the envelope', async (_, request, status) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(answer.head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(JSON.parse(answer.body)).toEqual({ success: false, data: null, error: expect.any(String) });
  });
});
