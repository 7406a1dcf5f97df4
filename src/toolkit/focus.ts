import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { type AppKey, appKeyOf } from './keys';
import type { RevealOptions } from './scroll';

const revealOptions = new WeakMap<Element, RevealOptions>();

/** How `element` brings itself into view when it gains focus (default: scroll only as needed). */
export function setRevealOptions(element: Element, options: RevealOptions): void {
  revealOptions.set(element, options);
}

export function revealOptionsOf(element: Element): RevealOptions | undefined {
  return revealOptions.get(element);
}

/** Moves real focus without the browser's own jump-scroll; the reveal animation does the scrolling. */
export function requestFocus(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

export interface FocusableOptions {
  autofocus?: boolean;
  reveal?: RevealOptions;
  /** Return true when the key was handled: it then goes no further. Called for key-down and repeats. */
  onKey?: (event: KeyboardEvent, key: AppKey | null) => boolean;
  onFocusChange?: (focused: boolean) => void;
}

export interface Focusable<T extends HTMLElement> {
  ref: RefObject<T>;
  focused: boolean;
  focus: () => boolean;
  props: {
    ref: RefObject<T>;
    tabIndex: number;
    onFocus: () => void;
    onBlur: () => void;
    onKeyDown: (event: KeyboardEvent) => void;
  };
}

/**
 * A focus node bound to one element: focus state, autofocus, its own key handler, reveal options.
 * A component re-renders on focus changes only once it has read `focused`: controls whose look
 * follows `:focus` in CSS cost nothing extra per key.
 */
export function useFocusable<T extends HTMLElement = HTMLElement>(
  options: FocusableOptions = {},
): Focusable<T> {
  const ref = useRef<T>(null);
  const [, rerender] = useState(0);
  const isFocused = useRef(false);
  const readsFocus = useRef(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (options.reveal) setRevealOptions(el, options.reveal);
    if (options.autofocus) requestFocus(el);
    // Mount-time only, like an autofocus attribute.
  }, []);

  const change = useCallback((focused: boolean) => {
    isFocused.current = focused;
    if (readsFocus.current) rerender((n) => n + 1);
    optionsRef.current.onFocusChange?.(focused);
  }, []);
  const onFocus = useCallback(() => change(true), [change]);
  const onBlur = useCallback(() => change(false), [change]);
  const onKeyDown = useCallback((event: KeyboardEvent) => {
    const handler = optionsRef.current.onKey;
    if (handler?.(event, appKeyOf(event))) {
      event.preventDefault();
      event.stopPropagation();
    }
  }, []);
  const focus = useCallback(() => requestFocus(ref.current), []);

  return {
    ref,
    get focused() {
      readsFocus.current = true;
      return isFocused.current;
    },
    focus,
    props: { ref, tabIndex: 0, onFocus, onBlur, onKeyDown },
  };
}
