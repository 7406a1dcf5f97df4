import { type DialogStack, dialogStack } from './dialogs';
import { requestFocus, revealOptionsOf } from './focus';
import { appKeyOf, isActivate, isDirection, isTextEntry } from './keys';
import { type PageStack, pageStack } from './page_stack';
import { bringIntoView, drawnOffsets, planReveal } from './scroll';
import { type Box, findEdge, findNext } from './traversal';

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
  const r = element.getBoundingClientRect();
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
  return { left: r.left - x, top: r.top - y, right: r.right - x, bottom: r.bottom - y };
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
  // Where focus last was, so a control that vanished (a row rebuilt) still gives a start point.
  let lastFocused: HTMLElement | null = null;
  let lastBox: Box | null = null;
  // A control brought into view before it takes focus, so its focus-in need not do it again.
  let revealedAhead: HTMLElement | null = null;
  // Between a press (mouse button, or the tap's compatibility mousedown) and its release. The
  // focus a press gives lands on what is under the pointer, which is in view already; scrolling
  // now would slide another control under the finger, and the release would click that one.
  let pressing = false;

  const onKeyDown = (event: KeyboardEvent) => {
    // A release that never came (the pointer left the window) ends the press all the same.
    pressing = false;
    if (event.defaultPrevented) return;
    const key = appKeyOf(event);
    if (!key) return;
    if (key === 'back') {
      if (goBack(pages, dialogs)) event.preventDefault();
      return;
    }
    const scope = activeScope(pages, dialogs);
    const active = document.activeElement as HTMLElement | null;
    const focusedInScope = !!active && active !== document.body && scope.contains(active);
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
    let next: HTMLElement | null;
    if (focusedInScope && active) next = findNext(active, key, scope);
    else if (lastBox && lastFocused && !lastFocused.isConnected)
      next = findNext(lastBox, key, scope) ?? findEdge(key, scope);
    else next = findEdge(key, scope);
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
    lastFocused = target;
    if (pressing) {
      pressing = false;
      lastBox = laidOutBox(target);
    } else if (target !== revealedAhead) lastBox = bringIntoView(target, revealOptionsOf(target) ?? {});
  };
  const onPress = () => {
    pressing = true;
  };
  const onRelease = () => {
    pressing = false;
  };

  // The browser's own back button (and Android's back gesture in a web view) pops too. A guard
  // entry in the history absorbs it while there is something to close; it is put back each time
  // it was used for the app, and taken out again once nothing is left to close (a dialog closed
  // by its own button), so the next back leaves the app instead of doing nothing.
  let guarded = false;
  let unwinding = false;
  const sync = () => {
    const wanted = pages.canPop || !!dialogs.top;
    if (wanted && !guarded) {
      history.pushState({ velmoGuard: true }, '');
      guarded = true;
    } else if (!wanted && guarded && !unwinding) {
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
  const unsubscribePages = pages.subscribe(sync);
  const unsubscribeDialogs = dialogs.subscribe(sync);

  root.addEventListener('keydown', onKeyDown);
  root.addEventListener('focusin', onFocusIn);
  root.addEventListener('mousedown', onPress, true);
  root.addEventListener('mouseup', onRelease, true);
  root.addEventListener('popstate', onPopState);
  return () => {
    root.removeEventListener('keydown', onKeyDown);
    root.removeEventListener('focusin', onFocusIn);
    root.removeEventListener('mousedown', onPress, true);
    root.removeEventListener('mouseup', onRelease, true);
    root.removeEventListener('popstate', onPopState);
    unsubscribePages();
    unsubscribeDialogs();
  };
}
