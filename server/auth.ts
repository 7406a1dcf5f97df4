import {
  createHash,
  randomBytes,
  type ScryptOptions,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

// N = 2^15, r = 8: about 0.1 s per hash here, cheap enough for a sign-in yet costly for a guesser.
// The parameters are stored with each hash so they can be raised later without breaking old accounts.
const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const MAX_MEM = 128 * COST.N * COST.r * 2;

function encode(params: { N: number; r: number; p: number }, salt: Buffer, key: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Synchronous on purpose: used once per start for the demo account, before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(COST, salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEM }));
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Compared against when the account does not exist, so an unknown name costs as much time as a wrong password.
// Made on first need rather than at import, to keep start-up quick.
let decoyHash: string | undefined;

interface Parsed {
  salt: Buffer;
  expected: Buffer;
  options: ScryptOptions;
}

function parseHash(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  const [scheme, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return undefined;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  return {
    salt: Buffer.from(salt, 'base64'),
    expected: Buffer.from(key, 'base64'),
    options: { ...params, maxmem: 128 * params.N * params.r * 2 },
  };
}

/** True when the password matches the stored hash; a missing or damaged hash never matches. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  decoyHash ??= hashPasswordSync(randomBytes(12).toString('hex'));
  const parsed = parseHash(stored ?? decoyHash);
  if (!parsed) return false;
  let actual: Buffer;
  try {
    actual = await scryptAsync(password, parsed.salt, parsed.expected.length, parsed.options);
  } catch {
    return false;
  }
  return stored !== undefined && matches(actual, parsed.expected);
}

/** The same check, blocking: for start-up only, before the server listens. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  try {
    return matches(
      scryptSync(password, parsed.salt, parsed.expected.length, parsed.options),
      parsed.expected,
    );
  } catch {
    return false;
  }
}

function matches(actual: Buffer, expected: Buffer): boolean {
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A new bearer token; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer ..." header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}
