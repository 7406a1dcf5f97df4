// The sign-in flood of the server benchmark, in a process of its own so that its load generator does not
// share an event loop with the media requests being timed: `node bench/server-flood.mjs URL SECONDS`.
// Wrong passwords from 50 connections; prints one JSON line with what got through.
import autocannon from 'autocannon';

const [url, seconds = '10'] = process.argv.slice(2);
if (!url || !/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) {
  console.error('usage: server-flood.mjs http://127.0.0.1:PORT SECONDS');
  process.exit(2);
}

const result = await autocannon({
  url: `${url}/api/v1/login`,
  connections: 50,
  duration: Number(seconds),
  timeout: 30,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: 'demo', password: 'not-the-password' }),
});
const statuses = Object.fromEntries(
  Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => [code, count]),
);
console.log(
  JSON.stringify({
    requests_per_s: result.requests.average,
    p50_ms: result.latency.p50,
    p99_ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    statuses,
  }),
);
