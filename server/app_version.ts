// The version document's values can be set from the environment, so a demo can announce a newer build
// (mandatory or not) without editing the catalogue. Unset values keep what the catalogue says.

export interface AppVersionSettings {
  buildNumber?: number;
  version?: string;
  releaseNotes?: string;
  isMandatory?: boolean;
  /** Absolute address of the package; an empty text announces none. */
  apkUrl?: string;
}

export interface AppVersionDocument {
  buildNumber: number;
  version: string;
  releaseNotes: string;
  isMandatory: boolean;
  apkUrl: string;
}

const MAX_TEXT = 2000;

function text(name: string, value: string): string {
  if (value.length > MAX_TEXT) throw new Error(`${name} is longer than ${MAX_TEXT} characters`);
  return value;
}

/** Reads the VELMO_APP_* settings; throws with a message naming the setting that is wrong. */
export function appVersionSettingsFrom(env: Record<string, string | undefined>): AppVersionSettings {
  const settings: AppVersionSettings = {};
  const build = env.VELMO_APP_BUILD_NUMBER?.trim();
  if (build) {
    if (!/^\d{1,9}$/.test(build))
      throw new Error(`VELMO_APP_BUILD_NUMBER must be a whole number (got "${build}")`);
    settings.buildNumber = Number(build);
  }
  if (env.VELMO_APP_VERSION?.trim())
    settings.version = text('VELMO_APP_VERSION', env.VELMO_APP_VERSION.trim());
  if (env.VELMO_APP_RELEASE_NOTES?.trim())
    settings.releaseNotes = text('VELMO_APP_RELEASE_NOTES', env.VELMO_APP_RELEASE_NOTES.trim());
  const mandatory = env.VELMO_APP_MANDATORY?.trim().toLowerCase();
  if (mandatory) {
    if (!['true', 'false', '1', '0'].includes(mandatory))
      throw new Error(`VELMO_APP_MANDATORY must be true or false (got "${mandatory}")`);
    settings.isMandatory = mandatory === 'true' || mandatory === '1';
  }
  const apkUrl = env.VELMO_APP_APK_URL;
  if (apkUrl !== undefined) {
    const trimmed = apkUrl.trim();
    if (trimmed !== '') {
      let url: URL;
      try {
        url = new URL(trimmed);
      } catch {
        throw new Error(`VELMO_APP_APK_URL must be an absolute address (got "${trimmed}")`);
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:')
        throw new Error(`VELMO_APP_APK_URL must be an http or https address (got "${trimmed}")`);
    }
    settings.apkUrl = trimmed;
  }
  return settings;
}

/** The catalogue's document with the settings laid over it. */
export function appVersionDocument(
  catalogue: AppVersionDocument,
  settings: AppVersionSettings = {},
): AppVersionDocument {
  // A newer build announced without a name must not be offered under the name of the installed one.
  const version =
    settings.buildNumber !== undefined && settings.buildNumber !== catalogue.buildNumber
      ? `${catalogue.version} build ${settings.buildNumber}`
      : catalogue.version;
  return { ...catalogue, version, ...settings };
}
