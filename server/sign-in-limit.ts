export interface SignInLimitOptions {
  /** Failed sign-ins an address may make in a row. */
  burst: number;
  /** After the burst, one more attempt per this many milliseconds. */
  intervalMs: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimitOptions = { burst: 10, intervalMs: 6000 };

/** Addresses remembered at most; past this, the ones that have fully recovered are forgotten first. */
const MAX_ADDRESSES = 10_000;

interface Bucket {
  /** Attempts left, fractional while refilling. */
  tokens: number;
  at: number;
}

/**
 * Failed sign-ins per client address, as a token bucket: a burst, then one attempt per interval. Every
 * attempt takes a token when it starts (so a parallel burst cannot slip past the count) and a successful
 * one gives it back, so signing in correctly never uses the allowance up.
 */
export class SignInLimit {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly options: SignInLimitOptions = DEFAULT_SIGN_IN_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes an attempt for `address`: 0 when allowed, otherwise the milliseconds until the next one is. */
  take(address: string): number {
    const bucket = this.refilled(address);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) * this.options.intervalMs);
  }

  /** Gives back the attempt of a sign-in that succeeded. */
  refund(address: string): void {
    const bucket = this.refilled(address);
    bucket.tokens = Math.min(this.options.burst, bucket.tokens + 1);
    if (bucket.tokens >= this.options.burst) this.buckets.delete(address);
  }

  private refilled(address: string): Bucket {
    const now = this.now();
    let bucket = this.buckets.get(address);
    if (!bucket) {
      if (this.buckets.size >= MAX_ADDRESSES) this.forgetRecovered(now);
      bucket = { tokens: this.options.burst, at: now };
      this.buckets.set(address, bucket);
      return bucket;
    }
    const gained = Math.max(0, now - bucket.at) / this.options.intervalMs;
    bucket.tokens = Math.min(this.options.burst, bucket.tokens + gained);
    bucket.at = now;
    return bucket;
  }

  private forgetRecovered(now: number): void {
    for (const [address, bucket] of this.buckets) {
      const tokens = bucket.tokens + Math.max(0, now - bucket.at) / this.options.intervalMs;
      if (tokens >= this.options.burst) this.buckets.delete(address);
    }
    // Still full of live entries: drop the oldest rather than grow without end.
    for (const address of this.buckets.keys()) {
      if (this.buckets.size < MAX_ADDRESSES) break;
      this.buckets.delete(address);
    }
  }
}
