import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { type AppKey, appKeyOf } from './keys';
import type { RevealOptions } from './scroll';

/** Reveal options, or a function that works them out from the layout at the moment of the reveal. */
export type RevealSource = RevealOptions | (() => RevealOptions | undefined);

const revealOptions = new WeakMap<Element, RevealSource>();

/**
 * How `element` brings itself into view when it gains focus (default: scroll only as needed). A
 * key press reveals the next control before it takes focus, so options that depend on where things
 * are must be given as a function, not set from a focus handler (which runs after the reveal).
 */
export function setRevealOptions(element: Element, options: RevealSource): void {
  revealOptions.set(element, options);
}

export function revealOptionsOf(element: Element): RevealOptions | undefined {
  const source = revealOptions.get(element);
  return typeof source === 'function' ? source() : source;
}

/**
 * What the user drives the app with right now: keys (a remote, a keyboard) or a pointer (touch, a
 * mouse). The focus look, bring-into-view and focus coming back belong to keys; on a pointer the
 * page stays as the user left it and nothing is drawn highlighted unless it is being touched.
 * `html[data-input]` mirrors it for styles.
 */
export type InputModality = 'keys' | 'pointer';

function initialModality(): InputModality {
  // A touch screen without hover (a phone) starts on touch; a TV box (no pointer) on keys.
  const touch = typeof matchMedia === 'function' && matchMedia('(hover: none) and (pointer: coarse)').matches;
  return touch ? 'pointer' : 'keys';
}

let modality: InputModality | null = null;
let focusFromKeys = false;

export function inputModality(): InputModality {
  if (modality === null) setInputModality(initialModality());
  return modality as InputModality;
}

export function setInputModality(next: InputModality): void {
  if (modality === next) return;
  modality = next;
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-input', next);
}

/** Called as focus arrives anywhere: remembers whether keys brought it. */
export function noteFocusArrived(): void {
  focusFromKeys = inputModality() === 'keys';
}

/** Whether the focus there is now came from keys (and keys are still in use). */
export function focusCameFromKeys(): boolean {
  return focusFromKeys && inputModality() === 'keys';
}

let unrevealed: HTMLElement | null = null;

/**
 * Gives focus back to a control where it was (a page or dialog returned to): the page is shown
 * exactly as it was left, so the control is not brought into view again.
 */
export function restoreFocus(element: HTMLElement | null | undefined): boolean {
  unrevealed = element ?? null;
  try {
    return requestFocus(element);
  } finally {
    unrevealed = null;
  }
}

/** Whether the focus arriving at `element` is a restore that must not scroll. */
export function isRestoring(element: Element): boolean {
  return element === unrevealed;
}

/** Moves real focus without the browser's own jump-scroll; the reveal animation does the scrolling. */
export function requestFocus(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

export interface FocusableOptions {
  autofocus?: boolean;
  reveal?: RevealSource;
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
    onKeyDown: (event: KeyboardEvent) => void;
  };
}

/** The focus nodes mounted on elements: one pair of document listeners serves them all. */
const nodes = new WeakMap<Element, { change(focused: boolean): void }>();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Capturing on the document runs before any focusin listener of the page, as the element's own
  // focus and blur events did; a listener pair per control cost more to build than all of its hooks.
  document.addEventListener('focusin', (event) => nodes.get(event.target as Element)?.change(true), true);
  document.addEventListener('focusout', (event) => nodes.get(event.target as Element)?.change(false), true);
}

class FocusNode<T extends HTMLElement> {
  readonly ref: RefObject<T> = { current: null };
  options: FocusableOptions = {};
  rerender: (update: (n: number) => number) => void = () => undefined;
  private isFocused = false;
  private readsFocus = false;
  readonly view: Focusable<T>;

  constructor() {
    const node = this;
    const onKeyDown = (event: KeyboardEvent) => {
      if (node.options.onKey?.(event, appKeyOf(event))) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    this.view = {
      ref: this.ref,
      get focused() {
        node.readsFocus = true;
        return node.isFocused;
      },
      focus: () => requestFocus(node.ref.current),
      props: { ref: this.ref, tabIndex: 0, onKeyDown },
    };
  }

  mount(): (() => void) | undefined {
    const el = this.ref.current;
    if (!el) return undefined;
    listen();
    nodes.set(el, this);
    if (this.options.reveal) setRevealOptions(el, this.options.reveal);
    // On touch nothing takes focus by itself: it would be drawn highlighted without being touched.
    if (this.options.autofocus && inputModality() === 'keys') requestFocus(el);
    return () => {
      if (nodes.get(el) === this) nodes.delete(el);
    };
  }

  change(focused: boolean): void {
    if (this.isFocused === focused) return;
    this.isFocused = focused;
    if (this.readsFocus) this.rerender((n) => n + 1);
    this.options.onFocusChange?.(focused);
  }
}

/**
 * A focus node bound to one element: focus state, autofocus, its own key handler, reveal options.
 * A component re-renders on focus changes only once it has read `focused`: controls whose look
 * follows `:focus` in CSS cost nothing extra per key.
 */
export function useFocusable<T extends HTMLElement = HTMLElement>(
  options: FocusableOptions = {},
): Focusable<T> {
  const [node] = useState(() => new FocusNode<T>());
  const [, rerender] = useState(0);
  node.rerender = rerender;
  node.options = options;
  // Before the first paint, not after it: a key press may reach a control the moment it is built
  // (a row built as focus nears it), and it must already reveal itself the way it asks. Mount-time
  // only, like an autofocus attribute.
  useLayoutEffect(() => node.mount(), []);
  return node.view;
}
