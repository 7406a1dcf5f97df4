// Building views only once they come near: one IntersectionObserver per scroller and margin, shared by
// every placeholder inside it. A placeholder keeps its reserved size, so scroll sizes never jump.

import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

/** How far beyond the visible part of a scroller views are built. */
export const BUILD_AHEAD_PX = 3000;

interface Shared {
  observer: IntersectionObserver;
  callbacks: Map<Element, () => void>;
}

const observers = new WeakMap<Element, Map<string, Shared>>();

// Builds that came due wait in one queue and run one per task, so a wave of rows coming into range
// never holds up a key press or the next frame for long. A message channel, not a timer: it is not
// clamped or throttled like timers, and runs as soon as the current task has finished.
const queue: (() => void)[] = [];
let channel: MessageChannel | null = null;

function runNext(): void {
  const next = queue.shift();
  if (queue.length > 0) channel?.port2.postMessage(null);
  next?.();
}

function scheduleBuild(build: () => void): void {
  if (typeof MessageChannel !== 'function') {
    build();
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runNext;
  }
  queue.push(build);
  if (queue.length === 1) channel.port2.postMessage(null);
}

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
          scheduleBuild(callback);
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
    // A build already queued for a view that went away does nothing: its state setter is dropped.
    const at = queue.indexOf(onNear);
    if (at >= 0) queue.splice(at, 1);
  };
}

/**
 * True once the element behind `ref` has come within `BUILD_AHEAD_PX` of the nearest ancestor that
 * matches `rootSelector` along `axis`; stays true, so what was built keeps its state and focus.
 * What is already in sight when it first appears is built before that frame is painted, so the first
 * frame is complete; the rest follows as it comes near, one build per task.
 */
export function useBuiltWhenNear(
  ref: RefObject<Element>,
  rootSelector: string,
  axis: 'x' | 'y',
  initially = false,
): boolean {
  const [built, setBuilt] = useState(initially);
  useLayoutEffect(() => {
    if (initially) return;
    const target = ref.current;
    const root = target?.parentElement?.closest(rootSelector);
    if (!target || !root) return;
    // Placeholders keep their final size, so their place now is where the view will be.
    const box = target.getBoundingClientRect();
    const view = root.getBoundingClientRect();
    const inSight =
      axis === 'y'
        ? box.top < Math.min(view.bottom, window.innerHeight) && box.bottom > Math.max(view.top, 0)
        : box.left < Math.min(view.right, window.innerWidth) && box.right > Math.max(view.left, 0);
    if (inSight) setBuilt(true);
  }, [ref, rootSelector, axis]);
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
