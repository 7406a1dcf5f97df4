#!/usr/bin/env node
// The players' benchmark, at 6x CPU throttle (BENCH_THROTTLE):
//  - overlay_tick_ms: main-thread time per 200 ms overlay tick with the TV overlay shown over a playing
//    MP4 (task time while shown, less the same span with the overlay hidden, per tick);
//  - overlay_tick_other_renders: renders of any component but the overlay in those spans;
//  - player_start_vs_bare: select on a card to the first video frame of a local MP4 (no resume prompt),
//    against a bare page that puts the same file in a <video> and plays it, medians of interleaved runs
//    (the first opening in a fresh page; player_restart_vs_bare: a second opening against a second bare
//    load, code and file cached for both).
// `measurePlayer()` expects a built dist-e2e; run alone (`node bench/player.mjs`) it builds one, prints
// the figures as JSON and merges them into bench/results.json.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';

const ROOT = resolve(import.meta.dirname, '..');
const STARTS = Number(process.env.BENCH_PLAYER_RUNS ?? 7);
const WINDOWS = 5;
const WINDOW_MS = 1500;
const TICK_MS = 200;

function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim()
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function throttled(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The overlay's cost per tick over a playing video, and what else re-rendered meanwhile. */
async function overlayTicks(browser, appUrl, rate) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  try {
    await page.goto(`${appUrl}/e2e/pages/player.html?device=tv`);
    await page.locator('#card-marathon').focus();
    await page.keyboard.press('Enter');
    const video = page.locator('[data-player="tv"] video');
    await video.waitFor({ state: 'attached' });
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-player="tv"] video');
      return v && !v.paused && v.currentTime > 0.5;
    });
    const cdp = await throttled(page, rate);
    const hidden = [];
    const shown = [];
    let ticks = 0;
    let other = 0;
    for (let i = 0; i < WINDOWS; i++) {
      // Overlay hidden: the cost of playing alone.
      await page.waitForSelector('.tv-overlay', { state: 'detached' });
      await page.waitForTimeout(300);
      let t0 = await taskSeconds(cdp);
      let w0 = Date.now();
      await page.waitForTimeout(WINDOW_MS);
      hidden.push(((await taskSeconds(cdp)) - t0) / ((Date.now() - w0) / 1000));
      // Overlay shown by arrow up (2 s while playing); the span starts after the key's own work.
      await page.keyboard.press('ArrowUp');
      await page.waitForSelector('.tv-overlay');
      await page.waitForTimeout(150);
      const before = await page.evaluate(() => ({ ...window.__player.renders }));
      t0 = await taskSeconds(cdp);
      w0 = Date.now();
      await page.waitForTimeout(WINDOW_MS);
      const spent = (await taskSeconds(cdp)) - t0;
      const elapsed = (Date.now() - w0) / 1000;
      const after = await page.evaluate(() => ({ ...window.__player.renders }));
      // The overlay's own renders are not its ticks any more than its ticks are renders: count time.
      const windowTicks = Math.round((elapsed * 1000) / TICK_MS);
      ticks += windowTicks;
      other += after.other - before.other;
      shown.push({ spent, elapsed, windowTicks });
    }
    const idleRate = median(hidden);
    const perTick = shown.map(({ spent, elapsed, windowTicks }) =>
      windowTicks > 0 ? (Math.max(0, spent - idleRate * elapsed) * 1000) / windowTicks : Number.NaN,
    );
    return { overlay_tick_ms: median(perTick), overlay_tick_other_renders: other, ticks };
  } finally {
    await page.close();
  }
}

/** Select to first presented frame, in a fresh page each time. */
async function startTime(browser, url, prepare, key, rate, again) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await prepare(page);
    await throttled(page, rate);
    await page.keyboard.press('Enter');
    await page.waitForFunction((k) => window[k].firstFrameAt > 0, key, { timeout: 60_000 });
    const first = await page.evaluate((k) => window[k].firstFrameAt - window[k].keyAt, key);
    if (!again) return { first };
    // A second opening: the code is loaded and the file is in the HTTP cache by now.
    await again(page);
    await page.keyboard.press('Enter');
    await page.waitForFunction((k) => window[k].firstFrameAt > 0, key, { timeout: 60_000 });
    return { first, repeat: await page.evaluate((k) => window[k].firstFrameAt - window[k].keyAt, key) };
  } finally {
    await context.close();
  }
}

export async function measurePlayer({ throttle = Number(process.env.BENCH_THROTTLE ?? 6), dist } = {}) {
  const distDir = dist ?? join(ROOT, 'dist-e2e');
  if (!existsSync(join(distDir, 'e2e', 'pages', 'player.html')))
    throw new Error('dist-e2e has no player page: run "npx vite build --mode e2e" first');
  register();
  const { startTestServer } = await import(pathToFileURL(join(ROOT, 'server', 'testing.ts')).href);
  const { loadFiles, serveFiles } = await import(
    pathToFileURL(join(ROOT, 'e2e', 'harness', 'static_server.ts')).href
  );
  const { E2E_HOST_PLACEHOLDER } = await import(
    pathToFileURL(join(ROOT, 'e2e', 'harness', 'placeholder.ts')).href
  );
  const server = await startTestServer({ corsOrigins: true });
  const statics = await serveFiles(loadFiles(distDir), { [E2E_HOST_PLACEHOLDER]: server.url });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const overlay = await overlayTicks(browser, statics.url, throttle);
    const clip = `${server.url}/media/clips/longwalk.mp4`;
    const players = [];
    const repeats = [];
    const bares = [];
    const bareRepeats = [];
    for (let i = 0; i < STARTS; i++) {
      const focusCard = (page) => page.locator('#card-longwalk').focus();
      const opened = await startTime(
        browser,
        `${statics.url}/e2e/pages/player.html?device=tv`,
        focusCard,
        '__player',
        throttle,
        async (page) => {
          await page.keyboard.press('Escape');
          await page.waitForSelector('[data-screen="player"]', { state: 'detached' });
          await page.evaluate(() => {
            window.__player.firstFrameAt = 0;
          });
          await focusCard(page);
        },
      );
      players.push(opened.first);
      repeats.push(opened.repeat);
      const bare = await startTime(
        browser,
        `${statics.url}/e2e/pages/player_bare.html?src=${encodeURIComponent(clip)}`,
        (page) => page.waitForFunction(() => !!window.__bare),
        '__bare',
        throttle,
        async (page) => {
          await page.reload();
          await page.waitForFunction(() => !!window.__bare);
        },
      );
      bares.push(bare.first);
      bareRepeats.push(bare.repeat);
    }
    const player = median(players);
    const repeat = median(repeats);
    const bare = median(bares);
    return {
      overlay_tick_ms: +overlay.overlay_tick_ms.toFixed(3),
      overlay_tick_other_renders: overlay.overlay_tick_other_renders,
      player_start_vs_bare: +(player / bare).toFixed(2),
      player_start_ms: +player.toFixed(1),
      player_restart_vs_bare: +(repeat / median(bareRepeats)).toFixed(2),
      bare_start_ms: +bare.toFixed(1),
    };
  } finally {
    await browser.close();
    await statics.close();
    await server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const figures = await measurePlayer();
  const file = join(ROOT, 'bench', 'results.json');
  const previous = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  writeFileSync(file, `${JSON.stringify({ ...previous, ...figures }, null, 2)}\n`);
  console.log(JSON.stringify(figures));
}
