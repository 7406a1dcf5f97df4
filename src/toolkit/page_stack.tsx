import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Curve, Curves } from './curves';
import { focusCameFromKeys, restoreFocus } from './focus';
import { inertProps, useRestyleOnLiveChange } from './inert';
import { Observable, useObservable } from './store';

export interface Transition {
  durationMs: number;
  reverseDurationMs: number;
  curve: Curve;
  keyframes: Keyframe[];
}

export const Transitions = {
  /** Opacity only, linear. */
  fade: (durationMs: number): Transition => ({
    durationMs,
    reverseDurationMs: durationMs,
    curve: Curves.linear,
    keyframes: [{ opacity: 0 }, { opacity: 1 }],
  }),
  /** The platform's usual page transition: a short rise and fade. */
  standard: {
    durationMs: 300,
    reverseDurationMs: 250,
    curve: Curves.fastOutSlowIn,
    keyframes: [
      { opacity: 0, transform: 'translateY(6%)' },
      { opacity: 1, transform: 'none' },
    ],
  } as Transition,
  none: { durationMs: 0, reverseDurationMs: 0, curve: Curves.linear, keyframes: [] } as Transition,
};

export interface Route {
  readonly id: number;
  readonly content: ComponentChildren;
  readonly transition: Transition;
  element: HTMLElement | null;
  /** Focus inside this page when another page covered it, restored on return. */
  savedFocus: HTMLElement | null;
  /** Settles when the page's own entrance transition has finished. */
  entered: Promise<void>;
  /** The entrance has finished: the pages beneath are out of sight. */
  hasEntered: boolean;
  /** Covers the whole screen from its first frame: the pages beneath stop drawing at once. */
  opaque: boolean;
  markEntered: () => void;
  settle: (result: unknown) => void;
}

export interface RouteOptions {
  transition?: Transition;
  /**
   * The page hides everything beneath from its first frame on (a player), so those pages stop
   * drawing at once instead of after the entrance.
   */
  opaque?: boolean;
}

/**
 * The app's page stack. Pages beneath the top stay mounted and inert, so their state and scroll
 * survive; `push` resolves with the value the page is popped with.
 */
export class PageStack extends Observable {
  private nextId = 1;
  private readonly routes: Route[] = [];
  /** Pages animating out, still drawn above the one beneath. */
  private readonly leaving: Route[] = [];
  /** A page uncovered by a pop, whose focus comes back once it is live again (after its render). */
  private returning: Route | null = null;

  get pages(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /**
   * Everything to draw, bottom to top. Creation order is also stacking order in every case
   * (a popped page lies above the one it uncovers, a replaced one beneath its successor), so
   * nodes never move in the document, which would reload any frame or video inside them.
   */
  get drawn(): Route[] {
    return [...this.routes, ...this.leaving].sort((a, b) => a.id - b.id);
  }

  push<T = unknown>(content: ComponentChildren, options: RouteOptions = {}): Promise<T | undefined> {
    const below = this.top;
    // Focus a tap gave is not brought back: the page returns as it was left, nothing highlighted.
    if (below) {
      const focused = focusedWithin(below.element);
      below.savedFocus = focusCameFromKeys() ? focused : null;
      // Engines keep focus on a control that turns inert: it would stay the target of keys and
      // of screen readers under the new page.
      focused?.blur();
    }
    return this.add<T>(content, options);
  }

  /** Puts a page in place of the top one; the old one goes once the new one has come in. */
  replace<T = unknown>(content: ComponentChildren, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this.routes.pop();
    const promise = this.add<T>(content, options);
    if (old) {
      old.settle(undefined);
      this.retire(old, this.top, false);
    }
    return promise;
  }

  /** Pops the top page with `result`. The root page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this.routes.pop();
    if (!route) return false;
    this.retire(route, route, true);
    const now = this.top;
    if (now) this.returning = now;
    route.settle(result);
    this.notify();
    return true;
  }

  /** Removes every page and starts again from `content`. */
  clear(content: ComponentChildren, options: RouteOptions = {}): Promise<unknown> {
    const old = this.routes.splice(0);
    const promise = this.add(content, options);
    for (const route of old) {
      route.settle(undefined);
      this.retire(route, this.top, false);
    }
    return promise;
  }

  private add<T>(content: ComponentChildren, options: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let markEntered = () => {};
      const entered = new Promise<void>((done) => {
        markEntered = done;
      });
      const route: Route = {
        entered,
        markEntered,
        id: this.nextId++,
        content,
        transition: options.transition ?? Transitions.standard,
        hasEntered: false,
        opaque: options.opaque ?? false,
        element: null,
        savedFocus: null,
        settle: resolve as (value: unknown) => void,
      };
      this.routes.push(route);
      this.notify();
    });
  }

  /**
   * Takes a route out: popped routes play their transition backwards; replaced ones stay
   * beneath the newcomer until its transition has finished.
   */
  private retire(route: Route, cover: Route | undefined, reverse: boolean): void {
    this.leaving.push(route);
    const finish = () => {
      const at = this.leaving.indexOf(route);
      if (at >= 0) this.leaving.splice(at, 1);
      this.notify();
    };
    if (reverse) {
      const el = route.element;
      const t = route.transition;
      if (!el || t.reverseDurationMs === 0 || typeof el.animate !== 'function') finish();
      else
        el.animate(t.keyframes, {
          duration: t.reverseDurationMs,
          easing: t.curve.css,
          direction: 'reverse',
          fill: 'forwards',
        }).finished.then(finish, finish);
    } else {
      (cover?.entered ?? Promise.resolve()).then(finish, finish);
    }
    this.notify();
  }

  /** Called by the host when a route's element has appeared. */
  attach(route: Route, element: HTMLElement | null): void {
    if (!element || route.element === element) return;
    route.element = element;
    const t = route.transition;
    const done = () => {
      if (route.hasEntered) return;
      route.hasEntered = true;
      route.markEntered();
      this.notify();
    };
    if (t.durationMs > 0 && typeof element.animate === 'function' && this.drawn.length > 1) {
      element.animate(t.keyframes, { duration: t.durationMs, easing: t.curve.css }).finished.then(done, done);
    } else {
      done();
    }
  }

  /**
   * Called by the host once a render has made the top page live: a page uncovered by a pop gets
   * back the focus it had when it was covered. Done here, after the render, because focus cannot
   * enter the page while it is still inert.
   */
  settled(): void {
    const route = this.returning;
    this.returning = null;
    if (!route || route !== this.top) return;
    const saved = route.savedFocus;
    route.savedFocus = null;
    if (saved?.isConnected && route.element?.contains(saved)) restoreFocus(saved);
  }

  /** Whether the page is out of sight beneath a page that has fully come in (or hides it from the start). */
  isCovered(route: Route): boolean {
    const top = this.top;
    if (!top || route === top || !(top.hasEntered || top.opaque)) return false;
    return this.routes.indexOf(route) >= 0 || route.id < top.id;
  }
}

function focusedWithin(root: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  return root && active && root.contains(active) ? active : null;
}

export const pageStack = new PageStack();

function Page({
  route,
  active,
  covered,
  leaving,
  stack,
}: {
  route: Route;
  active: boolean;
  covered: boolean;
  leaving: boolean;
  stack: PageStack;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => stack.attach(route, ref.current), [route, stack]);
  useRestyleOnLiveChange(ref, active);
  return (
    <div
      ref={ref}
      class={covered ? 'velmo-page is-covered' : 'velmo-page'}
      data-page={route.id}
      data-leaving={leaving ? '' : undefined}
      {...inertProps(!active)}
      aria-hidden={active ? undefined : 'true'}
    >
      {route.content}
    </div>
  );
}

/** Draws the stack. `blocked` makes every page inert (a dialog is open). */
export function PageStackHost({
  stack = pageStack,
  blocked = false,
}: {
  stack?: PageStack;
  blocked?: boolean;
}) {
  useObservable(stack);
  const top = stack.top;
  // After every render of the stack: a page that has just become live again may take back its focus.
  useLayoutEffect(() => stack.settled());
  return (
    <div class="velmo-pages">
      {stack.drawn.map((route) => (
        <Page
          key={route.id}
          route={route}
          stack={stack}
          active={!blocked && route === top}
          covered={stack.isCovered(route)}
          leaving={!stack.pages.includes(route)}
        />
      ))}
    </div>
  );
}
