#!/usr/bin/env node
// The benchmark: traversal cost per key, key-down to painted focus against the floor and the
// usual React build, and the initial JavaScript of the production build. Run by hand.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const SHARED = resolve(process.env.VELMO_SHARED_BENCH ?? join(ROOT, '..', 'shared', 'bench'));
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 6);
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    try {
      const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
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

/** The engine alone: findNext timed in the page, on a clean layout, along the key walk. */
async function traversal(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(url);
  await page.waitForFunction(() => document.activeElement && document.activeElement !== document.body);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const times = await page.evaluate(async () => {
    const { findNext } = window.__bench;
    const scope = document.querySelector('.velmo-page');
    const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const legs = [
      ['right', 12],
      ['down', 2],
      ['right', 10],
      ['up', 2],
    ];
    const out = [];
    for (let i = 0; out.length < 120; i++) {
      const [dir, n] = legs[i % legs.length];
      for (let j = 0; j < n && out.length < 120; j++) {
        await frame();
        // Style and layout left over from the running focus and scroll animations are the
        // browser's work, counted in key-to-paint; flushing them first times the engine alone.
        // The throttle suspends the page in slices longer than one search, so a single timing is
        // either nothing or a whole slice: the mean of ten searches from the same spot is stable.
        const f0 = performance.now();
        scope.getBoundingClientRect();
        const t0 = performance.now();
        let next = null;
        for (let k = 0; k < 10; k++) next = findNext(document.activeElement, dir, scope);
        const t1 = performance.now();
        out.push([(t1 - t0) / 10, t0 - f0 + (t1 - t0) / 10]);
        next?.focus({ preventScroll: true });
      }
    }
    return out;
  });
  await browser.close();
  const engine = times.map(([alone]) => alone).sort((a, b) => a - b);
  const withLayout = times.map(([, flushed]) => flushed).sort((a, b) => a - b);
  return {
    p50: quantile(engine, 0.5),
    p95: quantile(engine, 0.95),
    withLayoutP95: quantile(withLayout, 0.95),
  };
}

// Asynchronous, so this process keeps serving the pages while the probe runs.
async function keylat(url) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(SHARED, 'keylat.mjs'), url, '--throttle', String(THROTTLE)],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return JSON.parse(stdout.trim().split('\n').pop());
}

/** What the first screen loads: the entry script and every chunk it preloads, gzipped. */
function initialJs() {
  const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  let bytes = 0;
  for (const f of files)
    bytes += gzipSync(readFileSync(join(ROOT, 'dist', f.replace(/^\//, ''))), { level: 9 }).length;
  return bytes / 1024;
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
const ours = await serve(join(ROOT, 'dist-e2e'));
const shared = await serve(SHARED);
try {
  const pageUrl = `${ours.url}/bench/page.html`;
  console.log(`Measuring at ${THROTTLE}x CPU throttle...`);
  const engine = await traversal(pageUrl);
  if (process.env.BENCH_ONLY === 'traversal') {
    console.log(engine);
    process.exit(0);
  }
  const mine = await keylat(pageUrl);
  const floor = await keylat(`${shared.url}/floor.html`);
  const peer = await keylat(`${shared.url}/peer-norigin-react/index.html`);
  const results = {
    traversal_p50_ms: +engine.p50.toFixed(2),
    traversal_p95_ms: +engine.p95.toFixed(2),
    traversal_with_pending_layout_p95_ms: +engine.withLayoutP95.toFixed(2),
    key_to_paint_p50_ms: mine.p50_ms,
    key_to_paint_p95_ms: mine.p95_ms,
    floor_key_to_paint_p95_ms: floor.p95_ms,
    peer_key_to_paint_p95_ms: peer.p95_ms,
    key_to_paint_vs_floor: +(mine.p95_ms / floor.p95_ms).toFixed(2),
    key_to_paint_vs_peer: +(mine.p95_ms / peer.p95_ms).toFixed(2),
    initial_js_kb_gz: +initialJs().toFixed(1),
  };
  writeFileSync(join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  const targets = {
    traversal_p95_ms: '<= 2',
    key_to_paint_vs_floor: '<= 1.25',
    key_to_paint_vs_peer: '<= 0.5',
    initial_js_kb_gz: '<= 35',
  };
  console.table(
    Object.fromEntries(Object.entries(results).map(([k, v]) => [k, { value: v, target: targets[k] ?? '' }])),
  );
} finally {
  ours.server.close();
  shared.server.close();
}
