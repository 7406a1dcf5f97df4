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
