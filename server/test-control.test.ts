/*
 * Exercises the fault and recording controls over HTTP: a test sets a fault for one kind of
 * request, sends an ordinary API request of that kind, and looks at the status, bytes or record
 * that results. One server serves nearly all cases, and the reset after each test drops faults and
 * records and releases held answers, so no case affects the next. The last group builds its own
 * server without test mode.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type FaultSpec,
  FIXTURES,
  startTestServer,
  type TestServer,
} from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const get = (path: string) => fetch(server.url + path);

/** Raw exchange, to see what a truncated answer really delivers. */
function rawGet(path: string): Promise<{ declared: number; received: number; cut: boolean }> {
  // Uses node:http because fetch rejects when a body ends early, which would hide how many bytes
  // arrived.
  return new Promise((resolve, reject) => {
    httpRequest(server.url + path, (response) => {
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      // A cut connection can raise both 'aborted' and 'error'. The promise keeps its first result,
      // so a second call does nothing, and the error listener keeps the event from being thrown as
      // unhandled.
      const finish = (cut: boolean) =>
        resolve({ declared: Number(response.headers['content-length']), received, cut });
      response.on('end', () => finish(false));
      response.on('aborted', () => finish(true));
      response.on('error', () => finish(true));
    })
      .on('error', reject)
      .end();
  });
}

describe('faults', () => {
  it('replaces the answer with a given status and JSON body', async () => {
    await server.fault('appVersion', { status: 200, body: { success: true, data: { buildNumber: 99 } } });
    const response = await get('/api/v1/app-version');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: true, data: { buildNumber: 99 } });
  });

  it('takes replacement documents larger than the API accepts from the app', async () => {
    // The fault route sets its own body limit of 16 MiB, which leaves ample room for these 200,000
    // characters.
    const big = { success: true, data: { lists: [{ title: 'x'.repeat(200_000), data: [] }] } };
    await server.fault('home', { body: big });
    expect(await get('/api/v1/home').then((r) => r.json())).toEqual(big);
  });

  it('changes only the status when no body is given', async () => {
    // With no replacement to send, the route's own handler still runs and the status is swapped
    // just before sending. The layoutOrder check below shows that the real home data came through.
    await server.fault('home', { status: 503 });
    const response = await get('/api/v1/home?lang=english');
    expect(response.status).toBe(503);
    expect((await response.json()).data.layoutOrder).toBeDefined();
  });

  it.each<[string, FaultSpec, string, string]>([
    ['raw text', { rawBody: '{"success": tru' }, 'application/json', '{"success": tru'],
    ['raw text of a chosen type', { rawBody: 'oops', contentType: 'text/plain' }, 'text/plain', 'oops'],
    ['an HTML page', { status: 401, nonJson: true }, 'text/html', '<!doctype html>'],
  ])('answers with %s', async (_, spec, type, start) => {
    await server.fault('login', spec);
    const response = await fetch(`${server.url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    // A fault without a status answers with 200 when it replaces the body, which covers the two
    // raw text rows.
    expect(response.status).toBe(spec.status ?? 200);
    expect(response.headers.get('content-type')).toContain(type);
    expect((await response.text()).startsWith(start)).toBe(true);
  });

  it.each([
    ['the real answer', {}],
    ['a replacement body', { body: { success: true, data: { folders: [], videos: [] } } }],
  ])('cuts %s short after declaring its full length', async (_, spec) => {
    // No `times` is given, so the fault stays in force for both requests below.
    await server.fault('library', { ...spec, truncate: true });
    const result = await rawGet('/api/v1/library?lang=english');
    expect(result.cut).toBe(true);
    expect(result.received).toBeLessThan(result.declared);
    // The same cut as an app using fetch meets it: the headers arrive, then reading the body
    // rejects.
    await expect(get('/api/v1/library?lang=english').then((r) => r.text())).rejects.toThrow();
  });

  it('sends a slow-tailed body up to its last quarter at once and the rest only when its wait ends', async () => {
    const body = { success: true, data: { folders: [], videos: [], note: 'x'.repeat(4000) } };
    await server.fault('library', { body, tailDelayMs: 60_000 });
    const reader = (await get('/api/v1/library?lang=english')).body?.getReader();
    let text = '';
    const decoder = new TextDecoder();
    // The JSON is 4060 characters, so the first part is 3045 and the tail 1015. It is all ASCII,
    // so the character count equals the byte count that the server splits by.
    const start = Math.floor((JSON.stringify(body).length * 3) / 4);
    // One read may return less than the whole first part, so this reads on until it is complete.
    // If the stream ends early, the loop stops and the length check fails.
    while (text.length < start) {
      const part = await reader?.read();
      if (!part || part.done) break;
      text += decoder.decode(part.value, { stream: true });
    }
    expect(text.length).toBe(start);
    // Releases the 60-second wait. Reading on before this would block until the test timed out.
    await server.reset();
    for (let part = await reader?.read(); part && !part.done; part = await reader?.read())
      text += decoder.decode(part.value, { stream: true });
    expect(JSON.parse(text)).toEqual(body);
  });

  it('applies only to the next N requests when times is given', async () => {
    await server.fault('categories', { status: 500, body: { success: false, error: 'down' }, times: 2 });
    const statuses = [];
    // Requests go one at a time so the order is certain: the count falls from 2 to 1 to 0, the
    // fault is then removed, and the third request gets the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await get('/api/categories?lang=english')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('holds a delayed answer until the delay ends or the control is reset', async () => {
    await server.fault('search', { delayMs: 60_000 });
    let settled = false;
    const pending = get('/api/v1/search?q=x&lang=english').then((r) => {
      settled = true;
      return r.status;
    });
    // A request is recorded on arrival, before its delay begins, so a record proves that the
    // server has it while the answer is still outstanding. Without this wait, the reset could
    // clear the fault before the request came in, and nothing would have been held.
    while ((await server.requests('search')).length === 0) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await server.reset();
    // The fault had only a delay, so the released request goes on to its real answer.
    expect(await pending).toBe(200);
  });

  it('leaves other request kinds alone and ends with reset', async () => {
    await server.fault('me', { status: 500 });
    expect((await get('/api/categories?lang=english')).status).toBe(200);
    await server.reset();
    // The real answer to a request without a token is 401, which tells it apart from the fault's
    // 500.
    expect((await get('/api/v1/me')).status).toBe(401);
  });

  // Each row breaks one rule: an unknown kind, a status below 200, a count below 1, and two
  // replacements at once.
  it.each([
    [{ kind: 'nonsense', status: 500 }],
    [{ kind: 'home', status: 42 }],
    [{ kind: 'home', times: 0 }],
    [{ kind: 'home', body: {}, nonJson: true }],
  ])('refuses a malformed fault %j', async (spec) => {
    // Posts directly because server.fault throws on a refusal and would not expose the status.
    const response = await fetch(`${server.url}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(spec),
    });
    expect(response.status).toBe(400);
  });
});

describe('request record', () => {
  it('keeps kind, method, url, headers and body of each request as it arrived', async () => {
    await fetch(`${server.url}/api/v1/video/progress`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer abc' },
      body: '{"videoId":"v-1","progress":5,"duration":9}',
    });
    await fetch(`${server.url}/api/v1/video/${FIXTURES.mp4Video}/view`, { method: 'POST' });
    await get('/api/v1/search?q=%E0%AE%95&lang=tamil');

    const [progress] = await server.requests('progress');
    expect(progress).toMatchObject({
      kind: 'progress',
      method: 'POST',
      url: '/api/v1/video/progress',
      body: '{"videoId":"v-1","progress":5,"duration":9}',
    });
    expect(progress?.headers).toMatchObject({
      authorization: 'Bearer abc',
      'content-type': 'application/json',
    });
    // An exact list checks arrival order as well as content. The query stays percent-encoded, a
    // request without a body is recorded with an empty string, and the earlier call that read the
    // records is not among them.
    expect((await server.requests()).map((r) => [r.kind, r.url, r.body])).toEqual([
      ['progress', '/api/v1/video/progress', expect.any(String)],
      ['view', `/api/v1/video/${FIXTURES.mp4Video}/view`, ''],
      ['search', '/api/v1/search?q=%E0%AE%95&lang=tamil', ''],
    ]);
  });

  it('ignores media and control requests and empties on reset', async () => {
    await get(FIXTURES.mp4Path);
    expect(await server.requests()).toEqual([]);
    // Puts something in the record first, so that the empty list after the reset means something.
    await get('/api/categories?lang=english');
    await server.reset();
    expect(await server.requests()).toEqual([]);
  });
});

describe('outside test mode', () => {
  it('has no control routes', async () => {
    const app = buildServer({ dbPath: ':memory:' });
    for (const [method, url] of [
      ['POST', '/__test/fault'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/reset'],
    ] as const) {
      // inject passes the request through the app without opening a port, so this server never
      // needs to listen.
      const response = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { kind: 'home' } : undefined,
      });
      // The second argument labels a failure with the route that caused it.
      expect(response.statusCode, url).toBe(404);
    }
    await app.close();
  });
});
