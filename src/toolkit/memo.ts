import { Component, type ComponentChildren, type FunctionComponent, h } from 'preact';

/**
 * Skips a redraw while the props are shallowly equal. Our own, because the library's `memo` lives
 * in a module that rewrites every input's events for the whole app as soon as it is loaded.
 */
export function memo<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !shallowEqual(this.props as Record<string, unknown>, next as Record<string, unknown>);
    }
    override render(props: P): ComponentChildren {
      return h(render, props);
    }
  }
  (Memo as unknown as { displayName: string }).displayName = `Memo(${render.displayName ?? render.name})`;
  return Memo as unknown as FunctionComponent<P>;
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  for (const key in a) if (key !== 'children' && a[key] !== b[key]) return false;
  for (const key in b) if (key !== 'children' && !(key in a)) return false;
  return a.children === b.children;
}
