import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Language } from './http.ts';

export type Db = Database.Database;

/** A text in every content language; English is the fallback for a missing translation. */
export type LocalText = { english: string } & Partial<Record<Language, string>>;

/** The image keys of an item exactly as the catalogue gives them (an empty value is kept: it means "no image"). */
export type Art = Partial<Record<'processedThumbnail' | 'thumbnail' | 'image', string>>;

export interface SeedFolder {
  id: string;
  parent?: string;
  name: LocalText;
  description?: LocalText;
  art?: Art;
}

export interface SeedCategory {
  id: string;
  parent?: string;
  name: LocalText;
  art?: Art;
}

export interface SeedVideo {
  id: string;
  title: LocalText;
  description?: LocalText;
  /** A clip served from the media folder, by its name in `clips` ... */
  clip?: string;
  /** ... or an outside address (YouTube). */
  url?: string;
  folder?: string;
  categories?: string[];
  premium?: boolean;
  itemType?: 'video' | 'shorts';
  views?: number;
  art?: Art;
}

export interface SeedAppVersion {
  buildNumber: number;
  version: string;
  releaseNotes: string;
  apkFile: string;
  isMandatory: boolean;
}

export interface Seed {
  appVersion: SeedAppVersion;
  clips: Record<string, { path: string; duration: number }>;
  folders: SeedFolder[];
  categories: SeedCategory[];
  videos: SeedVideo[];
  /** The home page as the editors lay it out; item references are resolved per request. */
  home: Record<string, unknown>;
}

const DEFAULT_SEED = new URL('./seed/catalogue.json', import.meta.url);
const seedCache = new Map<string, Seed>();

export function loadSeed(path: string | URL = DEFAULT_SEED): Seed {
  const key = String(path);
  let seed = seedCache.get(key);
  if (!seed) {
    seed = JSON.parse(readFileSync(path, 'utf8')) as Seed;
    seedCache.set(key, seed);
  }
  return seed;
}

const SCHEMA = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  content_lang TEXT NOT NULL DEFAULT 'english',
  is_premium INTEGER NOT NULL DEFAULT 0,
  avatar TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE folders (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES folders(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  art TEXT,
  search_text TEXT NOT NULL
);
CREATE INDEX folders_parent ON folders(parent_id, position);
CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES categories(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  art TEXT,
  search_text TEXT NOT NULL
);
CREATE INDEX categories_parent ON categories(parent_id, position);
CREATE TABLE videos (
  id TEXT PRIMARY KEY,
  folder_id TEXT REFERENCES folders(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  media_path TEXT,
  url TEXT,
  duration INTEGER,
  item_type TEXT NOT NULL DEFAULT 'video',
  is_premium INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  art TEXT,
  search_text TEXT NOT NULL,
  CHECK ((media_path IS NULL) <> (url IS NULL))
);
CREATE INDEX videos_folder ON videos(folder_id, position);
CREATE TABLE video_categories (
  category_id TEXT NOT NULL REFERENCES categories(id),
  video_id TEXT NOT NULL REFERENCES videos(id),
  PRIMARY KEY (category_id, video_id)
);
CREATE TABLE progress (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id TEXT NOT NULL REFERENCES videos(id),
  progress INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX progress_recent ON progress(user_id, seq);
CREATE TABLE documents (
  name TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
`;

/**
 * Steps that bring a database of the version before up to the next; a new database gets SCHEMA and then
 * every step, so both roads end with the same tables.
 */
const MIGRATIONS: readonly string[] = [
  // 1 -> 2: a progress write takes max(seq) over the whole table, which only an index on seq keeps cheap;
  // tokens are dropped by age and by account.
  `CREATE INDEX IF NOT EXISTS progress_seq ON progress(seq);
   CREATE INDEX IF NOT EXISTS tokens_created ON tokens(created_at);
   CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);`,
  // 2 -> 3: which catalogue the database was last given, so a changed seed reaches a folder made before it.
  `CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);`,
];

export const SCHEMA_VERSION = 1 + MIGRATIONS.length;

/** What search matches against: every translation, lower-cased (SQLite's LIKE only folds ASCII). */
function searchText(text: LocalText): string {
  return Object.values(text).join('\n').toLowerCase();
}

function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

/** Names the seed's content, so a start can tell whether the database already has this catalogue. */
function fingerprint(seed: Seed): string {
  return createHash('sha256').update(JSON.stringify(seed)).digest('hex');
}

/**
 * Gives the database every folder, category, video and membership of the seed that it lacks, each found
 * by its id, and the seed's documents (home layout, version), which only the seed ever writes. Rows
 * already there keep their values (a video its views), and accounts, tokens and progress are not touched:
 * on a new database this is the whole seeding, on an older one it brings what later catalogues added.
 */
function applySeed(db: Db, seed: Seed): void {
  const addFolder = db.prepare(
    `INSERT INTO folders (id, parent_id, position, name, description, art, search_text) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO NOTHING`,
  );
  const addCategory = db.prepare(
    `INSERT INTO categories (id, parent_id, position, name, art, search_text) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO NOTHING`,
  );
  const addVideo = db.prepare(
    `INSERT INTO videos (id, folder_id, position, title, description, media_path, url, duration, item_type,
       is_premium, views, art, search_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO NOTHING`,
  );
  const addMembership = db.prepare(
    'INSERT INTO video_categories (category_id, video_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const setDocument = db.prepare(
    'INSERT INTO documents (name, body) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET body = excluded.body',
  );

  seed.folders.forEach((f, i) => {
    addFolder.run(
      f.id,
      f.parent ?? null,
      i,
      json(f.name),
      json(f.description),
      json(f.art),
      searchText(f.name),
    );
  });
  seed.categories.forEach((c, i) => {
    addCategory.run(c.id, c.parent ?? null, i, json(c.name), json(c.art), searchText(c.name));
  });
  seed.videos.forEach((v, i) => {
    const clip = v.clip === undefined ? undefined : seed.clips[v.clip];
    if (v.clip !== undefined && !clip)
      throw new Error(`Catalogue video ${v.id} names an unknown clip ${v.clip}`);
    addVideo.run(
      v.id,
      v.folder ?? null,
      i,
      json(v.title),
      json(v.description),
      clip?.path ?? null,
      clip ? null : (v.url ?? null),
      clip?.duration ?? null,
      v.itemType ?? 'video',
      v.premium ? 1 : 0,
      v.views ?? 0,
      json(v.art),
      searchText(v.title),
    );
    for (const categoryId of v.categories ?? []) addMembership.run(categoryId, v.id);
  });
  setDocument.run('home', JSON.stringify(seed.home));
  setDocument.run('appVersion', JSON.stringify(seed.appVersion));
  db.prepare("INSERT OR REPLACE INTO meta (name, value) VALUES ('seed', ?)").run(fingerprint(seed));
}

/** A data file this server must not use; `reason` says why in a few words, without the path. */
export class DatabaseRefused extends Error {
  constructor(
    path: string,
    readonly reason: string,
  ) {
    super(`Database ${path} ${reason}`);
  }
}

/**
 * Looks at an existing file without writing to it, and refuses one this server would damage or misread:
 * no database at all, one from a newer server, or another program's.
 */
function checkExisting(path: string): void {
  let version: number;
  let tables: string[];
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      version = db.pragma('user_version', { simple: true }) as number;
      tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[];
    } finally {
      db.close();
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_NOTADB') throw new DatabaseRefused(path, 'is not an SQLite database');
    if (code?.startsWith('SQLITE_'))
      throw new DatabaseRefused(path, `cannot be read (${(error as Error).message})`);
    throw error;
  }
  if (version > SCHEMA_VERSION) {
    throw new DatabaseRefused(
      path,
      `has schema version ${String(version)}; this server knows up to ${SCHEMA_VERSION}`,
    );
  }
  if (version === 0 && tables.length > 0) {
    const names = tables.slice(0, 3).join(', ') + (tables.length > 3 ? ', ...' : '');
    throw new DatabaseRefused(path, `holds tables of another program (${names})`);
  }
}

/**
 * Opens (and on first use creates and fills) the database. A fresh path or ':memory:' gives a freshly
 * seeded catalogue; an existing file keeps its accounts, views and progress. A file it refuses is left
 * exactly as it was.
 */
export function openDatabase(path: string, seed: Seed): Db {
  if (path !== ':memory:' && existsSync(path)) checkExisting(path);
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  // Nothing is written when schema and catalogue are both current.
  const applied =
    version === SCHEMA_VERSION
      ? db.prepare("SELECT value FROM meta WHERE name = 'seed'").pluck().get()
      : undefined;
  if (version < SCHEMA_VERSION || applied !== fingerprint(seed)) {
    db.transaction(() => {
      if (version === 0) db.exec(SCHEMA);
      for (const step of MIGRATIONS.slice(Math.max(0, version - 1))) db.exec(step);
      applySeed(db, seed);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}
