#!/usr/bin/env node
// The real home page under load: a 20 rows x 50 cards home document (thumbnails included) from the
// reference server, measured at a CPU throttle.
//   home_ready_ms               the home answer's arrival to the first frame with the visible rows built
//   home_key_to_paint_vs_floor  key-down to painted focus walking the rows, over the shared floor page's
//   home_heap_mb                JS heap once the page is built and walked, after a garbage collection
// `measureHome()` returns them as {metric: number}; `node bench/home.mjs` builds, measures and prints JSON.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(import.meta.dirname, '..');
const ROWS = 20;
const CARDS = 50;
const LOADS = 5;
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim()
  );
}

function quantile(sorted, q) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN;
}

/** The bench document: every card a video with a thumbnail on the reference server. */
export function benchDocument(rows = ROWS, cards = CARDS) {
  const thumbs = Array.from({ length: 16 }, (_, i) => `/media/thumbs/t${String(i + 1).padStart(2, '0')}.jpg`);
  return {
    layoutOrder: 'lists',
    lists: Array.from({ length: rows }, (_, r) => ({
      title: `Row ${r}`,
      data: Array.from({ length: cards }, (_, c) => ({
        _id: `v-${r}-${c}`,
        title: `Video ${r}.${c}`,
        itemType: 'video',
        thumbnail: thumbs[(r * cards + c) % thumbs.length],
        videoUrl: `/media/clips/dawn.mp4?${r}-${c}`,
        isPremium: c % 7 === 0,
      })),
    })),
  };
}

/** Serves a folder on loopback; `replace` swaps texts in text files (the build's host placeholder). */
function serve(dir, replace = {}, extra = () => false) {
  const server = createServer((req, res) => {
    if (extra(req, res)) return;
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    try {
      const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      let body = readFileSync(file);
      if (type.startsWith('text/')) {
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

async function keylat(url, throttle, ready) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(SHARED(), 'keylat.mjs'), url, '--throttle', String(throttle), '--ready', ready],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout.trim().split('\n').pop());
}

const SHARED = () => resolve(process.env.VELMO_SHARED_BENCH ?? join(ROOT, '..', 'shared', 'bench'));

// In the page: the home answer's arrival (its resource timing) and the first frame, after it, in which
// every row strip in view holds its cards and no unbuilt row placeholder is in view.
const READY_PROBE = () => {
  const w = window;
  w.__homeReady = null;
  const check = () => {
    const home = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/v1/home'));
    if (home && document.querySelector('.home-scroll')) {
      const inView = (el) => el.getBoundingClientRect().top < innerHeight;
      const pending = [...document.querySelectorAll('.home-lazy')].some(inView);
      const strips = [...document.querySelectorAll('.content-row__strip')].filter(inView);
      if (!pending && strips.length > 0 && strips.every((s) => s.querySelector('.content-card'))) {
        setTimeout(() => {
          w.__homeReady = performance.now() - home.responseEnd;
        }, 0);
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** Measures the home page; `dist` is an e2e build (`vite build --mode e2e`). */
export async function measureHome({ throttle = 6, dist = join(ROOT, 'dist-e2e') } = {}) {
  const { startTestServer, DEMO_EMAIL, DEMO_PASSWORD } = await tsImport(
    '../server/testing.ts',
    import.meta.url,
  );
  const { E2E_HOST_PLACEHOLDER } = await tsImport('../e2e/harness/placeholder.ts', import.meta.url);
  const server = await startTestServer({ corsOrigins: true });
  const login = await fetch(`${server.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()).data;
  await server.fault('home', { body: { success: true, data: benchDocument() } });
  // A start page that stores the sign-in, so any browser (the key probe's too) opens on the home page.
  const signedIn = (req, res) => {
    if (!req.url.startsWith('/__bench/home')) return false;
    const script = `localStorage.setItem('velmo.token', ${JSON.stringify(token)});location.replace('/?device=tv');`;
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><script>${script}</script>`);
    return true;
  };
  const app = await serve(dist, { [E2E_HOST_PLACEHOLDER]: server.url }, signedIn);
  const shared = await serve(SHARED());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--enable-precise-memory-info',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.addInitScript(READY_PROBE);
    const cdp = await page.context().newCDPSession(page);
    const ready = [];
    for (let i = 0; i < LOADS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${app.url}/__bench/home`);
      await page.waitForURL(/device=tv/);
      // The splash screen runs unthrottled; the home page's own work is what is measured.
      await page.waitForSelector('[data-screen="splash"]');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.waitForFunction(() => window.__homeReady !== null, null, { timeout: 60_000, polling: 100 });
      ready.push(await page.evaluate(() => window.__homeReady));
    }
    ready.sort((a, b) => a - b);

    // Built and walked: along rows and down the page, as a user browsing would.
    const walk = [
      ['ArrowRight', 20],
      ['ArrowDown', 6],
      ['ArrowLeft', 10],
      ['ArrowDown', 6],
      ['ArrowRight', 10],
      ['ArrowDown', 7],
    ];
    for (const [key, n] of walk) {
      for (let j = 0; j < n; j++) {
        await page.keyboard.press(key);
        await page.waitForTimeout(60);
      }
    }
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await page.close();

    const readyExpr = "document.querySelectorAll('.content-card').length > 100";
    const home = await keylat(`${app.url}/__bench/home`, throttle, readyExpr);
    const floor = await keylat(
      `${shared.url}/floor.html`,
      throttle,
      'document.activeElement && document.activeElement !== document.body',
    );
    return {
      home_ready_ms: +quantile(ready, 0.5).toFixed(1),
      home_ready_max_ms: +ready[ready.length - 1].toFixed(1),
      home_key_to_paint_p95_ms: home.p95_ms,
      home_floor_key_to_paint_p95_ms: floor.p95_ms,
      home_key_to_paint_vs_floor: +(home.p95_ms / floor.p95_ms).toFixed(2),
      home_heap_mb: +(heap.usedSize / (1024 * 1024)).toFixed(1),
    };
  } finally {
    await browser.close();
    app.server.close();
    shared.server.close();
    await server.close();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) process.exit(1);
  const throttle = Number(process.env.BENCH_THROTTLE ?? 6);
  console.log(JSON.stringify(await measureHome({ throttle })));
  process.exit(0);
}
