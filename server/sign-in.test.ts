/*
 * Sends logins to a server and checks what holds them back: a queue that bounds the password
 * hashes (503), an allowance of failed attempts per client address (429) and the refusal of NUL
 * characters (400). Most tests use real sockets, because timing, disconnects and source addresses
 * matter there. The IPv6 cases inject requests with a made-up remote address, and one test drives
 * `SignInLimit` directly on a hand-set clock. Tests that need a known queue state pass in their
 * own `HashQueue` and poll its counters before the next step.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { HashQueue } from './hash-queue.ts';
import { SignInLimit } from './sign-in-limit.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, FIXTURES } from './testing.ts';

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, the assertions check their shape
type Json = Record<string, any>;
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: Json;
}

const open: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of open.splice(0)) await close();
});

async function start(options: Partial<ServerOptions> = {}, host = '127.0.0.1'): Promise<number> {
  const app = buildServer({ dbPath: ':memory:', ...options });
  await app.listen({ host, port: 0 });
  open.push(() => app.close());
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return address.port;
}

/** A sign-in from a chosen loopback address, so tests can act as several clients. */
function signIn(port: number, email: string, password: string, from = '127.0.0.1'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without this handler a failed connection would surface as an uncaught error instead of
    // rejecting the promise.
    sendSignIn(port, email, password, from, resolve).on('error', reject);
  });
}

/**
 * Returns the request itself, so a test can destroy it while the server is still working on it;
 * `signIn` wraps it for those that only want the answer. It uses `httpRequest` because `fetch` has
 * no option for the source address.
 */
function sendSignIn(
  port: number,
  email: string,
  password: string,
  from: string,
  resolve: (answer: Answer) => void,
) {
  const body = JSON.stringify({ email, password });
  const req = httpRequest(
    {
      host: '127.0.0.1',
      port,
      localAddress: from,
      method: 'POST',
      path: '/api/v1/login',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    },
    (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json: JSON.parse(text) }),
      );
    },
  );
  req.end(body);
  return req;
}

/** Takes the queue's only slot until the returned function is called, so sign-ins pile up behind it. */
function holdSlot(queue: HashQueue): () => void {
  // A placeholder until the queue runs the job and the promise hands over its real `resolve`. The
  // returned function looks the variable up when called, so it finds the later value; called
  // before the job has started, it would release nothing.
  let release = () => {};
  void queue.run(() => new Promise<void>((resolve) => (release = resolve)));
  return () => release();
}

/**
 * Polls every 5 ms and gives up after about three seconds, so a state that never comes fails with
 * its name rather than as a bare test timeout.
 */
async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 600) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('a flood of sign-ins', () => {
  it('queues the hashes behind each other, not the media reads behind the hashes', async () => {
    // A deadline far off: on a slow machine the last of these may wait more than the usual few seconds.
    const queue = new HashQueue(2, 200, 60_000);
    // The burst is far above the 24 guesses, so the address limit cannot answer for the queue.
    const port = await start({ hashQueue: queue, signInLimit: { burst: 1000, intervalMs: 1000 } });
    const guesses = Array.from({ length: 24 }, (_, i) => signIn(port, DEMO_EMAIL, `wrong-${i}`));
    // With two hashing, at most 22 can wait. Asking for 16 leaves room for some to finish before
    // the last ones arrive.
    await until(() => queue.waiting >= 16);

    const media = await fetch(`http://127.0.0.1:${port}${FIXTURES.mp4Path}`, {
      headers: { range: 'bytes=0-65535' },
    });
    expect(media.status).toBe(206);
    // Both ends of a byte range are inclusive, so 0-65535 is 65536 bytes.
    expect((await media.arrayBuffer()).byteLength).toBe(65536);
    // The clip arrived while most of the sign-ins had not even started hashing.
    expect(queue.waiting).toBeGreaterThan(0);

    const answers = await Promise.all(guesses);
    // All 401: the flood was delayed, and none of it was turned away.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 401));
    // Exactly 2 shows both that the hashes ran side by side and that they never went past the
    // bound.
    expect(queue.peakInFlight).toBe(2);
    expect(queue.inFlight + queue.waiting).toBe(0);
    // 24 real hashes: a busy machine needs more than the default five seconds for them.
  }, 30_000);

  it('turns sign-ins away with 503 and the envelope once too many are waiting', async () => {
    const port = await start({
      hashQueue: new HashQueue(1, 2),
      signInLimit: { burst: 100, intervalMs: 1000 },
    });
    const answers = await Promise.all(Array.from({ length: 6 }, () => signIn(port, DEMO_EMAIL, 'wrong')));
    const busy = answers.filter((a) => a.status === 503);
    // One hashing and two waiting: the rest are turned away (more may pass on a slow machine, where the
    // first hash can end before the last request arrives).
    expect(busy.length).toBeGreaterThan(0);
    // Six requests less one hashing and two waiting leaves three at most.
    expect(busy.length).toBeLessThanOrEqual(3);
    expect(busy[0]?.json).toEqual({ success: false, data: null, error: expect.any(String) });
    expect(busy[0]?.headers['retry-after']).toMatch(/^\d+$/);
    // Those not turned away must have been hashed and found wrong, so the two statuses account for
    // all six.
    expect(answers.filter((a) => a.status === 401)).toHaveLength(6 - busy.length);
  });
});

describe('sign-ins waiting their turn', () => {
  it('refuses those that waited past the deadline with 503 instead of hashing them late', async () => {
    const queue = new HashQueue(1, 200, 1000);
    const port = await start({ hashQueue: queue, signInLimit: { burst: 3, intervalMs: 60_000 } });
    // The slot is taken before any sign-in is sent, so all of them have to wait.
    const release = holdSlot(queue);
    const late = [1, 2, 3].map(() => signIn(port, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.2'));
    // All three must be queued before the pause starts, or one could still be within its 1000 ms
    // deadline when the slot frees up.
    await until(() => queue.waiting === 3);
    await new Promise((resolve) => setTimeout(resolve, 1050));
    // Comes from another address because the first has its three attempts taken by the waiting
    // sign-ins.
    const fresh = signIn(port, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.3');
    // Four, not one: the late entries still sit in the queue after their deadline and are refused
    // only once the slot is released.
    await until(() => queue.waiting === 4);
    release();

    for (const answer of await Promise.all(late)) {
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual({ success: false, data: null, error: expect.any(String) });
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect((await fresh).status).toBe(200);
    // The slot holder and the fresh sign-in: the late ones never reached the hash.
    expect(queue.started).toBe(2);
    // The late ones waited at least 1050 ms, so this holds only because the figure leaves out jobs
    // that never ran.
    expect(queue.longestWaitMs).toBeLessThanOrEqual(1000);
    // Refused unhashed, they were no guesses: the address still has its whole burst.
    for (let i = 0; i < 3; i++) expect((await signIn(port, DEMO_EMAIL, 'x', '127.0.0.2')).status).toBe(401);
  });

  it('drops those whose client has gone, unhashed, and gives their attempts back', async () => {
    const queue = new HashQueue(1, 200);
    const port = await start({ hashQueue: queue, signInLimit: { burst: 3, intervalMs: 60_000 } });
    const release = holdSlot(queue);
    // Destroying a request makes it emit an error; the empty handler swallows it, as no answer is
    // expected.
    const abandoned = [1, 2, 3].map(() =>
      sendSignIn(port, DEMO_EMAIL, 'a guess', '127.0.0.4', () => {}).on('error', () => {}),
    );
    // Destroyed any earlier, a request might never reach the server, and the test would show
    // nothing about the queue.
    await until(() => queue.waiting === 3);
    for (const req of abandoned) req.destroy();
    // The slot is still held here, so the queue can only empty because the clients left, not
    // because their turn came.
    await until(() => queue.waiting === 0, 'leaving the queue when the client has gone');
    release();
    await until(() => queue.inFlight === 0);

    expect(queue.started).toBe(1);
    // The three abandoned sign-ins had used the whole burst, and one attempt per minute comes back
    // by itself. Without the refund this would be a 429.
    expect((await signIn(port, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.4')).status).toBe(200);
  });
});

describe('failed sign-ins per address', () => {
  it('allows a burst of failures, then answers 429 with the envelope, even for the right password', async () => {
    const port = await start({ signInLimit: { burst: 3, intervalMs: 60_000 } });
    // Correct sign-ins give their attempt back: more of them than the burst all pass.
    for (let i = 0; i < 4; i++) expect((await signIn(port, DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
    // These use up the burst of 3. At one attempt per minute, next to nothing is regained before
    // the following request.
    for (let i = 0; i < 3; i++) expect((await signIn(port, DEMO_EMAIL, `guess-${i}`)).status).toBe(401);

    const limited = await signIn(port, DEMO_EMAIL, DEMO_PASSWORD);
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ success: false, data: null, error: expect.stringMatching(/try again/i) });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);

    // Another client is not held back by this one's guesses.
    expect((await signIn(port, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.2')).status).toBe(200);
  });

  it('counts a parallel burst as it starts, so it cannot slip past the limit', async () => {
    const port = await start({ signInLimit: { burst: 3, intervalMs: 60_000 } });
    // If failures were counted only after hashing, all eight could pass the check before the first
    // one was recorded. Taking the attempt at the start lets 3 through and refuses 5.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn(port, DEMO_EMAIL, 'wrong')));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5);
  });

  it.each([
    [
      'two addresses of one IPv6 /64 as one client',
      '2001:db8:7:8::1',
      '2001:db8:7:8:ffff:ffff:ffff:fffe',
      true,
    ],
    [
      'an address of the same /64 written out in full as that client',
      '2001:db8:7:8::1',
      '2001:0DB8:0007:0008:0:0:0:2',
      true,
    ],
    ['neighbouring /64s as two clients', '2001:db8:7:8::1', '2001:db8:7:9::1', false],
    ['an IPv4 address and its IPv6-mapped form as one client', '192.0.2.7', '::ffff:192.0.2.7', true],
    ['two IPv6-mapped IPv4 addresses as two clients', '::ffff:192.0.2.7', '::ffff:192.0.2.8', false],
  ])('counts %s', async (_, first, second, shared) => {
    // A burst of 2 tells the cases apart on the third guess. One shared client has spent both
    // attempts by then and gets 429; with separate clients, the first has spent only one of its
    // two and gets 401.
    const app = buildServer({ dbPath: ':memory:', signInLimit: { burst: 2, intervalMs: 60_000 } });
    open.push(() => app.close());
    // `inject` passes the request in without a socket, so the remote address can be one this
    // machine does not hold.
    const guess = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress,
        payload: { email: DEMO_EMAIL, password: 'a guess' },
      });
    expect((await guess(first)).statusCode).toBe(401);
    expect((await guess(second)).statusCode).toBe(401);
    expect((await guess(first)).statusCode).toBe(shared ? 429 : 401);
  });

  it('keeps IPv4 clients of a dual-stack socket apart', async () => {
    const port = await start({ signInLimit: { burst: 1, intervalMs: 60_000 } }, '::');
    expect((await signIn(port, DEMO_EMAIL, 'a guess', '127.0.0.5')).status).toBe(401);
    expect((await signIn(port, DEMO_EMAIL, 'a guess', '127.0.0.6')).status).toBe(401);
    expect((await signIn(port, DEMO_EMAIL, 'a guess', '127.0.0.5')).status).toBe(429);
  });

  it('gives one attempt back per interval', () => {
    // A hand-set clock makes the waits exact, with no real time passing.
    let now = 0;
    const limit = new SignInLimit({ burst: 2, intervalMs: 1000 }, () => now);
    expect([limit.take('a'), limit.take('a')]).toEqual([0, 0]);
    expect(limit.take('a')).toBe(1000);
    now = 400;
    // 400 ms have earned 0.4 of a token, so the missing 0.6 takes another 600 ms. The refused
    // attempt costs nothing; it only books what was gained so far.
    expect(limit.take('a')).toBe(600);
    now = 1000;
    // The other 600 ms bring 0.4 up to a whole token, which this call spends, so the next one
    // waits the full interval again.
    expect(limit.take('a')).toBe(0);
    expect(limit.take('a')).toBe(1000);
    // A new address starts with its own full burst.
    expect(limit.take('b')).toBe(0);
  });
});

describe('NUL characters', () => {
  it.each([
    ['after the password', DEMO_EMAIL, `${DEMO_PASSWORD}\u0000`],
    ['after several of them', DEMO_EMAIL, `${DEMO_PASSWORD}\u0000\u0000\u0000`],
    ['inside the e-mail', `${DEMO_EMAIL}\u0000x`, DEMO_PASSWORD],
  ])('are refused with 400 %s', async (_, email, password) => {
    // The password rows hold the right password with NULs added, so a 400 shows the input is
    // refused as malformed, neither accepted nor counted as a wrong guess.
    const port = await start();
    const answer = await signIn(port, email, password);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, data: null, error: expect.stringContaining('NUL') });
  });
});
