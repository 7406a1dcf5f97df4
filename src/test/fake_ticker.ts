import type { Ticker } from '../toolkit/ticker';

/** A frame clock advanced by hand: `advance(ms)` runs the frames of that span at 60 Hz. */
export class FakeTicker implements Ticker {
  private time = 0;
  private nextHandle = 1;
  private frames = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }

  /** Moves time on by `ms`, one 16 ms frame at a time, landing exactly on the end. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      const due = [...this.frames.entries()];
      this.frames.clear();
      for (const [, callback] of due) callback(this.time);
    }
  }
}
