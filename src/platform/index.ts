import { debugLog, errorText } from './debug_log';
import type { Platform } from './types';
import { webPlatform } from './web';

export type * from './types';

/**
 * The facilities of the device the app runs on. Replaced wholesale by `usePlatform` (native builds,
 * unit tests); everything else reads `platform.*` at call time.
 */
export let platform: Platform = webPlatform();

export function usePlatform(next: Platform): void {
  platform = next;
}

/** What the Capacitor bridge puts on the page before any script runs, inside the Android app only. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

// The same test as `Capacitor.isNativePlatform()`, without pulling @capacitor/core into every browser.
export function isNativeApp(
  scope: { Capacitor?: CapacitorGlobal } = globalThis as { Capacitor?: CapacitorGlobal },
): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * Chooses the implementation once at start: the native one inside the Android app, the web one
 * otherwise. The native layer is imported only there, so browsers never load the plugins. Should it
 * fail to load, the web forms stay in place: the app still runs, with the WebView's own facilities.
 */
export async function initPlatform(
  native: () => Promise<Platform> = async () => (await import('./capacitor')).capacitorPlatform(),
  scope?: { Capacitor?: CapacitorGlobal },
): Promise<void> {
  if (!isNativeApp(scope)) return;
  try {
    usePlatform(await native());
  } catch (error) {
    debugLog(`Native platform failed to load: ${errorText(error)}`);
  }
}
