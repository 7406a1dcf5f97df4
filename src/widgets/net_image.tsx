// A network image that never shows the browser's broken-image icon: the placeholder stays until the
// picture has loaded, and comes back for good when loading fails. Decoded off the main path, loaded
// lazily. Only http(s) addresses (absolute, or relative to the app's own origin) are ever requested.

import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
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
}

export function NetImage({ src, placeholder, class: className }: NetImageProps) {
  // Stacked by document order alone (no z-index), so a card stays one paint chunk, cheap to
  // composite when a thousand of them are on a page.
  const url = loadableImageUrl(src);
  // Failure is remembered per address, so a refreshed card with a new picture tries again.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== null && failed !== url;
  // The loaded mark sits on the <img>, which is made anew for each address: a card whose picture
  // changes (to none, or to one that fails) shows its placeholder again instead of an empty body. The
  // placeholder comes after the picture so that CSS can hide it by that mark; it covers nothing while
  // the picture is still transparent.
  return (
    <span class={`net-image${className ? ` ${className}` : ''}`}>
      {showImage && (
        <img
          key={url}
          class="net-image__img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={(event) => event.currentTarget.classList.add('is-loaded')}
          onError={() => setFailed(url)}
        />
      )}
      <span class="net-image__placeholder">{placeholder}</span>
    </span>
  );
}
