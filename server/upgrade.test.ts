/*
 * Rebuilds a data folder in an older state, starts the server on it, and checks that the catalogue
 * gains the removed clip while the users' own rows stay as they were. olderFolder first lets the
 * server create a complete database and then edits that file directly. usersData takes the same
 * snapshot before and after the run, and the requests in between go over real HTTP. The database
 * must be closed between these stages, since the server and the test open the same file in turn.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { hashToken } from './auth.ts';
import { FIXTURES } from './testing.ts';

const HLS_VIDEO = 'v-harbour-stream';
const TOKEN = 'a-token-from-before-the-upgrade';
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed a second
  // time after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A data folder as an earlier server left it: schema version 2, a catalogue from before the streamed clip
 * (no row, no membership, not on the home page), and a user with a session, progress and counted views.
 */
async function olderFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-upgrade-'));
  // Registered before anything that can throw, so a failed setup still gets its folder removed.
  dirs.push(dir);
  const path = join(dir, 'velmo.sqlite');
  await buildServer({ dbPath: path }).close();
  const db = new Database(path);
  db.exec('DROP TABLE IF EXISTS meta');
  db.prepare('DELETE FROM video_categories WHERE video_id = ?').run(HLS_VIDEO);
  db.prepare('DELETE FROM videos WHERE id = ?').run(HLS_VIDEO);
  const home = db.prepare("SELECT body FROM documents WHERE name = 'home'").pluck().get() as string;
  // The id is matched with its quotes, so only a whole JSON string changes, and putting another id
  // in its place keeps the document valid JSON.
  db.prepare("UPDATE documents SET body = ? WHERE name = 'home'").run(
    home.replaceAll(`"${HLS_VIDEO}"`, `"${FIXTURES.mp4Video}"`),
  );
  db.exec(`INSERT INTO users (id, email, username, password_hash, created_at)
           VALUES ('u-old', 'old@velmo.test', 'old', 'x', '2026-01-01T00:00:00.000Z')`);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(TOKEN),
    'u-old',
    new Date().toISOString(),
  );
  db.prepare(`INSERT INTO progress (user_id, video_id, progress, duration, updated_at, seq)
              VALUES ('u-old', ?, 21, 40, '2026-01-01T00:00:00.000Z', 1)`).run(FIXTURES.longMp4Video);
  // A count set by hand, so views overwritten from the seed would show up in the comparison.
  db.prepare('UPDATE videos SET views = 777 WHERE id = ?').run(FIXTURES.mp4Video);
  db.pragma('user_version = 2');
  db.close();
  return path;
}

/** What belongs to the users rather than to the catalogue. */
function usersData(path: string) {
  const db = new Database(path, { readonly: true });
  const rows = {
    users: db.prepare('SELECT id, email, password_hash FROM users ORDER BY id').all(),
    tokens: db.prepare('SELECT * FROM tokens ORDER BY token_hash').all(),
    progress: db.prepare('SELECT * FROM progress ORDER BY user_id, video_id').all(),
    views: Object.fromEntries(db.prepare<[], [string, number]>('SELECT id, views FROM videos').raw().all()),
  };
  db.close();
  return rows;
}

describe('a data folder from an earlier server', () => {
  it("gets the seed's new rows, and keeps its users' accounts, sessions, progress and views", async () => {
    const path = await olderFolder();
    const before = usersData(path);

    const app = buildServer({ dbPath: path });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      // address() gives a string for a pipe and null when not listening; only the object form has
      // the port chosen by the system.
      if (address === null || typeof address === 'string') throw new Error('no TCP address');
      const url = `http://127.0.0.1:${address.port}`;

      // Succeeds only if the clip's row is back, and adds the one view expected at the end.
      const view = await fetch(`${url}/api/v1/video/${HLS_VIDEO}/view`, { method: 'POST' });
      expect(view.status).toBe(200);
      const home = await fetch(`${url}/api/v1/home?lang=english`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      const text = await home.text();
      expect(text).toContain(HLS_VIDEO);
      expect(text).toContain(FIXTURES.longMp4Video);
      const me = await fetch(`${url}/api/v1/me`, { headers: { authorization: `Bearer ${TOKEN}` } });
      expect(me.status).toBe(200);
    } finally {
      await app.close();
    }

    const after = usersData(path);
    expect(after.users).toEqual(before.users);
    expect(after.tokens).toEqual(before.tokens);
    expect(after.progress).toEqual(before.progress);
    // The one view counted above, on the video that came with the upgrade.
    expect(after.views).toEqual({ ...before.views, [HLS_VIDEO]: 1 });
  });
});
