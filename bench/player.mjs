// The players' benchmark, at the run's CPU throttle:
//  - overlay_tick_ms: main-thread time per 200 ms overlay tick with the TV overlay shown over a playing
//    MP4 (task time while shown, less the same span with the overlay hidden, per tick);
//  - overlay_tick_other_renders: renders of any component but the overlay in those spans;
//  - player_start_vs_bare: select on a card of the real home page to the first video frame of a local
//    MP4 (no resume prompt), as a user meets it (the home page shown and idle for a moment first),
//    against a bare page that puts the same file in a <video> and plays it, medians of interleaved runs
//    (the first opening in a fresh page; player_restart_vs_bare: a second opening against a second bare
//    load, code and file cached for both);
//  - player_cold_start_vs_bare: the same with select pressed as soon as the home page shows its card.
// `BENCH_ONLY=player npm run bench` measures it alone; `BENCH_PLAYER_RUNS` (default 7) sets the openings.

export const targets = {
  overlay_tick_ms: '<= 2',
  overlay_tick_other_renders: '= 0',
  player_start_vs_bare: '<= 1.3',
  player_cold_start_vs_bare: '<= 2',
};

/** How long the home page is left alone before select, as a user looks at it first. */
const IDLE_MS = 2000;

const STARTS = Number(process.env.BENCH_PLAYER_RUNS ?? 7);
const WINDOWS = 5;
const WINDOW_MS = 1500;
const TICK_MS = 200;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** The run's throttle on a page, with the task-time counters on. */
async function throttled(ctx, page) {
  const cdp = await ctx.throttle(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** The overlay's cost per tick over a playing video, and what else re-rendered meanwhile. */
async function overlayTicks(ctx, browser, appUrl) {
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
    const cdp = await throttled(ctx, page);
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
async function startTime(ctx, browser, url, prepare, key, again) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await prepare(page);
    await throttled(ctx, page);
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

// In the app's page: the select key's time, and the first frame the player's <video> presents.
export const START_PROBE = () => {
  const record = { keyAt: 0, firstFrameAt: 0 };
  window.__start = record;
  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' && !record.keyAt) record.keyAt = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    const video = document.querySelector('[data-player] video');
    if (!video || video.dataset.watched) return;
    video.dataset.watched = '1';
    video.requestVideoFrameCallback?.((now) => {
      record.firstFrameAt = now;
    });
  }).observe(document, { childList: true, subtree: true });
};

/** Select on the home page's first card to the first frame; `idleMs` the home page is left alone first. */
async function homeStart(ctx, browser, app, idleMs) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  try {
    await page.addInitScript(START_PROBE);
    await page.goto(app.signedInUrl);
    const card = page.locator('.content-card').first();
    await card.waitFor({ timeout: 60_000 });
    // As the bare page's preparation does before its key: the first page-side wait injects the
    // harness's script into the page, which otherwise ran in the frames after select.
    await page.waitForFunction(() => !!window.__start);
    await throttled(ctx, page);
    if (idleMs > 0) await page.waitForTimeout(idleMs);
    await card.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__start.firstFrameAt > 0, null, { timeout: 60_000 });
    const first = await page.evaluate(() => window.__start.firstFrameAt - window.__start.keyAt);
    // A second opening: the code is loaded and the file is in the HTTP cache by now.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="player"]', { state: 'detached' });
    await page.evaluate(() => {
      window.__start.keyAt = 0;
      window.__start.firstFrameAt = 0;
    });
    await page.waitForTimeout(idleMs);
    await card.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__start.firstFrameAt > 0, null, { timeout: 60_000 });
    return { first, repeat: await page.evaluate(() => window.__start.firstFrameAt - window.__start.keyAt) };
  } finally {
    await context.close();
  }
}

export default async function player(ctx) {
  const app = await ctx.startApp();
  const browser = await ctx.launch();
  try {
    const overlay = await overlayTicks(ctx, browser, app.url);
    const clip = `${app.serverUrl}/media/clips/longwalk.mp4`;
    // The home page: one row of the same clip, so select on its first card opens it.
    const item = (i) => ({
      _id: `v-long-walk-${i}`,
      title: `The Long Walk ${i}`,
      itemType: 'video',
      videoUrl: clip,
    });
    const home = {
      layoutOrder: 'lists',
      lists: Array.from({ length: 6 }, (_, r) => ({
        title: `Row ${r}`,
        data: Array.from({ length: 20 }, (_, c) => item(r * 20 + c)),
      })),
    };
    await app.fault('home', { body: { success: true, data: home } });
    const players = [];
    const repeats = [];
    const colds = [];
    const bares = [];
    const bareRepeats = [];
    for (let i = 0; i < STARTS; i++) {
      const opened = await homeStart(ctx, browser, app, IDLE_MS);
      players.push(opened.first);
      repeats.push(opened.repeat);
      colds.push((await homeStart(ctx, browser, app, 0)).first);
      const bare = await startTime(
        ctx,
        browser,
        `${app.url}/e2e/pages/player_bare.html?src=${encodeURIComponent(clip)}`,
        (page) => page.waitForFunction(() => !!window.__bare),
        '__bare',
        async (page) => {
          await page.reload();
          await page.waitForFunction(() => !!window.__bare);
        },
      );
      bares.push(bare.first);
      bareRepeats.push(bare.repeat);
    }
    const start = median(players);
    const repeat = median(repeats);
    const cold = median(colds);
    const bare = median(bares);
    return {
      overlay_tick_ms: +overlay.overlay_tick_ms.toFixed(3),
      overlay_tick_other_renders: overlay.overlay_tick_other_renders,
      player_start_vs_bare: +(start / bare).toFixed(2),
      player_cold_start_vs_bare: +(cold / bare).toFixed(2),
      player_start_ms: +start.toFixed(1),
      player_cold_start_ms: +cold.toFixed(1),
      player_restart_vs_bare: +(repeat / median(bareRepeats)).toFixed(2),
      bare_start_ms: +bare.toFixed(1),
    };
  } finally {
    await browser.close();
    await app.close();
  }
}
