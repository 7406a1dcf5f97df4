// A network image that never shows the browser's broken-image icon: the placeholder stays until the
// picture has loaded, and comes back for good when loading fails. Decoded off the main path, loaded
// lazily unless its list already is built lazily. Only http(s) addresses (absolute, or relative to
// the app's own origin) are ever requested.

import type { ComponentChildren } from 'preact';
import './net_image.css';
import { parseWebAddress } from '../platform/web_address';

/** The address to load, or null when it is empty or of another scheme (data:, javascript:, file:). */
export function loadableImageUrl(src: string, base?: string): string | null {
  if (src.trim() === '') return null;
  return (
    parseWebAddress(src, base ?? (typeof location === 'undefined' ? undefined : location.href))?.href ?? null
  );
}

export interface NetImageProps {
  src: string;
  /** Shown while loading, when the address is unusable and when loading fails. */
  placeholder?: ComponentChildren;
  class?: string;
  /**
   * Loaded as soon as requested, without the engine's lazy loading: for pictures of a list that is
   * itself built only near the view. The engine watches every lazy picture until it has once been
   * in view, and that watch is worked out again in every frame of a move.
   */
  eager?: boolean;
}

// One pair of listeners for every picture, capturing at the document (load and error do not
// bubble): two per picture were a good share of building a row of cards.
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const mark = (name: string) => (event: Event) => {
    const target = event.target as Element;
    if (target.classList?.contains('net-image__img')) target.classList.add(name);
  };
  document.addEventListener('load', mark('is-loaded'), true);
  document.addEventListener('error', mark('is-failed'), true);
}

// A picture's request is made once the frame that shows its placeholder has been drawn, in idle
// time: starting a request costs the engine about a millisecond per new address, and a screenful of
// cards made the first frame of a page (or a row coming into range, the next key) wait for all of
// them. The pictures arrive over the network later anyway; top to bottom, within 100 ms at most.
let flushPending = false;
/** Started in every idle call, however short: the queue always moves. */
const AT_LEAST = 4;

function whenIdle(run: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 100 });
  else setTimeout(run, 0);
}

function flushSources(deadline?: IdleDeadline): void {
  let started = 0;
  for (const img of document.querySelectorAll<HTMLImageElement>('img.net-image__img[data-src]')) {
    if (deadline && started >= AT_LEAST && !deadline.didTimeout && deadline.timeRemaining() < 1) {
      whenIdle(flushSources);
      return;
    }
    img.src = img.getAttribute('data-src') ?? '';
    img.removeAttribute('data-src');
    started++;
  }
  flushPending = false;
}

function requestSources(): void {
  if (flushPending || typeof requestAnimationFrame !== 'function') return;
  flushPending = true;
  requestAnimationFrame(() => whenIdle(flushSources));
}

export function NetImage({ src, placeholder, class: className, eager = false }: NetImageProps) {
  // Stacked by document order alone (no z-index), so a card stays one paint chunk, cheap to
  // composite when a thousand of them are on a page.
  const url = loadableImageUrl(src);
  if (url !== null) {
    listen();
    requestSources();
  }
  // The marks (loaded, failed) sit on the <img>, which is made anew for each address: a card whose
  // picture changes shows its placeholder again instead of an empty body, and a new picture is tried
  // although the last one failed. The placeholder comes after the picture so that CSS can hide it by
  // the loaded mark; it covers nothing while the picture is still transparent.
  return (
    <span class={`net-image${className ? ` ${className}` : ''}`}>
      {url !== null && (
        <img
          key={url}
          class="net-image__img"
          data-src={url}
          alt=""
          loading={eager ? undefined : 'lazy'}
          decoding="async"
          draggable={false}
        />
      )}
      <span class="net-image__placeholder">{placeholder}</span>
    </span>
  );
}
