// The frame clock behind animations. Swappable so logic can be driven by a fake clock in tests.

export interface Ticker {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserTicker: Ticker = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
