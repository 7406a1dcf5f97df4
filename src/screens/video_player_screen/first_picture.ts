// In a browser the immersive switch is a fullscreen change, which styles and lays out the whole
// document (the covered pages too) again; made while the player opens, it held the first frame back.
// The TV player's switch therefore waits for the first picture, or for a view without one.

import type { Orientation, SystemBars } from '../../platform/types';

/** The longest the switch waits; well inside the engine's window for a gesture-started request. */
export const IMMERSIVE_WAIT_MS = 1000;

/**
 * `bars` with the immersive switch held until `ready()` is called or `waitMs` has passed. Leaving
 * (edge-to-edge) before then drops the held switch, so a closed player never turns it on late.
 */
export function barsAfterFirstPicture(
  bars: SystemBars,
  waitMs = IMMERSIVE_WAIT_MS,
): { bars: SystemBars; ready: () => void } {
  let release: (() => void) | null = null;
  let isReady = false;
  let left = false;
  const ready = () => {
    isReady = true;
    release?.();
  };
  return {
    ready,
    bars: {
      immersiveSticky: () => {
        left = false;
        if (isReady) return bars.immersiveSticky();
        return new Promise<void>((resolve) => {
          const timer = setTimeout(ready, waitMs);
          release = () => {
            release = null;
            clearTimeout(timer);
            resolve();
          };
        }).then(() => (left ? undefined : bars.immersiveSticky()));
      },
      edgeToEdge: () => {
        left = true;
        release?.();
        return bars.edgeToEdge();
      },
      preferredOrientations: (orientations: Orientation[]) => bars.preferredOrientations(orientations),
    },
  };
}
