// Build-time settings. Vite inlines the VELMO_* values; vite.config.ts validates them with
// `checkHostSetting` so a bad value stops the build instead of shipping.

export interface HostSettings {
  contentBaseUrl: string;
  defaultImageHost: string;
  webHost: string;
  buildNumber: number;
}

export const SETTING_DEFAULTS = {
  VELMO_CONTENT_BASE_URL: 'http://127.0.0.1:8787',
  VELMO_DEFAULT_IMAGE_HOST: 'http://127.0.0.1:8787',
  VELMO_WEB_HOST: 'http://127.0.0.1:8787',
  VELMO_BUILD_NUMBER: '1',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

/** Returns the normalised value (no trailing slash) or throws with a message naming the setting. */
export function checkHostSetting(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute URL such as https://content.example.com (got "${value}")`);
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${name} must use https (plain http is allowed only on loopback), got "${value}"`);
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new Error(
      `${name} must be a scheme and host only, without path, query or credentials (got "${value}")`,
    );
  }
  return url.origin;
}

export function checkBuildNumber(value: string): number {
  if (!/^\d{1,9}$/.test(value)) throw new Error(`VELMO_BUILD_NUMBER must be a whole number (got "${value}")`);
  return Number(value);
}

/** Resolves every setting from an environment map, falling back to the local defaults. */
export function resolveSettings(env: Record<string, string | undefined>): HostSettings {
  const pick = (name: SettingName) => env[name]?.trim() || SETTING_DEFAULTS[name];
  return {
    contentBaseUrl: checkHostSetting('VELMO_CONTENT_BASE_URL', pick('VELMO_CONTENT_BASE_URL')),
    defaultImageHost: checkHostSetting('VELMO_DEFAULT_IMAGE_HOST', pick('VELMO_DEFAULT_IMAGE_HOST')),
    webHost: checkHostSetting('VELMO_WEB_HOST', pick('VELMO_WEB_HOST')),
    buildNumber: checkBuildNumber(pick('VELMO_BUILD_NUMBER')),
  };
}

declare const __VELMO_SETTINGS__: HostSettings;

/** The settings this build was made with (the local defaults where no build defined them). */
export const settings: HostSettings =
  typeof __VELMO_SETTINGS__ === 'undefined' ? resolveSettings({}) : __VELMO_SETTINGS__;
