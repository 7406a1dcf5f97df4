// A direct video can start loading while the player's code is still arriving: the opener warms an
// element for the address, and the network engine adopts it. Small on purpose: it is in the first bundle.
import { isHlsAddress, playableAddress } from './address';

const warm = new Map<string, HTMLVideoElement>();
/** The layer a warmed element is shown in before its player has been built, by element. */
const previews = new Map<HTMLVideoElement, HTMLElement>();

function endPreview(video: HTMLVideoElement): void {
  const layer = previews.get(video);
  if (!layer) return;
  previews.delete(video);
  video.remove();
  video.style.cssText = '';
  layer.remove();
}

/**
 * Starts loading a plain http(s) video file (not a stream, not YouTube's) into a detached element.
 * Returns the release for an element nobody adopted.
 */
export function warmVideo(address: string, isYouTube: boolean): () => void {
  const url = playableAddress(address);
  if (isYouTube || !url || isHlsAddress(url) || warm.has(url.href) || typeof document === 'undefined') {
    return () => {};
  }
  const video = document.createElement('video');
  video.preload = 'auto';
  video.playsInline = true;
  video.src = url.href;
  warm.set(url.href, video);
  return () => {
    if (warm.get(url.href) !== video) return;
    warm.delete(url.href);
    endPreview(video);
    video.removeAttribute('src');
    video.load();
  };
}

/** Calls `done` once `video` has presented its first frame. */
export function onFirstFrame(video: HTMLVideoElement, done: () => void): void {
  const withCallback = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
  if (typeof withCallback.requestVideoFrameCallback === 'function') {
    withCallback.requestVideoFrameCallback(() => done());
    return;
  }
  // Older engines: the frame is decoded, and drawn by the next frame.
  video.addEventListener('loadeddata', () => requestAnimationFrame(() => done()), { once: true });
}

/**
 * Settles once the warmed element for `address` has begun its load, or after `limitMs`: the engine
 * begins it in a task of its own, which a page render queued first would hold back.
 */
export function warmVideoStarted(address: string, limitMs = 100): Promise<void> {
  const video = warm.get(playableAddress(address)?.href ?? '');
  if (!video || video.networkState !== video.NETWORK_NO_SOURCE) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, limitMs);
    function done() {
      clearTimeout(timer);
      video?.removeEventListener('loadstart', done);
      resolve();
    }
    video.addEventListener('loadstart', done);
  });
}

/**
 * Shows the warmed element for `address` full-screen over the page, as the player's stage will show
 * it, and settles once its first frame is up, or after `limitMs`. Building the player's page takes a
 * few frames on a TV box, and the picture need not wait for them. The layer goes when the player
 * adopts the element or the opening ends. Resolves false when nothing was warmed; `stop` ends the wait.
 */
export function previewWarmVideo(address: string, stop?: Promise<unknown>, limitMs = 400): Promise<boolean> {
  const video = warm.get(playableAddress(address)?.href ?? '');
  if (!video || previews.has(video) || video.error) return Promise.resolve(false);
  const layer = document.createElement('div');
  // Marked as the player's picture: it is the element the player goes on with.
  layer.setAttribute('data-player', 'preview');
  layer.setAttribute('aria-hidden', 'true');
  layer.style.cssText =
    'position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483647;background:#000;pointer-events:none';
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
  layer.appendChild(video);
  document.body.appendChild(layer);
  previews.set(video, layer);
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeEventListener('error', done);
      resolve(true);
    };
    const timer = setTimeout(done, limitMs);
    onFirstFrame(video, done);
    video.addEventListener('error', done);
    stop?.then(done, done);
  });
}

/** The warmed element for `href`, handed over once. */
export function adoptWarmVideo(href: string): HTMLVideoElement | null {
  const video = warm.get(href) ?? null;
  warm.delete(href);
  if (video) endPreview(video);
  return video;
}

/**
 * The engine reads its built-in media style sheet (over 100 KB) the first time it styles a <video>.
 * Styling one in idle time keeps that out of the player's first frame.
 */
export function warmVideoStyle(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const probe = document.createElement('video');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  void getComputedStyle(probe).width;
  probe.remove();
}
