import type { Platform } from '../types';
import { WebAudioFactory } from './audio';
import { WebDeviceInfo } from './device';
import { MemoryPreferenceStore, WebPreferenceStore } from './preferences';
import { WebSystemBars } from './system_bars';

export function webPlatform(): Platform {
  return {
    device: new WebDeviceInfo(),
    preferences: hasStorage() ? new WebPreferenceStore() : new MemoryPreferenceStore(),
    systemBars: new WebSystemBars(),
    audio: new WebAudioFactory(),
  };
}

function hasStorage(): boolean {
  try {
    return typeof window !== 'undefined' && !!window.localStorage;
  } catch {
    return false;
  }
}
