/*
 * Gathers the browser implementations of the platform services into one object. The preference
 * store is the only member chosen at run time; the downloader and the opener take no argument
 * here, so both use the shared `memoryFiles`, which is how an opened path finds its downloaded
 * blob.
 */
import type { Platform } from '../types';
import { WebAudioFactory } from './audio';
import { WebDeviceInfo } from './device';
import { WebBuildInfo, WebDownloader, WebFileOpener, WebTempFiles } from './files';
import { MemoryPreferenceStore, WebPreferenceStore } from './preferences';
import { WebSystemBars } from './system_bars';
import { WebUrlLauncher } from './url_launcher';
import { WebWakeLock } from './wake_lock';

export function webPlatform(): Platform {
  return {
    device: new WebDeviceInfo(),
    preferences: hasStorage() ? new WebPreferenceStore() : new MemoryPreferenceStore(),
    systemBars: new WebSystemBars(),
    audio: new WebAudioFactory(),
    urlLauncher: new WebUrlLauncher(),
    wakeLock: new WebWakeLock(),
    buildInfo: new WebBuildInfo(),
    tempFiles: new WebTempFiles(),
    downloader: new WebDownloader(),
    fileOpener: new WebFileOpener(),
  };
}

function hasStorage(): boolean {
  try {
    // Merely reading `localStorage` can throw when the browser blocks storage, so the probe itself
    // sits inside the try.
    return typeof window !== 'undefined' && !!window.localStorage;
  } catch {
    return false;
  }
}
