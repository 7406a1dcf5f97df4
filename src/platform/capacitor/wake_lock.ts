import { debugLog, errorText } from '../debug_log';
import type { WakeLock } from '../types';

/** The subset of `@capacitor-community/keep-awake` used here. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The window's keep-screen-on flag: unlike the web's lock it survives the app going to the background. */
export class CapacitorWakeLock implements WakeLock {
  constructor(private readonly plugin: KeepAwakePlugin) {}

  // A refusal only lets the screen dim, as on the web: logged, never thrown.
  async enable(): Promise<void> {
    try {
      await this.plugin.keepAwake();
    } catch (error) {
      debugLog(`Keep awake failed: ${errorText(error)}`);
    }
  }

  async disable(): Promise<void> {
    try {
      await this.plugin.allowSleep();
    } catch (error) {
      debugLog(`Allow sleep failed: ${errorText(error)}`);
    }
  }
}
