import { hashPasswordSync, hashToken, newToken, verifyPassword } from './auth.ts';
import type { Db } from './db.ts';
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

export class Accounts {
  private readonly byLogin;
  private readonly byId;
  private readonly byToken;
  private readonly insertToken;
  private readonly updateLanguage;

  constructor(private readonly db: Db) {
    this.byLogin = db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE email = ? OR username = ?',
    );
    this.byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byToken = db.prepare<[string], UserRow>(
      'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?',
    );
    this.insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.updateLanguage = db.prepare('UPDATE users SET content_lang = ? WHERE id = ?');
  }

  /**
   * Creates the demo account, or brings its e-mail and password in line with the settings of this start,
   * so changing VELMO_DEMO_PASSWORD takes effect without wiping the data.
   */
  ensureDemoAccount(email: string, password: string): void {
    const hash = hashPasswordSync(password);
    this.db
      .prepare(
        `INSERT INTO users (id, email, username, password_hash, content_lang, is_premium, created_at)
         VALUES (?, ?, 'demo', ?, 'english', 1, ?)
         ON CONFLICT(id) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash`,
      )
      .run(DEMO_USER_ID, email, hash, new Date().toISOString());
  }

  /** Signs in by e-mail or user name; gives a new bearer token and the profile, or undefined. */
  async signIn(login: string, password: string): Promise<{ token: string; profile: Profile } | undefined> {
    const name = login.trim();
    const row = this.byLogin.get(name, name);
    const valid = await verifyPassword(password, row?.password_hash);
    if (!row || !valid) return undefined;
    const token = newToken();
    this.insertToken.run(hashToken(token), row.id, new Date().toISOString());
    return { token, profile: toProfile(row) };
  }

  userForToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const row = this.byToken.get(hashToken(token));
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
