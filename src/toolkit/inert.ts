// One way to take a layer (a page, a dialog, a panel of hidden controls) out of use: neither focus,
// pointers, the directional traversal nor screen readers reach anything inside it. Engines that
// know the `inert` attribute get it; older ones (TV boxes before Chromium 102) get the same effect
// from a mark: pointer events off by style, hidden from screen readers, and focus that lands
// inside it anyway (a script's `focus()`, a tap that was already under way) sent back out.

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
