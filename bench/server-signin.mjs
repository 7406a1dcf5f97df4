// Real users' sign-ins for the server benchmark, run during its wrong-password flood:
// `node bench/server-signin.mjs URL SECONDS`. The right password, one sign-in every 200 ms, each from a
// loopback address of its own (not the flood's 127.0.0.1); prints one JSON line with each answer's time.
import { request } from 'node:http';

const [url, seconds = '5'] = process.argv.slice(2);
if (!url || !/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) {
  console.error('usage: server-signin.mjs http://127.0.0.1:PORT SECONDS');
  process.exit(2);
}
const { port } = new URL(url);
const EVERY_MS = 200;
/** Longer than the app waits, so a late answer is still measured rather than lost. */
const GIVE_UP_MS = 30_000;

function signIn(from) {
  const body = JSON.stringify({ email: 'demo', password: 'velmo-demo' });
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status) => resolve({ status, ms: performance.now() - started });
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/v1/login',
        agent: false,
        timeout: GIVE_UP_MS,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => done('error'));
    req.end(body);
  });
}

const pending = [];
const end = performance.now() + Number(seconds) * 1000;
for (let i = 0; performance.now() < end; i++) {
  pending.push(signIn(`127.0.0.${2 + (i % 200)}`));
  await new Promise((ok) => setTimeout(ok, EVERY_MS));
}
const answers = await Promise.all(pending);
const statuses = {};
for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
console.log(JSON.stringify({ times_ms: answers.map((a) => Math.round(a.ms * 10) / 10), statuses }));
