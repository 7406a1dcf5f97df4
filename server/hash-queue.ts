/** Thrown when a hash would have to wait behind too many others; the sign-in is answered 503 at once. */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many sign-ins are waiting');
  }
}

/**
 * Runs password hashes a few at a time. Every scrypt call takes a thread of libuv's small shared pool for
 * about 0.1 s, and file reads for media and images wait on the same pool: without a bound, a burst of
 * sign-ins fills every thread and media stall behind them. Sign-ins wait for each other here instead.
 */
export class HashQueue {
  private running = 0;
  private readonly waiters: Array<() => void> = [];
  /** The most hashes that ever ran at once: lets a test see the bound held. */
  peakInFlight = 0;

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {
    if (!(limit >= 1)) throw new Error('A hash queue needs a limit of at least 1');
  }

  get inFlight(): number {
    return this.running;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiters.length >= this.maxWaiting) throw new HashQueueFull();
      // The finishing task hands its slot straight over, so `running` never drops in between.
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    } else {
      this.running += 1;
    }
    this.peakInFlight = Math.max(this.peakInFlight, this.running);
    try {
      return await task();
    } finally {
      const next = this.waiters.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
