// A direct video can start loading while the player's code is still arriving: the opener warms an
// element for the address, and the network engine adopts it. Small on purpose: it is in the first bundle.
import { isHlsAddress, playableAddress } from './address';

const warm = new Map<string, HTMLVideoElement>();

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
    video.removeAttribute('src');
    video.load();
  };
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

/** The warmed element for `href`, handed over once. */
export function adoptWarmVideo(href: string): HTMLVideoElement | null {
  const video = warm.get(href) ?? null;
  warm.delete(href);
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
