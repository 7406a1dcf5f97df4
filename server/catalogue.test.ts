/*
 * Checks the demo catalogue as clients see it, through real HTTP requests to one server shared by
 * the tests, and checks the seed data behind it. Only the first test writes, and it does so as the
 * demo user; the later home requests are made as a guest, so they don't depend on that progress.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSeed } from './db.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, FIXTURES, startTestServer, type TestServer } from './testing.ts';

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, the assertions check their shape
type Json = Record<string, any>;

let server: TestServer;

/**
 * Without a token the header is left out entirely, which makes the request a guest's. The language
 * is fixed in the query, so the account's own setting cannot change the answer.
 */
async function home(token?: string): Promise<Json> {
  const response = await fetch(`${server.url}/api/v1/home?lang=english`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return ((await response.json()) as Json).data;
}

async function signIn(): Promise<string> {
  const response = await fetch(`${server.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as Json).data.token;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('demo catalogue', () => {
  it('starts a reader who has watched nothing on the starter list, replaced by their first report', async () => {
    const token = await signIn();
    const starter = (await home(token)).continueWatching.map((i: Json) => [
      i._id,
      i.savedProgress,
      i.totalDuration,
    ]);
    // Each entry is id, saved seconds and total seconds, and the order counts. The last one has a
    // total of 0, so a starter entry may come without a known length.
    expect(starter).toEqual([
      [FIXTURES.longMp4Video, 12, 40],
      [FIXTURES.youtubeVideo, 754, 1800],
      [FIXTURES.premiumVideo, 4, 5],
      [FIXTURES.youtubeShortLinkVideo, 90, 0],
    ]);
    expect((await home()).continueWatching).toEqual([]);

    // The starter list has to be read before this post, because a single report is enough to make
    // all four starter entries disappear rather than join them.
    await fetch(`${server.url}/api/v1/video/progress`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ videoId: FIXTURES.mp4Video, progress: 3, duration: 6 }),
    });
    expect((await home(token)).continueWatching.map((i: Json) => i._id)).toEqual([FIXTURES.mp4Video]);
  });

  it('keeps the editors-only starter list out of the home document', async () => {
    expect(await home()).not.toHaveProperty('starterProgress');
  });

  it('fills every kind of row: round, shorts, categories, premium, a long row, and an empty one', async () => {
    const doc = await home();
    const rows: Json[] = [...doc.lists, ...doc.lists2];
    expect(rows.some((r) => r.style === 'round' && r.data.length > 0)).toBe(true);
    expect(rows.some((r) => r.type === 'shorts' && r.data.length > 0)).toBe(true);
    // The optional chaining matters because a row may be empty, and the last check here requires
    // at least one that is.
    expect(rows.some((r) => r.data[0]?.itemType === 'category')).toBe(true);
    expect(rows.some((r) => r.data.some((i: Json) => i.isPremium === true))).toBe(true);
    expect(Math.max(...rows.map((r) => r.data.length))).toBeGreaterThanOrEqual(30);
    expect(rows.some((r) => r.data.length === 0)).toBe(true);
  });

  it('names only items the catalogue holds in its home rows and starter list', () => {
    const seed = loadSeed();
    const ids = new Set([...seed.videos, ...seed.folders, ...seed.categories].map((i) => i.id));
    const home = seed.home as { lists: Json[]; lists2: Json[]; starterProgress: Json[] };
    // A misspelt id fails here, directly against the seed and without a request to the server.
    for (const row of [...home.lists, ...home.lists2]) for (const id of row.items) expect(ids).toContain(id);
    for (const entry of home.starterProgress) expect(ids).toContain(entry.video);
  });
});
