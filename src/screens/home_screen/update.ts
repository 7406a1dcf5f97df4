// The update check, run once per creation of the home screen. Only the decision lives here; the dialog
// and the download are loaded when an update is actually due, so they cost the first screen nothing.

import { platform } from '../../platform';
import { debugLog, errorText } from '../../platform/debug_log';
import { ApiService } from '../../services/api_service';
import { getMember, type JsonObject } from '../../services/json';

export const DEFAULT_VERSION = '1.0.0';
export const DEFAULT_RELEASE_NOTES = 'Bug fixes and performance improvements.';

export interface UpdateOffer {
  version: string;
  releaseNotes: string;
  apkUrl: string;
  isMandatory: boolean;
}

/** The installed build number from the package's decimal text; anything that is not a number counts as 0. */
export function installedBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A member that must have one JSON type when present; JSON null counts as absent. */
function optional<T>(doc: JsonObject, key: string, type: 'string' | 'boolean', fallback: T): T {
  const value = getMember(doc, key);
  if (value === null) return fallback;
  if (typeof value !== type) throw new Error(`"${key}" is not a ${type}`);
  return value as T;
}

/**
 * What the version document offers an installed build: null when no update is due (the server's build
 * number is not higher, or the package address is empty). Only build numbers are compared; "version" is
 * just shown. Throws on a document of the wrong shape, and on a due update without a package address.
 */
export function updateOfferFor(doc: JsonObject, installed: number): UpdateOffer | null {
  const build = getMember(doc, 'buildNumber') ?? 0;
  if (typeof build !== 'number' || !Number.isSafeInteger(build))
    throw new Error('"buildNumber" is not an integer');
  if (!(installed < build)) return null;
  const apkUrl = getMember(doc, 'apkUrl');
  if (apkUrl === null) throw new Error('"apkUrl" is missing');
  if (typeof apkUrl !== 'string') throw new Error('"apkUrl" is not a string');
  if (apkUrl === '') return null;
  return {
    version: optional(doc, 'version', 'string', DEFAULT_VERSION),
    releaseNotes: optional(doc, 'releaseNotes', 'string', DEFAULT_RELEASE_NOTES),
    apkUrl,
    isMandatory: optional(doc, 'isMandatory', 'boolean', false),
  };
}

export interface UpdateCheckDeps {
  checkAppVersion: () => Promise<JsonObject | null>;
  buildNumber: () => Promise<string>;
  /** Opens the update dialog; `isShown` tells whether the home screen is still on screen. */
  showUpdateDialog: (offer: UpdateOffer, isShown: () => boolean) => Promise<void>;
}

const liveDeps: UpdateCheckDeps = {
  checkAppVersion: () => new ApiService().checkAppVersion(),
  buildNumber: () => platform.buildInfo.buildNumber(),
  async showUpdateDialog(offer, isShown) {
    const { _showUpdateDialog } = await import('./update_dialog');
    if (!isShown()) return;
    _showUpdateDialog(offer.version, offer.releaseNotes, offer.apkUrl, offer.isMandatory, isShown);
  },
};

/** Asks the server for the newest version and offers it when its build is newer. The user sees no failure. */
export async function _checkForUpdates(
  isShown: () => boolean,
  deps: UpdateCheckDeps = liveDeps,
): Promise<void> {
  try {
    const doc = await deps.checkAppVersion();
    if (doc === null) return;
    const installed = installedBuildNumber(await deps.buildNumber());
    const offer = updateOfferFor(doc, installed);
    if (offer === null || !isShown()) return;
    await deps.showUpdateDialog(offer, isShown);
  } catch (error) {
    debugLog(`Update check failed: ${errorText(error)}`);
  }
}

/**
 * The update check run once per home screen creation. `isShown` tells whether the home screen is
 * still on screen after each await.
 */
export function checkForUpdates(isShown: () => boolean): Promise<void> {
  return _checkForUpdates(isShown);
}
