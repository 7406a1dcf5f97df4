/*
 * Runs the Capacitor forms of the platform services against hand-made plugins, so no device or
 * native bridge is needed. The fakes record calls and give prepared answers or failures. Many
 * failures must end as a log line and a harmless result, while secret store writes, the build
 * number, the cache directory and downloads pass theirs to the caller. Log lines reach one shared
 * array through a spy on console.info. Tests that swap the global platform put the original back,
 * because the others use the same module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceService } from '../../services/device_service';
import { initPlatform, isNativeApp, type Platform, platform, usePlatform } from '../index';
import type { Orientation } from '../types';
import { installBackButton } from './back_button';
import { CapacitorDeviceInfo } from './device';
import {
  CapacitorBuildInfo,
  CapacitorDownloader,
  CapacitorFileOpener,
  CapacitorTempFiles,
  type DownloadProgress,
} from './files';
import { CapacitorPreferenceStore, type PlainStorePlugin, type SecretStorePlugin } from './preferences';
import { CapacitorSystemBars, orientationLock } from './system_bars';
import { CapacitorUrlLauncher } from './url_launcher';
import { CapacitorWakeLock } from './wake_lock';

let logged: string[] = [];
beforeEach(() => {
  // Several tests compare the whole log, so lines left from an earlier test would make them fail.
  logged = [];
  vi.spyOn(console, 'info').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => vi.restoreAllMocks());

/** A failure as the Capacitor bridge delivers it: an Error with the plugin's code. */
function pluginError(message: string, code?: string, data?: object): Error {
  // The code and data are set even when not given, and are then undefined, so an error without a
  // code goes through the same helper.
  return Object.assign(new Error(message), { code, data });
}

function fakeStores() {
  // Three maps stand for the native plain store, the secret store and the old WebView storage.
  // They are returned with the store, so a test can plant or inspect a value without going through
  // it.
  const plain = new Map<string, string>();
  const secret = new Map<string, string>();
  const legacy = new Map<string, string>();
  const plainPlugin: PlainStorePlugin = {
    // The two plugins answer differently: this one wraps the value in an object, while the secret
    // one returns it bare. Both give null for a missing key.
    get: async ({ key }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }) => void plain.set(key, value),
    remove: async ({ key }) => void plain.delete(key),
  };
  const secretPlugin: SecretStorePlugin = {
    getItem: async (key) => secret.get(key) ?? null,
    setItem: async (key, value) => void secret.set(key, value),
    removeItem: async (key) => void secret.delete(key),
  };
  const legacyStorage = {
    getItem: (key: string) => legacy.get(key) ?? null,
    removeItem: (key: string) => void legacy.delete(key),
  };
  const store = new CapacitorPreferenceStore(plainPlugin, secretPlugin, legacyStorage);
  return { plain, secret, legacy, plainPlugin, secretPlugin, legacyStorage, store };
}

describe('preference store', () => {
  it.each([
    ['token', 'secret'],
    ['userId', 'plain'],
    ['userLang', 'plain'],
    ['vid_progress_abc', 'plain'],
  ])('keeps %s in the %s store only', async (key, where) => {
    const { plain, secret, store } = fakeStores();
    await store.setString(key, 'v1');
    expect(await store.getString(key)).toBe('v1');
    expect((where === 'secret' ? secret : plain).get(key)).toBe('v1');
    // A value written to both stores would still read back correctly, so the other map has to be
    // checked as well.
    expect((where === 'secret' ? plain : secret).has(key)).toBe(false);
    await store.remove(key);
    expect(await store.getString(key)).toBeNull();
    expect(plain.size + secret.size).toBe(0);
  });

  it('reads integers as the web store does and refuses to write a non-integer', async () => {
    const { plain, store } = fakeStores();
    await store.setInt('vid_progress_a', 754);
    expect(plain.get('vid_progress_a')).toBe('754');
    expect(await store.getInt('vid_progress_a')).toBe(754);
    // Text that is not a whole number reads as null, and so does one too large to hold exactly:
    // twenty nines would round to 100000000000000000000 as a JavaScript number, a different value
    // from the stored one.
    for (const raw of ['12.5', 'abc', '', '99999999999999999999']) {
      plain.set('vid_progress_b', raw);
      expect(await store.getInt('vid_progress_b')).toBeNull();
    }
    expect(await store.getInt('missing')).toBeNull();
    await expect(store.setInt('vid_progress_a', 1.5)).rejects.toThrow(TypeError);
    // The refused 1.5 must leave the earlier 754 in place, so the check has to come before the
    // write.
    expect(plain.get('vid_progress_a')).toBe('754');
  });

  it('moves what an earlier web-based build left in the WebView storage, the token into the secret store', async () => {
    const { plain, secret, legacy, store } = fakeStores();
    // Old entries carry the prefix "velmo.", which the native stores do not use: velmo.token
    // becomes token.
    legacy.set('velmo.token', 'tok-1');
    legacy.set('velmo.userLang', 'tamil');
    legacy.set('velmo.vid_progress_x', '60');
    // Reading is what moves a value. With nothing under the native key, the store answers from the
    // old copy, writes it to the store that fits the key and removes the original.
    expect(await store.getString('token')).toBe('tok-1');
    expect(await store.getString('userLang')).toBe('tamil');
    expect(await store.getInt('vid_progress_x')).toBe(60);
    expect(secret.get('token')).toBe('tok-1');
    expect(plain.has('token')).toBe(false);
    expect(plain.get('userLang')).toBe('tamil');
    // Nothing is left in plain WebView storage, the token least of all.
    expect(legacy.size).toBe(0);
  });

  it('prefers the native value and drops a stale old copy on write and on sign-out', async () => {
    const { secret, legacy, store } = fakeStores();
    // Both places hold a token here, so the read shows which one wins.
    secret.set('token', 'new');
    legacy.set('velmo.token', 'old');
    expect(await store.getString('token')).toBe('new');
    await store.setString('token', 'newer');
    expect(legacy.has('velmo.token')).toBe(false);
    // Planted again because the write above has just cleared it. If remove left this copy, the
    // next read would find no native value and bring the signed-out token back.
    legacy.set('velmo.token', 'old');
    await store.remove('token');
    expect(await store.getString('token')).toBeNull();
    expect(legacy.size).toBe(0);
  });

  it('keeps the old copy when the move fails, and still answers with it', async () => {
    const { legacy, plainPlugin, legacyStorage } = fakeStores();
    // Reads from this secret store find nothing and writes fail, so the token is found in the old
    // storage but cannot be moved.
    const store = new CapacitorPreferenceStore(
      plainPlugin,
      {
        getItem: async () => null,
        setItem: () => Promise.reject(pluginError('keystore unavailable', 'osError')),
        removeItem: async () => undefined,
      },
      legacyStorage,
    );
    legacy.set('velmo.token', 'tok-1');
    expect(await store.getString('token')).toBe('tok-1');
    // The old copy may go only after the native write has succeeded; deleting it first would lose
    // the token here.
    expect(legacy.get('velmo.token')).toBe('tok-1');
    expect(logged.some((line) => line.startsWith('Preference move failed: '))).toBe(true);
    // The log names the failure but must not contain the value that was being moved.
    expect(logged.join('\n')).not.toContain('tok-1');
  });

  it('fails a write the secret store refuses instead of keeping the token in the plain store', async () => {
    const { plain, plainPlugin } = fakeStores();
    // Built without the old storage, so a failing read has no other source to answer from.
    const store = new CapacitorPreferenceStore(plainPlugin, {
      getItem: () => Promise.reject(pluginError('keystore unavailable', 'osError')),
      setItem: () => Promise.reject(pluginError('keystore unavailable', 'osError')),
      removeItem: async () => undefined,
    });
    await expect(store.setString('token', 'tok')).rejects.toThrow('keystore unavailable');
    // A failed read rejects instead of giving null, since null would look the same as having no
    // token.
    await expect(store.getString('token')).rejects.toThrow('keystore unavailable');
    expect(plain.size).toBe(0);
    // The other keys do not depend on the secret store.
    await store.setString('userLang', 'sinhala');
    expect(await store.getString('userLang')).toBe('sinhala');
  });
});

describe('device features', () => {
  const original: Platform = platform;
  // Replaces only the device part of the platform, then clears what DeviceService remembers so
  // that init asks the new one. The original platform can return before isTV is read, because init
  // has already kept the answer.
  const isTvWith = async (systemFeatures: () => Promise<{ features: string[] }>) => {
    usePlatform({ ...original, device: new CapacitorDeviceInfo({ systemFeatures }) });
    DeviceService.resetForTest();
    await DeviceService.init();
    usePlatform(original);
    return DeviceService.isTV;
  };

  // The name must match exactly: leanback makes a TV even beside a touchscreen, while
  // leanback_only, which merely starts with the same text, does not.
  it.each([
    [['android.hardware.touchscreen', 'android.software.leanback'], true],
    [['android.software.leanback_only'], false],
    [['android.hardware.touchscreen'], false],
  ])('the package manager list %j gives isTV %s', async (features, expected) => {
    expect(await isTvWith(async () => ({ features }))).toBe(expected);
  });

  it('treats a failing or malformed answer as not a TV', async () => {
    expect(await isTvWith(() => Promise.reject(pluginError('not implemented', 'UNIMPLEMENTED')))).toBe(false);
    // A string has an includes method too, and this one contains the name looked for, so without a
    // check for a real array it would pass as a TV.
    expect(
      await isTvWith(async () => ({ features: 'android.software.leanback' as unknown as string[] })),
    ).toBe(false);
    expect(await isTvWith(async () => undefined as unknown as { features: string[] })).toBe(false);
    // One line for each of the three calls above: malformed answers are reported in the same way
    // as a rejected one.
    expect(logged.filter((line) => line.startsWith('Device query failed: '))).toHaveLength(3);
  });

  it('drops entries that are not names', async () => {
    const info = new CapacitorDeviceInfo({
      // Null and 3 are dropped while the two names keep their order, so one bad entry does not
      // cost the whole list.
      systemFeatures: async () => ({ features: ['a', null, 3, 'b'] as unknown as string[] }),
    });
    expect(await info.systemFeatures()).toEqual(['a', 'b']);
  });
});

describe('system bars and orientation', () => {
  // One direction gives an exact lock and both directions of an axis give that axis. An empty list
  // or a mix of axes has no single lock and gives null, as with portraitUp plus both landscapes.
  it.each<[Orientation[], string | null]>([
    [[], null],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft', 'landscapeRight'], null],
  ])('%j locks to %s', (orientations, expected) => {
    expect(orientationLock(orientations)).toBe(expected);
  });

  function fakeBars(fail = false) {
    const calls: string[] = [];
    const answer = (call: string) => {
      // Recorded before the outcome is decided, so refused calls are listed too. The same text
      // goes into the error, which lets a log line show which call failed.
      calls.push(call);
      return fail ? Promise.reject(new Error(`${call} refused`)) : Promise.resolve();
    };
    const bars = new CapacitorSystemBars(
      { setImmersive: ({ immersive }) => answer(`immersive ${immersive}`) },
      {
        setOverlaysWebView: ({ overlay }) => answer(`overlay ${overlay}`),
        setStyle: ({ style }) => answer(`style ${style}`),
      },
      { lock: ({ orientation }) => answer(`lock ${orientation}`), unlock: () => answer('unlock') },
    );
    return { bars, calls };
  }

  it('sends each mode to the plugin that serves it', async () => {
    const { bars, calls } = fakeBars();
    await bars.immersiveSticky();
    await bars.edgeToEdge();
    await bars.preferredOrientations(['landscapeLeft', 'landscapeRight']);
    await bars.preferredOrientations([]);
    // The order counts: one edgeToEdge makes three calls, leaving immersive mode first, and an
    // empty orientation list becomes unlock rather than a lock.
    expect(calls).toEqual([
      'immersive true',
      'immersive false',
      'overlay true',
      'style DARK',
      'lock landscape',
      'unlock',
    ]);
  });

  it('logs a refusal and resolves, as the web form does', async () => {
    const { bars } = fakeBars(true);
    await expect(bars.immersiveSticky()).resolves.toBeUndefined();
    await expect(bars.edgeToEdge()).resolves.toBeUndefined();
    await expect(bars.preferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    // One line per method, even though edgeToEdge has three calls that could be refused; only its
    // first refusal is logged.
    expect(logged).toEqual([
      'Immersive mode failed: immersive true refused',
      'Edge-to-edge mode failed: immersive false refused',
      'Orientation lock failed: lock portrait-primary refused',
    ]);
  });
});

describe('URL launcher', () => {
  // The second column is what the plugin would answer. For the last four addresses it claims
  // success, so a false result shows that the launcher turned them down itself.
  it.each([
    ['https://example.com/a?b=1', { completed: true }, true],
    ['http://example.com/', { completed: false }, false],
    ['intent://scan/#Intent;scheme=zxing;end', { completed: true }, false],
    ['file:///data/data/app/secret', { completed: true }, false],
    ['javascript:alert(1)', { completed: true }, false],
    ['not a url', { completed: true }, false],
  ])('%s gives %s', async (url, answer, expected) => {
    const opened: string[] = [];
    const launcher = new CapacitorUrlLauncher({
      openUrl: async ({ url: u }) => {
        opened.push(u);
        return answer;
      },
    });
    expect(await launcher.launch(url)).toBe(expected);
    // Both web addresses reach the plugin, even the one it answers with completed false; the
    // others must not get that far.
    expect(opened.length).toBe(url.startsWith('http') ? 1 : 0);
  });

  it('answers false when the plugin throws or is missing', async () => {
    const launcher = new CapacitorUrlLauncher({
      // An absent plugin shows up as a rejected call, so one handler covers both cases in the
      // title.
      openUrl: () =>
        Promise.reject(pluginError('"AppLauncher" plugin is not implemented on android', 'UNIMPLEMENTED')),
    });
    expect(await launcher.launch('https://example.com/')).toBe(false);
    expect(logged[0]).toMatch(/^URL launch failed: /);
  });
});

describe('wake lock', () => {
  it('keeps awake and allows sleep, ignoring refusals', async () => {
    const calls: string[] = [];
    const lock = new CapacitorWakeLock({
      keepAwake: async () => void calls.push('keep'),
      allowSleep: async () => void calls.push('sleep'),
    });
    await lock.enable();
    await lock.disable();
    expect(calls).toEqual(['keep', 'sleep']);
    const refusing = new CapacitorWakeLock({
      keepAwake: () => Promise.reject(new Error('no window')),
      allowSleep: () => Promise.reject(new Error('no window')),
    });
    await expect(refusing.enable()).resolves.toBeUndefined();
    await expect(refusing.disable()).resolves.toBeUndefined();
    // Each refusal leaves one line, although neither call rejected.
    expect(logged).toHaveLength(2);
  });
});

describe('build number and temporary directory', () => {
  it('reports the version code as text and passes a failure on to the update check', async () => {
    expect(await new CapacitorBuildInfo({ getInfo: async () => ({ build: '42' }) }).buildNumber()).toBe('42');
    expect(
      await new CapacitorBuildInfo({
        // The declared type is text, but a number can still cross the bridge, so 43 has to come
        // out as '43'.
        getInfo: async () => ({ build: 43 as unknown as string }),
      }).buildNumber(),
    ).toBe('43');
    // Not swallowed, unlike a wake lock refusal: the caller must be able to tell an unknown build
    // from a real number.
    await expect(
      new CapacitorBuildInfo({ getInfo: () => Promise.reject(new Error('no package info')) }).buildNumber(),
    ).rejects.toThrow('no package info');
  });

  it('gives the cache directory without a trailing slash, or rejects', async () => {
    const dir = (uri: string) =>
      new CapacitorTempFiles({
        getUri: async ({ directory, path }) => {
          // A wrong argument makes this expectation throw inside the fake, which rejects
          // directory() and fails the test.
          expect([directory, path]).toEqual(['CACHE', '']);
          return { uri };
        },
      }).directory();
    // Without the trailing slash, a caller can append "/name" and get a single separator.
    expect(await dir('file:///data/user/0/app.velmo.tv/cache/')).toBe(
      'file:///data/user/0/app.velmo.tv/cache',
    );
    expect(await dir('file:///data/user/0/app.velmo.tv/cache')).toBe(
      'file:///data/user/0/app.velmo.tv/cache',
    );
    // An empty answer must not pass as a directory, since joining a file name to it would give a
    // path at the root.
    await expect(dir('')).rejects.toThrow('no cache directory');
  });
});

describe('downloader', () => {
  const URL_ = 'https://cdn.example.com/velmo.apk';
  const CACHE = 'file:///data/user/0/app.velmo.tv/cache';
  const PATH = `${CACHE}/velmo_update.apk`;

  // Keeps a download open until the test ends it. The fake stores the progress listener and the
  // promise's two outcomes, so reports can be sent at chosen moments before and after the end.
  function fakeFilesystem() {
    let listener: ((p: DownloadProgress) => void) | null = null;
    let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
    const calls: object[] = [];
    let removed = 0;
    const plugin = {
      addListener: async (_event: 'progress', l: (p: DownloadProgress) => void) => {
        listener = l;
        // Only counts the removal and leaves the listener connected. A later emit therefore still
        // reaches the downloader, which has to ignore it by itself.
        return { remove: async () => void removed++ };
      },
      downloadFile: (options: { url: string; directory: 'CACHE'; path: string; progress: boolean }) => {
        calls.push(options);
        return new Promise<{ path?: string }>((resolve, reject) => {
          settle = { resolve: () => resolve({ path: options.path }), reject };
        });
      },
    };
    const downloader = new CapacitorDownloader(plugin, async () => CACHE);
    const emit = (bytes: number, contentLength: number, url = URL_) =>
      listener?.({ url, bytes, contentLength });
    const started = async () => {
      // The downloader has asynchronous work to do before downloadFile, such as adding its
      // listener, so the test waits until the transfer has really begun.
      await vi.waitFor(() => expect(settle).not.toBeNull());
      return settle as unknown as { resolve: () => void; reject: (e: unknown) => void };
    };
    return { downloader, emit, started, calls, removed: () => removed };
  }

  it('downloads into the cache with progress, the total -1 when the server names none', async () => {
    const t = fakeFilesystem();
    const reports: [number, number][] = [];
    const done = t.downloader.download(URL_, PATH, (r, total) => reports.push([r, total]));
    const settle = await t.started();
    t.emit(1, 3);
    // A content length of 0 means the size is unknown and is passed on as -1, so callers do not
    // divide by zero or show a finished download.
    t.emit(2, 0);
    // The listener hears progress for other addresses as well. This report must be left out, which
    // is why only three of the four arrive.
    t.emit(5, 10, 'https://other.example.com/x');
    t.emit(3, 3);
    settle.resolve();
    await done;
    // The plugin takes a path relative to its CACHE directory, so the cache prefix is cut off the
    // full target: only velmo_update.apk remains.
    expect(t.calls).toEqual([{ url: URL_, directory: 'CACHE', path: 'velmo_update.apk', progress: true }]);
    expect(reports).toEqual([
      [1, 3],
      [2, -1],
      [3, 3],
    ]);
    expect(t.removed()).toBe(1);
    // Reports after the end reach nobody.
    t.emit(9, 9);
    expect(reports).toHaveLength(3);
  });

  it('rejects when the download fails and stops listening', async () => {
    const t = fakeFilesystem();
    const done = t.downloader.download(URL_, PATH, () => undefined);
    // There is no httpStatus in this error, so its message must come through as it is.
    (await t.started()).reject(
      pluginError('Error downloading file: Server returned HTTP response code: 500'),
    );
    await expect(done).rejects.toThrow('HTTP response code: 500');
    expect(t.removed()).toBe(1);
  });

  it('names the status when the plugin reports one', async () => {
    const t = fakeFilesystem();
    const done = t.downloader.download(URL_, PATH, () => undefined);
    (await t.started()).reject(pluginError('Error downloading file', undefined, { httpStatus: 404 }));
    // The status arrives apart from the message and is appended to it, giving the caller one
    // readable text.
    await expect(done).rejects.toThrow('Error downloading file (HTTP 404)');
  });

  it('ends at once on abort and ignores the transfer afterwards', async () => {
    const t = fakeFilesystem();
    const controller = new AbortController();
    const reports: number[] = [];
    const done = t.downloader.download(URL_, PATH, (r) => reports.push(r), controller.signal);
    const settle = await t.started();
    t.emit(1, 10);
    controller.abort();
    // The rejection comes while the plugin's own promise is still pending, so abort does not wait
    // for the transfer to stop.
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    t.emit(5, 10);
    // The plugin's promise fails after the caller has its answer. That rejection still needs a
    // handler, or the test run would report it as unhandled.
    settle.reject(new Error('late failure'));
    expect(reports).toEqual([1]);
    expect(t.removed()).toBe(1);
  });

  // The climbing target begins with the cache path, so comparing prefixes is not enough to refuse
  // it. The last one leaves an empty file name once the prefix is removed.
  it.each([
    ['an aborted signal', URL_, PATH, true],
    ['a non-web address', 'file:///etc/passwd', PATH, false],
    ['a malformed address', 'velmo.apk', PATH, false],
    ['a target outside the cache', URL_, 'file:///data/user/0/app.velmo.tv/files/velmo_update.apk', false],
    ['a target that climbs out of the cache', URL_, `${CACHE}/../shared_prefs/x.xml`, false],
    ['the cache directory itself', URL_, `${CACHE}/`, false],
  ])('refuses %s without starting', async (_name, url, path, aborted) => {
    const t = fakeFilesystem();
    const controller = new AbortController();
    if (aborted) controller.abort();
    await expect(t.downloader.download(url, path, () => undefined, controller.signal)).rejects.toThrow();
    // A rejection alone could come after the transfer began; the empty list shows that the plugin
    // was never asked.
    expect(t.calls).toEqual([]);
  });
});

describe('file opener', () => {
  const APK = 'application/vnd.android.package-archive';

  it('hands the file with its type to the plugin', async () => {
    const calls: object[] = [];
    const opener = new CapacitorFileOpener({ open: async (o) => void calls.push(o) });
    expect(await opener.open('file:///cache/velmo_update.apk', APK)).toEqual({
      type: 'done',
      message: 'done',
    });
    expect(calls).toEqual([
      { filePath: 'file:///cache/velmo_update.apk', contentType: APK, openWithDefault: true },
    ]);
  });

  // The plugin's codes are strings, and three of them have a result of their own. Other codes, and
  // rejections that are not Error objects, become the general error.
  it.each([
    [pluginError('File not found', '9'), 'fileNotFound'],
    [pluginError('Activity not found: no handler', '8'), 'noAppToOpen'],
    [pluginError('Permission Denial: not allowed', '1'), 'permissionDenied'],
    [pluginError('"FileOpener" plugin is not implemented on android', 'UNIMPLEMENTED'), 'error'],
    ['odd rejection', 'error'],
  ])('maps %s to %s and never rejects', async (failure, type) => {
    const opener = new CapacitorFileOpener({ open: () => Promise.reject(failure) });
    const result = await opener.open('file:///cache/velmo_update.apk', APK);
    expect(result.type).toBe(type);
    // A rejected string has no message property, so the text itself is used as the message.
    expect(result.message).toBe(failure instanceof Error ? failure.message : failure);
  });
});

describe('back button', () => {
  function fakeApp() {
    let listener: (() => void) | null = null;
    const app = {
      minimized: 0,
      removed: 0,
      failMinimize: false,
      addListener: async (_event: 'backButton', l: () => void) => {
        listener = l;
        return { remove: async () => void app.removed++ };
      },
      minimizeApp: async () => {
        // Counted before the throw, so a failed attempt is included in the number.
        app.minimized++;
        if (app.failMinimize) throw new Error('no activity');
      },
      press: () => listener?.(),
    };
    return app;
  }

  it('closes the top dialog or page, and leaves the app for the background only at the first screen', async () => {
    const app = fakeApp();
    // Stands for two open dialogs or pages. The first two presses bring it to 0 and return true;
    // the third finds nothing to close, and only then is the app minimized.
    let open = 2;
    const remove = await installBackButton(app, () => {
      if (open === 0) return false;
      open--;
      return true;
    });
    app.press();
    app.press();
    expect([open, app.minimized]).toEqual([0, 0]);
    app.press();
    expect(app.minimized).toBe(1);
    app.failMinimize = true;
    app.press();
    // The listener does not wait for minimizeApp, so its failure is logged a little after press
    // has returned.
    await vi.waitFor(() => expect(logged).toEqual(['Minimize failed: no activity']));
    await remove();
    expect(app.removed).toBe(1);
  });
});

describe('choice of implementation at start', () => {
  const original: Platform = platform;
  // Restores the platform even when an expectation fails halfway, so a swapped one does not reach
  // the next test.
  afterEach(() => usePlatform(original));

  // Only a true answer from isNativePlatform counts as native. A missing function, a missing
  // Capacitor object or a throwing call falls back to the web.
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
    [
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('bridge gone');
          },
        },
      },
      false,
    ],
  ])('%j is native: %s', (scope, expected) => {
    expect(isNativeApp(scope)).toBe(expected);
  });

  it('loads the native layer only inside the app', async () => {
    // A copy is a different object from the original, so toBe can tell which of the two is in use.
    const nativePlatform = { ...original, audio: { create: () => original.audio.create() } };
    const load = vi.fn(async () => nativePlatform);
    await initPlatform(load, {});
    expect(load).not.toHaveBeenCalled();
    expect(platform).toBe(original);
    await initPlatform(load, { Capacitor: { isNativePlatform: () => true } });
    expect(load).toHaveBeenCalledOnce();
    // The imported platform is a live binding, so it shows the object set by initPlatform without
    // a second import.
    expect(platform).toBe(nativePlatform);
  });

  it('keeps the web forms when the native layer fails to load', async () => {
    // initPlatform resolves despite the failed load, so code awaiting it can go on with the web
    // forms.
    await initPlatform(() => Promise.reject(new Error('chunk missing')), {
      Capacitor: { isNativePlatform: () => true },
    });
    expect(platform).toBe(original);
    expect(logged).toEqual(['Native platform failed to load: chunk missing']);
  });
});
