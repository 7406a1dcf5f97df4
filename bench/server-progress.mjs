// Progress-write timing for the server benchmark: run by bench/server.mjs as
// `node --import tsx bench/server-progress.mjs ROWS WRITES`, prints one JSON line.
// The table is filled with other users' rows straight through SQL; the timed writes go through the
// server's own statement, on a database file opened (and migrated) as the server opens it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Catalogue } from '../server/catalogue.ts';
import { loadSeed, openDatabase } from '../server/db.ts';

const rows = Number(process.argv[2] ?? 1000);
const writes = Number(process.argv[3] ?? 3000);
const WARMUP = 200;

const dir = mkdtempSync(join(tmpdir(), 'velmo-bench-progress-'));
try {
  const db = openDatabase(join(dir, 'velmo.sqlite'), loadSeed());
  const videos = db.prepare('SELECT id FROM videos ORDER BY position').pluck().all();
  db.prepare(
    `INSERT INTO users (id, email, username, password_hash, created_at)
     VALUES ('u-bench-self', 'self@bench.test', 'bench-self', 'none', '2026-01-01T00:00:00.000Z')`,
  ).run();
  const addUser = db.prepare(
    `INSERT INTO users (id, email, username, password_hash, created_at)
     VALUES (?, ?, ?, 'none', '2026-01-01T00:00:00.000Z')`,
  );
  const addRow = db.prepare(
    `INSERT INTO progress (user_id, video_id, progress, duration, updated_at, seq)
     VALUES (?, ?, 12, 40, '2026-01-01T00:00:00.000Z', ?)`,
  );
  db.transaction(() => {
    let seq = 0;
    for (let u = 0; seq < rows; u++) {
      const id = `u-bench-${u}`;
      addUser.run(id, `${id}@bench.test`, id);
      for (const video of videos) {
        if (seq >= rows) break;
        seq += 1;
        addRow.run(id, video, seq);
      }
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');

  const catalogue = new Catalogue(db);
  const times = [];
  for (let i = 0; i < WARMUP + writes; i++) {
    const video = videos[i % videos.length];
    const start = process.hrtime.bigint();
    catalogue.saveProgress('u-bench-self', video, i, 40);
    const took = Number(process.hrtime.bigint() - start) / 1e6;
    if (i >= WARMUP) times.push(took);
  }
  const total = db.prepare('SELECT count(*) FROM progress').pluck().get();
  db.close();
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(JSON.stringify({ rows: total, writes, mean_ms: mean, p50_ms: at(0.5), p99_ms: at(0.99) }));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
