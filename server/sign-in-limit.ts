export interface SignInLimitOptions {
  /** Failed sign-ins an address may make in a row. */
  burst: number;
  /** After the burst, one more attempt per this many milliseconds. */
  intervalMs: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimitOptions = { burst: 10, intervalMs: 6000 };

/**
 * The client an address counts as: an IPv4 address as it is, also when a dual-stack socket reports it as
 * `::ffff:a.b.c.d`, and an IPv6 address by its /64, since one host normally holds a whole /64 and could
 * otherwise guess from a new address every time.
 */
export function clientKey(address: string): string {
  const groups = ipv6Groups(address.replace(/%.*$/, '').toLowerCase());
  if (!groups) return address;
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0] = groups;
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0 && f === 0xffff) {
    return `${g >> 8}.${g & 0xff}.${h >> 8}.${h & 0xff}`;
  }
  return `${[a, b, c, d].map((n) => n.toString(16)).join(':')}::/64`;
}

/** The eight 16-bit groups of an IPv6 address, or undefined for anything else (an IPv4 address among them). */
function ipv6Groups(text: string): number[] | undefined {
  if (!text.includes(':')) return undefined;
  let hex = text;
  const quad = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (quad) {
    const [p = 0, q = 0, r = 0, s = 0] = quad.slice(1).map(Number);
    if ([p, q, r, s].some((n) => n > 255)) return undefined;
    hex = `${text.slice(0, quad.index)}${((p << 8) | q).toString(16)}:${((r << 8) | s).toString(16)}`;
  }
  const halves = hex.split('::');
  if (halves.length > 2) return undefined;
  const part = (side: string | undefined) => (side ? side.split(':') : []);
  const head = part(halves[0]);
  const tail = part(halves[1]);
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const all = [...head, ...Array<string>(missing).fill('0'), ...tail];
  if (!all.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return undefined;
  return all.map((group) => Number.parseInt(group, 16));
}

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
