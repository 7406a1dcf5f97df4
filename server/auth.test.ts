/*
 * Covers password hashing, the parsing of the Authorization header, and what is stored for an
 * issued token. The first two call the helpers directly; the last goes through Accounts on an
 * in-memory database, so it also shows that sign-in and token lookup agree on the hash.
 */
import { describe, expect, it } from 'vitest';
import { Accounts } from './accounts.ts';
import { bearerToken, hashPasswordSync, hashToken, verifyPassword } from './auth.ts';
import { loadSeed, openDatabase } from './db.ts';

describe('passwords', () => {
  const stored = hashPasswordSync('correct horse');

  it('verifies the right password only, with a fresh salt per hash', async () => {
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(hashPasswordSync('correct horse')).not.toBe(stored);
    expect(stored).not.toContain('correct horse');
  });

  // Each damaged value is made from the valid hash, so only the named defect can cause the
  // refusal. The absurd cost still parses, but scrypt rejects N = 3 because it is not a power of
  // two, and that error must come back as false rather than be thrown.
  it.each([
    ['no account', undefined],
    ['an empty hash', ''],
    ['another scheme', stored.replace('scrypt$', 'md5$')],
    ['a missing part', stored.split('$').slice(0, 5).join('$')],
    ['an absurd cost', stored.replace(/^scrypt\$\d+/, 'scrypt$3')],
  ])('never matches %s', async (_, hash) => {
    expect(await verifyPassword('correct horse', hash)).toBe(false);
  });
});

describe('bearer tokens', () => {
  it.each([
    ['Bearer abc.DEF-123_', 'abc.DEF-123_'],
    ['bearer abc', 'abc'],
    ['Bearer  abc ', 'abc'],
    ['Bearer ', undefined],
    ['Basic abc', undefined],
    ['Bearer a b', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });

  it('keeps only a hash of each issued token', async () => {
    const db = openDatabase(':memory:', loadSeed());
    const accounts = new Accounts(db);
    accounts.ensureDemoAccount('demo@velmo.test', 'pw');
    const session = await accounts.signIn('demo', 'pw');
    if (!session) throw new Error('sign-in failed');
    const stored = db.prepare('SELECT token_hash FROM tokens').pluck().all();
    expect(stored).toEqual([hashToken(session.token)]);
    expect(accounts.userForToken(session.token)?.id).toBe(session.profile._id);
    // The stored hash must not work as a token itself.
    expect(accounts.userForToken(hashToken(session.token))).toBeUndefined();
    db.close();
  });
});
