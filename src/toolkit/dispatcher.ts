import { type DialogStack, dialogStack } from './dialogs';
import { requestFocus, revealOptionsOf } from './focus';
import { appKeyOf, isActivate, isDirection, isTextEntry } from './keys';
import { type PageStack, pageStack } from './page_stack';
import { bringIntoView } from './scroll';
import { findEdge, findNext } from './traversal';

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
  let lastBox: DOMRect | null = null;

  const onKeyDown = (event: KeyboardEvent) => {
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
    if (next) requestFocus(next);
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    lastFocused = target;
    lastBox = target.getBoundingClientRect();
    bringIntoView(target, revealOptionsOf(target) ?? {});
  };

  // The browser's own back button (and Android's back gesture in a web view) pops too. A guard
  // entry in the history absorbs it; it is put back each time it was used for the app.
  let guarded = false;
  const arm = () => {
    if (guarded) return;
    history.pushState({ velmoGuard: true }, '');
    guarded = true;
  };
  const onPopState = () => {
    guarded = false;
    if (goBack(pages, dialogs)) arm();
  };
  const unsubscribePages = pages.subscribe(() => {
    if (pages.canPop || dialogs.top) arm();
  });
  const unsubscribeDialogs = dialogs.subscribe(() => {
    if (pages.canPop || dialogs.top) arm();
  });

  root.addEventListener('keydown', onKeyDown);
  root.addEventListener('focusin', onFocusIn);
  root.addEventListener('popstate', onPopState);
  return () => {
    root.removeEventListener('keydown', onKeyDown);
    root.removeEventListener('focusin', onFocusIn);
    root.removeEventListener('popstate', onPopState);
    unsubscribePages();
    unsubscribeDialogs();
  };
}
