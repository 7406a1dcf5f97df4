// One way to take a layer (a page, a dialog, a panel of hidden controls) out of use: neither focus,
// pointers, the directional traversal nor screen readers reach anything inside it. Engines that
// know the `inert` attribute get it; older ones (TV boxes before Chromium 102) get the same effect
// from a mark: pointer events off by style, hidden from screen readers, and focus that lands
// inside it anyway (a script's `focus()`, a tap that was already under way) sent back out.

import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { SCROLL_CONTENT } from './overflow';

/** The mark of the fallback; the traversal skips it like the attribute. */
export const INERT_MARK = 'data-inert';

export const nativeInert: boolean = typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;

/** Attributes that make an element inert (or live again), for JSX: spread them onto the element. */
export function inertProps(inert: boolean): Record<string, string | boolean | undefined> {
  if (nativeInert) return { inert };
  if (!inert) return { [INERT_MARK]: undefined, 'aria-hidden': undefined };
  guardFocus();
  return { [INERT_MARK]: '', 'aria-hidden': 'true' };
}

/** Sets or clears inertness on an element outside of JSX. */
export function setInert(element: HTMLElement, inert: boolean): void {
  if (nativeInert) {
    element.inert = inert;
    return;
  }
  if (inert) {
    guardFocus();
    element.setAttribute(INERT_MARK, '');
    element.setAttribute('aria-hidden', 'true');
  } else {
    element.removeAttribute(INERT_MARK);
    element.removeAttribute('aria-hidden');
  }
}

/**
 * Call in the same task as a change of a layer's inertness. Inertness reaches a layer's inside as
 * inherited style, and Chromium can miss it on an element that is the target of an animation (a
 * scroll content playing a move back, next to the page transitions): that element kept the
 * inertness of its covered page after the page was live again, everything inside it with it,
 * through every later animation, until something restyled it. So each such element is given a
 * style change of its own, which has the engine compute it from its parent again.
 */
export function restyleAnimated(layer: HTMLElement): void {
  const targets = new Set<Element>(layer.querySelectorAll(`[${SCROLL_CONTENT}]`));
  if (typeof layer.getAnimations === 'function') {
    for (const animation of layer.getAnimations({ subtree: true })) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      if (target) targets.add(target);
    }
  }
  for (const target of targets) {
    if (!(target instanceof HTMLElement)) continue;
    // Set and taken away again: no value changes, yet the element's style is marked dirty.
    target.style.setProperty('--velmo-restyle', '1');
    target.style.removeProperty('--velmo-restyle');
  }
}

/** A layer's `restyleAnimated`, run in the commit that changes whether it is live. */
export function useRestyleOnLiveChange(ref: RefObject<HTMLElement>, live: boolean): void {
  const wasLive = useRef(live);
  useLayoutEffect(() => {
    if (wasLive.current === live) return;
    wasLive.current = live;
    if (ref.current) restyleAnimated(ref.current);
  }, [live]);
}

/** Whether the element is inside an inert layer (itself included), by either means. */
export function isInert(element: Element): boolean {
  return !!element.closest(`[inert], [${INERT_MARK}]`);
}

let guarding = false;

function guardFocus(): void {
  if (guarding || typeof document === 'undefined') return;
  guarding = true;
  // Capture, so the intruder is sent away before any control reacts to having focus. Focus goes
  // back to where it came from, as with the attribute, where such a focus() changes nothing: a
  // late autofocus inside a page that is leaving must not take it from the page beneath.
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.closest(`[${INERT_MARK}]`)) return;
      const from = event.relatedTarget;
      target.blur();
      if (from instanceof HTMLElement && from.isConnected && !isInert(from))
        from.focus({ preventScroll: true });
    },
    true,
  );
}
