#!/usr/bin/env node
// Where one home key press goes: a Chromium trace of a walk along the home page (20 rows x 50
// cards, the benchmark's document) at the run's throttle, summed per press. Not a measurement
// module: run by hand after `npx vite build --mode e2e`, as
//   node bench/tools/trace-key.mjs [--presses 22] [--throttle 6] [--out trace.json] [--url page] [--from trace.json]
// `--url` traces a page of the shared floor instead (for example `floor.html`).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(import.meta.dirname, '..', '..');
const SHARED = resolve(process.env.VELMO_SHARED_BENCH ?? join(ROOT, '..', 'shared', 'bench'));
const args = process.argv.slice(2);
const opt = (k, d) => {
  const i = args.indexOf(`--${k}`);
  return i >= 0 ? args[i + 1] : d;
};
const PRESSES = Number(opt('presses', 22));
const THROTTLE = Number(opt('throttle', 6));
const OUT = opt('out', null);
const FLOOR = opt('url', null);
const FROM = opt('from', null);
if (FROM) {
  // A trace saved by --out, summed again.
  const { traceEvents } = JSON.parse(readFileSync(FROM, 'utf8'));
  const presses = traceEvents.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  ).length;
  console.log(JSON.stringify(summarise(traceEvents, presses), null, 2));
  process.exit(0);
}

function serve(dir, replace = {}, routes = {}) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (routes[url.pathname]) return routes[url.pathname](req, res);
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
      const type = types[extname(file)] ?? 'application/octet-stream';
      let body = readFileSync(file);
      if (/^text\/|json/.test(type)) {
        let text = body.toString('utf8');
        for (const [from, to] of Object.entries(replace)) text = text.split(from).join(to);
        body = Buffer.from(text);
      }
      res.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
}

function benchDocument(rows = 20, cards = 50) {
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

const closers = [];
let url;
if (FLOOR) {
  const shared = await serve(SHARED);
  closers.push(() => shared.server.close());
  url = `${shared.url}/${FLOOR}`;
} else {
  const { startTestServer, DEMO_EMAIL, DEMO_PASSWORD } = await tsImport(
    '../../server/testing.ts',
    import.meta.url,
  );
  const { E2E_HOST_PLACEHOLDER } = await tsImport('../../e2e/harness/placeholder.ts', import.meta.url);
  const content = await startTestServer({ corsOrigins: true });
  closers.push(() => content.close());
  const login = await fetch(`${content.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()).data;
  await content.fault('home', { body: { success: true, data: benchDocument() } });
  const signedIn = (_req, res) =>
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(
        `<!doctype html><script>localStorage.setItem('velmo.token', ${JSON.stringify(token)});location.replace('/?device=tv');</script>`,
      );
  const app = await serve(
    join(ROOT, 'dist-e2e'),
    { [E2E_HOST_PLACEHOLDER]: content.url },
    { '/__bench/signed-in': signedIn },
  );
  closers.push(() => {
    app.server.closeAllConnections();
    app.server.close();
  });
  url = `${app.url}/__bench/signed-in`;
}

const exe =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(url);
  await page.waitForFunction(
    FLOOR
      ? () => document.activeElement && document.activeElement !== document.body
      : () => document.querySelectorAll('.content-card').length > 100,
    null,
    { timeout: 60_000 },
  );
  if (!FLOOR) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(500);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(500);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8.execute,latencyInfo,input',
    transferMode: 'ReportEvents',
  });
  const legs = [
    ['ArrowRight', 6],
    ['ArrowDown', 2],
    ['ArrowLeft', 4],
    ['ArrowUp', 2],
  ];
  const keys = [];
  for (let i = 0; keys.length < PRESSES; i++) {
    const [key, n] = legs[i % legs.length];
    for (let j = 0; j < n && keys.length < PRESSES; j++) keys.push(key);
  }
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
  }
  await cdp.send('Tracing.end');
  await done;
  if (OUT) writeFileSync(OUT, JSON.stringify({ traceEvents: events }));
  console.log(JSON.stringify(summarise(events, keys.length), null, 2));
} finally {
  await browser.close();
  for (const close of closers) await close();
}

/** Per press, in ms: the main thread's work by kind (self time), and the keydown dispatch split. */
function summarise(events, presses) {
  const main = mainThread(events);
  const complete = events
    .filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time: an event's span less the spans of the events nested in it.
  const self = new Map();
  const stack = [];
  for (const e of complete) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent, (self.get(parent) ?? parent.dur) - e.dur);
    self.set(e, e.dur);
    stack.push(e);
  }
  const byName = {};
  for (const e of complete) {
    const name = e.name === 'EventDispatch' ? `EventDispatch:${e.args?.data?.type}` : e.name;
    byName[name] = (byName[name] ?? 0) + Math.max(0, self.get(e)) / 1000;
  }
  const tasks = complete.filter((e) => e.name === 'RunTask');
  const taskMs = tasks.reduce((s, e) => s + e.dur / 1000, 0);
  const keydowns = complete.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const within = (outer, name) =>
    complete
      .filter((e) => e.name === name && e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur)
      .reduce((s, e) => s + e.dur / 1000, 0);
  let kd = 0;
  let kdStyle = 0;
  let kdLayout = 0;
  for (const k of keydowns) {
    kd += k.dur / 1000;
    kdStyle += within(k, 'UpdateLayoutTree');
    kdLayout += within(k, 'Layout');
  }
  const n = Math.max(1, keydowns.length);
  const per = (v) => +(v / presses).toFixed(2);
  const top = Object.entries(byName)
    .filter(([k]) => !/RunTask|ThreadController|TaskQueueManager|LatencyInfo/.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 18)
    .map(([k, v]) => [k, per(v)]);
  return {
    presses,
    keydown_dispatches: keydowns.length,
    keydown_ms: +(kd / n).toFixed(2),
    keydown_forced_style_ms: +(kdStyle / n).toFixed(2),
    keydown_forced_layout_ms: +(kdLayout / n).toFixed(2),
    main_thread_task_ms_per_press: per(taskMs),
    self_ms_per_press: Object.fromEntries(top),
  };
}

function mainThread(events) {
  const named = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return { pid: named?.pid, tid: named?.tid };
}
