import { type DialogStack, dialogStack } from './dialogs';
import {
  inputModality,
  isRestoring,
  noteFocusArrived,
  requestFocus,
  revealOptionsOf,
  setInputModality,
} from './focus';
import { INERT_MARK, isInert } from './inert';
import { appKeyOf, isActivate, isDirection, isTextEntry } from './keys';
import { type PageStack, pageStack } from './page_stack';
import { bringIntoView, drawnOffsets, planReveal } from './scroll';
import { type Box, controlBox, findEdge, findNearest, findNext, groupsAround } from './traversal';

export interface DispatcherOptions {
  pages?: PageStack;
  dialogs?: DialogStack;
  root?: Window;
}

/** Where focus may go now: the top dialog, else the top page. */
export function activeScope(pages: PageStack = pageStack, dialogs: DialogStack = dialogStack): Element {
  return dialogs.top?.element ?? pages.top?.element ?? document.body;
}

/** Back: closes the top dialog, else pops the top page. False when there was nothing to close. */
export function goBack(pages: PageStack = pageStack, dialogs: DialogStack = dialogStack): boolean {
  return dialogs.dismissTop() || pages.pop();
}

/** Where an element is laid out, leaving out the moves still playing back around it. */
function laidOutBox(element: Element): Box {
  let x = 0;
  let y = 0;
  const offsets = drawnOffsets();
  if (offsets)
    for (let el = element.parentElement; el; el = el.parentElement) {
      const own = offsets.get(el);
      if (own) {
        x += own.x;
        y += own.y;
      }
    }
  return controlBox(element, { x, y });
}

/** Whether focus rests on nothing (the document itself). */
function nothingFocused(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
}

/** Where a tap may leave focus: text boxes need it for typing; nothing else is given focus by a tap. */
function takesTapFocus(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target.closest('input, textarea, select, [contenteditable]') : null;
  return !!el && (el.tagName !== 'INPUT' || isTextEntry(el) || (el as HTMLInputElement).type === 'range');
}

/**
 * The app-wide key handling. Controls handle their own keys first (on the element, where a
 * handled key is stopped); what reaches the window is treated here: arrows move focus, select
 * and enter activate the focused control exactly as a tap would, back closes or pops.
 * Returns a function that removes every listener.
 */
export function installKeyDispatcher(options: DispatcherOptions = {}): () => void {
  const pages = options.pages ?? pageStack;
  const dialogs = options.dialogs ?? dialogStack;
  const root = options.root ?? window;
  // Where focus last was, and in which layer and rows, so focus that falls to nothing (its control
  // went away, its layer closed) can be put back near it.
  let lastBox: Box | null = null;
  let lastLayer: Element | null = null;
  let lastGroups: Element[] = [];
  // A control brought into view before it takes focus, so its focus-in need not do it again.
  let revealedAhead: HTMLElement | null = null;
  // Between a press (mouse button, or the tap's compatibility mousedown) and its release. The
  // focus a press gives lands on what is under the pointer, which is in view already; scrolling
  // now would slide another control under the finger, and the release would click that one.
  let pressing = false;

  const layerOf = (el: Element): Element | null => {
    for (const d of dialogs.dialogs) if (d.element?.contains(el)) return d.element;
    for (const p of pages.pages) if (p.element?.contains(el)) return p.element;
    return null;
  };
  const layerOpen = (layer: Element) =>
    dialogs.dialogs.some((d) => d.element === layer) || pages.pages.some((p) => p.element === layer);

  /**
   * Second line of defence: focus fell to nothing while the top layer has controls. Focus lost in
   * the top layer itself goes to the control nearest to where it was (same row or section first,
   * then the whole layer: a rebuilt page has its controls where they were);
   * focus whose layer closed goes to the first control on screen. Focus of a layer that is only
   * covered (a page opened over it) stays away: the new page decides its own focus. Keys only: on
   * touch nothing is drawn highlighted by itself.
   */
  const recover = () => {
    checkQueued = false;
    if (!nothingFocused() || inputModality() !== 'keys' || !lastLayer) return;
    // A layer opened but not drawn yet: it is checked once it is.
    if (dialogs.top ? !dialogs.top.element : !pages.top?.element) return;
    const scope = activeScope(pages, dialogs);
    // A layer about to come live again is checked once it is (its inertness going is watched too).
    if (scope === document.body || isInert(scope)) return;
    const sameLayer = lastLayer === scope;
    if (!sameLayer && layerOpen(lastLayer)) return;
    const next =
      (sameLayer && lastBox ? findNearest(lastBox, [...lastGroups, scope], scope) : null) ??
      findEdge('down', scope);
    // One try per control: a control that refuses focus must not be tried again on every change
    // its own reveal causes.
    if (!next || next === refused) return;
    if (!requestFocus(next)) refused = next;
  };
  let refused: HTMLElement | null = null;
  let checkQueued = false;
  const check = () => {
    if (checkQueued) return;
    checkQueued = true;
    queueMicrotask(recover);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // A release that never came (the pointer left the window) ends the press all the same.
    pressing = false;
    if (event.defaultPrevented) return;
    const key = appKeyOf(event);
    if (!key) return;
    setInputModality('keys');
    // Focus that keys now drive counts as theirs, however it got there.
    if (!nothingFocused()) noteFocusArrived();
    if (key === 'back') {
      if (goBack(pages, dialogs)) event.preventDefault();
      return;
    }
    const scope = activeScope(pages, dialogs);
    const active = document.activeElement as HTMLElement | null;
    const focusedInScope = !!active && active !== document.body && scope.contains(active) && !isInert(active);
    if (isActivate(key)) {
      if (!focusedInScope || !active) return;
      event.preventDefault();
      // Holding the centre key must not open the same thing over and over.
      if (!event.repeat) active.click();
      return;
    }
    if (!isDirection(key)) return;
    if (focusedInScope && (key === 'left' || key === 'right') && isTextEntry(active)) return;
    event.preventDefault();
    const next = focusedInScope && active ? findNext(active, key, scope) : findEdge(key, scope);
    if (!next) return;
    // Scrolling first, while the layout read by the search is still clean: after the focus
    // change it would have to be laid out again before it could be read. The playbacks start
    // after the focus change, so it has only the controls it blurs and focuses to restyle.
    const reveal = planReveal(next, revealOptionsOf(next) ?? {});
    reveal.jump();
    revealedAhead = next;
    requestFocus(next);
    revealedAhead = null;
    lastBox = reveal.playBack();
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    noteFocusArrived();
    refused = null;
    lastLayer = layerOf(target);
    lastGroups = groupsAround(target, lastLayer);
    if (pressing || inputModality() !== 'keys' || isRestoring(target)) {
      pressing = false;
      lastBox = laidOutBox(target);
    } else if (target !== revealedAhead) lastBox = bringIntoView(target, revealOptionsOf(target) ?? {});
    else lastBox = lastBox ?? laidOutBox(target);
  };
  const onFocusOut = (event: FocusEvent) => {
    if (!event.relatedTarget) check();
  };
  const onPointerDown = () => {
    setInputModality('pointer');
  };
  const onPress = (event: MouseEvent) => {
    pressing = true;
    setInputModality('pointer');
    // A tap does not give focus (save to text boxes): the focus look belongs to keys. It still
    // takes focus away from wherever keys or a text box left it.
    if (takesTapFocus(event.target)) return;
    event.preventDefault();
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
  };
  const onRelease = () => {
    pressing = false;
  };
  const observer = typeof MutationObserver === 'function' ? new MutationObserver(check) : null;
  observer?.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert', INERT_MARK],
  });

  // The browser's own back button (and Android's back gesture in a web view) pops too. A guard
  // entry in the history absorbs it while there is something to close; it is put back each time
  // it was used for the app, and taken out again once nothing is left to close (a dialog closed
  // by its own button), so the next back leaves the app instead of doing nothing.
  let guarded = false;
  let unwinding = false;
  const sync = () => {
    // Our step back over the guard is under way: a guard pushed now would be the one it takes
    // out, and the history would have one entry fewer than we count. Its popstate syncs again.
    if (unwinding) return;
    const wanted = pages.canPop || !!dialogs.top;
    if (wanted && !guarded) {
      history.pushState({ velmoGuard: true }, '');
      guarded = true;
    } else if (!wanted && guarded) {
      unwinding = true;
      guarded = false;
      history.back();
    }
  };
  const onPopState = () => {
    if (unwinding) {
      // Our own step back over the guard; something may have opened meanwhile.
      unwinding = false;
      sync();
      return;
    }
    guarded = false;
    goBack(pages, dialogs);
    sync();
  };
  const unsubscribePages = pages.subscribe(() => {
    sync();
    check();
  });
  const unsubscribeDialogs = dialogs.subscribe(() => {
    sync();
    check();
  });

  root.addEventListener('keydown', onKeyDown);
  root.addEventListener('focusin', onFocusIn);
  root.addEventListener('focusout', onFocusOut);
  root.addEventListener('pointerdown', onPointerDown, true);
  root.addEventListener('mousedown', onPress, true);
  root.addEventListener('mouseup', onRelease, true);
  root.addEventListener('popstate', onPopState);
  return () => {
    root.removeEventListener('keydown', onKeyDown);
    root.removeEventListener('focusin', onFocusIn);
    root.removeEventListener('focusout', onFocusOut);
    root.removeEventListener('pointerdown', onPointerDown, true);
    root.removeEventListener('mousedown', onPress, true);
    root.removeEventListener('mouseup', onRelease, true);
    root.removeEventListener('popstate', onPopState);
    observer?.disconnect();
    unsubscribePages();
    unsubscribeDialogs();
  };
}
