import { debugLog, errorText } from '../debug_log';
import type { UrlLauncher } from '../types';
import { parseWebAddress } from '../web_address';

/** The subset of `@capacitor/app-launcher` used here. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Hands the address to the system, which opens it in the browser or the app registered for it. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly launcher: AppLauncherPlugin) {}

  async launch(url: string): Promise<boolean> {
    // Only web addresses: an intent: or file: address would let server text start other apps.
    const parsed = parseWebAddress(url);
    if (!parsed) return false;
    try {
      const result = await this.launcher.openUrl({ url: parsed.href });
      return result?.completed === true;
    } catch (error) {
      debugLog(`URL launch failed: ${errorText(error)}`);
      return false;
    }
  }
}
