import { useEffect, useState } from 'preact/hooks';

/** A tiny observable for toolkit hosts: components re-render when `notify` is called. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get revision(): number {
    return this.version;
  }
}

export function useObservable(source: Observable): number {
  const [, setRevision] = useState(source.revision);
  useEffect(() => {
    const update = () => setRevision(source.revision);
    const unsubscribe = source.subscribe(update);
    // Effects run after paint: a change between render and subscription would be lost otherwise.
    update();
    return unsubscribe;
  }, [source]);
  return source.revision;
}
