// The real home page under load: a 20 rows x 50 cards home document (thumbnails included) from the
// reference server, measured at the run's CPU throttle.
//   home_ready_ms               the home answer's arrival to the first frame with the visible rows built
//   home_key_to_paint_vs_floor  key-down to painted focus walking the rows from the first one, over
//                               the floor page's, in the same interleaved rounds
//   home_heap_mb                JS heap once the page is built and walked, after a garbage collection
//   home_ready_growth_100x200_vs_20x50  home ready of a 100 rows x 200 cards document over the 20 x 50
//                               one's, loads of the two taking turns in the same run: what unseen rows cost
// `BENCH_ONLY=home npm run bench` measures it alone.

export const targets = {
  home_ready_ms: '<= 250',
  home_key_to_paint_vs_floor: '<= 1.5',
  home_heap_mb: '<= 40',
  home_ready_growth_100x200_vs_20x50: '<= 1.2',
};

const ROWS = 20;
const CARDS = 50;
// Loads of each document: single loads of the large one ranged over 2.5x in one run on this
// machine, and a median of 5 moved the growth figure by a third between runs. `BENCH_HOME_LOADS=n`
// takes n.
const LOADS = Number(process.env.BENCH_HOME_LOADS ?? 9);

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

// In the page: the first frame in which every row strip in view is shown and holds its cards, and no
// unbuilt row placeholder is in view, as a time since the epoch. Shown, not only built: a large
// document's first rows are drawn out of sight before they may be.
export const READY_PROBE = () => {
  const w = window;
  w.__homeReady = null;
  const check = () => {
    if (document.querySelector('.home-scroll') && !document.querySelector('.home[aria-busy]')) {
      const inView = (el) => el.getBoundingClientRect().top < innerHeight;
      const pending = [...document.querySelectorAll('.home-lazy')].some(inView);
      const strips = [...document.querySelectorAll('.content-row__strip')].filter(inView);
      const shown = (el) => !el.closest('.home-pending');
      if (
        !pending &&
        strips.length > 0 &&
        strips.every((s) => s.querySelector('.content-card') && shown(s))
      ) {
        setTimeout(() => {
          w.__homeReady = performance.timeOrigin + performance.now();
        }, 0);
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * Home ready on `page` (with READY_PROBE): from the home answer's arrival, as the browser's network
 * timing has it (the page may fetch it in a worker), to the probe's frame. Watch before loading.
 */
export function watchHomeReady(page) {
  let end = null;
  // Chromium can report a body read to its end through a stream as aborted when the stream is let
  // go before the load's own end arrives; its timing still holds the arrival.
  const seen = (request) => {
    if (!request.url().includes('/api/v1/home')) return;
    const timing = request.timing();
    if (timing.responseEnd > 0) end = timing.startTime + timing.responseEnd;
  };
  page.on('requestfinished', seen);
  page.on('requestfailed', seen);
  return {
    /** Call before each load. */
    reset() {
      end = null;
    },
    async ready() {
      await page.waitForFunction(() => window.__homeReady !== null, null, { timeout: 60_000, polling: 100 });
      const at = await page.evaluate(() => window.__homeReady);
      for (let i = 0; end === null && i < 50; i++) await page.waitForTimeout(20);
      if (end === null) throw new Error('The home answer was never seen');
      return at - end;
    },
  };
}

/**
 * Focus on the first row, by arrow keys from the header as a remote gets there (sent as source:
 * self-contained). The probe's walk is laid out for a grid of cards, the floor's: started in the
 * header, most of its presses would meet the header's end and move nothing.
 */
export async function focusFirstCard() {
  const inRow = () => !!document.activeElement?.closest('.content-row__strip');
  for (let waited = 0; document.querySelectorAll('.content-card').length === 0; waited += 50) {
    if (waited > 30_000) return false;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  // Nothing has focus at first: the first key focuses the header, the next one goes down.
  for (let i = 0; i < 4 && !inRow(); i++) {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    await new Promise((ok) => setTimeout(ok, 350));
  }
  return inRow();
}

/** Time to ready over LOADS loads of each document (taking turns), then the heap once built and walked. */
async function loadAndWalk(ctx, app, documents) {
  const browser = await ctx.launch();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.addInitScript(READY_PROBE);
    const cdp = await ctx.throttle(page, 1);
    const watch = watchHomeReady(page);
    const ready = documents.map(() => []);
    for (let i = 0; i < LOADS * documents.length; i++) {
      const d = i % documents.length;
      await app.fault('home', { body: { success: true, data: documents[d] } });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      watch.reset();
      await page.goto(app.signedInUrl);
      await page.waitForURL(/device=tv/);
      // The splash screen runs unthrottled; the home page's own work is what is measured.
      await page.waitForSelector('[data-screen="splash"]');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.throttleRate });
      ready[d].push(await watch.ready());
    }
    for (const list of ready) list.sort((a, b) => a - b);
    if (process.env.BENCH_HOME_LOADS)
      console.log(JSON.stringify({ ready_ms: ready.map((l) => l.map(Math.round)) }));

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
    return { ready, heapMb: heap.usedSize / (1024 * 1024) };
  } finally {
    await browser.close();
  }
}

export default async function home(ctx) {
  const app = await ctx.startApp();
  try {
    // The big document first, so the walk and the heap are the 20 x 50 page's, as before.
    const {
      ready: [big, ready],
      heapMb,
    } = await loadAndWalk(ctx, app, [benchDocument(100, 200), benchDocument()]);
    const readyFigures = {
      home_ready_ms: +ctx.quantile(ready, 0.5).toFixed(1),
      home_ready_max_ms: +ready[ready.length - 1].toFixed(1),
      home_ready_100x200_ms: +ctx.quantile(big, 0.5).toFixed(1),
      home_ready_growth_100x200_vs_20x50: +(ctx.quantile(big, 0.5) / ctx.quantile(ready, 0.5)).toFixed(2),
    };
    // `BENCH_HOME_KEYS=0`: the load figures alone, for quick turns on the page's build.
    if (process.env.BENCH_HOME_KEYS === '0') return readyFigures;
    await app.fault('home', { body: { success: true, data: benchDocument() } });
    const keys = await ctx.compareKeys(
      {
        home: {
          url: app.signedInUrl,
          ready: "document.querySelectorAll('.content-card').length > 100",
          prepare: focusFirstCard,
        },
      },
      { against: ['floor'] },
    );
    return {
      ...readyFigures,
      home_key_to_paint_p95_ms: keys.home.p95_ms,
      home_floor_key_to_paint_p95_ms: keys.floor.p95_ms,
      home_key_to_paint_vs_floor: +(keys.home.p95_ms / keys.floor.p95_ms).toFixed(2),
      home_heap_mb: +heapMb.toFixed(1),
    };
  } finally {
    await app.close();
  }
}
