// A scripted engine for unit tests of the players: no DOM, every outcome chosen by the test.
import type { EngineFactory } from './index';
import type { NetworkEngineOptions, VideoEngine, YouTubeEngineOptions } from './types';

/**
 * Records calls in `calls` and leaves the outcome of `initialize` open until the test calls
 * `ready`, `fail` or `dispose`. State fields are writable, so a test can set them and then call
 * `emit`.
 */
export class FakeEngine implements VideoEngine {
  readonly view = {} as HTMLElement;
  isPlaying = false;
  position = 0;
  duration = 0;
  aspectRatio = 16 / 9;
  hasEnded = false;
  disposed = false;
  readonly calls: string[] = [];
  readonly listeners = new Set<() => void>();
  /**
   * Null until `initialize` runs, so settling earlier has no effect on a later start.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    readonly kind: 'network' | 'youtube',
    readonly options: NetworkEngineOptions | YouTubeEngineOptions,
    readonly address = '',
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  /** Ends the pending `initialize`. */
  ready(duration = 100): void {
    // Set before resolving, so code awaiting `initialize` already reads the new duration.
    this.duration = duration;
    this.settle?.resolve();
  }
  fail(): void {
    this.settle?.reject(new Error('cannot play'));
  }
  play(): void {
    this.calls.push('play');
    this.isPlaying = true;
    this.emit();
  }
  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
    this.emit();
  }
  /**
   * Moves the position without calling listeners; a test that needs the notification calls `emit`
   * itself.
   */
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.position = seconds;
  }
  emit(): void {
    // Iterates over a copy, so listeners may add or remove entries during the round.
    for (const l of [...this.listeners]) l();
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  dispose(): void {
    this.disposed = true;
    // Rejects a start still pending; one already settled ignores this.
    this.settle?.reject(new Error('released'));
  }
}

export class FakeEngines implements EngineFactory {
  /**
   * Kept in order of creation, so a test can also look at engines that were since replaced.
   */
  readonly created: FakeEngine[] = [];
  network(address: string, options: NetworkEngineOptions): FakeEngine {
    const engine = new FakeEngine('network', options, address);
    this.created.push(engine);
    return engine;
  }
  youtube(options: YouTubeEngineOptions): FakeEngine {
    const engine = new FakeEngine('youtube', options);
    this.created.push(engine);
    return engine;
  }
  get last(): FakeEngine {
    const engine = this.created[this.created.length - 1];
    if (!engine) throw new Error('no engine created');
    return engine;
  }
}
