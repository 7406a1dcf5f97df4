/*
 * Checks the path from browser hints to the TV decision in two halves. `webSystemFeatures` gets
 * its query, user agent and storage as plain arguments, so no browser is needed. `DeviceService`
 * is then given made-up feature lists through a swapped platform, which is shared state and is put
 * back after each run.
 */
import { describe, expect, it } from 'vitest';
import { DeviceService } from '../../services/device_service';
import { type Platform, platform, usePlatform } from '../index';
import { TOUCH_FEATURE, TV_FEATURE, webSystemFeatures } from './device';

/**
 * Returns null for an absent key, as real `Storage` does.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  };
}

describe('web device features', () => {
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0';
  // Rows follow the precedence: the query beats a BRAVIA agent, a stored choice beats a desktop
  // agent, and the agent decides only when neither is given.
  it.each([
    ['?device=tv', desktop, {}, TV_FEATURE],
    ['?device=phone', 'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K) Chrome', {}, TOUCH_FEATURE],
    ['', desktop, { 'velmo.device': 'tv' }, TV_FEATURE],
    ['', 'Mozilla/5.0 (Linux; Android 11; AFTKA) Silk', {}, TV_FEATURE],
    ['', 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)', {}, TV_FEATURE],
    ['', desktop, {}, TOUCH_FEATURE],
  ])('%s with %s', (search, userAgent, stored, expected) => {
    expect(webSystemFeatures({ search, userAgent, storage: memoryStorage(stored) })).toEqual([expected]);
  });

  it('remembers the choice until told otherwise', () => {
    // One storage serves all four calls. The desktop agent matches no TV pattern, so the TV answer
    // to an empty query can come only from the stored choice, which `phone` then overwrites.
    const storage = memoryStorage();
    webSystemFeatures({ search: '?device=tv', userAgent: desktop, storage });
    expect(webSystemFeatures({ search: '', userAgent: desktop, storage })).toEqual([TV_FEATURE]);
    webSystemFeatures({ search: '?device=phone', userAgent: desktop, storage });
    expect(webSystemFeatures({ search: '', userAgent: desktop, storage })).toEqual([TOUCH_FEATURE]);
  });
});

describe('DeviceService', () => {
  const original: Platform = platform;
  const withFeatures = async (features: () => Promise<string[]>) => {
    usePlatform({ ...original, device: { systemFeatures: features } });
    DeviceService.resetForTest();
    await DeviceService.init();
    usePlatform(original);
    return DeviceService.isTV;
  };

  // The feature must match as a whole string: `leanback.only_one` and `leanback_only` both begin
  // with the TV feature, so a prefix or substring test would wrongly give true.
  it.each([
    [[TV_FEATURE], true],
    [['android.hardware.touchscreen', TV_FEATURE], true],
    [[`${TV_FEATURE}.only_one`], false],
    [['android.software.leanback_only'], false],
    [[], false],
  ])('features %j give isTV %s', async (features, expected) => {
    expect(await withFeatures(async () => features)).toBe(expected);
  });

  it('treats a failing device query as not a TV', async () => {
    const quiet = console.info;
    console.info = () => {};
    expect(await withFeatures(() => Promise.reject(new Error('no device info')))).toBe(false);
    console.info = quiet;
  });
});
