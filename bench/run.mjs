#!/usr/bin/env node
// The benchmark, run by hand (`npm run bench`). It builds the app, serves the e2e build and the
// shared reference pages, then runs every measurement module beside this file and writes what
// they return, merged, to bench/results.json.
//
// A measurement module is `bench/<name>.mjs` exporting
//   export default async function (ctx) { return { my_metric: 12.3 }; }
//   export const targets = { my_metric: '<= 20' };   // optional, shown in the table
// where `ctx` is described by `Context` below. Metric names must be unique across modules.
// `BENCH_ONLY=<name>[,<name>]` runs only those modules; `BENCH_ROUNDS` (default 3) sets how many
// interleaved rounds `compareKeys` measures; `BENCH_PRESSES` shortens the key walk for a quick check.
// `BENCH_NO_BUILD=1` measures the builds already in dist and dist-e2e, and `BENCH_OUT` writes the
// results elsewhere: with both, modules can run side by side, each pinned to its own cores
// (`taskset`), into files of their own.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(import.meta.dirname, '..');
const BENCH = join(ROOT, 'bench');
const SHARED = resolve(process.env.VELMO_SHARED_BENCH ?? join(ROOT, '..', 'shared', 'bench'));
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 6);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const PRESSES = process.env.BENCH_PRESSES; // the probe's own default unless set (quick checks)
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/**
 * Serves a folder on a free loopback port; resolves to `{ server, url }`. In text files, `replace`
 * swaps texts (the e2e build's host placeholder); `routes` maps a path to a handler `(req, res)`.
 */
function serve(dir, { replace = {}, routes = {} } = {}) {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (routes[url.pathname]) return routes[url.pathname](req, res, url);
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      let body = readFileSync(file);
      if (/^text\/|json/.test(type) && Object.keys(replace).length) {
        let text = body.toString('utf8');
        for (const [from, to] of Object.entries(replace)) text = text.split(from).join(to);
        body = Buffer.from(text);
      }
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
}

/**
 * The real app against a fresh reference server in test mode (its own faults, its own data): the
 * e2e build served with its host placeholder pointing at that server. `signedInUrl` stores a
 * demo sign-in and opens the TV app, so a browser launched anywhere (the key probe's too) starts on
 * the home page. Close it when done.
 */
async function startApp() {
  const { startTestServer, DEMO_EMAIL, DEMO_PASSWORD } = await tsImport(
    '../server/testing.ts',
    import.meta.url,
  );
  const { E2E_HOST_PLACEHOLDER } = await tsImport('../e2e/harness/placeholder.ts', import.meta.url);
  const content = await startTestServer({ corsOrigins: true });
  const login = await fetch(`${content.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()).data;
  const signedIn = (_req, res) => {
    const script = `localStorage.setItem('velmo.token', ${JSON.stringify(token)});location.replace('/?device=tv');`;
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><script>${script}</script>`);
  };
  const app = await serve(join(ROOT, 'dist-e2e'), {
    replace: { [E2E_HOST_PLACEHOLDER]: content.url },
    routes: { '/__bench/signed-in': signedIn },
  });
  return {
    url: app.url,
    signedInUrl: `${app.url}/__bench/signed-in`,
    serverUrl: content.url,
    token,
    /** Answers requests of a kind (`home`, `search`, ...) as `spec` says; see server/testing.ts. */
    fault: (kind, spec) => content.fault(kind, spec),
    async close() {
      app.server.closeAllConnections();
      app.server.close();
      await content.close();
    },
  };
}

function quantile(sorted, q) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN;
}

function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim()
  );
}

/** Chromium as the probes launch it; close it when done. */
function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** Sets the run's CPU throttle on a Playwright page. */
async function throttle(page, rate = THROTTLE) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * The shared key-latency probe on a URL (asynchronous, so this process keeps serving the pages
 * meanwhile): `{ moves, p50_ms, p95_ms, max_ms }`. `ready` is a JS expression that is true once
 * the page can take keys (default: something has focus). `prepare`, an async function run in the
 * page before the walk (it is sent as source: it may use nothing from outside itself), brings it
 * to the starting focus the probe cannot reach by itself (a screen opened, a row focused); it
 * resolves to false when the page cannot get there. Arrow keys it sends are not counted.
 */
async function keylat(url, { ready, prepare, presses = PRESSES, gap } = {}) {
  const args = [join(SHARED, 'keylat.mjs'), url, '--throttle', String(THROTTLE)];
  if (prepare) args.push('--ready', preparedWhen(prepare, ready));
  else if (ready) args.push('--ready', ready);
  if (presses) args.push('--presses', String(presses));
  if (gap) args.push('--gap', String(gap));
  const { stdout } = await promisify(execFile)(process.execPath, args, {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  return JSON.parse(stdout.trim().split('\n').pop());
}

// The probe polls its ready expression each frame: the first poll starts `prepare`, later ones are
// true once it is done. What it pressed on the way is dropped from the probe's record, in place.
function preparedWhen(prepare, ready) {
  const done = `window.__lat.length = 0; window.__benchPrepared = ok === false ? 'failed' : true;`;
  const start = `Promise.resolve().then(${prepare.toString()}).then((ok) => { ${done} })`;
  const after = ready ? ` && (${ready})` : '';
  return `!!(window.__benchPreparing ??= ${start}) && window.__benchPrepared === true${after}`;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : Number.NaN;
}

/**
 * Key-to-paint of the given pages beside the floors and the peer, interleaved over BENCH_ROUNDS
 * rounds (each round measures every page once, in turn), so a burst of load elsewhere on the
 * machine weighs on all of them alike. `pages` maps a name to a URL, or to `{ url, ready, prepare }`
 * (see `keylat`).
 * `against` picks the reference pages measured beside them (default all three; a module that needs
 * only the floor saves the others' runs). Resolves to `{ floor, floorAnimated, peer, ...names }`
 * (the ones measured), each `{ p50_ms, p95_ms, moves }`: the median over the rounds.
 */
async function compareKeys(pages, { against = ['floor', 'floorAnimated', 'peer'] } = {}) {
  const references = {
    floor: `${shared.url}/floor.html`,
    floorAnimated: `${shared.url}/floor-animated.html`,
    peer: `${shared.url}/peer-norigin-react/index.html`,
  };
  const all = {
    ...Object.fromEntries(against.map((name) => [name, references[name]])),
    ...pages,
  };
  const runs = Object.fromEntries(Object.keys(all).map((name) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, page] of Object.entries(all)) {
      const { url, ...options } = typeof page === 'string' ? { url: page } : page;
      runs[name].push(await keylat(url, options));
    }
  }
  return Object.fromEntries(
    Object.entries(runs).map(([name, list]) => [
      name,
      {
        p50_ms: median(list.map((r) => r.p50_ms)),
        p95_ms: median(list.map((r) => r.p95_ms)),
        moves: median(list.map((r) => r.moves)),
      },
    ]),
  );
}

/**
 * @typedef {object} Context
 * @property {string} root        the project's root
 * @property {number} throttleRate the CPU throttle every measurement runs at
 * @property {string} appUrl      the e2e build (`dist-e2e`), served: `${appUrl}/bench/page.html`, `${appUrl}/index.html`
 * @property {string} sharedUrl   the shared pages, served: floor.html, floor-animated.html, peer-norigin-react/
 * @property {typeof compareKeys} compareKeys  key-to-paint of pages beside the floors and the peer
 * @property {typeof keylat} keylat  one probe run on one URL
 * @property {typeof startApp} startApp  the real app against a fresh reference server
 * @property {typeof serve} serve
 * @property {typeof launch} launch
 * @property {typeof throttle} throttle  sets the run's throttle on a Playwright page
 * @property {typeof quantile} quantile
 */

function modules() {
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
  // The server's benchmark and its helpers run on their own (`npm run bench:server`); importing
  // them would start them.
  return readdirSync(BENCH)
    .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('server'))
    .map((f) => basename(f, '.mjs'))
    .filter((name) => !only || only.includes(name))
    .sort((a, b) => (a === 'toolkit' ? -1 : b === 'toolkit' ? 1 : a.localeCompare(b)));
}

if (!process.env.BENCH_NO_BUILD) {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
}
const OUT = resolve(process.env.BENCH_OUT ?? join(BENCH, 'results.json'));
const ours = await serve(join(ROOT, 'dist-e2e'));
const shared = await serve(SHARED);
const ctx = {
  root: ROOT,
  throttleRate: THROTTLE,
  appUrl: ours.url,
  sharedUrl: shared.url,
  compareKeys,
  keylat,
  startApp,
  serve,
  launch,
  throttle,
  quantile,
};
try {
  console.log(`Measuring at ${THROTTLE}x CPU throttle, ${ROUNDS} rounds...`);
  const results = {};
  const targets = {};
  for (const name of modules()) {
    const mod = await import(pathToFileURL(join(BENCH, `${name}.mjs`)).href);
    console.log(`- ${name}`);
    const out = await mod.default(ctx);
    for (const [metric, value] of Object.entries(out)) {
      if (metric in results) throw new Error(`bench/${name}.mjs: metric ${metric} is already measured`);
      if (typeof value !== 'number') throw new Error(`bench/${name}.mjs: ${metric} is not a number`);
      results[metric] = value;
    }
    Object.assign(targets, mod.targets ?? {});
    // Written after each module, so a failure later in a long run keeps what was measured.
    writeFileSync(OUT, `${JSON.stringify(results, null, 2)}\n`);
  }
  console.table(
    Object.fromEntries(Object.entries(results).map(([k, v]) => [k, { value: v, target: targets[k] ?? '' }])),
  );
} finally {
  ours.server.close();
  shared.server.close();
}
