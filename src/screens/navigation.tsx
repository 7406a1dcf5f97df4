// The screen entry points every opener shares. Each resolves when the page it pushed has been closed.
// Heavy screens (the players) are loaded on first use, so the first screen's bundle stays small.

import { platform } from '../platform';
import { previewWarmVideo, warmVideo, warmVideoStarted, warmVideoStyle } from '../platform/video/warm';
import { DeviceService } from '../services/device_service';
import { isYoutubeAddress } from '../services/youtube';
import { appKeyOf } from '../toolkit/keys';
import { pageStack, type Transition, Transitions } from '../toolkit/page_stack';
import { resumeOffered } from './smart_video_player_resume';

export interface LibraryArgs {
  id?: string | null;
  title?: string | null;
  isCategory?: boolean;
}

export interface VideoArgs {
  videoId: string;
  videoUrl: string;
  title: string;
}

/** Whether the page holding `element` is still on the stack (a cleared page may be drawn a while longer). */
export function isOnPageStack(element: Element | null): boolean {
  if (!element) return false;
  return pageStack.pages.some((route) => route.element?.contains(element) ?? false);
}

export async function openLibrary(args: LibraryArgs = {}): Promise<void> {
  const { LibraryScreen } = await import('./library_screen');
  await pageStack.push(<LibraryScreen {...args} />, { transition: Transitions.standard });
}

type PlayerModule = typeof import('./smart_video_player');
/** The player's code once loaded and run: an opening then pushes its page within the key's own task. */
let loadedPlayer: PlayerModule | null = null;

async function loadPlayer(): Promise<PlayerModule> {
  // The entry and this device's player are fetched side by side, not one after the other.
  const [entry] = await Promise.all([
    import('./smart_video_player'),
    DeviceService.isTV ? import('./video_player_screen') : import('./mobile_video_player'),
  ]);
  await entry.loadSmartVideoPlayer();
  loadedPlayer = entry;
  return entry;
}

/** The player's page when its picture is already up: it appears at once, and leaves as usual. */
const SHOWN_PLAYER: Transition = { ...Transitions.standard, durationMs: 0 };

export async function openVideo(args: VideoArgs): Promise<void> {
  // A direct video file starts loading while the player's code arrives; the player adopts it.
  const release = warmVideo(args.videoUrl, isYoutubeAddress(args.videoUrl));
  try {
    // Even a loaded module's import() resolves a task or more later, behind whatever is queued.
    const code = loadedPlayer ?? loadPlayer();
    // Kept from an unhandled rejection while the picture goes up; awaited below.
    if (code instanceof Promise) code.catch(() => undefined);
    // On a TV the picture goes up before the page is built, while its code may still be arriving;
    // not under a resume prompt, which asks first. Meanwhile the keys are not the page's beneath,
    // and back cancels the opening.
    let cancelled = false;
    let cancel = () => {};
    const backed = new Promise<void>((resolve) => {
      cancel = resolve;
    });
    const keys = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (appKeyOf(event) !== 'back') return;
      cancelled = true;
      cancel();
    };
    let shown = false;
    if (DeviceService.isTV && !(await resumeOffered(platform.preferences, args.videoId))) {
      addEventListener('keydown', keys, true);
      try {
        shown = await previewWarmVideo(args.videoUrl, backed);
        if (shown) await Promise.race([code, backed]);
      } finally {
        removeEventListener('keydown', keys, true);
      }
    }
    if (cancelled) return;
    // Otherwise the file's load still begins before the page's first render.
    if (!shown) await warmVideoStarted(args.videoUrl);
    const { SmartVideoPlayer } = await code;
    await pageStack.push(<SmartVideoPlayer {...args} />, {
      transition: shown ? SHOWN_PLAYER : Transitions.standard,
      opaque: true,
    });
  } finally {
    release();
  }
}

let playerWarmed = false;

/**
 * Loads and runs this device's player code once the page is idle, so the first video a user opens
 * starts as quickly as later ones. It stays out of the first screen's bundle all the same.
 */
export function warmPlayer(): void {
  if (playerWarmed) return;
  playerWarmed = true;
  const load = () => {
    loadPlayer()
      .then(warmVideoStyle)
      .catch(() => {
        // Offline or a failed chunk: the first opening loads it as before.
        playerWarmed = false;
      });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}

export async function openExplore(): Promise<void> {
  const { ExploreScreen } = await import('./explore_screen');
  await pageStack.push(<ExploreScreen />, { transition: Transitions.standard });
}

export async function openProfile(): Promise<void> {
  const { ProfileScreen } = await import('./profile_screen');
  await pageStack.push(<ProfileScreen />, { transition: Transitions.standard });
}
