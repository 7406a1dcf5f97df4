/*
 * Runs a real HTTP server over a temporary SQLite file and checks when a bearer token stops
 * working: through age, or because the demo password changed. A test signs in through the handle
 * from `start` and shows the token to the profile route, often after a stop and a second start.
 * `ageTokens` and `tokenRows` open the same file beside the server, so they work whether or not
 * one is up. `start` must be called inside a test, since the path is set before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './testing.ts';

// Sessions outlive a server process, so these run on a database file that each test reopens.
let dir: string;
let dbPath: string;
/**
 * Close functions of servers still up. `stop` takes its own out, so the hook below finds only
 * those a test left running, for instance after a failed assertion.
 */
const running: Array<() => Promise<void>> = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmo-sessions-'));
  dbPath = join(dir, 'velmo.sqlite');
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The servers close before their directory is deleted.
  for (const close of running.splice(0)) await close();
  rmSync(dir, { recursive: true, force: true });
});

async function start(options: Partial<ServerOptions> = {}) {
  const app = buildServer({ dbPath, ...options });
  // Port 0 lets the system pick a free port; the one it chose is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const close = () => app.close();
  running.push(close);
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    async signIn(password = DEMO_PASSWORD) {
      const response = await fetch(`${base}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password }),
      });
      const json = (await response.json()) as { data: { token: string } | null };
      return { status: response.status, token: json.data?.token };
    },
    async profileStatus(token: string | undefined) {
      const response = await fetch(`${base}/api/v1/me`, { headers: { authorization: `Bearer ${token}` } });
      // The body is read though only the status matters, since an unread fetch body can keep its
      // connection occupied.
      await response.arrayBuffer();
      return response.status;
    },
    async stop() {
      running.splice(running.indexOf(close), 1);
      await close();
    },
  };
}

/** Moves every token's issue time back, through a second connection like an operator's shell. */
function ageTokens(days: number): void {
  const db = new Database(dbPath);
  // The age counts from now and replaces the earlier one: 89 and then 91 leaves the tokens 91 days
  // old, not 180.
  const then = new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
  db.prepare('UPDATE tokens SET created_at = ?').run(then);
  db.close();
}

function tokenRows(): number {
  const db = new Database(dbPath, { readonly: true });
  const count = db.prepare('SELECT count(*) FROM tokens').pluck().get() as number;
  db.close();
  return count;
}

describe('token lifetime', () => {
  it('refuses a token older than its lifetime and drops the expired rows', async () => {
    const server = await start();
    const { token } = await server.signIn();
    expect(await server.profileStatus(token)).toBe(200);

    // 89 and 91 bracket the default lifetime, so the limit must lie between them.
    ageTokens(89);
    expect(await server.profileStatus(token)).toBe(200);
    ageTokens(91);
    expect(await server.profileStatus(token)).toBe(401);
    await server.stop();

    // The refused token still has its row; starting the server is what removes it, before any
    // request arrives.
    expect(tokenRows()).toBe(1);
    const restarted = await start();
    expect(tokenRows()).toBe(0);
    expect(await restarted.profileStatus(token)).toBe(401);
  });

  it('takes its lifetime from the setting', async () => {
    const server = await start({ tokenLifetimeDays: 7 });
    const { token } = await server.signIn();
    // Eight days is well within the default lifetime, so the refusal can only come from the
    // setting.
    ageTokens(8);
    expect(await server.profileStatus(token)).toBe(401);
  });
});

describe('a new demo password', () => {
  it('ends the sessions of the old one and keeps those of the new one across restarts', async () => {
    const first = await start({ demoPassword: 'first-password' });
    const old = await first.signIn('first-password');
    expect(await first.profileStatus(old.token)).toBe(200);
    await first.stop();

    const second = await start({ demoPassword: 'second-password' });
    // This token is moments old, so its age cannot explain the refusal.
    expect(await second.profileStatus(old.token)).toBe(401);
    expect((await second.signIn('first-password')).status).toBe(401);
    const current = await second.signIn('second-password');
    expect(await second.profileStatus(current.token)).toBe(200);
    await second.stop();

    // Same password as before: a restart alone must not end a session.
    const third = await start({ demoPassword: 'second-password' });
    expect(await third.profileStatus(current.token)).toBe(200);
  });
});
