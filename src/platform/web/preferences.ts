/*
 * Two interchangeable preference stores, one over a Storage object and one over a map. Both keep
 * integers as decimal text and read them through the same parser, so `getString` on an integer key
 * gives its digits, and text that is no safe integer reads as null, just like an absent key.
 */
import type { PreferenceStore } from '../types';

const PREFIX = 'velmo.';

/** An integer as stored: decimal text within the safe range, else nothing. */
function parseStoredInt(raw: string | null | undefined): number | null {
  // The pattern has to come first because Number() is laxer: it turns '' into 0, ' 3' into 3 and
  // '1e3' into 1000.
  if (raw === null || raw === undefined || !/^-?\d+$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}

/** localStorage under a prefix; integers are stored as decimal text. */
export class WebPreferenceStore implements PreferenceStore {
  /**
   * The default is evaluated only when no storage is passed, so a caller with its own needs no
   * `window`.
   */
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(this.storage.getItem(PREFIX + key));
  }

  async setInt(key: string, value: number): Promise<void> {
    // Refusing unsafe values here means whatever is written passes `parseStoredInt` later.
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this.storage.setItem(PREFIX + key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

/** In-memory store for unit tests and for browsers that refuse storage. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(this.values.get(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this.values.set(key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
