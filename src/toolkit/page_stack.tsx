import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Curve, Curves } from './curves';
import { requestFocus } from './focus';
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
  markEntered: () => void;
  settle: (result: unknown) => void;
}

export interface RouteOptions {
  transition?: Transition;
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
    if (below) below.savedFocus = focusedWithin(below.element);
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
    if (now && !restoreFocus(now)) requestFocus(firstFocusable(now.element));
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
      if (!el || t.durationMs === 0 || typeof el.animate !== 'function') finish();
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
    const done = route.markEntered;
    if (t.durationMs > 0 && typeof element.animate === 'function' && this.drawn.length > 1) {
      element.animate(t.keyframes, { duration: t.durationMs, easing: t.curve.css }).finished.then(done, done);
    } else {
      done();
    }
  }
}

function focusedWithin(root: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  return root && active && root.contains(active) ? active : null;
}

function restoreFocus(route: Route): boolean {
  const saved = route.savedFocus;
  route.savedFocus = null;
  if (!saved?.isConnected || !route.element?.contains(saved)) return false;
  // The page stops being inert in the next render; focus it once that has happened.
  queueMicrotask(() => requestFocus(saved));
  return true;
}

function firstFocusable(root: HTMLElement | null): HTMLElement | null {
  return (
    root?.querySelector<HTMLElement>('[autofocus], [tabindex="0"], button:not([disabled]), input') ?? null
  );
}

export const pageStack = new PageStack();

function Page({ route, active, stack }: { route: Route; active: boolean; stack: PageStack }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => stack.attach(route, ref.current), [route, stack]);
  return (
    <div
      ref={ref}
      class="velmo-page"
      data-page={route.id}
      inert={!active}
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
  return (
    <div class="velmo-pages">
      {stack.drawn.map((route) => (
        <Page key={route.id} route={route} stack={stack} active={!blocked && route === top} />
      ))}
    </div>
  );
}
