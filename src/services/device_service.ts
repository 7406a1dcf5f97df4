import { platform } from '../platform';
import { debugLog, errorText } from '../platform/debug_log';
import { TV_FEATURE } from '../platform/web/device';

/** Whether this device is a TV, decided once at start-up. */
// biome-ignore lint/complexity/noStaticOnlyClass: one app-wide flag read synchronously as DeviceService.isTV.
export class DeviceService {
  private static _isTV = false;
  private static initialized = false;

  static get isTV(): boolean {
    return DeviceService._isTV;
  }

  static async init(): Promise<void> {
    if (DeviceService.initialized) return;
    let isTV = false;
    try {
      const features = await platform.device.systemFeatures();
      isTV = Array.isArray(features) && features.includes(TV_FEATURE);
    } catch (error) {
      // A device that cannot describe itself is treated as a phone: touch works everywhere.
      debugLog(`Device query failed: ${errorText(error)}`);
    }
    DeviceService._isTV = isTV;
    DeviceService.initialized = true;
  }

  /** For tests only: forget the decision so `init` runs again. */
  static resetForTest(): void {
    DeviceService._isTV = false;
    DeviceService.initialized = false;
  }
}
