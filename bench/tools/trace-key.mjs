#!/usr/bin/env node
// Where one home key press goes: a Chromium trace of a walk along the home page (20 rows x 50
// cards, the benchmark's document) at the run's throttle, summed per press. Not a measurement
// module: run by hand after `npx vite build --mode e2e`, as
//   node bench/tools/trace-key.mjs [--presses 22] [--throttle 6] [--out trace.json] [--url page] [--from trace.json]
// `--url` traces a page of the shared floor instead (for example `floor.html`), or the toolkit's
// own page (`bench/page.html`).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { catalogue, focusFirstRow, openExplore, repeat } from '../explore.mjs';
import { benchDocument, READY_PROBE, watchHomeReady } from '../home.mjs';
import { START_PROBE } from '../player.mjs';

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
// `--load 100x200`: the home page's load from the document's arrival to ready, instead of key presses.
const LOAD = opt('load', null);
// `--player`: select on a home card to the player's first video frame, the home page idle first.
const PLAYER = args.includes('--player');
// `--overlay`: the TV player's overlay shown over a playing video, traced for 1.5 s (its ticks).
const OVERLAY = args.includes('--overlay');
// `--explore`: the walk on the explore screen with 1,000 results, as the benchmark measures it.
const EXPLORE = args.includes('--explore');
// `--full`: the full home page (header, hero, spotlight above 20 rows), walked from its first row.
const FULL = args.includes('--full');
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

const closers = [];
let url;
if (FLOOR) {
  // `--url bench/page.html`: the toolkit's own page from the e2e build; any other page is the shared floor's.
  const shared = await serve(FLOOR.startsWith('bench/') ? join(ROOT, 'dist-e2e') : SHARED);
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
  // The seeded catalogue's own answers, read before any fault replaces them.
  const seeded = FULL || EXPLORE ? await catalogue(content.url) : null;
  const [rows, cards] = (LOAD ?? '20x50').split('x').map(Number);
  // A load is traced from the home page's spinner on: the answer waits a moment so the trace starts first.
  await content.fault('home', {
    body: { success: true, data: benchDocument(rows, cards) },
    delayMs: LOAD ? 1500 : 0,
  });
  if (PLAYER) {
    const clip = `${content.url}/media/clips/longwalk.mp4`;
    const data = {
      layoutOrder: 'lists',
      lists: Array.from({ length: 6 }, (_, r) => ({
        title: `Row ${r}`,
        data: Array.from({ length: 20 }, (_, c) => ({
          _id: `v-${r}-${c}`,
          title: `Walk ${r}.${c}`,
          itemType: 'video',
          videoUrl: clip,
        })),
      })),
    };
    await content.fault('home', { body: { success: true, data } });
  }
  if (FULL) {
    const { home, all } = seeded;
    const items = [...all.videos, ...all.libraries, ...all.categories];
    const lists = Array.from({ length: 20 }, (_, r) => ({
      title: `Row ${r}`,
      data: repeat(items.slice(r % 7), 50),
    }));
    const data = { ...home, layoutOrder: 'hero,slider,lists', lists, lists2: [] };
    await content.fault('home', { body: { success: true, data, error: null } });
  }
  if (EXPLORE) {
    const { all } = seeded;
    const answer = {
      categories: repeat(all.categories, 100),
      libraries: repeat(all.libraries, 100),
      videos: repeat(all.videos, 800),
    };
    await content.fault('search', { body: { success: true, data: answer, error: null } });
  }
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
  url = OVERLAY ? `${app.url}/e2e/pages/player.html?device=tv` : `${app.url}/__bench/signed-in`;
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
  if (LOAD) {
    await traceLoad(page);
    process.exit(0);
  }
  if (PLAYER) {
    await tracePlayer(page);
    process.exit(0);
  }
  if (OVERLAY) {
    await traceOverlay(page);
    process.exit(0);
  }
  // `--keylat rounds`: the shared key probe on the home page (with `--full`, the full one), plain
  // and with `--css` added (and `--eval` run), taking turns: a change tried on the benchmark's own
  // measure without building.
  if (opt('keylat', null)) {
    await compareCss(Number(opt('keylat', 3)), opt('css', ''));
    process.exit(0);
  }
  await page.goto(url);
  await page.waitForFunction(
    FLOOR
      ? () => document.activeElement && document.activeElement !== document.body
      : () => document.querySelectorAll('.content-card').length > 100,
    null,
    { timeout: 60_000 },
  );
  if (FULL) {
    // Down from the header, past the hero and the spotlight, to the first row below them.
    const inRow = () => page.evaluate(() => !!document.activeElement?.closest('.content-row__strip'));
    for (let i = 0; i < 12 && !(await inRow()); i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(350);
    }
    if (!(await inRow())) throw new Error('no first row');
    await page.waitForTimeout(500);
  } else if (EXPLORE) {
    if (!(await page.evaluate(openExplore))) throw new Error('explore did not open');
    // `--hide-under`: pages under the top one taken out of rendering, to see the top page's own cost.
    if (args.includes('--hide-under'))
      await page.evaluate(() => {
        const pages = [...document.querySelectorAll('.velmo-page')];
        for (const p of pages.slice(0, -1)) p.style.display = 'none';
      });
    await page.waitForTimeout(1000);
  } else if (!FLOOR) {
    // Into the first row, where the benchmark's walk starts: the first key focuses the header.
    const inRow = () => page.evaluate(() => !!document.activeElement?.closest('.content-row__strip'));
    for (let i = 0; i < 4 && !(await inRow()); i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(350);
    }
    if (!(await inRow())) throw new Error('no first row');
    await page.waitForTimeout(500);
  }
  // `--css text`: a style sheet added to the page, to try a change without building.
  const css = opt('css', null);
  if (css)
    await page.evaluate((text) => {
      const style = document.createElement('style');
      style.textContent = text;
      document.head.append(style);
    }, css);
  // `--eval source`: a script run in the page before the walk, to try a change without building.
  const source = opt('eval', null);
  if (source) {
    const result = await page.evaluate(source);
    if (result !== undefined) console.log(JSON.stringify(result));
  }
  // `--shot file.png`: how the page looks before the walk.
  const shot = opt('shot', null);
  if (shot) {
    await page.waitForTimeout(400);
    await page.screenshot({
      path: shot,
      clip: opt('clip', null) ? JSON.parse(opt('clip', null)) : undefined,
    });
  }
  // `--hide selector`: what it matches taken out, to see what it costs.
  const hide = opt('hide', null);
  if (hide)
    await page.evaluate((sel) => {
      for (const el of document.querySelectorAll(sel)) el.style.display = 'none';
    }, hide);
  // `--dom`: what the page holds before the walk (elements, built cards, pages).
  if (args.includes('--dom'))
    console.log(
      JSON.stringify(
        await page.evaluate(() => ({
          elements: document.getElementsByTagName('*').length,
          cards: document.querySelectorAll('.content-card').length,
          pages: [...document.querySelectorAll('.velmo-page')].map(
            (p) => `${p.className} ${p.children[0]?.className ?? ''}`,
          ),
          animations: document.getAnimations?.().length,
          bySelector: Object.fromEntries(
            ['.home-column > *', '.content-row__strip', '.content-row__chunk', 'img', 'svg'].map((s) => [
              s,
              document.querySelectorAll(s).length,
            ]),
          ),
        })),
      ),
    );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(500);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories: `devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8.execute,latencyInfo,input${opt('categories', '') && `,${opt('categories', '')}`}`,
    transferMode: 'ReportEvents',
  });
  // `--legs Right:12,Down:2,Left:10,Up:2`: another walk (this one is the shared key probe's).
  const legs = opt('legs', 'Right:6,Down:2,Left:4,Up:2')
    .split(',')
    .map((leg) => leg.split(':'))
    .map(([key, n]) => [`Arrow${key}`, Number(n)]);
  const keys = [];
  for (let i = 0; keys.length < PRESSES; i++) {
    const [key, n] = legs[i % legs.length];
    for (let j = 0; j < n && keys.length < PRESSES; j++) keys.push(key);
  }
  // `--profile`: the hottest JavaScript functions over the walk as well.
  const profiling = args.includes('--profile');
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
  }
  if (source) console.log(JSON.stringify(await page.evaluate(() => window.__probe ?? null)));
  if (profiling)
    console.log(JSON.stringify(topFunctions((await cdp.send('Profiler.stop')).profile), null, 1));
  await cdp.send('Tracing.end');
  await done;
  if (OUT) writeFileSync(OUT, JSON.stringify({ traceEvents: events }));
  console.log(JSON.stringify({ ...summarise(events, keys.length), ...(await layers(cdp, page)) }, null, 2));
} finally {
  await browser.close();
  for (const close of closers) await close();
}

/** Per press, in ms: the main thread's work by kind (self time), and the keydown dispatch split. */
function summarise(events, presses, span = null) {
  const main = mainThread(events);
  const complete = events
    .filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur > 0)
    .filter((e) => !span || (e.ts >= span[0] && e.ts < span[1]))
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
  // Thread time: the work itself, without the time the machine gave to others. At --throttle 1 it
  // varies far less from run to run than the wall time does.
  const cpuMs = tasks.reduce((s, e) => s + (e.tdur ?? e.dur) / 1000, 0);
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
    main_thread_cpu_ms_per_press: per(cpuMs),
    self_ms_per_press: Object.fromEntries(top),
  };
}

/** One load of the home page, traced at the throttle from the splash on; self time by kind until ready. */
async function traceLoad(page) {
  await page.addInitScript(READY_PROBE);
  // `--css text`: a style sheet added to every load, to try a change to the first render.
  if (opt('css', null))
    await page.addInitScript(
      (text) => {
        addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = text;
          document.head.append(style);
        });
      },
      opt('css', null),
    );
  const cdp = await page.context().newCDPSession(page);
  const watch = watchHomeReady(page);
  // `--longtasks`: no trace, only the engine's long tasks of each of `--loads` loads, from the
  // answer's arrival: a load's parts without the tracer's own cost.
  if (args.includes('--longtasks')) {
    await page.addInitScript(() => {
      window.__lt = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__lt.push([performance.timeOrigin + e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    for (let i = Number(opt('loads', 5)); i > 0; i--) {
      watch.reset();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(url);
      await page.waitForURL(/device=tv/);
      await page.waitForSelector('[data-screen="splash"]');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const ready = await watch.ready();
      const { at, lt } = await page.evaluate(() => ({ at: window.__homeReady, lt: window.__lt }));
      const end = at - ready;
      const parts = lt
        .filter(([t, d]) => t + d > end - 50 && t < at + 50)
        .map(([t, d]) => `${Math.round(t - end)}+${Math.round(d)}`);
      console.log(`ready ${ready.toFixed(0)} ms; long tasks from the answer: ${parts.join(' ')}`);
    }
    // `--dom file`: the page's markup at the last ready, to see what the first render builds.
    if (opt('dom', null)) writeFileSync(opt('dom', null), await page.evaluate(() => document.body.outerHTML));
    return;
  }
  // `--loads n`: the n-th load is traced, as the benchmark's later loads find the engine's caches.
  for (let i = Number(opt('loads', 1)); i > 1; i--) {
    watch.reset();
    await page.goto(url);
    await watch.ready();
  }
  watch.reset();
  await page.goto(url);
  await page.waitForURL(/device=tv/);
  await page.waitForSelector('[data-screen="home"]', { timeout: 30_000 });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories: `devtools.timeline,disabled-by-default-devtools.timeline,blink,v8.execute${opt('categories', '') && `,${opt('categories', '')}`}`,
    transferMode: 'ReportEvents',
  });
  // `--no-js-profile`: without the sampling profiler, whose cost at this throttle swamps a load's.
  const sampled = !args.includes('--no-js-profile');
  if (sampled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: Number(opt('interval', 200)) });
    await cdp.send('Profiler.start');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const ready = await watch.ready();
  const { profile } = sampled ? await cdp.send('Profiler.stop') : { profile: null };
  // `--cpu file`: the CPU profile as well, for a look at whole call trees (DevTools opens it).
  if (opt('cpu', null)) writeFileSync(opt('cpu', null), JSON.stringify(profile));
  const counts = await page.evaluate(() => ({
    cards: document.querySelectorAll('.content-card').length,
    rows: document.querySelectorAll('.content-row__strip').length,
    elements: document.getElementsByTagName('*').length,
    // What each part of the page holds at ready: where the first render's elements go.
    parts: [...document.querySelectorAll('.home-column > *, [data-screen="home"] > *')].map(
      (el) => `${String(el.className).split(' ')[0] || el.tagName}:${el.getElementsByTagName('*').length}`,
    ),
  }));
  console.log(JSON.stringify({ ...counts, js_self_ms: profile && topFunctions(profile) }, null, 2));
  // Any marks the page set, from ready.
  const marks = await page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .map((m) => `${m.name} ${(m.startTime + performance.timeOrigin - window.__homeReady).toFixed(1)}`),
  );
  if (marks.length > 0) console.log(`marks, from ready:\n${marks.join('\n')}`);
  await cdp.send('Tracing.end');
  await done;
  if (OUT) writeFileSync(OUT, JSON.stringify({ traceEvents: events }));
  // From the home answer's arrival (its ResourceFinish) for as long as the page took to be ready.
  // The request went out before the trace began: the answer is the largest body that arrived.
  const finish = events
    .filter((e) => e.name === 'ResourceFinish')
    .sort((a, b) => (b.args?.data?.decodedBodyLength ?? 0) - (a.args?.data?.decodedBodyLength ?? 0))[0];
  const from = finish?.ts ?? 0;
  const to = from + ready * 1000;
  const summary = summarise(events, 1, [from, to]);
  console.log(JSON.stringify({ ready_ms: +ready.toFixed(1), ...summary.self_ms_per_press }, null, 2));
}

async function compareCss(rounds, css) {
  const { promisify } = await import('node:util');
  const { execFile } = await import('node:child_process');
  // With `--full`, each run first walks down to the full home page's first row, as the benchmark does.
  const walked = `window.__lat.length = 0; window.__prepared = ok !== false;`;
  const built = FULL
    ? `!!(window.__preparing ??= Promise.resolve().then(${focusFirstRow.toString()}).then((ok) => { ${walked} })) && window.__prepared === true`
    : FLOOR
      ? 'document.activeElement && document.activeElement !== document.body'
      : "document.querySelectorAll('.content-card').length > 100";
  const variants = {
    plain: built,
    css: `(window.__css ??= (document.head.insertAdjacentHTML('beforeend', ${JSON.stringify(`<style>${css}</style>`)}), (0, eval)(${JSON.stringify(opt('eval', ''))}), 1)) && ${built}`,
  };
  const p95 = { plain: [], css: [] };
  for (let r = 0; r < rounds; r++)
    for (const [name, ready] of Object.entries(variants)) {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [join(SHARED, 'keylat.mjs'), url, '--throttle', String(THROTTLE), '--ready', ready],
        { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 24 },
      );
      p95[name].push(JSON.parse(stdout.trim().split('\n').pop()).p95_ms);
    }
  const median = (v) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];
  console.log(JSON.stringify({ p95, plain: median(p95.plain), css: median(p95.css) }));
}

/** The overlay over a playing video, as the benchmark measures its ticks: 1.5 s from 150 ms after it shows. */
async function traceOverlay(page) {
  await page.goto(url);
  await page.locator('#card-marathon').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-player="tv"] video');
    return v && !v.paused && v.currentTime > 0.5;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForSelector('.tv-overlay', { state: 'detached' });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  // `--hidden`: the same span with the overlay hidden, the benchmark's baseline.
  const shown = !args.includes('--hidden');
  if (shown) {
    await page.keyboard.press('ArrowUp');
    await page.waitForSelector('.tv-overlay');
    await page.waitForTimeout(150);
  }
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8.execute',
    transferMode: 'ReportEvents',
  });
  const t0 = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1500);
  await cdp.send('Tracing.end');
  await done;
  if (OUT) writeFileSync(OUT, JSON.stringify({ traceEvents: events }));
  void t0;
  const summary = summarise(events, 1500 / 200);
  console.log(JSON.stringify({ shown, per_tick: summary }, null, 2));
}

/** Select on the first home card, traced at the throttle until the player's first video frame. */
async function tracePlayer(page) {
  await page.addInitScript(START_PROBE);
  await page.goto(url);
  const card = page.locator('.content-card').first();
  await card.waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(2000);
  await card.focus();
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,v8.execute,media',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.__start.firstFrameAt > 0, null, { timeout: 60_000 });
  const { profile } = await cdp.send('Profiler.stop');
  console.log(JSON.stringify({ js_self_ms: topFunctions(profile) }, null, 1));
  const first = await page.evaluate(() => window.__start.firstFrameAt - window.__start.keyAt);
  const chunks = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /player|smart_video/.test(e.name))
      .map((e) => [e.name.split('/').pop(), Math.round(e.startTime - window.__start.keyAt)]),
  );
  console.log(JSON.stringify({ chunk_fetch_vs_key_ms: chunks }));
  await cdp.send('Tracing.end');
  await done;
  if (OUT) writeFileSync(OUT, JSON.stringify({ traceEvents: events }));
  const key = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const span = key ? [key.ts, key.ts + first * 1000] : null;
  console.log(
    JSON.stringify(
      { first_frame_ms: +first.toFixed(1), ...summarise(events, 1, span).self_ms_per_press },
      null,
      2,
    ),
  );
}

/** The compositing layers at rest after the walk: how many, how many draw content, and their area. */
async function layers(cdp, page) {
  let last = [];
  cdp.on('LayerTree.layerTreeDidChange', (e) => {
    if (e.layers) last = e.layers;
  });
  await cdp.send('LayerTree.enable');
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(1500);
  const tree = Promise.resolve(last);
  const list = await Promise.race([tree, new Promise((ok) => setTimeout(() => ok([]), 3000))]);
  const drawing = list.filter((l) => l.drawsContent);
  const mpx = drawing.reduce((s, l) => s + l.width * l.height, 0) / 1e6;
  if (args.includes('--list-layers'))
    for (const l of list.slice(0, Number(opt('max-layers', 24)))) {
      let name = '';
      if (l.backendNodeId) {
        const { node } = await cdp
          .send('DOM.describeNode', { backendNodeId: l.backendNodeId })
          .catch(() => ({ node: null }));
        name = node ? `${node.nodeName}.${(node.attributes ?? []).join(' ').slice(0, 80)}` : '';
      }
      let why = '';
      try {
        const r = await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId });
        why = (r.compositingReasonIds ?? r.compositingReasons ?? []).join(',');
      } catch {}
      console.log(
        `layer ${l.drawsContent ? 'D' : '-'} ${l.width}x${l.height} at ${l.offsetX},${l.offsetY} ${name} [${why}]`,
      );
    }
  return { layers: list.length, drawing_layers: drawing.length, drawing_mpx: +mpx.toFixed(1) };
}

/** Self time of the profile's hottest functions, ms (the sampled time, not scaled). */
function topFunctions(profile) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const f = node.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i + 1] ?? 0) / 1000);
  }
  return Object.fromEntries(
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => [k, +v.toFixed(1)]),
  );
}

function mainThread(events) {
  const named = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return { pid: named?.pid, tid: named?.tid };
}
