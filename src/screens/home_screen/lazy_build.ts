// Building views only once they come near: one IntersectionObserver per scroller and margin, shared by
// every placeholder inside it. A placeholder keeps its reserved size, so scroll sizes never jump.

import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** How far beyond the visible part of a scroller views are built. */
export const BUILD_AHEAD_PX = 3000;

interface Shared {
  observer: IntersectionObserver;
  callbacks: Map<Element, () => void>;
}

const observers = new WeakMap<Element, Map<string, Shared>>();

/** Per root, the placeholders waiting in it and the axis it scrolls on, for building ahead of focus. */
const pendingIn = new WeakMap<Element, { axis: 'x' | 'y'; waiting: Map<Element, () => void> }>();

/**
 * Focus moving through a root builds what lies within one view of the focused control at once, so the
 * next key press finds the row or card it goes to even before the observer has had a frame to notice.
 */
function watchFocus(root: Element, axis: 'x' | 'y'): Map<Element, () => void> {
  let entry = pendingIn.get(root);
  if (entry) return entry.waiting;
  const waiting = new Map<Element, () => void>();
  entry = { axis, waiting };
  pendingIn.set(root, entry);
  root.addEventListener('focusin', (event) => {
    if (waiting.size === 0 || !(event.target instanceof Element)) return;
    const at = event.target.getBoundingClientRect();
    const reach = axis === 'y' ? root.clientHeight : root.clientWidth;
    const due: (() => void)[] = [];
    for (const [target, build] of waiting) {
      const box = target.getBoundingClientRect();
      const gap =
        axis === 'y'
          ? Math.max(0, box.top - at.bottom, at.top - box.bottom)
          : Math.max(0, box.left - at.right, at.left - box.right);
      if (gap <= reach) due.push(build);
    }
    for (const build of due) build();
  });
  return waiting;
}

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
          pendingIn.get(root)?.waiting.delete(entry.target);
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

/** Calls `onNear` once, when `target` comes within the margin of `root`, or focus comes near it. Returns the cancel. */
export function whenNear(
  root: Element,
  target: Element,
  margin: string,
  onNear: () => void,
  axis: 'x' | 'y' = 'y',
): () => void {
  const shared = sharedObserver(root, margin);
  const waiting = watchFocus(root, axis);
  const cancel = () => {
    waiting.delete(target);
    if (shared.callbacks.delete(target)) shared.observer.unobserve(target);
    // A build already queued for a view that went away does nothing: its state setter is dropped.
    const at = queue.indexOf(onNear);
    if (at >= 0) queue.splice(at, 1);
  };
  shared.callbacks.set(target, onNear);
  waiting.set(target, () => {
    cancel();
    onNear();
  });
  shared.observer.observe(target);
  return cancel;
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
  // Before the first paint, not after it: what is in sight is built for that frame, and the rest is
  // watched from the start, whenever the page's effects get to run.
  useLayoutEffect(() => {
    if (built) return;
    const target = ref.current;
    const root = target?.parentElement?.closest(rootSelector);
    if (!target || !root || typeof IntersectionObserver !== 'function') {
      setBuilt(true);
      return;
    }
    // Placeholders keep their final size, so their place now is where the view will be.
    const box = target.getBoundingClientRect();
    const view = root.getBoundingClientRect();
    const inSight =
      axis === 'y'
        ? box.top < Math.min(view.bottom, window.innerHeight) && box.bottom > Math.max(view.top, 0)
        : box.left < Math.min(view.right, window.innerWidth) && box.right > Math.max(view.left, 0);
    if (inSight) {
      setBuilt(true);
      return;
    }
    const margin = axis === 'y' ? `${BUILD_AHEAD_PX}px 0px` : `0px ${BUILD_AHEAD_PX}px`;
    return whenNear(root, target, margin, () => setBuilt(true), axis);
  }, [built, ref, rootSelector, axis]);
  return built;
}
