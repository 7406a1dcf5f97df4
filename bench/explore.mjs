// Key-down to painted focus on the real app's home page (header, hero and an auto-advancing slider
// above twenty rows, walked from the first row below the slider) and on the explore screen with
// 1,000 results, each over the floor page's in the same interleaved rounds.
// `BENCH_ONLY=explore npm run bench` measures it alone.

export const targets = {
  home_full_key_to_paint_vs_floor: '<= 1.5',
  explore_key_to_paint_vs_floor: '<= 1.5',
};

/** The seeded catalogue's own answers, as material for the bigger documents below. */
export async function catalogue(serverUrl) {
  const home = (await (await fetch(`${serverUrl}/api/v1/home?lang=english`)).json()).data;
  const all = (await (await fetch(`${serverUrl}/api/v1/search?q=&lang=english`)).json()).data;
  return { home, all };
}

export function repeat(list, n) {
  return Array.from({ length: n }, (_, i) => ({
    ...list[i % list.length],
    _id: `${list[i % list.length]._id}-${i}`,
  }));
}

// The two starting points below run in the page (sent as source: self-contained), before the probe
// throttles it and walks.

/** Focus into the first content row below the slider, by arrow keys as a remote would get there. */
export async function focusFirstRow() {
  const until = async (test) => {
    for (let waited = 0; !test(); waited += 50) {
      if (waited > 30_000) return false;
      await new Promise((ok) => setTimeout(ok, 50));
    }
    return true;
  };
  if (!(await until(() => document.querySelector('[data-section="header"]')))) return false;
  if (!(await until(() => document.querySelector('[data-section="slider"] .spot-slide')))) return false;
  const slider = document.querySelector('[data-section="slider"]');
  const inRow = () => {
    const el = document.activeElement;
    return (
      !!el &&
      el !== document.body &&
      !!(slider.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) &&
      !slider.contains(el)
    );
  };
  for (let i = 0; i < 12 && !inRow(); i++) {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    await new Promise((ok) => setTimeout(ok, 350));
  }
  return inRow();
}

/** The explore screen opened from the header's tab, focus on its first card. */
export async function openExplore() {
  const until = async (test) => {
    for (let waited = 0; !test(); waited += 50) {
      if (waited > 45_000) return false;
      await new Promise((ok) => setTimeout(ok, 50));
    }
    return true;
  };
  if (!(await until(() => document.querySelector('[data-section="header"]')))) return false;
  const tab = [...document.querySelectorAll('[data-section="header"] [tabindex]')].find(
    (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === 'Explore',
  );
  if (!tab) return false;
  tab.focus();
  tab.click();
  // 100 categories and 100 folders in strips and 800 videos in a grid, each built as it scrolls.
  if (!(await until(() => document.querySelector('[data-screen="explore"] .explore-grid__row .x-card'))))
    return false;
  document.querySelector('.x-card').focus();
  return true;
}

export default async function explore(ctx) {
  const app = await ctx.startApp();
  try {
    const { home, all } = await catalogue(app.serverUrl);
    const items = [...all.videos, ...all.libraries, ...all.categories];
    const rows = Array.from({ length: 20 }, (_, r) => ({
      title: `Row ${r}`,
      data: repeat(items.slice(r % 7), 50),
    }));
    const answer = (data) => ({ body: { success: true, data, error: null } });
    await app.fault('home', answer({ ...home, layoutOrder: 'hero,slider,lists', lists: rows, lists2: [] }));
    await app.fault(
      'search',
      answer({
        categories: repeat(all.categories, 100),
        libraries: repeat(all.libraries, 100),
        videos: repeat(all.videos, 800),
      }),
    );
    const keys = await ctx.compareKeys(
      {
        homeFull: { url: app.signedInUrl, prepare: focusFirstRow },
        explore: { url: app.signedInUrl, prepare: openExplore },
      },
      { against: ['floor'] },
    );
    const ratio = (run) => +(run.p95_ms / keys.floor.p95_ms).toFixed(2);
    return {
      home_full_key_to_paint_p95_ms: keys.homeFull.p95_ms,
      explore_key_to_paint_p95_ms: keys.explore.p95_ms,
      explore_floor_key_to_paint_p95_ms: keys.floor.p95_ms,
      home_full_key_to_paint_vs_floor: ratio(keys.homeFull),
      explore_key_to_paint_vs_floor: ratio(keys.explore),
    };
  } finally {
    await app.close();
  }
}
