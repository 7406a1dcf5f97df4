import type { DeviceInfo } from '../types';

export const TV_FEATURE = 'android.software.leanback';
export const TOUCH_FEATURE = 'android.hardware.touchscreen';

const TV_AGENTS =
  /Android TV|GoogleTV|Google TV|AFT[A-Z]|Fire TV|SMART-TV|SmartTV|Tizen|Web0S|webOS|BRAVIA|AndroidTV/i;
const MODE_KEY = 'velmo.device';

export interface WebDeviceEnv {
  search: string;
  userAgent: string;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
}

/**
 * A browser has no feature list, so we derive one: `?device=tv` (remembered until `?device=phone`)
 * or a known TV user agent declares the TV feature.
 */
export function webSystemFeatures(env: WebDeviceEnv): string[] {
  const asked = new URLSearchParams(env.search).get('device');
  let mode: string | null = null;
  if (asked === 'tv' || asked === 'phone') {
    mode = asked;
    try {
      env.storage?.setItem(MODE_KEY, asked);
    } catch {
      // Storage may be refused (private mode); the choice then lasts for this page only.
    }
  } else {
    try {
      mode = env.storage?.getItem(MODE_KEY) ?? null;
    } catch {
      mode = null;
    }
  }
  const isTv = mode === 'tv' || (mode !== 'phone' && TV_AGENTS.test(env.userAgent));
  return isTv ? [TV_FEATURE] : [TOUCH_FEATURE];
}

export class WebDeviceInfo implements DeviceInfo {
  async systemFeatures(): Promise<string[]> {
    let storage: Storage | null = null;
    try {
      storage = window.localStorage;
    } catch {
      storage = null;
    }
    return webSystemFeatures({ search: location.search, userAgent: navigator.userAgent, storage });
  }
}
