/*
 * Tests the server's HTTP interface from outside, with real requests to one server started for the
 * whole run. Setup signs in to the demo account once and shares its token, and most tests go
 * through `call`, which builds the request and returns status, headers and parsed JSON. The server
 * keeps its data between tests, so what one test writes is visible to later ones; tests therefore
 * put changes back, compare with an earlier reading or rely on nothing having been written before.
 * The CORS tests stand apart: they build short-lived servers of their own with an in-memory
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  FIXTURES,
  startTestServer,
  type TestServer,
} from './testing.ts';

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, the assertions check their shape
type Json = Record<string, any>;

let server: TestServer;
let token: string;

/**
 * Sends POST when there is a body and GET otherwise, unless `method` says differently. `raw` goes
 * out unchanged, which lets a test send text that isn't valid JSON; `body` is serialised first.
 */
async function call(
  path: string,
  init: { method?: string; body?: unknown; raw?: string; token?: string } = {},
) {
  const headers: Record<string, string> = {};
  // Compared with undefined, not by truth, so `raw: ''` still counts as a body and is posted with
  // the JSON type.
  if (init.body !== undefined || init.raw !== undefined)
    headers['content-type'] = 'application/json; charset=utf-8';
  // An empty token still sends the header, so the 401 tests cover a Bearer scheme with nothing
  // behind it as well as no header at all.
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(server.url + path, {
    method: init.method ?? (init.body !== undefined || init.raw !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  // `fetch` resolves for 4xx and 5xx answers too, so refusals come back as ordinary results.
  // Parsing throws if the answer isn't JSON, so each use of `call` also checks that errors are
  // sent as JSON.
  return { status: response.status, headers: response.headers, json: (await response.json()) as Json };
}

/**
 * The login goes in the `email` field even when it is a user name, as the sign-in cases below
 * show.
 */
async function signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  return call('/api/v1/login', { body: { email, password } });
}

// A refused sign-in has `data: null`, so reading the token throws and setup fails here rather than
// in every test that needs it.
beforeAll(async () => {
  server = await startTestServer();
  const { json } = await signIn();
  token = json.data.token;
});
afterAll(() => server.close());

describe('sign-in', () => {
  it.each([
    ['e-mail', DEMO_EMAIL],
    ['e-mail in other case with blanks', `  ${DEMO_EMAIL.toUpperCase()} `],
    ['user name', DEMO_USERNAME],
  ])('accepts the %s', async (_, login) => {
    const { status, json } = await signIn(login);
    expect(status).toBe(200);
    // The answer carries the address as stored, whatever case or blanks were typed.
    // `toMatchObject` allows the further profile fields that this test doesn't name.
    expect(json).toMatchObject({
      success: true,
      error: null,
      data: { _id: FIXTURES.demoUserId, email: DEMO_EMAIL },
    });
    // Letters, digits, underscores and hyphens only, so the token can go into a header without
    // escaping.
    expect(json.data.token).toMatch(/^[\w-]{40,}$/);
  });

  // Both refusals must have the same status and shape. The first fails on the password, the second
  // because no account matches, though its password is the right one for the demo account.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'not-the-password'],
    ['an unknown account', 'nobody@velmo.test', DEMO_PASSWORD],
  ])('refuses %s with 401 and an error text', async (_, email, password) => {
    const { status, json } = await signIn(email, password);
    expect(status).toBe(401);
    expect(json).toEqual({ success: false, data: null, error: expect.any(String) });
  });

  // Signing in adds a session instead of replacing the last one, which is why tests can sign in
  // again without ending the shared `token`.
  it('gives every sign-in its own token', async () => {
    const [a, b] = await Promise.all([signIn(), signIn()]);
    expect(a.json.data.token).not.toBe(b.json.data.token);
  });
});

describe('token-protected requests', () => {
  // The POST bodies are valid, so a 401 can only come from the token and not from the check of the
  // body.
  it.each([
    ['GET', '/api/v1/me', undefined],
    ['POST', '/api/v1/me/update', { contentLang: 'tamil' }],
    ['POST', '/api/v1/video/progress', { videoId: FIXTURES.mp4Video, progress: 3, duration: 6 }],
  ])('%s %s answers 401 without a valid token', async (method, path, body) => {
    for (const bad of [undefined, '', 'forged-token']) {
      const { status, json } = await call(path, { method, body, token: bad });
      expect(status).toBe(401);
      expect(json).toMatchObject({ success: false, data: null, error: expect.any(String) });
    }
  });

  // Expects the account to start in English, so no earlier test may leave another language behind.
  it('reads and changes the profile language', async () => {
    const before = await call('/api/v1/me', { token });
    expect(before.json.data).toMatchObject({
      username: DEMO_USERNAME,
      contentLang: 'english',
      isPremium: true,
    });

    const update = await call('/api/v1/me/update', { body: { contentLang: 'sinhala' }, token });
    expect(update.status).toBe(200);
    expect((await call('/api/v1/me', { token })).json.data.contentLang).toBe('sinhala');
    // Puts the language back, because the account is shared with the tests that follow.
    await call('/api/v1/me/update', { body: { contentLang: 'english' }, token });
  });

  it('refuses a language outside english, tamil and sinhala', async () => {
    // 'Tamil' shows that the names are matched with case, and 3 that a value which isn't text is
    // refused rather than converted.
    for (const contentLang of ['Tamil', 'french', '', 3]) {
      const { status, json } = await call('/api/v1/me/update', { body: { contentLang }, token });
      expect(status).toBe(400);
      expect(json.success).toBe(false);
    }
  });
});

describe('progress and continue watching', () => {
  it('lists reported videos most recent first, with seconds watched and total', async () => {
    // This is a new session of the same demo account, not a new user. The exact list expected
    // below holds only because no earlier test has stored progress for it: the progress request in
    // the 401 test was refused.
    const { json: fresh } = await signIn();
    const user = fresh.data.token;
    const report = (videoId: string, progress: number, duration: number) =>
      call('/api/v1/video/progress', { body: { videoId, progress, duration }, token: user });

    expect((await report(FIXTURES.longMp4Video, 12, 40)).status).toBe(200);
    await report(FIXTURES.youtubeVideo, 754, 1800);
    await report(FIXTURES.longMp4Video, 21.9, 40.4); // reported again: moves to the front, fractions dropped
    await report(FIXTURES.mp4Video, 2, 0); // length not known yet: the clip's own length stands in

    const { json } = await call('/api/v1/home?lang=english', { token: user });
    // Reduces each item to id, seconds and total, so one comparison covers order and numbers
    // together.
    const rows = json.data.continueWatching.map((i: Json) => [i._id, i.savedProgress, i.totalDuration]);
    // Four reports give three rows: the long clip was reported first and third, and appears once,
    // in the place of its later report and with 21.9 of 40.4 stored as 21 of 40.
    expect(rows).toEqual([
      [FIXTURES.mp4Video, 2, 6],
      [FIXTURES.longMp4Video, 21, 40],
      [FIXTURES.youtubeVideo, 754, 1800],
    ]);
  });

  // The home document is open to guests, so a forged token is treated like none and gets 200,
  // unlike the protected paths above. The demo account has progress by now, so an empty list shows
  // that it doesn't leak to others.
  it('keeps progress per user: a guest sees no continue watching', async () => {
    for (const auth of [undefined, 'forged-token']) {
      const { status, json } = await call('/api/v1/home?lang=english', { token: auth });
      expect(status).toBe(200);
      expect(json.data.continueWatching).toEqual([]);
    }
  });

  // A well-formed report about a video that doesn't exist gives 404; a malformed one gives 400.
  // Numbers sent as text aren't converted, so '12' is refused.
  it.each([
    ['an unknown video', { videoId: 'v-missing', progress: 1, duration: 2 }, 404],
    ['a progress given as text', { videoId: FIXTURES.mp4Video, progress: '12', duration: 40 }, 400],
    ['a negative duration', { videoId: FIXTURES.mp4Video, progress: 1, duration: -1 }, 400],
    ['no video id', { progress: 1, duration: 2 }, 400],
  ])('refuses %s', async (_, body, status) => {
    const response = await call('/api/v1/video/progress', { body, token });
    expect(response.status).toBe(status);
    expect(response.json.success).toBe(false);
  });
});

describe('home document', () => {
  it('carries every section the app lays out, in the asked language', async () => {
    // Sent without a token, so the language can come only from the query.
    const { json } = await call('/api/v1/home?lang=tamil');
    const home = json.data;
    expect(home.layoutOrder).toBe('hero,slider,lists,lists2');
    expect(home.heroGlobal.heading).toBe('வெல்மோவுக்கு வரவேற்கிறோம்');
    expect(home.heroSection1.link).toMatch(/\/library\/f-/);
    expect(home.heroSection2.buttonUrl).toMatch(/^https:\/\//);

    const slides: Json[] = home.spotlight.slides;
    expect(slides.find((s) => s.itemType === 'video' && s.videoUrl?.endsWith('.mp4'))).toBeDefined();
    // `String` turns a missing field into the text "undefined", so slides without an address
    // simply don't match instead of throwing.
    expect(slides.find((s) => String(s.path ?? s.link).includes('/library/'))).toBeDefined();
    expect(slides.find((s) => String(s.actionUrl).startsWith('https://'))).toBeDefined();

    const rows: Json[] = [...home.lists, ...home.lists2];
    // If no row has this style, the optional chain gives undefined and the assertion fails, so the
    // row must exist as well as hold items.
    expect(rows.find((r) => r.style === 'round')?.data.length).toBeGreaterThan(0);
    expect(rows.find((r) => r.type === 'shorts')?.data.every((i: Json) => i.itemType === 'shorts')).toBe(
      true,
    );
    const items: Json[] = rows.flatMap((r) => r.data);
    expect(items.some((i) => i.isPremium === true)).toBe(true);
    // Comparing sets checks both ways: each of the four types must occur somewhere in the rows,
    // and no fifth may.
    expect(new Set(items.map((i) => i.itemType))).toEqual(
      new Set(['video', 'shorts', 'library', 'category']),
    );
  });

  // No language is given here, yet the English title is expected, so this covers the default too.
  it('makes clip addresses absolute on this server and keeps images relative', async () => {
    const { json } = await call('/api/v1/home');
    const video = json.data.lists
      .flatMap((r: Json) => r.data)
      .find((i: Json) => i._id === FIXTURES.longMp4Video);
    expect(video).toMatchObject({
      videoUrl: `${server.url}/media/clips/longwalk.mp4`,
      title: 'The Long Walk',
    });
    expect(video.thumbnail).toMatch(/^\/media\/thumbs\//);
  });

  // Reading is lenient where saving is strict: the same kind of unknown language is refused with
  // 400 when sent to the profile.
  it('falls back to English for an unknown language', async () => {
    const { status, json } = await call('/api/v1/home?lang=klingon');
    expect(status).toBe(200);
    expect(json.data.heroGlobal.heading).toBe('Welcome to Velmo');
  });
});

describe('library and categories', () => {
  it('walks folders three levels deep', async () => {
    // Follows the first folder of each level down to the deep one, so the fixtures must keep that
    // branch first. If a level has no folders, `child` is undefined and the assertion stops the
    // loop.
    let parent: string = FIXTURES.folder;
    const path = [parent];
    while (parent !== FIXTURES.deepFolder) {
      const { json } = await call(`/api/v1/library?lang=english&parent=${parent}`);
      const child = json.data.folders[0];
      expect(child).toMatchObject({ itemType: 'library', name: expect.any(String) });
      parent = child._id;
      path.push(parent);
    }
    // The path includes the starting folder, so four ids mean three steps down.
    expect(path.length).toBeGreaterThanOrEqual(4);
    const { json } = await call(`/api/v1/library?lang=english&parent=${FIXTURES.deepFolder}`);
    expect(json.data.videos.length).toBeGreaterThan(0);
  });

  it('answers the top level without a parent, and a category id as a level too', async () => {
    const top = await call('/api/v1/library?lang=english');
    expect(top.json.data.folders.map((f: Json) => f._id)).toContain(FIXTURES.folder);
    const category = await call(`/api/v1/library?lang=english&parent=${FIXTURES.category}`);
    expect(category.json.data.folders.map((f: Json) => f._id)).toContain(FIXTURES.subCategory);
  });

  it('lists top categories and the contents of one', async () => {
    const list = await call('/api/categories?lang=english');
    expect(list.json.data.map((c: Json) => c._id)).toContain(FIXTURES.category);
    const { json } = await call(`/api/category/${FIXTURES.category}?lang=english`);
    expect(json.data.subCategories.map((c: Json) => c._id)).toContain(FIXTURES.subCategory);
    expect(Array.isArray(json.data.videos)).toBe(true);
  });

  // Checks the seeded data itself, so a changed catalogue fails here with a clear cause instead of
  // somewhere in a test that uses it. The empty query is used because it lists the catalogue.
  it('holds the fixtures tests rely on', async () => {
    const { json } = await call('/api/v1/search?q=&lang=english');
    const byId = new Map<string, Json>(json.data.videos.map((v: Json) => [v._id, v]));
    expect(byId.get(FIXTURES.mp4Video)?.videoUrl).toBe(server.url + FIXTURES.mp4Path);
    expect(byId.get(FIXTURES.longMp4Video)?.duration).toBeGreaterThan(10);
    expect(byId.get(FIXTURES.premiumVideo)?.isPremium).toBe(true);
    expect(byId.get(FIXTURES.shortsVideo)?.itemType).toBe('shorts');
    expect(byId.get(FIXTURES.youtubeVideo)?.videoUrl).toContain(`watch?v=${FIXTURES.youtubeVideoId}`);
    expect(byId.get(FIXTURES.youtubeShortLinkVideo)?.videoUrl).toContain('youtu.be/');
    expect(byId.get(FIXTURES.youtubeInvalidVideo)?.videoUrl).toMatch(/youtube\.com/);
    // A folder that exists but holds nothing answers with empty lists; an unknown id gets 404 in
    // the next test.
    const empty = await call(`/api/v1/library?lang=english&parent=${FIXTURES.emptyFolder}`);
    expect(empty.json.data).toEqual({ folders: [], videos: [] });
  });

  // The last path has one segment too many after the category id, so it must not be taken for a
  // request for that category.
  it.each([
    ['/api/v1/library?lang=english&parent=f-missing'],
    ['/api/category/c-missing?lang=english'],
    ['/api/category/c-music/extra?lang=english'],
  ])('answers 404 with an envelope for %s', async (path) => {
    const { status, json } = await call(path);
    expect(status).toBe(404);
    expect(json).toMatchObject({ success: false, data: null });
  });
});

describe('search', () => {
  // Encoding makes the server receive exactly the characters given: '%' travels as %25, and
  // '%E0%A' arrives as that text rather than as a broken escape.
  const search = (q: string, lang = 'english') =>
    call(`/api/v1/search?q=${encodeURIComponent(q)}&lang=${lang}`).then((r) => r.json.data);

  it('finds Tamil titles from Tamil text and answers in the asked language', async () => {
    const english = await search(FIXTURES.tamilSearch);
    // The query is Tamil but English titles come back: the match looks at names in other languages
    // than the one answered in. `arrayContaining` leaves room for more hits.
    expect(english.videos.map((v: Json) => v.title)).toEqual(
      expect.arrayContaining(['Sea Breeze', 'Ocean Light']),
    );
    const tamil = await search(FIXTURES.tamilSearch, 'tamil');
    expect(tamil.videos.every((v: Json) => v.title.includes(FIXTURES.tamilSearch))).toBe(true);
  });

  it('finds folders and categories by name, ignoring Latin case', async () => {
    const result = await search('NATURE');
    expect(result.libraries.map((f: Json) => f._id)).toContain(FIXTURES.folder);
    expect((await search('music')).categories.map((c: Json) => c._id)).toContain(FIXTURES.category);
  });

  // `%` and `_` are wildcards in an SQL LIKE pattern and would match nearly any title if they got
  // there unescaped, so an empty result shows they are taken literally. The quotes would end a
  // string in a query put together from text.
  it.each([["' OR 1=1 --"], ['%'], ['_'], ['\\'], ['"; DROP TABLE videos; --'], ['%E0%A']])(
    'treats %s as plain text',
    async (q) => {
      expect(await search(q)).toEqual({ videos: [], libraries: [], categories: [] });
    },
  );

  it('lists the catalogue for an empty query and refuses an overlong one', async () => {
    expect((await search('')).videos.length).toBeGreaterThanOrEqual(30);
    const long = await call(`/api/v1/search?q=${'a'.repeat(500)}&lang=english`);
    expect(long.status).toBe(400);
  });
});

describe('views and app version', () => {
  it('counts each view of a video', async () => {
    // Goes through `fetch` directly, with no body, content type or token: counting a view needs no
    // sign-in.
    const count = async () =>
      (
        await fetch(`${server.url}/api/v1/video/${FIXTURES.premiumVideo}/view`, { method: 'POST' }).then(
          (r) => r.json(),
        )
      ).data.views as number;
    // Compares with the first reading instead of a fixed number, so views counted earlier don't
    // matter.
    const first = await count();
    expect(await count()).toBe(first + 1);
    // The library must show the same total, which also means that reading the list doesn't count
    // as a view.
    const { json } = await call(`/api/v1/library?lang=english&parent=${FIXTURES.deepFolder}`);
    expect(json.data.videos.find((v: Json) => v._id === FIXTURES.premiumVideo).views).toBe(first + 1);
    expect((await call('/api/v1/video/v-missing/view', { method: 'POST' })).status).toBe(404);
  });

  it('announces a build with an absolute package address that downloads', async () => {
    const { json } = await call('/api/v1/app-version');
    expect(json.data).toEqual({
      buildNumber: expect.any(Number),
      version: expect.any(String),
      releaseNotes: expect.any(String),
      apkUrl: expect.stringMatching(new RegExp(`^${server.url}/downloads/.+\\.apk$`)),
      isMandatory: false,
    });
    // `expect.any(Number)` above would accept 1.5 as well, so whole numbers are checked
    // separately.
    expect(Number.isInteger(json.data.buildNumber)).toBe(true);
    const download = await fetch(json.data.apkUrl);
    expect(download.status).toBe(200);
    // Compares the bytes received with the announced length. A missing header reads as 0 and fails
    // for any package that isn't empty.
    expect((await download.arrayBuffer()).byteLength).toBe(Number(download.headers.get('content-length')));
  });
});

describe('bad requests', () => {
  // Each row differs in what is wrong: text cut off in the middle, valid JSON that is no object, a
  // field of the wrong type, nothing at all, too much, no such route, and a path whose last escape
  // has one hex digit instead of two. The rows with an empty init go out as GET.
  it.each([
    ['malformed JSON', '/api/v1/login', { raw: '{"email": "demo",' }, 400],
    ['a JSON array body', '/api/v1/login', { body: [DEMO_EMAIL, DEMO_PASSWORD] }, 400],
    ['a password given as a number', '/api/v1/login', { body: { email: DEMO_EMAIL, password: 1234 } }, 400],
    ['an empty body', '/api/v1/login', { raw: '' }, 400],
    [
      'a body over the size limit',
      '/api/v1/login',
      { body: { email: 'x'.repeat(100_000), password: 'p' } },
      413,
    ],
    ['an unknown path', '/api/v1/nothing-here', {}, 404],
    ['a malformed path', '/api/category/%E0%A4%A?lang=english', {}, 400],
  ])('answers %s with an error envelope', async (_, path, init, status) => {
    const response = await call(path, init);
    expect(response.status).toBe(status);
    expect(response.json).toEqual({ success: false, data: null, error: expect.any(String) });
    // The error text must not contain a stack trace line such as "at handler (app.ts:12".
    expect(JSON.stringify(response.json)).not.toMatch(/\bat .+\.ts:\d+/);
  });

  // The text is a correct login, so only its content type can cause the 400. It bypasses `call`,
  // which would label it as JSON.
  it('reads a text body without the JSON type as no object', async () => {
    const response = await fetch(`${server.url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    expect(response.status).toBe(400);
  });
});

describe('CORS', () => {
  // This is the request a browser sends by itself before a cross-origin call that carries an
  // Authorization header.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/v1/me',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
  // Test mode is set when the server is built, so each case gets its own. `inject` passes the
  // request in without opening a port, and the server is closed before the answer is looked at.
  const allowedOrigin = async (origin: string, testMode: boolean) => {
    const app = buildServer({ dbPath: ':memory:', testMode });
    const response = await app.inject(preflight(origin));
    await app.close();
    return response;
  };

  it('lets the app origin send the Authorization header', async () => {
    const response = await allowedOrigin('http://127.0.0.1:5173', false);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  // Undefined means the header is absent, and a browser then keeps the answer from the page. The
  // first two rows differ only in test mode; the third shows that test mode opens loopback
  // origins, not every site.
  it.each([
    ['a loopback origin on any port in test mode', 'http://localhost:49152', true, 'http://localhost:49152'],
    ['that origin outside test mode', 'http://localhost:49152', false, undefined],
    ['another site', 'https://elsewhere.example', true, undefined],
  ])('answers %s', async (_, origin, testMode, allowed) => {
    const response = await allowedOrigin(origin, testMode);
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});
