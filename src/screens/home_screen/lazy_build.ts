// Building views only once they come near: one IntersectionObserver per scroller and margin, shared by
// every placeholder inside it. A placeholder keeps its reserved size, so scroll sizes never jump.

import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** How far beyond the visible part of a scroller views are built. */
export const BUILD_AHEAD_PX = 3000;

interface Shared {
  observer: IntersectionObserver;
  callbacks: Map<Element, () => void>;
}

const observers = new WeakMap<Element, Map<string, Shared>>();

function sharedObserver(root: Element, margin: string): Shared {
  let byMargin = observers.get(root);
  if (!byMargin) {
    byMargin = new Map();
    observers.set(root, byMargin);
  }
  let shared = byMargin.get(margin);
  if (!shared) {
    const callbacks = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const callback = callbacks.get(entry.target);
          if (!callback) continue;
          callbacks.delete(entry.target);
          observer.unobserve(entry.target);
          callback();
        }
      },
      { root, rootMargin: margin },
    );
    shared = { observer, callbacks };
    byMargin.set(margin, shared);
  }
  return shared;
}

/** Calls `onNear` once, when `target` comes within the margin of `root`. Returns the cancel. */
export function whenNear(root: Element, target: Element, margin: string, onNear: () => void): () => void {
  const shared = sharedObserver(root, margin);
  shared.callbacks.set(target, onNear);
  shared.observer.observe(target);
  return () => {
    if (shared.callbacks.delete(target)) shared.observer.unobserve(target);
  };
}

/**
 * True once the element behind `ref` has come within `BUILD_AHEAD_PX` of the nearest ancestor that
 * matches `rootSelector` along `axis`; stays true, so what was built keeps its state and focus.
 */
export function useBuiltWhenNear(
  ref: RefObject<Element>,
  rootSelector: string,
  axis: 'x' | 'y',
  initially: boolean,
): boolean {
  const [built, setBuilt] = useState(initially);
  useEffect(() => {
    if (built) return;
    const target = ref.current;
    const root = target?.parentElement?.closest(rootSelector);
    if (!target || !root || typeof IntersectionObserver !== 'function') {
      setBuilt(true);
      return;
    }
    const margin = axis === 'y' ? `${BUILD_AHEAD_PX}px 0px` : `0px ${BUILD_AHEAD_PX}px`;
    return whenNear(root, target, margin, () => setBuilt(true));
  }, [built, ref, rootSelector, axis]);
  return built;
}
