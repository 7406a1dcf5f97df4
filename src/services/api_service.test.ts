/*
 * Runs `ApiService` and the direct requests against a test server started once for the whole run,
 * checking both what callers get back and what reached the server. Before each test the server is
 * reset and an empty in-memory preference store goes into the shared platform, so sign-in state
 * passes from one `ApiService` instance to the next only through that store. Many cases set a
 * fault for one request kind, make the call, then compare its result or the recorded request. The
 * base URL, time limit and platform are module-wide state, so the hooks put them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type FaultSpec,
  FIXTURES,
  startTestServer,
  type TestServer,
} from '../../server/testing';
import { platform, usePlatform } from '../platform/index';
import { MemoryPreferenceStore } from '../platform/web/preferences';
import {
  ApiService,
  fetchCategories,
  fetchCategory,
  isServerUnreachable,
  type LoginResult,
  searchCatalogue,
  sendProgress,
  sendViewCount,
  setContentBaseUrl,
  setRequestTimeoutMs,
} from './api_service';
import { decodeBody } from './http';
import { getString } from './json';

/**
 * Spelled out rather than imported from `./api_service`, so a changed wording there makes these
 * tests fail.
 */
const NETWORK_ERROR = 'Network error. Please check your connection.';
/**
 * Taken at load time, before `usePlatform` is first called here: `beforeEach` copies it with other
 * preferences, and `afterAll` puts it back.
 */
const original = platform;
let server: TestServer;
let store: MemoryPreferenceStore;

beforeAll(async () => {
  server = await startTestServer();
  // The override is read each time a URL is built, so it also applies to clients that already
  // exist.
  setContentBaseUrl(server.url);
});

afterAll(async () => {
  setContentBaseUrl(null);
  usePlatform(original);
  await server.close();
});

beforeEach(async () => {
  // `arrived` insists on exactly one recorded request, so requests left over from an earlier test
  // would break it.
  await server.reset();
  store = new MemoryPreferenceStore();
  // A copy with one member replaced leaves `original` untouched. `ApiService` looks up
  // `platform.preferences` on each use, so nothing has to be handed to its constructor.
  usePlatform({ ...original, preferences: store });
});

afterEach(() => {
  // The limit is a module variable; a 50 ms limit left behind would cut short ordinary requests in
  // later tests.
  setRequestTimeoutMs(null);
  vi.restoreAllMocks();
  // With the fake clock still in place, a later test's time limit would never fire by itself.
  vi.useRealTimers();
});

/**
 * Signs in through the real `login`, so the store holds a token the server issued. The instance is
 * dropped; later ones find the token when `_ensureInitialized` reads the store. It leaves a
 * recorded `login` request behind, which matters to a test that counts those.
 */
async function signIn(): Promise<string> {
  const result = await new ApiService().login(DEMO_EMAIL, DEMO_PASSWORD);
  if (!result.success) throw new Error(`demo sign-in failed: ${result.error}`);
  return store.values.get('token') ?? '';
}

/** Path and query of the one request of that kind that reached the server. */
async function arrived(kind: string) {
  const requests = await server.requests(kind);
  // Fails on a repeated request as well as on a missing one.
  expect(requests).toHaveLength(1);
  const [request] = requests;
  // Cannot be reached after the length check; it only narrows the type.
  if (request === undefined) throw new Error('unreachable');
  // The raw form: URL parsing would re-encode what arrived.
  return { ...request, path: request.url.replace(/^https?:\/\/[^/]+/, '') };
}

describe('login', () => {
  it('stores the token before the user id and answers with the server data', async () => {
    const writes: string[] = [];
    // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
    // again without end.
    const setString = store.setString.bind(store);
    vi.spyOn(store, 'setString').mockImplementation(async (key, value) => {
      writes.push(key);
      await setString(key, value);
    });
    // Left over from an earlier sign-in: the test shows that it is overwritten and, by the missing
    // authorization header, that `login` does not send it.
    store.values.set('token', 'old-token');

    const api = new ApiService();
    const result = await api.login(DEMO_EMAIL, DEMO_PASSWORD);

    expect(result.success).toBe(true);
    const data = result.success ? result.data : null;
    expect(writes).toEqual(['token', 'userId']);
    expect(store.values.get('token')).toBe(getString(data, 'token'));
    expect(store.values.get('userId')).toBe(getString(data, '_id'));
    expect(api._token).toBe(store.values.get('token'));
    const request = await arrived('login');
    expect(request.method).toBe('POST');
    expect(request.body).toBe(JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }));
    // `login` itself sets plain `application/json`; the charset is added below it for a request
    // with a body. The home request, which has none, arrives without a charset.
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
  });

  // Two kinds of failure text. A parsed answer that is not a 200 with `success` exactly `true`
  // gives the server's `error`, or "Invalid credentials" if that is no text. The network message
  // covers a body that does not parse, which is tried before the status is looked at (hence the
  // HTML 401), and a success lacking a text `token` or `_id`, such as the id 7.
  it.each<[string, FaultSpec, string]>([
    [
      '401 with an error text',
      { status: 401, body: { success: false, error: 'Wrong password' } },
      'Wrong password',
    ],
    ['401 without an error text', { status: 401, body: { success: false } }, 'Invalid credentials'],
    ['an HTML error page', { status: 401, nonJson: true }, NETWORK_ERROR],
    [
      '200 with success false',
      { status: 200, body: { success: false, error: 'Account locked' } },
      'Account locked',
    ],
    [
      '200 with success as the text "true"',
      { status: 200, body: { success: 'true', data: { token: 't', _id: 'u' } } },
      'Invalid credentials',
    ],
    ['200 without a token', { status: 200, body: { success: true, data: { _id: 'u' } } }, NETWORK_ERROR],
    [
      '200 with a numeric id',
      { status: 200, body: { success: true, data: { token: 't', _id: 7 } } },
      NETWORK_ERROR,
    ],
  ])('fails on %s', async (_, fault, error) => {
    await server.fault('login', fault);
    const result = await new ApiService().login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(result).toEqual<LoginResult>({ success: false, error });
    // Both values are checked before the first write, so even the answer with a good token and a
    // numeric id stores nothing.
    expect(store.values.has('token')).toBe(false);
  });

  it("passes on the server's own refusal of a wrong password", async () => {
    const result = await new ApiService().login(DEMO_EMAIL, 'not the password');
    expect(result.success).toBe(false);
    // The group is optional, so the pattern also matches the empty string. The error must
    // therefore be a non-empty text that is neither of the client's own messages, and an
    // unexpected success, mapped to '', fails too.
    expect(result.success ? '' : result.error).not.toMatch(/^(Invalid credentials|Network error.*)?$/);
  });

  it('fails with the network message when the store refuses the write', async () => {
    // The server accepts this sign-in; the first write, of the token, rejects, and `login` turns
    // that into its failure result before it sets `_token`.
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('quota'));
    expect(await new ApiService().login(DEMO_EMAIL, DEMO_PASSWORD)).toEqual({
      success: false,
      error: NETWORK_ERROR,
    });
  });
});

describe('signed-in requests', () => {
  it('sends nothing for profile and language without a token', async () => {
    const api = new ApiService();
    expect(await api.getUserProfile()).toBeNull();
    expect(await api.updateLanguage('tamil')).toBe(false);
    // With a null token both methods return before `_send`, so the server must have seen nothing.
    expect(await server.requests('me')).toEqual([]);
    expect(await server.requests('updateLanguage')).toEqual([]);
  });

  // Only null leaves the authorization header out. An empty stored token still counts as known and
  // gives "Bearer " with nothing after the space.
  it.each([
    [null, { 'Content-Type': 'application/json' }],
    ['', { 'Content-Type': 'application/json', Authorization: 'Bearer ' }],
    ['t1', { 'Content-Type': 'application/json', Authorization: 'Bearer t1' }],
  ])('builds the headers for the stored token %j', async (token, headers) => {
    // Null stands for a key that was never stored, so the store is left without it.
    if (token !== null) store.values.set('token', token);
    const api = new ApiService();
    // `_getHeaders` uses whatever `_token` holds and loads nothing, so the store has to be read
    // first.
    await api._ensureInitialized();
    // Comparing entry lists also checks the order of the headers, which `toEqual` on two objects
    // would ignore.
    expect(Object.entries(api._getHeaders())).toEqual(Object.entries(headers));
  });

  it('stores the content language of the profile', async () => {
    const token = await signIn();
    await server.fault('me', { body: { success: true, data: { email: 'a@b.c', contentLang: 'sinhala' } } });
    const api = new ApiService();
    expect(await api.getUserProfile()).toEqual({ email: 'a@b.c', contentLang: 'sinhala' });
    expect(store.values.get('userLang')).toBe('sinhala');
    expect(api._contentLang).toBe('sinhala');
    expect((await arrived('me')).headers.authorization).toBe(`Bearer ${token}`);
  });

  // The status alone decides: `updateLanguage` never parses the body, so a 200 counts as done even
  // with `success: false` or no JSON, while a 500 with `success: true` does not.
  it.each<[string, FaultSpec | null, boolean]>([
    ['the real server', null, true],
    ['200 whose body says success false', { status: 200, body: { success: false } }, true],
    ['200 with a body that is not JSON', { status: 200, nonJson: true }, true],
    ['500', { status: 500, body: { success: true } }, false],
  ])('updates the language on %s', async (_, fault, updated) => {
    const token = await signIn();
    // A different starting value shows that a failed update leaves the stored language as it was.
    store.values.set('userLang', 'english');
    if (fault) await server.fault('updateLanguage', fault);
    const api = new ApiService();
    expect(await api.updateLanguage('tamil')).toBe(updated);
    expect(store.values.get('userLang')).toBe(updated ? 'tamil' : 'english');
    const request = await arrived('updateLanguage');
    expect(request.body).toBe('{"contentLang":"tamil"}');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('asks for the home document in the given language with the token', async () => {
    const token = await signIn();
    const home = await new ApiService().getHomeData('tamil');
    expect(home).not.toBeNull();
    const request = await arrived('home');
    expect(request.path).toBe('/api/v1/home?lang=tamil');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('asks for a library folder in the stored language, keeping ids exact and encoding unsafe ones', async () => {
    store.values.set('userLang', 'sinhala');
    const api = new ApiService();
    await api.getLibrary();
    await api.getLibrary(FIXTURES.folder);
    // Unencoded, this id would add a second `lang` parameter and end the query at the `#`.
    // Encoded, it stays a single `parent` value.
    await api.getLibrary('x&lang=english#');
    expect((await server.requests('library')).map((r) => r.url.replace(/^[^?]*/, ''))).toEqual([
      '?lang=sinhala',
      `?lang=sinhala&parent=${FIXTURES.folder}`,
      '?lang=sinhala&parent=x%26lang%3Denglish%23',
    ]);
  });

  // `checkAppVersion` skips `_ensureInitialized` and passes no headers, so the stored token never
  // comes into play.
  it('checks the app version without any of the app headers, even when signed in', async () => {
    await signIn();
    expect(await new ApiService().checkAppVersion()).not.toBeNull();
    const { headers } = await arrived('appVersion');
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
  });

  // The three methods share `_fetchData`, so one table of answers serves them all. The first
  // column is both the test title and the server's name for the request kind.
  describe.each([
    ['home', (api: ApiService) => api.getHomeData('english')],
    ['library', (api: ApiService) => api.getLibrary()],
    ['appVersion', (api: ApiService) => api.checkAppVersion()],
  ])('%s', (kind, call) => {
    // Only a 200 with `success` exactly `true` and an object as `data` gives a document. Some of
    // the other answers return null directly and others throw inside; the caller sees null either
    // way.
    it.each<[string, FaultSpec, unknown]>([
      ['a good answer', { body: { success: true, data: { a: 1 } } }, { a: 1 }],
      ['no data', { body: { success: true } }, null],
      ['500', { status: 500, body: { success: true, data: { a: 1 } } }, null],
      ['success false', { body: { success: false, data: { a: 1 } } }, null],
      ['success as text', { body: { success: 'true', data: { a: 1 } } }, null],
      ['data as a list', { body: { success: true, data: [1] } }, null],
      ['a body that is not JSON', { nonJson: true }, null],
      ['a cut-off body', { truncate: true }, null],
    ])('answers %s', async (_, fault, expected) => {
      await server.fault(kind, fault);
      expect(await call(new ApiService())).toEqual(expected);
    });
  });

  it('signs out without forgetting the content language', async () => {
    await signIn();
    const api = new ApiService();
    expect(await api.updateLanguage('tamil')).toBe(true);
    await api.logout();
    expect(api._token).toBeNull();
    expect(store.values.has('token')).toBe(false);
    expect(store.values.has('userId')).toBe(false);
    // `logout` removes only the two sign-in keys.
    expect(store.values.get('userLang')).toBe('tamil');

    // `login` does not touch "userLang" either, so the next instance loads "tamil" from the store
    // and asks for the library in it.
    await signIn();
    await new ApiService().getLibrary();
    expect((await arrived('library')).path).toBe('/api/v1/library?lang=tamil');
  });
});

describe('time limit', () => {
  // Fetch stand-ins that stall before the answer, or after its first bytes until the signal aborts.
  const stalls: [string, typeof fetch][] = [
    ['before the answer', () => new Promise(() => {})],
    [
      'in the middle of the body',
      async () =>
        new Response(
          new ReadableStream({
            // The stream is never closed, so reading the body does not end by itself: the limit
            // has to cover the body and not just the wait for the headers.
            start: (body) => body.enqueue(new TextEncoder().encode('{"success":')),
          }),
        ),
    ],
  ];

  it.each(stalls)('abandons an exchange stalled %s after exactly 10 s', async (_, stall) => {
    vi.useFakeTimers();
    vi.spyOn(globalThis, 'fetch').mockImplementation(stall);
    let result: LoginResult | undefined;
    // Not awaited, since the promise settles only once the fake clock is moved below.
    void new ApiService().login('a', 'b').then((value) => {
      result = value;
    });
    // One millisecond short of the default 10,000, so the two steps pin the limit exactly: still
    // pending at 9,999, failed at 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ success: false, error: NETWORK_ERROR });
  });

  it('turns a stalled server into each failure result', async () => {
    // Signs in before the limit is shortened, so this exchange still has the full 10 s.
    const token = await signIn();
    setRequestTimeoutMs(50);
    for (const kind of ['login', 'me', 'updateLanguage', 'home', 'library', 'appVersion', 'search']) {
      await server.fault(kind, { delayMs: 2_000 });
    }
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const api = new ApiService();
    // The failed sign-in leaves the instance uninitialized with the stored token intact, so the
    // calls after it load that token and do send their requests.
    expect(await api.login(DEMO_EMAIL, DEMO_PASSWORD)).toEqual({ success: false, error: NETWORK_ERROR });
    expect(await api.getUserProfile()).toBeNull();
    expect(await api.updateLanguage('tamil')).toBe(false);
    expect(await api.getHomeData('english')).toBeNull();
    expect(await api.getLibrary()).toBeNull();
    expect(await api.checkAppVersion()).toBeNull();
    expect((await searchCatalogue('x', 'english')).kind).toBe('failed');
    // Of these methods only `getHomeData` and `checkAppVersion` log their failures; the others
    // fail silently.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'Error fetching home data: No complete answer within 50 ms',
      'Error checking app version: No complete answer within 50 ms',
    ]);
    expect(store.values.get('token')).toBe(token);
  });
});

describe('an unreachable server against an empty or refused answer', () => {
  // What each screen-facing call gives, and whether it says the server could not be reached.
  const calls = {
    profile: (api: ApiService) => api.getUserProfile(),
    home: (api: ApiService) => api.getHomeData('english'),
    library: (api: ApiService) => api.getLibrary(),
    search: () => searchCatalogue('sea', 'english'),
    categories: () => fetchCategories(),
    category: () => fetchCategory(FIXTURES.category),
  } as const;
  // Server names for the request kinds. `categories` and `category` are missing because there both
  // names agree; the lookup falls back to the call's own name.
  const kinds = { profile: 'me', home: 'home', library: 'library', search: 'search' } as const;
  // `ApiService` methods answer null for every kind of failure, so the reason has to be read from
  // the instance's `unreachable` flag. Direct requests carry it in their result, which
  // `isServerUnreachable` judges.
  const outcome = async (name: keyof typeof calls): Promise<boolean> => {
    const api = new ApiService();
    const result = await calls[name](api);
    if (name === 'profile' || name === 'home' || name === 'library') return api.unreachable;
    return isServerUnreachable(result as Parameters<typeof isServerUnreachable>[0]);
  };
  const names = Object.keys(calls) as (keyof typeof calls)[];

  // A 5xx or an exchange that broke off counts as unreachable. A 404, an unsuccessful envelope or
  // an unreadable 200 shows that a server did answer. The 502 page is judged by its status, so its
  // not being JSON makes no difference.
  it.each([
    ['a 503', { status: 503 }, true],
    ['a gateway page with 502', { status: 502, nonJson: true }, true],
    ['a body cut off halfway', { truncate: true }, true],
    ['a 404', { status: 404 }, false],
    ['an unsuccessful envelope', { body: { success: false, data: null, error: 'no' } }, false],
    ['a 200 that is no JSON', { nonJson: true }, false],
  ] as [string, FaultSpec, boolean][])('%s: unreachable is %s', async (_, fault, expected) => {
    // Without a token `getUserProfile` returns before sending and leaves the flag false, which
    // would fail the cases that expect true.
    await signIn();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    for (const name of names) {
      await server.fault(kinds[name as keyof typeof kinds] ?? name, fault);
      // Pairing the result with the name makes a failed comparison say which call it was.
      expect([name, await outcome(name)]).toEqual([name, expected]);
    }
  });

  it('no connection and the time limit are unreachable; a good answer resets the flag', async () => {
    await signIn();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const api = new ApiService();
    // An address at which the test expects nothing to answer.
    setContentBaseUrl('http://127.0.0.1:9');
    expect(await api.getHomeData('english')).toBeNull();
    expect(api.unreachable).toBe(true);
    for (const name of names) expect([name, await outcome(name)]).toEqual([name, true]);
    setContentBaseUrl(server.url);
    // The same instance as before: `_send` clears the flag when it starts and sets it anew from
    // the answer's status, so the earlier failure does not stick.
    expect(await api.getHomeData('english')).not.toBeNull();
    expect(api.unreachable).toBe(false);
    // Only calls with a time limit can be shown this way. `fetchCategories` and `fetchCategory`
    // send `timeoutMs: null` and would simply wait out the 2 s delay.
    setRequestTimeoutMs(50);
    await server.fault('library', { delayMs: 2_000 });
    await server.fault('search', { delayMs: 2_000 });
    expect(await outcome('library')).toBe(true);
    expect(await outcome('search')).toBe(true);
  });
});

describe('charset', () => {
  const tamil = 'தமிழ் සිංහල';

  // A declared charset is honoured, quoted or not; a missing or unknown one falls back to UTF-8
  // instead of failing.
  it.each([
    ['a declared latin1', [0x63, 0x61, 0x66, 0xe9], 'text/plain; charset=ISO-8859-1', 'café'],
    ['a quoted charset', [0x63, 0x61, 0x66, 0xe9], 'application/json; charset="latin1"', 'café'],
    ['no charset', [...new TextEncoder().encode(tamil)], 'application/json', tamil],
    ['no content type', [...new TextEncoder().encode(tamil)], null, tamil],
    ['an unknown charset', [...new TextEncoder().encode(tamil)], 'text/plain; charset=x-unknown', tamil],
  ])('decodes %s', (_, bytes, contentType, text) => {
    expect(decodeBody(Uint8Array.from(bytes), contentType)).toBe(text);
  });

  // The server writes its text as UTF-8 bytes whatever it declares.
  it.each([
    ['no charset as UTF-8', 'application/json', tamil, tamil],
    ['by the declared charset', 'application/json; charset=iso-8859-1', 'é', 'Ã©'],
  ])('reads an answer with %s', async (_, contentType, sent, read) => {
    // "é" is the two bytes C3 A9 in UTF-8. Read as Latin-1 each byte becomes a character of its
    // own, "Ã" and "©", which proves that the declared charset was followed.
    await server.fault('home', {
      rawBody: JSON.stringify({ success: true, data: { title: sent } }),
      contentType,
    });
    expect(await new ApiService().getHomeData('tamil')).toEqual({ title: read });
  });
});

describe('search', () => {
  // A space becomes `%20`, not `+`, and `&` and `=` are encoded so the text cannot start another
  // parameter; `-_.!~*()` pass unchanged.
  it('percent-encodes the query and appends the language unencoded, without headers', async () => {
    // Put there only so that a search which sent the stored token would be noticed.
    store.values.set('token', 'secret');
    // fetch itself writes "'" as %27 in a query, so that mark is left out here.
    await searchCatalogue('a b&c=d தமிழ் -_.!~*()', 'tamil');
    const request = await arrived('search');
    expect(request.path).toBe(
      '/api/v1/search?q=a%20b%26c%3Dd%20%E0%AE%A4%E0%AE%AE%E0%AE%BF%E0%AE%B4%E0%AF%8D%20-_.!~*()&lang=tamil',
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('finds Tamil titles in the real catalogue', async () => {
    const result = await searchCatalogue(FIXTURES.tamilSearch, 'tamil');
    // A failed search becomes an empty list, so the check below fails instead of being skipped.
    const titles = result.kind === 'ok' ? result.value.videos.map((video) => getString(video, 'title')) : [];
    expect(titles).toContain('கடல் காற்று');
  });

  // Groups are read in the order videos, libraries, categories, and the first malformed one stops
  // the reading. With `libraries: {}` the videos `[1]` are kept in `partial`, while the
  // well-formed categories `[2]` are never reached.
  it.each<[string, FaultSpec, unknown]>([
    [
      'groups, absent ones empty, success ignored',
      { body: { success: false, data: { videos: [{ _id: 'v' }] } } },
      { kind: 'ok', value: { videos: [{ _id: 'v' }], libraries: [], categories: [] } },
    ],
    ['another status', { status: 404, body: { data: {} } }, { kind: 'refused', status: 404 }],
    [
      'a group that is not a list, keeping the groups before it',
      { body: { data: { videos: [1], libraries: {}, categories: [2] } } },
      { kind: 'failed', error: expect.any(Error), partial: { videos: [1] } },
    ],
    ['no data', { body: { success: true } }, { kind: 'failed', error: expect.any(Error), partial: {} }],
    ['a body that is not JSON', { nonJson: true }, { kind: 'failed', error: expect.any(Error), partial: {} }],
  ])('answers %s', async (_, fault, expected) => {
    await server.fault('search', fault);
    expect(await searchCatalogue('x', 'english')).toEqual(expected);
  });
});

describe('categories', () => {
  it('always asks in English, whatever the stored language', async () => {
    store.values.set('userLang', 'tamil');
    const list = await fetchCategories();
    const category = await fetchCategory(FIXTURES.category);
    expect(list.kind === 'ok' && list.value.length > 0).toBe(true);
    expect(category.kind === 'ok' && category.value.subCategories.length > 0).toBe(true);
    expect((await arrived('categories')).path).toBe('/api/categories?lang=english');
    expect((await arrived('category')).path).toBe(`/api/category/${FIXTURES.category}?lang=english`);
  });

  // Missing `data` counts as an empty list here, while `data` of another type is a failure.
  it.each<[string, FaultSpec, unknown]>([
    ['a list', { body: { data: [{ _id: 'c' }] } }, { kind: 'ok', value: [{ _id: 'c' }] }],
    ['no data', { body: {} }, { kind: 'ok', value: [] }],
    ['data that is not a list', { body: { data: {} } }, { kind: 'failed', error: expect.any(Error) }],
    ['another status', { status: 500 }, { kind: 'refused', status: 500 }],
  ])('lists categories from %s', async (_, fault, expected) => {
    await server.fault('categories', fault);
    expect(await fetchCategories()).toEqual(expected);
  });

  // Unlike in the list of categories, missing `data` is a failure here; only the two lists inside
  // it may be absent. List elements are passed on unchecked, so plain numbers do.
  it.each<[string, FaultSpec, unknown]>([
    [
      'both lists',
      { body: { data: { subCategories: [1], videos: [2] } } },
      { kind: 'ok', value: { subCategories: [1], videos: [2] } },
    ],
    ['absent lists', { body: { data: {} } }, { kind: 'ok', value: { subCategories: [], videos: [] } }],
    ['no data', { body: { success: true } }, { kind: 'failed', error: expect.any(Error) }],
    ['videos not a list', { body: { data: { videos: 'x' } } }, { kind: 'failed', error: expect.any(Error) }],
    ['a body that is not JSON', { nonJson: true }, { kind: 'failed', error: expect.any(Error) }],
    ['another status', { status: 404 }, { kind: 'refused', status: 404 }],
  ])('reads a category from %s', async (_, fault, expected) => {
    await server.fault('category', fault);
    expect(await fetchCategory('c1')).toEqual(expected);
  });

  it.each([
    ['a/b', '/api/category/a%2Fb?lang=english'],
    ['a?b#c', '/api/category/a%3Fb%23c?lang=english'],
    ['a b&c', '/api/category/a%20b%26c?lang=english'],
  ])('encodes the unsafe id %j', async (id, path) => {
    // The result is not looked at: only the path that arrived matters, whatever the server makes
    // of such an id.
    await fetchCategory(id);
    expect((await arrived('category')).path).toBe(path);
  });

  // Percent-encoding leaves dots alone, and URL parsing would resolve them: `/api/category/..`
  // ends up as `/api/`. Hence these ids fail before anything is sent.
  it.each(['', '.', '..'])('refuses the id %j without a request', async (id) => {
    expect(await fetchCategory(id)).toEqual({ kind: 'failed', error: expect.any(Error) });
    expect(await server.requests('category')).toEqual([]);
  });
});

describe('view count and progress', () => {
  it('counts a view with no headers and an empty body, ignoring failures', async () => {
    store.values.set('token', 'secret');
    await sendViewCount('v1');
    const request = await arrived('view');
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/video/v1/view');
    expect(request.body).toBe('');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();

    await server.fault('view', { status: 500 });
    await expect(sendViewCount('v1')).resolves.toBeUndefined();
    // Returns before sending, so three calls leave only two recorded requests.
    await sendViewCount('..');
    expect(await server.requests('view')).toHaveLength(2);
  });

  it('reports progress with the token stored at that moment', async () => {
    // Nobody is signed in yet, so the call returns without a request. After `signIn` the same call
    // sends one, because the token is read from the store each time.
    await sendProgress('v1', 12, 300);
    expect(await server.requests('progress')).toEqual([]);

    const token = await signIn();
    await sendProgress('v1', 12, 300);
    const request = await arrived('progress');
    expect(request.path).toBe('/api/v1/video/progress');
    expect(request.body).toBe('{"videoId":"v1","progress":12,"duration":300}');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);

    // The answer is not read at all, so neither the status nor the unreadable body can make the
    // call reject.
    await server.fault('progress', { status: 500, nonJson: true });
    await expect(sendProgress('v1', 13, 300)).resolves.toBeUndefined();
  });
});

describe('debug log', () => {
  it('never shows the token or the password', async () => {
    const token = await signIn();
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // A 200 that is not JSON takes the path through `parseJson`, whose error names the status and
    // never quotes the body.
    await server.fault('home', { status: 200, rawBody: `${token} Bearer ${token} ${DEMO_PASSWORD}` });
    await server.fault('login', { status: 500, rawBody: `<p>${DEMO_PASSWORD}</p>` });
    expect(await new ApiService().getHomeData('english')).toBeNull();
    await new ApiService().login(DEMO_EMAIL, DEMO_PASSWORD);
    const lines = log.mock.calls.map(([line]) => String(line));
    // Exactly one line: the failed `login` logs nothing.
    expect(lines).toEqual([expect.stringMatching(/^Error fetching home data: /)]);
    for (const line of lines) {
      // Looks for the first six characters, so a shortened token in the log would be caught as
      // well.
      expect(line).not.toContain(token.slice(0, 6));
      expect(line).not.toContain(DEMO_PASSWORD);
    }
  });
});
