import { debugLog, errorText } from '../debug_log';
import type { Orientation, SystemBars } from '../types';
import type { VelmoSystemPlugin } from './velmo_system';

export type OrientationLock =
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary';

/** The subset of `@capacitor/screen-orientation` used here. */
export interface OrientationPlugin {
  lock(options: { orientation: OrientationLock }): Promise<void>;
  unlock(): Promise<void>;
}

/** The subset of `@capacitor/status-bar` used here. */
export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}

/**
 * The Android lock for a set of allowed orientations; null lets the sensor choose. Left and right
 * name the side the device's top was turned to, so landscapeLeft is Android's usual landscape.
 */
export function orientationLock(orientations: readonly Orientation[]): OrientationLock | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait === landscape) return null;
  if (portrait) {
    if (set.has('portraitUp') && set.has('portraitDown')) return 'portrait';
    return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (set.has('landscapeLeft') && set.has('landscapeRight')) return 'landscape';
  return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

export class CapacitorSystemBars implements SystemBars {
  constructor(
    private readonly system: Pick<VelmoSystemPlugin, 'setImmersive'>,
    private readonly statusBar: StatusBarPlugin,
    private readonly orientation: OrientationPlugin,
  ) {}

  // As on the web, every request is best effort: the app works the same with the bars showing.
  async immersiveSticky(): Promise<void> {
    await quietly('Immersive mode failed: ', () => this.system.setImmersive({ immersive: true }));
  }

  async edgeToEdge(): Promise<void> {
    await quietly('Edge-to-edge mode failed: ', async () => {
      await this.system.setImmersive({ immersive: false });
      // Light icons over our dark pages, drawn over the app rather than beside it.
      await this.statusBar.setOverlaysWebView({ overlay: true });
      await this.statusBar.setStyle({ style: 'DARK' });
    });
  }

  async preferredOrientations(orientations: Orientation[]): Promise<void> {
    const lock = orientationLock(orientations);
    await quietly('Orientation lock failed: ', () =>
      lock ? this.orientation.lock({ orientation: lock }) : this.orientation.unlock(),
    );
  }
}

async function quietly(prefix: string, request: () => Promise<void>): Promise<void> {
  try {
    await request();
  } catch (error) {
    debugLog(prefix + errorText(error));
  }
}
