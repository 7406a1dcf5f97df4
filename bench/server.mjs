#!/usr/bin/env node
// The content server's benchmark (`npm run bench:server`): throughput and latency of home, search and media
// ranges at 50 connections; media latency during a sign-in flood against idle, and how long real users'
// sign-ins take during it; progress-write time on a large table against a small one. Loopback only, bounded in time. Writes bench/server-results.json.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

/**
 * Child processes get this as their working directory, so relative script paths such as
 * `server/main.ts` resolve wherever the benchmark is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Everything is stopped after this, whatever state it is in. */
const DEADLINE_MS = 5 * 60 * 1000;
const HOST = '127.0.0.1';
/**
 * Each key is looked up by the same name in the results object that main builds, so the two must
 * be renamed together: a missing value compares as not met. A value equal to its limit passes.
 */
const LIMITS = {
  media_p99_flood_vs_idle: 2,
  progress_write_300k_vs_1k: 1.5,
  signin_during_flood_p99_ms: 5000,
};

/**
 * Children still running: start adds each one and its exit removes it, so cleanUp kills only what
 * is left.
 */
const children = new Set();
const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-server-'));
/**
 * Kills before deleting, because the server keeps its data in this directory while it runs. Main's
 * two endings and the deadline all go through here.
 */
function cleanUp() {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
}
const deadline = setTimeout(() => {
  console.error(`bench:server: still running after ${DEADLINE_MS / 1000} s; stopped`);
  cleanUp();
  process.exit(1);
}, DEADLINE_MS);
// Without this the pending timer alone would hold the process open until the deadline.
deadline.unref();

/**
 * Listening on port 0 lets the system pick a port. The promise resolves only once the probe has
 * closed, since the server could not bind the port while the probe held it.
 */
function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/**
 * Runs a Node script and collects its stdout, which `done` resolves with; stderr goes straight to
 * the terminal. Entries in `env` override inherited variables of the same name.
 */
function start(args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    out += chunk;
  });
  const done = new Promise((ok, fail) => {
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      children.delete(child);
      // SIGTERM is how main stops the server, so it counts as a normal end. Another signal or a
      // non-zero code rejects; `code` is null after a signal, hence the fallback to its name in
      // the message.
      if (code === 0 || signal === 'SIGTERM') ok(out);
      else fail(new Error(`${args.join(' ')} ended with ${code ?? signal}`));
    });
  });
  return { child, done };
}

/** The last line a helper process printed, as JSON. */
async function jsonOf(run) {
  const out = await run.done;
  // The trim matters: console.log ends with a newline, which would otherwise make the last element
  // an empty string that JSON.parse rejects.
  return JSON.parse(out.trim().split('\n').at(-1));
}

/**
 * Makes up to 200 attempts with 50 ms pauses, so at least 10 s pass before it gives up. A refused
 * connection is expected while the server boots and just uses up one attempt.
 */
async function waitForServer(url) {
  for (let i = 0; i < 200; i++) {
    try {
      const response = await fetch(`${url}/api/v1/app-version`);
      if (response.ok) return;
    } catch {}
    await new Promise((ok) => setTimeout(ok, 50));
  }
  throw new Error('the server did not start');
}

/**
 * Needs ascending input. The index is floor(q * length), capped at the last element: for 100
 * samples, 0.99 gives index 99, the largest. Empty input gives NaN, which fails any `<=` limit
 * check.
 */
function quantile(sorted, q) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN;
}
const round3 = (n) => Math.round(n * 1000) / 1000;

/**
 * One autocannon run. Latencies are taken from each response at sub-millisecond resolution (autocannon's
 * own histogram counts whole milliseconds, too coarse for a loopback media range).
 */
async function load(name, options) {
  const samples = [];
  // The options are spread last so a caller can replace the defaults, as the warm-up does with its
  // duration and the idle and flood runs with 10 connections.
  const instance = autocannon({ connections: 50, duration: SECONDS, timeout: 10, ...options });
  // Attached before the await, while the run is still starting, so that early responses are
  // sampled too.
  instance.on('response', (_client, _status, _bytes, responseTime) => samples.push(responseTime));
  const result = await instance;
  samples.sort((a, b) => a - b);
  return {
    name,
    connections: options.connections ?? 50,
    requests_per_s: round3(result.requests.average),
    p50_ms: round3(quantile(samples, 0.5)),
    p99_ms: round3(quantile(samples, 0.99)),
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Sorts a copy, leaving the caller's array in round order. For an even count it takes the upper
 * middle value, not an average: 1, 2, 3, 4 gives 3.
 */
function median(values) {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

function mediaRequests() {
  const dir = join(ROOT, 'server', 'media', 'clips');
  const clips = readdirSync(dir)
    .filter((f) => f.endsWith('.mp4'))
    .map((f) => ({ path: `/media/clips/${f}`, size: statSync(join(dir, f)).size }))
    .filter((c) => c.size >= 128 * 1024);
  if (clips.length === 0) throw new Error('no clip of 128 KiB or more to read ranges from');
  return clips.flatMap(({ path, size }) =>
    [0, 0.25, 0.5].map((at) => {
      // Each range is 65536 bytes long and stays inside the file. For the smallest accepted clip,
      // 131072 bytes, the starts are 0, 16384 and 32768, and the last range ends at byte 98303.
      const first = Math.floor((size - 65536) * at);
      return { method: 'GET', path, headers: { range: `bytes=${first}-${first + 65535}` } };
    }),
  );
}

async function main() {
  const port = await freePort();
  const url = `http://${HOST}:${port}`;
  // Every wrong sign-in of the flood must reach the hash, so the address limit is lifted here: the flood
  // measures the hash queue, which is what keeps media going when the guesses come from many addresses.
  const server = start(['--import', 'tsx', 'server/main.ts'], {
    HOST,
    PORT: String(port),
    DATA_DIR: dataDir,
    VELMO_SIGN_IN_BURST: '1000000000',
    VELMO_DEMO_PASSWORD: '',
  });
  await waitForServer(url);

  const login = await fetch(`${url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo', password: 'velmo-demo' }),
  });
  const token = (await login.json()).data.token;
  const media = mediaRequests();

  console.log(`bench:server: ${SECONDS} s per run, ${ROUNDS} rounds of idle and flood`);
  // The result is dropped: this run only keeps first-request costs out of the measured ones.
  await load('warm-up', { url, duration: 1, requests: media });
  const home = await load('home with a token', {
    url: `${url}/api/v1/home?lang=english`,
    headers: { authorization: `Bearer ${token}` },
  });
  const search = await load('search', {
    url,
    requests: ['%E0%AE%95%E0%AE%9F%E0%AE%B2%E0%AF%8D', 'river', 'night', ''].map((q) => ({
      method: 'GET',
      path: `/api/v1/search?q=${q}&lang=english`,
    })),
  });
  const mediaRanges = await load('media ranges (64 KiB)', { url, requests: media });

  // Alternating idle and flood rounds, so drift in the machine's load falls on both sides.
  const idle = [];
  const flooded = [];
  const floods = [];
  const signIns = [];
  for (let round = 0; round < ROUNDS; round++) {
    idle.push(await load('media idle', { url, requests: media, connections: 10 }));
    // The flood outlasts the measurement on both sides. With 5 s runs it lasts 7 s, and the media
    // load starts after 1 s and takes 5 s.
    const flood = start(['bench/server-flood.mjs', url, String(SECONDS + 2)]);
    await new Promise((ok) => setTimeout(ok, 1000));
    const users = start(['bench/server-signin.mjs', url, String(SECONDS)]);
    flooded.push(await load('media during a sign-in flood', { url, requests: media, connections: 10 }));
    // Waiting for the flood and the sign-ins to end keeps them out of the next round's idle run.
    floods.push(await jsonOf(flood));
    signIns.push(await jsonOf(users));
  }
  // The server is stopped before the progress writes are timed, so it does not compete with them
  // for the machine.
  server.child.kill('SIGTERM');
  await server.done.catch(() => {});

  // The small and large tables run one after the other, never together, so neither slows the
  // other's writes.
  const small = await jsonOf(start(['--import', 'tsx', 'bench/server-progress.mjs', '1000', '3000']));
  const large = await jsonOf(start(['--import', 'tsx', 'bench/server-progress.mjs', '300000', '3000']));

  const signInTimes = signIns.flatMap((r) => r.times_ms).sort((a, b) => a - b);
  // Adds up the rounds' counts per key. Keys are status codes, or `error` for a sign-in that got
  // no answer.
  const signInStatuses = {};
  for (const r of signIns)
    for (const [status, count] of Object.entries(r.statuses))
      signInStatuses[status] = (signInStatuses[status] ?? 0) + count;
  // Taking the median of the rounds' p99s stops one disturbed round from deciding the ratio.
  // Medians of 2 ms idle and 3 ms flooded give 1.5, within the limit of 2.
  const idleP99 = median(idle.map((r) => r.p99_ms));
  const floodP99 = median(flooded.map((r) => r.p99_ms));
  const results = {
    date: new Date().toISOString(),
    node: process.version,
    seconds_per_run: SECONDS,
    home,
    search,
    media: mediaRanges,
    media_idle: { connections: 10, p99_ms: idleP99, rounds: idle },
    media_flood: { connections: 10, p99_ms: floodP99, rounds: flooded },
    sign_in_flood: { connections: 50, rounds: floods },
    media_p99_flood_vs_idle: round3(floodP99 / idleP99),
    signin_during_flood: {
      count: signInTimes.length,
      p50_ms: quantile(signInTimes, 0.5),
      max_ms: signInTimes.at(-1),
      statuses: signInStatuses,
    },
    signin_during_flood_p99_ms: quantile(signInTimes, 0.99),
    progress_write: { small, large },
    progress_write_300k_vs_1k: round3(large.mean_ms / small.mean_ms),
  };
  const met = Object.entries(LIMITS).map(([key, limit]) => ({ key, value: results[key], limit }));
  results.limits = Object.fromEntries(
    met.map(({ key, value, limit }) => [key, { limit, met: value <= limit }]),
  );
  // Written before the verdict is returned, so a run that misses a limit still leaves its figures.
  // The previous results are overwritten.
  writeFileSync(join(ROOT, 'bench', 'server-results.json'), `${JSON.stringify(results, null, 2)}\n`);

  const row = (r) =>
    `${r.name.padEnd(30)} ${String(r.requests_per_s).padStart(10)} req/s  p50 ${String(r.p50_ms).padStart(8)} ms  p99 ${String(r.p99_ms).padStart(8)} ms  errors ${r.errors}`;
  console.log([home, search, mediaRanges].map(row).join('\n'));
  for (const r of [...idle, ...flooded]) console.log(row(r));
  for (const f of floods)
    console.log(
      `sign-in flood: ${round3(f.requests_per_s)} req/s, p99 ${f.p99_ms} ms, ${JSON.stringify(f.statuses)}`,
    );
  const users = results.signin_during_flood;
  console.log(
    `real sign-ins during the flood: ${users.count}, p50 ${users.p50_ms} ms, max ${users.max_ms} ms, ${JSON.stringify(users.statuses)}`,
  );
  console.log(
    `progress write: ${round3(small.mean_ms)} ms at ${small.rows} rows, ${round3(large.mean_ms)} ms at ${large.rows} rows`,
  );
  for (const { key, value, limit } of met)
    console.log(`${key} = ${value} (limit ${limit}) ${value <= limit ? 'met' : 'NOT MET'}`);
  console.log('written to bench/server-results.json');
  return met.every(({ value, limit }) => value <= limit);
}

// Exit code 0 means every limit was met; a missed limit and a thrown error both give 1. The
// clean-up comes first because process.exit ends the process at once.
main().then(
  (passed) => {
    cleanUp();
    process.exit(passed ? 0 : 1);
  },
  (error) => {
    console.error(error);
    cleanUp();
    process.exit(1);
  },
);
