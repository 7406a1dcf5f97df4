/*
 * Checks that saving progress stays cheap and that opening a database upgrades an older one and
 * refuses a newer one. The helpers capture the SQL a real Catalogue prepares and ask SQLite for
 * its query plan, so the check follows the statement in use and not a copy of it. The upgrade
 * tests work on files in a temporary folder, because an in-memory database could not be closed and
 * opened again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Catalogue } from './catalogue.ts';
import { type Db, loadSeed, openDatabase, SCHEMA_VERSION } from './db.ts';

/** The SQL of every statement the catalogue prepares, to look at the plan of the real progress write. */
function preparedBy(db: Db, make: (db: Db) => unknown): string[] {
  const sources: string[] = [];
  // Bound to db, because the original method is called below as a plain function and would
  // otherwise lose its this.
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    sources.push(source);
    return prepare(source);
  }) as Db['prepare'];
  make(db);
  db.prepare = prepare;
  return sources;
}

function progressWritePlan(db: Db): string[] {
  const write = preparedBy(db, (d) => new Catalogue(d)).find((s) => /INSERT INTO progress/i.test(s));
  if (!write) throw new Error('the catalogue prepares no progress write');
  // Each placeholder needs a value, but EXPLAIN QUERY PLAN doesn't run the insert, so nulls never
  // meet the NOT NULL columns.
  const params = (write.match(/\?/g) ?? []).map(() => null);
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${write}`).all(...params) as Array<{ detail: string }>;
  return rows.map((r) => r.detail);
}

/** Whether the write reads progress only through an index that begins with seq, so max(seq) is one lookup. */
function seqServedByIndex(db: Db): boolean {
  const reads = progressWritePlan(db).filter((step) => / progress\b/.test(step));
  // every is true for an empty list, so a plan with no matching step has to be ruled out first.
  return (
    reads.length > 0 &&
    reads.every((step) => {
      // A step without an index fails here. progress_recent would fail below: it contains seq, but
      // its first column is user_id.
      const index = /USING (?:COVERING )?INDEX (\w+)/.exec(step)?.[1];
      if (!index) return false;
      const columns = db.pragma(`index_info(${index})`) as Array<{ seqno: number; name: string }>;
      return columns.find((c) => c.seqno === 0)?.name === 'seq';
    })
  );
}

describe('progress write', () => {
  it('finds the next sequence number through an index, not by scanning the table', () => {
    const db = openDatabase(':memory:', loadSeed());
    expect(seqServedByIndex(db)).toBe(true);
    db.close();
  });

  it('gets the index on a database made before it existed, keeping its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-db-'));
    const path = join(dir, 'velmo.sqlite');
    try {
      // A database as the first schema left it: no index on seq, schema version 1.
      const old = openDatabase(path, loadSeed());
      old.exec('DROP INDEX progress_seq; DROP INDEX tokens_created; DROP INDEX tokens_user');
      old.exec(`INSERT INTO users (id, email, username, password_hash, created_at)
                VALUES ('u-1', 'a@b.test', 'a', 'x', '2020-01-01T00:00:00.000Z')`);
      // Positions count from 0, so seq runs from 1 to the number of videos. With five videos the
      // highest is 5, and the save further down must give 6.
      old.exec(`INSERT INTO progress (user_id, video_id, progress, duration, updated_at, seq)
                SELECT 'u-1', id, 5, 10, '2020-01-01T00:00:00.000Z', position + 1 FROM videos`);
      old.pragma('user_version = 1');
      // Shows that the helper can answer false, without which the later true would prove little.
      expect(seqServedByIndex(old)).toBe(false);
      const rows = old.prepare('SELECT count(*) FROM progress').pluck().get();
      old.close();

      const db = openDatabase(path, loadSeed());
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.prepare('SELECT count(*) FROM progress').pluck().get()).toBe(rows);
      expect(seqServedByIndex(db)).toBe(true);
      // This video already has a row, so the save takes the conflict branch and must still move it
      // to a new seq.
      new Catalogue(db).saveProgress('u-1', 'v-dawn-chorus', 7, 10);
      const seq = db.prepare("SELECT seq FROM progress WHERE video_id = 'v-dawn-chorus'").pluck().get();
      expect(seq).toBe(Number(rows) + 1);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a database from a newer server rather than guessing at it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-db-'));
    const path = join(dir, 'velmo.sqlite');
    try {
      // Opened directly, since openDatabase would set the current version. The file holds a
      // version number and no tables.
      const db = new Database(path);
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      db.close();
      expect(() => openDatabase(path, loadSeed())).toThrow(/schema version/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
