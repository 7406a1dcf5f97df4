// The players' benchmark, at the run's CPU throttle:
//  - overlay_tick_ms: main-thread time per 200 ms overlay tick with the TV overlay shown over a playing
//    MP4 (task time while shown, less the same span with the overlay hidden, per tick);
//  - overlay_tick_other_renders: renders of any component but the overlay in those spans;
//  - player_start_vs_bare: select on a card to the first video frame of a local MP4 (no resume prompt),
//    against a bare page that puts the same file in a <video> and plays it, medians of interleaved runs
//    (the first opening in a fresh page; player_restart_vs_bare: a second opening against a second bare
//    load, code and file cached for both).
// `BENCH_ONLY=player npm run bench` measures it alone; `BENCH_PLAYER_RUNS` (default 7) sets the openings.

export const targets = {
  overlay_tick_ms: '<= 2',
  overlay_tick_other_renders: '= 0',
  player_start_vs_bare: '<= 1.3',
};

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

export default async function player(ctx) {
  const app = await ctx.startApp();
  const browser = await ctx.launch();
  try {
    const overlay = await overlayTicks(ctx, browser, app.url);
    const clip = `${app.serverUrl}/media/clips/longwalk.mp4`;
    const players = [];
    const repeats = [];
    const bares = [];
    const bareRepeats = [];
    for (let i = 0; i < STARTS; i++) {
      const focusCard = (page) => page.locator('#card-longwalk').focus();
      const opened = await startTime(
        ctx,
        browser,
        `${app.url}/e2e/pages/player.html?device=tv`,
        focusCard,
        '__player',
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
    const bare = median(bares);
    return {
      overlay_tick_ms: +overlay.overlay_tick_ms.toFixed(3),
      overlay_tick_other_renders: overlay.overlay_tick_other_renders,
      player_start_vs_bare: +(start / bare).toFixed(2),
      player_start_ms: +start.toFixed(1),
      player_restart_vs_bare: +(repeat / median(bareRepeats)).toFixed(2),
      bare_start_ms: +bare.toFixed(1),
    };
  } finally {
    await browser.close();
    await app.close();
  }
}
