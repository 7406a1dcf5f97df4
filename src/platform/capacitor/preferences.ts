import { debugLog, errorText } from '../debug_log';
import type { PreferenceStore } from '../types';

/** The subset of `@capacitor/preferences` used here. */
export interface PlainStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The subset of `@aparajita/capacitor-secure-storage` used here (raw strings, no JSON). */
export interface SecretStorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What an earlier build left in the WebView's own storage, under the web store's prefix. */
export type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem'>;

/** Keys whose values are secrets: kept in the system's encrypted store, never in the plain one. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);
const LEGACY_PREFIX = 'velmo.';
const INTEGER = /^-?\d+$/;

/**
 * The native preference store: the sign-in token in the encrypted store, everything else in the
 * plain one, integers as decimal text as on the web. A value an earlier web-based build stored in
 * the WebView's localStorage is moved over on first read, so nothing the user had is lost and the
 * token does not linger in plain storage.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(
    private readonly plain: PlainStorePlugin,
    private readonly secret: SecretStorePlugin,
    private readonly legacy: LegacyStorage | null = null,
  ) {}

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    if (value !== null) return value;
    return this.migrate(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await this.secret.setItem(key, value);
    else await this.plain.set({ key, value });
    this.dropLegacy(key);
  }

  async getInt(key: string): Promise<number | null> {
    const raw = await this.getString(key);
    if (raw === null || !INTEGER.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    // Sign-out must not leave a copy behind in either place.
    this.dropLegacy(key);
    if (SECRET_KEYS.has(key)) await this.secret.removeItem(key);
    else await this.plain.remove({ key });
  }

  private async read(key: string): Promise<string | null> {
    if (SECRET_KEYS.has(key)) return (await this.secret.getItem(key)) ?? null;
    const { value } = await this.plain.get({ key });
    return typeof value === 'string' ? value : null;
  }

  private async migrate(key: string): Promise<string | null> {
    let value: string | null = null;
    try {
      value = this.legacy?.getItem(LEGACY_PREFIX + key) ?? null;
    } catch {
      return null;
    }
    if (value === null) return null;
    try {
      await this.setString(key, value);
    } catch (error) {
      // The old copy stays where it was, to be tried again on the next read.
      debugLog(`Preference move failed: ${errorText(error)}`);
    }
    return value;
  }

  private dropLegacy(key: string): void {
    try {
      this.legacy?.removeItem(LEGACY_PREFIX + key);
    } catch {
      // Storage refused: nothing was there to drop.
    }
  }
}
