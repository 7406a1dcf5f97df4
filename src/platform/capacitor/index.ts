/*
 * Assembles the native `Platform` by handing Capacitor plugins to this folder's adapter classes;
 * audio alone reuses the web implementation. Where an adapter speaks in plain strings, small
 * wrapper objects here translate them into the plugins' enum values. The back button is set up
 * before the object is returned, and a failure there does not stop the rest.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FileOpener } from '@capacitor-community/file-opener';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { goBack } from '../../toolkit/dispatcher';
import { debugLog, errorText } from '../debug_log';
import type { Platform } from '../types';
import { WebAudioFactory } from '../web/audio';
import { installBackButton } from './back_button';
import { CapacitorDeviceInfo } from './device';
import { CapacitorBuildInfo, CapacitorDownloader, CapacitorFileOpener, CapacitorTempFiles } from './files';
import { CapacitorPreferenceStore } from './preferences';
import { CapacitorSystemBars } from './system_bars';
import { CapacitorUrlLauncher } from './url_launcher';
import { VelmoSystem } from './velmo_system';
import { CapacitorWakeLock } from './wake_lock';

// Loaded only inside the Android app, so none of the plugins' code reaches the web build's bundle.

function legacyStorage(): Storage | null {
  // Reading `localStorage` can itself throw when storage is denied. With null the preference store
  // finds no old values to move and works from the plugins alone.
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export async function capacitorPlatform(): Promise<Platform> {
  // Shared with the downloader below, so a path built on `tempFiles.directory()` begins with the
  // very prefix that the downloader checks.
  const tempFiles = new CapacitorTempFiles({
    getUri: ({ path }) => Filesystem.getUri({ directory: Directory.Cache, path }),
  });
  // Caught here because a rejection would reach `initPlatform`, which would then keep the web
  // forms for everything.
  try {
    await installBackButton(App, () => goBack());
  } catch (error) {
    // Without it the WebView's own back still reaches the toolkit through the history guard.
    debugLog(`Back button setup failed: ${errorText(error)}`);
  }
  return {
    device: new CapacitorDeviceInfo(VelmoSystem),
    preferences: new CapacitorPreferenceStore(Preferences, SecureStorage, legacyStorage()),
    systemBars: new CapacitorSystemBars(
      VelmoSystem,
      {
        setOverlaysWebView: (options) => StatusBar.setOverlaysWebView(options),
        // A string enum does not accept plain string literals, hence the mapping; anything but
        // DARK or LIGHT becomes the default style.
        setStyle: ({ style }) =>
          StatusBar.setStyle({
            style: style === 'DARK' ? Style.Dark : style === 'LIGHT' ? Style.Light : Style.Default,
          }),
      },
      ScreenOrientation,
    ),
    // The WebView plays packaged sounds as well as a plugin would.
    audio: new WebAudioFactory(),
    urlLauncher: new CapacitorUrlLauncher(AppLauncher),
    wakeLock: new CapacitorWakeLock(KeepAwake),
    buildInfo: new CapacitorBuildInfo(App),
    tempFiles,
    downloader: new CapacitorDownloader(
      {
        // `path` is relative to the cache directory, the same one `getUri` resolves above; the two
        // must stay in step.
        downloadFile: ({ url, path, progress }) =>
          Filesystem.downloadFile({ url, path, progress, directory: Directory.Cache }),
        addListener: (eventName, listener) => Filesystem.addListener(eventName, listener),
      },
      () => tempFiles.directory(),
    ),
    fileOpener: new CapacitorFileOpener(FileOpener),
  };
}
