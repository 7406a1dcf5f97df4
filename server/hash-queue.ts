/** Thrown when a hash would have to wait behind too many others; the sign-in is answered 503 at once. */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many sign-ins are waiting');
  }
}

/**
 * Thrown when a sign-in's turn comes after it has waited longer than the queue's deadline: by then the app
 * has nearly given up, and a token made now would likely reach nobody.
 */
export class HashWaitTooLong extends Error {
  constructor() {
    super('A sign-in waited too long for its turn');
  }
}

/** Thrown when the client of a waiting sign-in has gone: nobody would read the answer. */
export class HashWaiterGone extends Error {
  constructor() {
    super('The client of a waiting sign-in has gone');
  }
}

/** How long a sign-in may wait for its turn: well inside the app's 10 s sign-in limit, hash included. */
export const DEFAULT_MAX_WAIT_MS = 3000;

interface Waiter {
  since: number;
  signal: AbortSignal | undefined;
  start(): void;
  refuse(error: Error): void;
}

/**
 * Runs password hashes a few at a time. Every scrypt call takes a thread of libuv's small shared pool for
 * about 0.1 s, and file reads for media and images wait on the same pool: without a bound, a burst of
 * sign-ins fills every thread and media stall behind them. Sign-ins wait for each other here instead.
 */
export class HashQueue {
  private running = 0;
  private readonly waiters: Waiter[] = [];
  /** The most hashes that ever ran at once: lets a test see the bound held. */
  peakInFlight = 0;
  /** Tasks that were run, so a test can tell a refused waiter from one that was hashed. */
  started = 0;
  /** The longest any started task had waited, in milliseconds. */
  longestWaitMs = 0;

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
    readonly maxWaitMs: number = DEFAULT_MAX_WAIT_MS,
  ) {
    if (!(limit >= 1)) throw new Error('A hash queue needs a limit of at least 1');
  }

  get inFlight(): number {
    return this.running;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  /** Runs `task` in its turn; `signal` aborts while waiting when the client goes away. */
  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) throw new HashWaiterGone();
    const since = performance.now();
    if (this.running >= this.limit) {
      if (this.waiters.length >= this.maxWaiting) throw new HashQueueFull();
      // The finishing task hands its slot straight over, so `running` never drops in between.
      await new Promise<void>((resolve, reject) => {
        const waiter: Waiter = {
          since,
          signal,
          start: () => {
            signal?.removeEventListener('abort', leave);
            resolve();
          },
          refuse: (error) => {
            signal?.removeEventListener('abort', leave);
            reject(error);
          },
        };
        // Leaving at once frees the place for a client still waiting, instead of at the turn.
        const leave = () => {
          const at = this.waiters.indexOf(waiter);
          if (at >= 0) this.waiters.splice(at, 1);
          waiter.refuse(new HashWaiterGone());
        };
        signal?.addEventListener('abort', leave, { once: true });
        this.waiters.push(waiter);
      });
    } else {
      this.running += 1;
    }
    this.started += 1;
    this.longestWaitMs = Math.max(this.longestWaitMs, performance.now() - since);
    this.peakInFlight = Math.max(this.peakInFlight, this.running);
    try {
      return await task();
    } finally {
      this.handOver();
    }
  }

  /** Gives the slot to the next waiter worth hashing for; the others are refused in passing. */
  private handOver(): void {
    for (let next = this.waiters.shift(); next; next = this.waiters.shift()) {
      if (next.signal?.aborted) next.refuse(new HashWaiterGone());
      else if (performance.now() - next.since > this.maxWaitMs) next.refuse(new HashWaitTooLong());
      else {
        next.start();
        return;
      }
    }
    this.running -= 1;
  }
}
