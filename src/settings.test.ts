/*
 * Checks how setting texts are validated and normalised, and how missing ones fall back to
 * defaults. Accepted hosts come back as a bare origin, and refused ones throw.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildNumber, checkHostSetting, resolveSettings } from './settings';

describe('host settings', () => {
  // The result is the URL's origin, which drops the trailing slash but keeps a port such as 8787.
  it.each([
    ['https://content.example.com', 'https://content.example.com'],
    ['https://content.example.com/', 'https://content.example.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (value, normalised) => {
    expect(checkHostSetting('X', value)).toBe(normalised);
  });

  // The loopback pattern is anchored at both ends, so a longer host name that merely begins like a
  // loopback address does not match.
  it.each([
    ['plain http off loopback', 'http://content.example.com'],
    ['a look-alike of loopback', 'http://127.0.0.1.evil.com'],
    ['another scheme', 'ftp://content.example.com'],
    ['a path', 'https://content.example.com/api'],
    ['credentials', 'https://user:pw@content.example.com'],
    ['not a URL', 'content.example.com'],
  ])('refuses %s', (_label, value) => {
    // The message must name the setting, so a failed build tells which value to change.
    expect(() => checkHostSetting('VELMO_CONTENT_BASE_URL', value)).toThrow(/VELMO_CONTENT_BASE_URL/);
  });

  it('falls back to the local defaults and checks the build number', () => {
    // Defaults pass through the same check as given values; plain http gets by because the host is
    // loopback.
    expect(resolveSettings({}).contentBaseUrl).toBe('http://127.0.0.1:8787');
    expect(resolveSettings({ VELMO_BUILD_NUMBER: '42' }).buildNumber).toBe(42);
    expect(() => checkBuildNumber('4.2')).toThrow();
  });
});
