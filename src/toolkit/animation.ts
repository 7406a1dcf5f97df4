/*
 * Moves a value between 0 and 1 by asking a ticker for one frame at a time. `forward` and
 * `reverse` both go through `run`, which records the start and requests the first frame; `tick`
 * then computes the value from elapsed time and requests the next frame until the target is
 * reached. Values are reported before the status change that goes with them.
 */
import { browserTicker, type Ticker } from './ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A clock running from 0 to 1 over `durationMs`, ticking once per frame. Listeners get every
 * value; status listeners get the transitions (completed when it reaches 1 going forward).
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  /**
   * Handle of the pending frame, or null. It is null while listeners run from `run` or `tick`, so
   * `isAnimating` reads false inside them.
   */
  private frame: number | null = null;
  private startTime = 0;
  private startValue = 0;
  private target = 1;
  private disposed = false;
  /**
   * Being a set, it holds a function once even if it is added twice, and one removal takes it out.
   */
  private readonly listeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly ticker: Ticker = browserTicker,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /**
   * Without `from` the run continues from the current value; `forward(0)` restarts it.
   */
  forward(from?: number): void {
    this.run(from ?? this._value, 1, 'forward');
  }

  reverse(from?: number): void {
    this.run(from ?? this._value, 0, 'reverse');
  }

  /**
   * Leaves value and status as they are, and reports nothing.
   */
  stop(): void {
    if (this.frame !== null) this.ticker.cancelFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(from: number, target: number, status: AnimationStatus): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    // Cancels the earlier run's frame; otherwise two loops would tick side by side.
    this.stop();
    this.startValue = from;
    this.target = target;
    this.startTime = this.ticker.now();
    this.setValue(from);
    this.setStatus(status);
    this.frame = this.ticker.requestFrame(this.tick);
  }

  /**
   * An arrow property keeps `this` bound when the ticker calls it.
   */
  private readonly tick = (): void => {
    this.frame = null;
    const span = Math.abs(this.target - this.startValue);
    const elapsed = this.ticker.now() - this.startTime;
    // Time scales with the distance left: at 1000 ms, a run from 0.5 to 1 takes 500 ms and stands
    // at 0.75 after 250. A zero span or duration finishes on the first frame instead of dividing
    // by zero.
    const progress = span === 0 || this.durationMs <= 0 ? 1 : Math.min(1, elapsed / (this.durationMs * span));
    this.setValue(this.startValue + (this.target - this.startValue) * progress);
    // A value listener may have disposed the controller; going on would request a frame after
    // disposal.
    if (this.disposed) return;
    if (progress >= 1) {
      this.setStatus(this.target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.frame = this.ticker.requestFrame(this.tick);
  };

  private setValue(value: number): void {
    this._value = value;
    // Iterates over a copy, so listeners added or removed during the pass take effect from the
    // next one.
    for (const listener of [...this.listeners]) listener(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (this._status === status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
