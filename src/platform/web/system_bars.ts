import type { Orientation, SystemBars } from '../types';

// Browsers only grant full screen and orientation locks after a user gesture, and some not at all,
// so every request here is best effort: a refusal is the expected answer, not an error.
export class WebSystemBars implements SystemBars {
  async immersiveSticky(): Promise<void> {
    const root = document.documentElement;
    if (document.fullscreenElement || !root.requestFullscreen) return;
    await root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  }

  async edgeToEdge(): Promise<void> {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
  }

  async preferredOrientations(orientations: Orientation[]): Promise<void> {
    const screenOrientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    if (!screenOrientation) return;
    const portrait = orientations.some((o) => o.startsWith('portrait'));
    const landscape = orientations.some((o) => o.startsWith('landscape'));
    try {
      if (portrait === landscape) screenOrientation.unlock?.();
      else await screenOrientation.lock?.(portrait ? 'portrait' : 'landscape');
    } catch {
      // Not allowed outside full screen on most browsers.
    }
  }
}
