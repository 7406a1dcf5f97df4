import type { Component, FunctionComponent } from 'preact';

/**
 * Skips a redraw while the props are shallowly equal. Our own, because the library's `memo` lives
 * in a module that rewrites every input's events for the whole app as soon as it is loaded. One
 * component, not a wrapper around one: `this` in a function component is its instance, so the
 * check is set there and the render runs in place, its hooks kept on that same instance. The check
 * is set once, before the first hook: the hooks wrap it so that their own updates still get through.
 */
export function memo<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  function Memo(this: Component<P>, props: P, context: unknown) {
    if (!this.shouldComponentUpdate) this.shouldComponentUpdate = shouldUpdate;
    return render(props, context);
  }
  (Memo as unknown as { displayName: string }).displayName = `Memo(${render.displayName ?? render.name})`;
  return Memo as unknown as FunctionComponent<P>;
}

function shouldUpdate(this: Component, next: object): boolean {
  return !shallowEqual(this.props as Record<string, unknown>, next as Record<string, unknown>);
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  for (const key in a) if (key !== 'children' && a[key] !== b[key]) return false;
  for (const key in b) if (key !== 'children' && !(key in a)) return false;
  return a.children === b.children;
}
