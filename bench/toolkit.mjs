// The toolkit's own page (bench/page.tsx: 20 rows of 50 cards): the traversal engine alone, key-down
// to painted focus against the floors and the usual React build, and the app's initial JavaScript.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const targets = {
  traversal_p95_ms: '<= 2',
  key_to_paint_vs_floor: '<= 1.25',
  key_to_paint_vs_peer: '<= 0.5',
  initial_js_kb_gz: '<= 35',
};

/** The engine alone: findNext timed in the page, on a clean layout, along the key walk. */
async function traversal(ctx, url) {
  const browser = await ctx.launch();
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(url);
  await page.waitForFunction(() => document.activeElement && document.activeElement !== document.body);
  await ctx.throttle(page);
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
    p50: ctx.quantile(engine, 0.5),
    p95: ctx.quantile(engine, 0.95),
    withLayoutP95: ctx.quantile(withLayout, 0.95),
  };
}

/** What the first screen loads: the entry script and every chunk it preloads, gzipped. */
function initialJs(root) {
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  let bytes = 0;
  for (const f of files)
    bytes += gzipSync(readFileSync(join(root, 'dist', f.replace(/^\//, ''))), { level: 9 }).length;
  return bytes / 1024;
}

export default async function toolkit(ctx) {
  const pageUrl = `${ctx.appUrl}/bench/page.html`;
  const engine = await traversal(ctx, pageUrl);
  const { floor, floorAnimated, peer, mine } = await ctx.compareKeys({ mine: pageUrl });
  return {
    traversal_p50_ms: +engine.p50.toFixed(2),
    traversal_p95_ms: +engine.p95.toFixed(2),
    traversal_with_pending_layout_p95_ms: +engine.withLayoutP95.toFixed(2),
    key_to_paint_p50_ms: mine.p50_ms,
    key_to_paint_p95_ms: mine.p95_ms,
    floor_key_to_paint_p95_ms: floor.p95_ms,
    floor_animated_key_to_paint_p95_ms: floorAnimated.p95_ms,
    peer_key_to_paint_p95_ms: peer.p95_ms,
    key_to_paint_vs_floor: +(mine.p95_ms / floor.p95_ms).toFixed(2),
    key_to_paint_vs_floor_animated: +(mine.p95_ms / floorAnimated.p95_ms).toFixed(2),
    key_to_paint_vs_peer: +(mine.p95_ms / peer.p95_ms).toFixed(2),
    initial_js_kb_gz: +initialJs(ctx.root).toFixed(1),
  };
}
