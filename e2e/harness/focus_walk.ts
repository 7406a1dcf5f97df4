import type { Page } from '@playwright/test';

// What the focus walks read from the page. Everything here runs in the browser and reads only the
// document: the layer on top is the last live dialog, else the last live page.

/** A small seeded generator (mulberry32), so a walk can be replayed from its seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Snapshot {
  /** `data-screen` of the top page. */
  screen: string;
  /** Which layer is on top: the page's id, or the dialog's. */
  layer: string;
  /** Pages in the stack (leaving ones excluded). */
  depth: number;
  dialog: string | null;
  busy: boolean;
  /** Live controls on screen in the top layer. */
  controls: number;
  /** What holds focus, as text; '' for nothing. */
  focus: string;
  /** Why the focus breaks the rules, or null when it is sound. */
  fault: string | null;
  /** Scroll offsets of the top page's scrollers, in document order. */
  scrolls: number[];
  /** Controls of the top page drawn highlighted: focused (not a text box) or pressed. */
  highlighted: string[];
  /** Changes seen in the top layer since the last snapshot. */
  mutations: number;
}

/** Installs the page-side reader once per document. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An external link would open a tab in front of the app's, which then stops drawing.
    window.open = () => null;
    const w = window as unknown as { __velmoMutations: number };
    w.__velmoMutations = 0;
    const start = () =>
      new MutationObserver((records) => {
        w.__velmoMutations += records.length;
      }).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

export function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const w = window as unknown as { __velmoMutations: number };
    const inertMark = (el: Element) => el.hasAttribute('inert') || el.hasAttribute('data-inert');
    const live = (sel: string) => [...document.querySelectorAll(sel)].filter((el) => !inertMark(el));
    const pages = live('.velmo-pages > .velmo-page');
    const allPages = [...document.querySelectorAll('.velmo-pages > .velmo-page:not([data-leaving])')];
    const dialogs = live('.velmo-dialog');
    const dialog = dialogs[dialogs.length - 1] ?? null;
    const topPage = allPages[allPages.length - 1] ?? null;
    const top = (dialog ?? pages[pages.length - 1] ?? null) as HTMLElement | null;
    const screenEl = (pages[pages.length - 1] ?? topPage)?.querySelector('[data-screen]');
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const describe = (el: Element) => {
      const h = el as HTMLElement;
      const name = h.getAttribute('aria-label') || h.textContent?.trim().slice(0, 40) || '';
      return `${h.tagName.toLowerCase()}.${String(h.className).split(' ')[0]} "${name}"`;
    };
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) return false;
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      return cx >= 0 && cx <= vw && cy >= 0 && cy <= vh;
    };
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && Number(s.opacity) > 0;
    };
    // Computed inertness, where the engine reports it: an element can be inert without the attribute.
    const computedInert = (el: Element) =>
      (getComputedStyle(el) as unknown as Record<string, string>).interactivity === 'inert';
    const isControl = (el: Element) => {
      const h = el as HTMLElement;
      return h.tabIndex >= 0 && !(h as HTMLButtonElement).disabled && !h.closest('[inert],[data-inert]');
    };
    const controls = top
      ? [...top.querySelectorAll<HTMLElement>('button, input, [tabindex]')].filter(
          (el) => isControl(el) && onScreen(el) && shown(el),
        )
      : [];
    const active = document.activeElement as HTMLElement | null;
    let fault: string | null = null;
    const focused = !!active && active !== document.body && active !== document.documentElement;
    if (focused && active) {
      const r = active.getBoundingClientRect();
      const cx = Math.min(vw - 1, Math.max(0, (r.left + r.right) / 2));
      const cy = Math.min(vh - 1, Math.max(0, (r.top + r.bottom) / 2));
      const hit = document.elementFromPoint(cx, cy);
      const chainOf = (from: Element) => {
        const out: string[] = [];
        for (let at: Element | null = from; at; at = at.parentElement)
          out.push(
            `${at.tagName.toLowerCase()}.${String(at.className).split(' ')[0]}${at.hasAttribute('inert') ? '[inert]' : ''}:${(getComputedStyle(at) as unknown as Record<string, string>).interactivity}/${at.getAnimations().length}`,
          );
        return out.join(' < ');
      };
      if (!top?.contains(active)) fault = `focus outside the top layer: ${chainOf(active)}`;
      else if (active.closest('[inert],[data-inert]')) fault = 'focus inside an inert layer';
      else if (computedInert(active)) fault = 'focus on a control the engine counts as inert';
      else if (!onScreen(active)) fault = `focus off screen at ${Math.round(r.left)},${Math.round(r.top)}`;
      else if (!shown(active)) fault = 'focus on a hidden control';
      else if (
        !hit ||
        !top?.contains(hit) ||
        (!active.contains(hit) && hit.closest('button, input, [tabindex]') && !hit.contains(active))
      )
        fault = `focus covered by ${hit ? describe(hit) : 'nothing'}`;
    }
    // Controls of the top page the engine counts as inert though nothing marks them so.
    if (!fault && top && !dialog) {
      const stuck = controls.find(computedInert);
      if (stuck) {
        const chain: string[] = [];
        for (let at: Element | null = stuck; at; at = at.parentElement)
          if (computedInert(at)) chain.push(`${describe(at).slice(0, 40)}[${at.getAnimations().length}]`);
        fault = `live control counted inert: ${describe(stuck)}; inert chain ${chain.join(' < ')}`;
      }
    }
    const pageEl = pages[pages.length - 1] as HTMLElement | undefined;
    const scrolls = pageEl
      ? [...pageEl.querySelectorAll('.velmo-scroll')].map((el) => Math.round(el.scrollTop + el.scrollLeft))
      : [];
    const highlighted = pageEl
      ? [
          ...[...pageEl.querySelectorAll('.is-pressed')].map(describe),
          ...(focused && active && pageEl.contains(active) && !active.matches('input, textarea')
            ? [describe(active)]
            : []),
        ]
      : [];
    const mutations = w.__velmoMutations;
    w.__velmoMutations = 0;
    return {
      screen: screenEl?.getAttribute('data-screen') ?? '',
      layer: dialog
        ? `dialog ${dialog.getAttribute('data-dialog')}`
        : `page ${(pages[pages.length - 1] ?? topPage)?.getAttribute('data-page')}`,
      depth: allPages.length,
      dialog: dialog ? dialog.getAttribute('aria-label') || 'dialog' : null,
      busy: !!top?.querySelector('[aria-busy="true"], [role="progressbar"]'),
      controls: controls.length,
      focus: focused && active ? describe(active) : '',
      fault,
      scrolls,
      highlighted,
      mutations,
    };
  });
}

/**
 * Whether a transition is still moving. One whose time has not advanced for half a second is
 * taken as held (out of sight); a busy machine draws slowly, so a shorter look would misjudge.
 */
function moving(page: Page): Promise<boolean> {
  // Real time comes from the test: the page's own clocks are the test's clock.
  return page.evaluate((now) => {
    const w = window as unknown as { __velmoSeen?: WeakMap<Animation, { t: number | null; at: number }> };
    if (!w.__velmoSeen) w.__velmoSeen = new WeakMap();
    const seen = w.__velmoSeen;
    let any = false;
    for (const a of document.getAnimations()) {
      if (a.playState !== 'running') continue;
      if (a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY) continue;
      const t = typeof a.currentTime === 'number' ? a.currentTime : null;
      const before = seen.get(a);
      if (!before || before.t !== t) {
        seen.set(a, { t, at: now });
        any = true;
      } else if (now - before.at < 500) any = true;
    }
    return any;
  }, Date.now());
}

/**
 * Lets an input's effects play out: timers run on the test's clock, transitions on real time, and
 * a transition may start a timer or the other way round, so both are run until neither is left.
 */
export async function settle(page: Page, ms = 300): Promise<void> {
  await page.clock.runFor(ms);
  for (let round = 0; round < 3; round++) {
    let moved = false;
    for (let i = 0; i < 100 && (await moving(page)); i++) {
      moved = true;
      await page.waitForTimeout(30);
    }
    if (!moved && round > 0) return;
    await page.clock.runFor(60);
  }
}

/** Centres of the controls a finger could tap now in the top layer (wholly on screen, not covered). */
export function tapTargets(page: Page): Promise<{ x: number; y: number; name: string }[]> {
  return page.evaluate(() => {
    const inertMark = (el: Element) => el.hasAttribute('inert') || el.hasAttribute('data-inert');
    const layers = [
      ...document.querySelectorAll('.velmo-dialog'),
      ...document.querySelectorAll('.velmo-pages > .velmo-page'),
    ].filter((el) => !inertMark(el));
    const dialog = layers.find((el) => el.classList.contains('velmo-dialog'));
    const top = dialog ?? layers[layers.length - 1];
    if (!top) return [];
    const out: { x: number; y: number; name: string }[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('button, input, [tabindex], a[href]')) {
      if (el.tabIndex < 0 || el.closest('[inert],[data-inert]') || (el as HTMLButtonElement).disabled)
        continue;
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.left < 0 || r.top < 0) continue;
      if (r.right > window.innerWidth || r.bottom > window.innerHeight) continue;
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) continue;
      out.push({
        x,
        y,
        name: el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName,
      });
    }
    return out;
  });
}

/** Scrolls the top page's main scroller by `dy`, as a finger would. */
export function scrollTopPage(page: Page, dy: number): Promise<void> {
  return page.evaluate((by) => {
    const pages = [...document.querySelectorAll('.velmo-pages > .velmo-page')].filter(
      (el) => !el.hasAttribute('inert') && !el.hasAttribute('data-inert'),
    );
    const scroller = pages[pages.length - 1]?.querySelector<HTMLElement>('.velmo-scroll-y');
    if (scroller) scroller.scrollTop += by;
  }, dy);
}
