/*
 * Exercises the update check and the download run behind the update dialog with hand-written
 * dependencies, so no server, dialog or installer is involved. `check` runs one check to its end
 * and returns the offers made and the lines logged, while `start` leaves a download pending and
 * returns handles to report progress, finish it or fail it. Tables pin the pure rules for build
 * text, progress text and package addresses. A test that drives a download has to wait one `tick`
 * after `start`, because those handles are connected only once the temporary directory promise has
 * resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpenFileResult } from '../../platform/types';
import type { JsonObject } from '../../services/json';
import {
  _checkForUpdates,
  DEFAULT_RELEASE_NOTES,
  DEFAULT_VERSION,
  installedBuildNumber,
  type UpdateOffer,
} from './update';
import {
  DOWNLOAD_FAILED_MESSAGE,
  isDownloadableUrl,
  progressText,
  type UpdateDeps,
  UpdateDialogState,
} from './update_state';

const APK = 'https://updates.example.com/velmo.apk';

/**
 * Runs one update check with `doc` as the server's answer and `installed` as the package's build
 * text. The check swallows its own failures, so a bad document shows up as an entry in `logs` and
 * not as a rejection here.
 */
async function check(doc: JsonObject | null, installed: string, isShown = () => true) {
  const shown: UpdateOffer[] = [];
  const logs: string[] = [];
  const spy = vi.spyOn(console, 'info').mockImplementation((line: string) => void logs.push(line));
  await _checkForUpdates(isShown, {
    checkAppVersion: async () => doc,
    buildNumber: async () => installed,
    showUpdateDialog: async (offer) => void shown.push(offer),
  });
  // Restored within each call, because one test may call `check` several times and every call
  // needs its own log list.
  spy.mockRestore();
  return { shown, logs };
}

describe('update check', () => {
  // A dialog is due only when installed < build. Text that is not a number counts as 0, so it is
  // offered build 1 (0 < 1) but not build 0 (0 < 0 fails).
  it.each([
    ['41', 42, true],
    ['42', 42, false],
    ['43', 42, false],
    ['not a number', 1, true],
    ['', 1, true],
    ['not a number', 0, false],
  ])('installed %s, server build %i: dialog %s', async (installed, build, due) => {
    const { shown, logs } = await check({ buildNumber: build, apkUrl: APK }, installed);
    expect(shown.length).toBe(due ? 1 : 0);
    expect(logs).toEqual([]);
  });

  // 41 < 40 fails before the version is read, so "99.0.0" has no say.
  it('compares build numbers only: a higher version text with a lower build offers nothing', async () => {
    const { shown } = await check({ buildNumber: 40, version: '99.0.0', apkUrl: APK }, '41');
    expect(shown).toEqual([]);
  });

  it('counts an absent build number as 0, so no installed build is offered anything', async () => {
    for (const installed of ['0', '1', '41']) {
      expect((await check({ apkUrl: APK, version: '9.9.9' }, installed)).shown).toEqual([]);
    }
  });

  it('fills in the defaults and hands over the address and the mandatory flag', async () => {
    const { shown } = await check({ buildNumber: 42, apkUrl: APK, isMandatory: true }, '41');
    expect(shown).toEqual([
      { version: DEFAULT_VERSION, releaseNotes: DEFAULT_RELEASE_NOTES, apkUrl: APK, isMandatory: true },
    ]);
  });

  // Two quiet outcomes must stay apart: an empty address means no update is due and logs nothing,
  // while a missing address or a member of the wrong type throws inside the check and leaves one
  // log line. Installed build 41 is below 42, so the rows with a valid build number get past the
  // comparison to the member they test.
  it.each([
    ['an empty package address', { buildNumber: 42, apkUrl: '' }, false],
    ['no package address', { buildNumber: 42 }, true],
    ['a build number given as text', { buildNumber: '42', apkUrl: APK }, true],
    ['a fractional build number', { buildNumber: 42.5, apkUrl: APK }, true],
    ['a version of the wrong type', { buildNumber: 42, apkUrl: APK, version: 2 }, true],
    ['"isMandatory" as text', { buildNumber: 42, apkUrl: APK, isMandatory: 'true' }, true],
  ])('%s offers nothing (logged: %s)', async (_label, doc, logged) => {
    const { shown, logs } = await check(doc as JsonObject, '41');
    expect(shown).toEqual([]);
    expect(logs.length).toBe(logged ? 1 : 0);
    if (logged) expect(logs[0]).toMatch(/^Update check failed: /);
  });

  // A null document ends the check before the installed build is asked for. In the second case an
  // offer is due, but `isShown` is consulted after the awaits and holds the dialog back.
  it('stays silent when the request failed, and when the home screen has gone meanwhile', async () => {
    expect(await check(null, '1')).toEqual({ shown: [], logs: [] });
    expect((await check({ buildNumber: 42, apkUrl: APK }, '41', () => false)).shown).toEqual([]);
  });

  // Surrounding blanks and a sign are accepted, but the whole text must be digits, so "42abc" does
  // not become 42. Twenty nines match the pattern yet exceed the safe integer range, so they count
  // as 0 too.
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['4.2', 0],
    ['42abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('installed build text %j counts as %i', (text, value) => {
    expect(installedBuildNumber(text)).toBe(value);
  });
});

describe('progress text', () => {
  // The share is clamped to 0 to 1 before formatting: 1.2 becomes 1 and reads 100.0%, and NaN,
  // which is not finite, becomes 0.
  it.each([
    [1 / 3, '33.3%'],
    [0.425, '42.5%'],
    [0, '0.0%'],
    [1, '100.0%'],
    [1.2, '100.0%'],
    [Number.NaN, '0.0%'],
  ])('%d reads %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});

describe('package addresses', () => {
  it.each([
    ['https://cdn.example.com/a.apk', true],
    ['http://127.0.0.1:8787/downloads/a.apk', true],
    ['http://localhost/a.apk', true],
    ['http://[::1]:9/a.apk', true],
    ['http://cdn.example.com/a.apk', false],
    ['http://127.0.0.1.evil.com/a.apk', false],
    ['file:///sdcard/a.apk', false],
    ['javascript:alert(1)', false],
    ['/downloads/a.apk', false],
    ['', false],
  ])('%s: downloadable %s', (url, ok) => {
    expect(isDownloadableUrl(url)).toBe(ok);
  });
});

interface Run {
  state: UpdateDialogState;
  messages: [string, string][];
  logs: string[];
  opened: string[];
  draws: { downloading: boolean; progress: number }[];
  progress: (received: number, total: number) => void;
  finish: () => void;
  fail: (error: Error) => void;
  signal: () => AbortSignal | undefined;
}

/** A dialog state over a download that the test drives by hand. */
function start(
  options: { opener?: OpenFileResult; shown?: boolean; apkUrl?: string; noTemp?: boolean } = {},
): Run & { done: Promise<void> } {
  const run = {
    messages: [],
    logs: [],
    opened: [],
    draws: [],
    // These do nothing until the download begins and replaces them. Calling `finish` too early
    // would be lost, and `done` would then never settle.
    progress: () => {},
    finish: () => {},
    fail: () => {},
    signal: () => undefined,
  } as unknown as Run;
  let signal: AbortSignal | undefined;
  const deps: UpdateDeps = {
    tempDirectory: async () => {
      if (options.noTemp) throw new Error('no temporary directory');
      return '/tmp/cache';
    },
    download: (_url, path, onProgress, abort) =>
      new Promise<void>((resolve, reject) => {
        signal = abort;
        expect(path).toBe('/tmp/cache/velmo_update.apk');
        run.progress = onProgress;
        run.finish = resolve;
        run.fail = reject;
        // Closing the dialog only aborts the signal, so the download has to reject on it;
        // otherwise `done` would stay pending and the closing test would hang.
        abort.addEventListener('abort', () => reject(abort.reason));
      }),
    openFile: async (path) => {
      run.opened.push(path);
      return options.opener ?? { type: 'done', message: 'done' };
    },
    showMessage: (text, tone) => void run.messages.push([text, tone]),
    debugLog: (line) => void run.logs.push(line),
    isShown: () => options.shown ?? true,
  };
  const state = new UpdateDialogState(deps);
  run.state = state;
  run.signal = () => signal;
  // Records both values after each requested change, including one the state ignored, so a
  // repeated pair shows that a call changed nothing.
  const redraw = (change: Parameters<typeof state.redrawDialog>[0]) => {
    state.redrawDialog(change);
    run.draws.push({ downloading: state._isDownloading.value, progress: state._downloadProgress.value });
  };
  // Not awaited: the promise is returned inside an object so that the test can act while the
  // download is pending.
  const done = state._downloadAndInstall(options.apkUrl ?? APK, redraw);
  return Object.assign(run, { done });
}

/**
 * A timer callback runs after the promise callbacks already queued, so by then the run has its
 * directory and has called `download`.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('download and install', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows live progress, hands the file to the installer and keeps the progress on success', async () => {
    const run = start();
    await tick();
    expect(run.state._isDownloading.value).toBe(true);
    run.progress(1, 3);
    expect(progressText(run.state._downloadProgress.value)).toBe('33.3%');
    run.progress(3, 3);
    run.finish();
    await run.done;
    expect(run.opened).toEqual(['/tmp/cache/velmo_update.apk']);
    expect(run.logs).toEqual(['Installer Result: done']);
    expect(run.messages).toEqual([]);
    // Success leaves the progress display up; only a failure or an installer result other than
    // "done" brings the buttons back.
    expect(run.state._isDownloading.value).toBe(true);
    expect(progressText(run.state._downloadProgress.value)).toBe('100.0%');
  });

  it('keeps the bar at 0.0% when the server names no total', async () => {
    const run = start();
    await tick();
    // A total of -1 is skipped, not divided by, so the share stays at the 0 set when the run
    // began.
    run.progress(5000, -1);
    run.progress(9000, -1);
    expect(progressText(run.state._downloadProgress.value)).toBe('0.0%');
    run.finish();
    await run.done;
  });

  it('a failed download brings the buttons back with the red message', async () => {
    const run = start();
    await tick();
    run.progress(1, 2);
    run.fail(new Error('Download answered with status 404'));
    await run.done;
    expect(run.state._isDownloading.value).toBe(false);
    expect(run.messages).toEqual([[DOWNLOAD_FAILED_MESSAGE, 'red']]);
    expect(run.logs).toEqual(['Download Error: Download answered with status 404']);
    expect(run.opened).toEqual([]);
  });

  it('refuses a plain http package address off loopback without fetching it', async () => {
    const run = start({ apkUrl: 'http://cdn.example.com/velmo.apk' });
    await run.done;
    // The address is refused before the directory is requested or `download` called, so no signal
    // was ever captured. That is also why this test needs no `tick`.
    expect(run.signal()).toBeUndefined();
    expect(run.messages).toEqual([[DOWNLOAD_FAILED_MESSAGE, 'red']]);
    expect(run.logs[0]).toMatch(/^Download Error: /);
  });

  it('fails the same way without a temporary directory', async () => {
    const run = start({ noTemp: true });
    await run.done;
    expect(run.messages).toEqual([[DOWNLOAD_FAILED_MESSAGE, 'red']]);
    expect(run.logs).toEqual(['Download Error: no temporary directory']);
  });

  it('an installer that cannot open the file brings the buttons back with its message', async () => {
    const run = start({ opener: { type: 'noAppToOpen', message: 'No installer here' } });
    await tick();
    run.finish();
    await run.done;
    expect(run.state._isDownloading.value).toBe(false);
    expect(run.messages).toEqual([['Cannot open installer: No installer here', 'plain']]);
    expect(run.logs).toEqual(['Installer Result: No installer here']);
  });

  // The log line is written before the `isShown` check, so the failure is still recorded although
  // no message appears.
  it('when the home screen has gone, a failure shows nothing', async () => {
    const run = start({ shown: false });
    await tick();
    run.fail(new Error('offline'));
    await run.done;
    expect(run.messages).toEqual([]);
    expect(run.logs).toEqual(['Download Error: offline']);
  });

  it('closing the dialog abandons the download and redraws nothing after', async () => {
    const run = start();
    await tick();
    run.progress(1, 4);
    const drawn = run.draws.length;
    const before = run.state._downloadProgress.value;
    run.state.dispose();
    expect(run.signal()?.aborted).toBe(true);
    // A late report reaches the redraw function after closing. It adds a record to `draws`, but
    // the state drops the change, so the values stay at 1/4 and `downloading` stays true.
    run.progress(3, 4);
    await run.done;
    expect(run.state._downloadProgress.value).toBe(before);
    expect(run.draws.slice(drawn).every((d) => d.progress === before && d.downloading)).toBe(true);
    expect(run.opened).toEqual([]);
    expect(run.messages).toEqual([]);
  });

  it('a second press while downloading starts nothing', async () => {
    const run = start();
    await tick();
    // The first run has already set `_isDownloading`, so this call returns before it touches the
    // directory or the download, and the file is opened once.
    const second = run.state._downloadAndInstall(APK, run.state.redrawDialog);
    run.finish();
    await Promise.all([run.done, second]);
    expect(run.opened).toHaveLength(1);
  });
});
