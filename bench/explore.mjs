#!/usr/bin/env node
// Key-down to painted focus on the real app's home page (header, hero and an auto-advancing slider above
// twenty rows) and on the explore screen with 1,000 results, each against the floor page in the same run.
// Measured in the page exactly as ../shared/bench/keylat.mjs does, with the same walk of arrow keys; the
// app needs a stored token and a prepared server, which keylat.mjs cannot give it, hence this probe.
//
// `node bench/explore.mjs` builds dist-e2e, prints the JSON and merges it into bench/results.json.
// As a module: `await measureExplore({ build: false })` when dist-e2e is already built.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const SHARED = resolve(process.env.VELMO_SHARED_BENCH ?? join(ROOT, '..', 'shared', 'bench'));
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 6);
const PRESSES = Number(process.env.BENCH_PRESSES ?? 120);
const GAP_MS = 300;
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return found.stdout.trim();
}

function serveDir(dir) {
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

// The reference server in test mode and the built app pointed at it, in a child process that runs the
// TypeScript harness; it prints both addresses and lives until its stdin closes.
const HARNESS = `
const { startTestServer } = await import(${JSON.stringify(join(ROOT, 'server', 'testing.ts'))});
const { loadFiles, serveFiles } = await import(${JSON.stringify(join(ROOT, 'e2e', 'harness', 'static_server.ts'))});
const { E2E_HOST_PLACEHOLDER } = await import(${JSON.stringify(join(ROOT, 'e2e', 'harness', 'placeholder.ts'))});
const server = await startTestServer({ corsOrigins: true });
const app = await serveFiles(loadFiles(${JSON.stringify(join(ROOT, 'dist-e2e'))}), { [E2E_HOST_PLACEHOLDER]: server.url });
console.log(JSON.stringify({ server: server.url, app: app.url }));
process.stdin.resume();
process.stdin.on('end', async () => { await app.close(); await server.close(); process.exit(0); });
`;

async function startHarness() {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', HARNESS], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise((ok, fail) => {
    const rl = createInterface({ input: child.stdout });
    rl.once('line', ok);
    child.once('exit', (code) => fail(new Error(`bench harness exited with ${code}`)));
  });
  return { ...JSON.parse(line), stop: () => child.stdin.end() };
}

async function fault(serverUrl, kind, data) {
  const response = await fetch(`${serverUrl}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind, body: { success: true, data, error: null } }),
  });
  if (!response.ok) throw new Error(`fault ${kind}: ${response.status}`);
}

/** The seeded catalogue's own answers, as material for the bigger documents below. */
async function catalogue(serverUrl) {
  const home = (await (await fetch(`${serverUrl}/api/v1/home?lang=english`)).json()).data;
  const all = (await (await fetch(`${serverUrl}/api/v1/search?q=&lang=english`)).json()).data;
  return { home, all };
}

function repeat(list, n) {
  return Array.from({ length: n }, (_, i) => ({
    ...list[i % list.length],
    _id: `${list[i % list.length]._id}-${i}`,
  }));
}

// The page's side of the probe, as in keylat.mjs: key-down time stamp to the end of the first frame
// rendered after document.activeElement changed.
function installProbe() {
  const w = window;
  w.__lat = [];
  let pending = null;
  let seen = false;
  addEventListener(
    'keydown',
    (e) => {
      if (e.key.startsWith('Arrow')) {
        pending = { t: e.timeStamp, from: document.activeElement };
        seen = false;
      }
    },
    true,
  );
  const frame = () => {
    if (pending && !seen && document.activeElement !== pending.from) {
      seen = true;
      const p = pending;
      setTimeout(() => {
        w.__lat.push(performance.now() - p.t);
        if (pending === p) pending = null;
      }, 0);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function walk(presses) {
  const legs = [
    ['ArrowRight', 12],
    ['ArrowDown', 2],
    ['ArrowLeft', 10],
    ['ArrowUp', 2],
  ];
  const seq = [];
  for (let i = 0; seq.length < presses; i++) {
    const [key, n] = legs[i % legs.length];
    for (let j = 0; j < n && seq.length < presses; j++) seq.push(key);
  }
  return seq;
}

function summary(lat) {
  const sorted = [...lat].sort((a, b) => a - b);
  const q = (p) =>
    sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : Number.NaN;
  return { moves: sorted.length, p50_ms: +q(0.5).toFixed(1), p95_ms: +q(0.95).toFixed(1) };
}

/** Opens a page, lets `prepare` bring it to its starting focus, then throttles and walks. */
async function measure(browser, url, { prefs = {}, prepare = async () => {} } = {}) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript(
    ([entries]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmo.${k}`, v);
    },
    [prefs],
  );
  await page.addInitScript(installProbe);
  await page.goto(url);
  const ok = await prepare(page);
  if (ok === false) {
    await context.close();
    return null;
  }
  await page.waitForFunction(() => document.activeElement && document.activeElement !== document.body, null, {
    timeout: 60_000,
  });
  await page.evaluate(() => {
    window.__lat.length = 0;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  for (const key of walk(PRESSES)) {
    await page.keyboard.press(key);
    await page.waitForTimeout(GAP_MS);
  }
  const lat = await page.evaluate(() => window.__lat);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return summary(lat);
}

/** Waits out the splash; false when home is still the stand-in without its sections. */
async function reachHome(page) {
  await page.waitForSelector('[data-screen="home"]', { timeout: 30_000 });
  await page.waitForSelector('[data-section="header"], [data-screen="home"].placeholder-screen', {
    timeout: 30_000,
  });
  return page.locator('[data-section="header"]').isVisible();
}

/** Focus into the first content row below the slider, as a remote would get there. */
async function focusFirstRow(page) {
  await page.waitForSelector('[data-section="slider"] .spot-slide');
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(350);
    const inRow = await page.evaluate(() => {
      const el = document.activeElement;
      const slider = document.querySelector('[data-section="slider"]');
      return (
        !!el &&
        el !== document.body &&
        !!slider &&
        !!(slider.compareDocumentPosition(el) & 4) &&
        !slider.contains(el)
      );
    });
    if (inRow) return true;
  }
  return false;
}

export async function measureExplore({ build = true } = {}) {
  if (build) {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('vite build --mode e2e failed');
  }
  const harness = await startHarness();
  const shared = await serveDir(SHARED);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const { home, all } = await catalogue(harness.server);
    const items = [...all.videos, ...all.libraries, ...all.categories];
    const rows = Array.from({ length: 20 }, (_, r) => ({
      title: `Row ${r}`,
      data: repeat(items.slice(r % 7), 50),
    }));
    await fault(harness.server, 'home', {
      ...home,
      layoutOrder: 'hero,slider,lists',
      lists: rows,
      lists2: [],
    });
    await fault(harness.server, 'search', {
      categories: repeat(all.categories, 100),
      libraries: repeat(all.libraries, 100),
      videos: repeat(all.videos, 800),
    });
    const appUrl = `${harness.app}/?device=tv`;
    const prefs = { token: 'bench-token' };

    const floor = await measure(browser, `${shared.url}/floor.html`);
    const skipHome = process.env.BENCH_SKIP_HOME === '1';
    const homeRun = skipHome
      ? null
      : await measure(browser, appUrl, {
          prefs,
          prepare: async (page) => (await reachHome(page)) && focusFirstRow(page),
        });
    const exploreRun = await measure(browser, appUrl, {
      prefs,
      prepare: async (page) => {
        if (!(await reachHome(page))) return false;
        await page.getByRole('button', { name: 'Explore', exact: true }).focus();
        await page.keyboard.press('Enter');
        // 100 categories and 100 folders in strips and 800 videos in a grid, each built as it scrolls.
        await page.waitForSelector('[data-screen="explore"] .explore-grid__row .x-card', { timeout: 60_000 });
        await page.locator('.x-card').first().focus();
        return true;
      },
    });
    const ratio = (run) => (run && floor ? +(run.p95_ms / floor.p95_ms).toFixed(2) : null);
    console.error(
      `explore bench at ${THROTTLE}x: ${JSON.stringify({ floor, home: homeRun, explore: exploreRun })}`,
    );
    if (!homeRun)
      console.error('The home page is still the stand-in without its sections: nothing measured there.');
    return {
      home_full_key_to_paint_vs_floor: ratio(homeRun),
      explore_key_to_paint_vs_floor: ratio(exploreRun),
    };
  } finally {
    await browser.close();
    shared.server.close();
    harness.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const figures = await measureExplore();
  const path = join(ROOT, 'bench', 'results.json');
  let results = {};
  try {
    results = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // First figures of this run.
  }
  for (const [k, v] of Object.entries(figures)) if (v !== null) results[k] = v;
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
  console.log(JSON.stringify(figures));
}

export default measureExplore;
