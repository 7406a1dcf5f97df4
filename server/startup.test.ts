/*
 * Starts the server's main module as a child process against a bad data folder or setting, and
 * checks that it exits with code 1, explains itself in one line on stderr and leaves the disk as
 * it was. Each case gets a new temporary folder, runs the child to its end and only then inspects
 * the result. The folders are collected in a shared list that is cleaned up after each test.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from './db.ts';

const MAIN = new URL('./main.ts', import.meta.url).pathname;
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not try to
  // remove the same folders again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-start-'));
  folders.push(dir);
  return dir;
}

/** Starts the real server as `npm run server` does, expecting it to refuse and end. */
function refusedStart(dataDir: string, env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    // Runs the same Node binary as the tests. In the environment the caller's values are spread
    // last, so they win over both the inherited ones and the defaults set here.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk;
    });
    // A start that is not refused would listen for ever: end it within the test's own time.
    const timer = setTimeout(() => child.kill('SIGKILL'), 4000);
    child.on('error', reject);
    // Unlike 'exit', 'close' comes after the output streams have ended, so both strings are
    // complete. A child killed by the timer gives a null code, which fails the check for 1.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('a data folder the server must not use', () => {
  it.each([
    [
      'a database of a newer server',
      (file: string) => {
        const db = new Database(file);
        db.exec('CREATE TABLE users (id TEXT PRIMARY KEY)');
        // One above the version this server knows, so the case stays valid when SCHEMA_VERSION is
        // raised.
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
      },
      /schema version/,
    ],
    [
      'a file that is no database',
      (file: string) => writeFileSync(file, 'not a database\n'.repeat(400)),
      /not an SQLite database/,
    ],
    [
      'a database of another program',
      (file: string) => {
        const db = new Database(file);
        db.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY, total REAL)');
        db.close();
      },
      /another program \(invoices\)/,
    ],
  ])('is refused in one line, and left as it was: %s', async (_, make, reason) => {
    const dir = dataFolder();
    const file = join(dir, 'velmo.sqlite');
    make(file);
    // Taken after the file is made and before the server starts, so any byte the server writes to
    // it changes the later digest.
    const before = digest(file);

    const { code, stdout, stderr } = await refusedStart(dir);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // Comparing with a one-element array checks two things: there is a single line, and it names
    // the folder.
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(dir)]);
    expect(stderr).toMatch(reason);
    expect(digest(file)).toBe(before);
    // Also catches side files, such as a journal or write-ahead log that SQLite would put beside
    // the database.
    expect(readdirSync(dir)).toEqual(['velmo.sqlite']);
  });
});

describe('settings out of range', () => {
  it.each([['1e8'], ['3651']])('refuses a token lifetime of %s days in one line', async (days) => {
    // This path does not exist yet; only its parent does. Its absence afterwards shows that the
    // setting was refused before a data folder was created.
    const dir = join(dataFolder(), 'data');
    const { code, stderr } = await refusedStart(dir, { VELMO_TOKEN_LIFETIME_DAYS: days });
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/VELMO_TOKEN_LIFETIME_DAYS.*at most/)]);
    expect(existsSync(dir)).toBe(false);
  });
});
