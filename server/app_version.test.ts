/*
 * Checks how version settings are read from the environment and how they reach clients. The reader
 * is called directly with plain objects, so the real environment plays no part. The last test
 * builds an in-memory server and sends it injected requests, which need no listening port.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { appVersionSettingsFrom } from './app_version.ts';

describe('app version settings', () => {
  it('reads every setting, and leaves out what is unset', () => {
    expect(appVersionSettingsFrom({})).toEqual({});
    expect(
      appVersionSettingsFrom({
        VELMO_APP_BUILD_NUMBER: ' 42 ',
        VELMO_APP_VERSION: '2.0.0',
        VELMO_APP_RELEASE_NOTES: 'New player',
        VELMO_APP_MANDATORY: 'TRUE',
        VELMO_APP_APK_URL: 'https://cdn.example.com/velmo.apk',
      }),
    ).toEqual({
      buildNumber: 42,
      version: '2.0.0',
      releaseNotes: 'New player',
      isMandatory: true,
      apkUrl: 'https://cdn.example.com/velmo.apk',
    });
    // Empty is not the same as unset here: the empty address stays in the settings and so replaces
    // the catalogue's, announcing no package.
    expect(appVersionSettingsFrom({ VELMO_APP_APK_URL: '' })).toEqual({ apkUrl: '' });
  });

  it.each([
    ['VELMO_APP_BUILD_NUMBER', '4.2'],
    ['VELMO_APP_BUILD_NUMBER', '-1'],
    ['VELMO_APP_MANDATORY', 'yes please'],
    ['VELMO_APP_APK_URL', 'velmo.apk'],
    ['VELMO_APP_APK_URL', 'file:///sdcard/velmo.apk'],
  ])('%s=%s stops with a message naming it', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so each error must contain the
    // variable's name.
    expect(() => appVersionSettingsFrom({ [name]: value })).toThrow(name);
  });

  it('lays the settings over the catalogue in the served document', async () => {
    const app = buildServer({ dbPath: ':memory:', appVersion: { buildNumber: 7, isMandatory: true } });
    try {
      const answer = await app.inject({
        method: 'GET',
        url: '/api/v1/app-version',
        headers: { host: 'h:1' },
      });
      const data = answer.json().data;
      // Announced without a name, the new build is not called by the installed one's.
      expect(data).toMatchObject({ buildNumber: 7, isMandatory: true, version: '0.1.0 build 7' });
      // With no publicOrigin set, the address is built from the request's Host header, h:1.
      expect(data.apkUrl).toMatch(/^http:\/\/h:1\/downloads\//);
      const apk = await app.inject({ method: 'GET', url: new URL(data.apkUrl).pathname });
      expect(apk.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
