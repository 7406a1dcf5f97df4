import { hashPasswordSync, hashToken, newToken, verifyPassword, verifyPasswordSync } from './auth.ts';
import type { Db } from './db.ts';
import { HashQueue } from './hash-queue.ts';
import type { Language } from './http.ts';

interface UserRow {
  id: string;
  email: string;
  username: string;
  password_hash: string;
  content_lang: string;
  is_premium: number;
  avatar: string | null;
  created_at: string;
}

export interface User {
  id: string;
  contentLang: string;
}

/** The account as the app's profile page reads it. */
export interface Profile {
  _id: string;
  username: string;
  email: string;
  contentLang: string;
  isPremium: boolean;
  avatar?: string;
  createdAt: string;
}

export const DEMO_USER_ID = 'u-demo';

/** The app never refreshes a token, so a session lasts months; a stolen token still ends some day. */
export const DEFAULT_TOKEN_LIFETIME_DAYS = 90;
/** Ten years: longer says "never", which a token should not mean, and far longer overflows the date. */
export const MAX_TOKEN_LIFETIME_DAYS = 3650;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Expired tokens are swept at start and then at most this often, on a sign-in. */
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** Half of libuv's thread pool (4 unless UV_THREADPOOL_SIZE says otherwise), so file reads keep the rest. */
function defaultHashLimit(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.floor(pool / 2));
}

export interface AccountOptions {
  tokenLifetimeDays?: number;
  /** Where password hashes wait their turn; by default half of libuv's pool at a time, at most 200 waiting. */
  hashQueue?: HashQueue;
}

export class Accounts {
  private readonly byLogin;
  private readonly byId;
  private readonly byToken;
  private readonly insertToken;
  private readonly updateLanguage;
  private readonly deleteExpired;
  private readonly lifetimeMs: number;
  private readonly hashes: HashQueue;
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    options: AccountOptions = {},
  ) {
    this.lifetimeMs = (options.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS) * DAY_MS;
    this.hashes = options.hashQueue ?? new HashQueue(defaultHashLimit(), 200);
    this.byLogin = db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE email = ? OR username = ?',
    );
    this.byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byToken = db.prepare<[string, string], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.created_at > ?`,
    );
    this.insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.updateLanguage = db.prepare('UPDATE users SET content_lang = ? WHERE id = ?');
    this.deleteExpired = db.prepare<[string]>('DELETE FROM tokens WHERE created_at <= ?');
    this.sweepExpired();
  }

  /** Tokens issued before this instant no longer sign anyone in (ISO texts compare in time order). */
  private cutoff(): string {
    return new Date(Date.now() - this.lifetimeMs).toISOString();
  }

  private sweepExpired(): void {
    this.lastSweep = Date.now();
    this.deleteExpired.run(this.cutoff());
  }

  /**
   * Creates the demo account, or brings its e-mail and password in line with the settings of this start,
   * so changing VELMO_DEMO_PASSWORD takes effect without wiping the data. A new password ends every
   * session signed in with the old one.
   */
  ensureDemoAccount(email: string, password: string): void {
    const existing = this.byId.get(DEMO_USER_ID);
    if (existing && verifyPasswordSync(password, existing.password_hash)) {
      if (existing.email !== email)
        this.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, DEMO_USER_ID);
      return;
    }
    const hash = hashPasswordSync(password);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (id, email, username, password_hash, content_lang, is_premium, created_at)
           VALUES (?, ?, 'demo', ?, 'english', 1, ?)
           ON CONFLICT(id) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash`,
        )
        .run(DEMO_USER_ID, email, hash, new Date().toISOString());
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(DEMO_USER_ID);
    })();
  }

  /**
   * Signs in by e-mail or user name; gives a new bearer token and the profile, or undefined. `signal`
   * says the client has gone, so a sign-in still waiting for its hash is dropped.
   */
  async signIn(
    login: string,
    password: string,
    signal?: AbortSignal,
  ): Promise<{ token: string; profile: Profile } | undefined> {
    const name = login.trim();
    const { row, valid } = await this.hashes.run(async () => {
      const found = this.byLogin.get(name, name);
      return { row: found, valid: await verifyPassword(password, found?.password_hash) };
    }, signal);
    if (!row || !valid) return undefined;
    if (Date.now() - this.lastSweep > SWEEP_INTERVAL_MS) this.sweepExpired();
    const token = newToken();
    this.insertToken.run(hashToken(token), row.id, new Date().toISOString());
    return { token, profile: toProfile(row) };
  }

  userForToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const row = this.byToken.get(hashToken(token), this.cutoff());
    return row && { id: row.id, contentLang: row.content_lang };
  }

  profile(userId: string): Profile | undefined {
    const row = this.byId.get(userId);
    return row && toProfile(row);
  }

  setLanguage(userId: string, language: Language): void {
    this.updateLanguage.run(language, userId);
  }
}

function toProfile(row: UserRow): Profile {
  return {
    _id: row.id,
    username: row.username,
    email: row.email,
    contentLang: row.content_lang,
    isPremium: row.is_premium === 1,
    ...(row.avatar ? { avatar: row.avatar } : {}),
    createdAt: row.created_at,
  };
}
