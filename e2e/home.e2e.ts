import type { Locator, Page } from '@playwright/test';
import { FIXTURES } from '../server/testing';
import { expect, press, test, type VelmoApp } from './fixtures';
import { openHome, reportProgress } from './home_helpers';

const tvOnly = () => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only');
const phoneOnly = () => test.skip(test.info().project.name !== 'phone', 'touch: phone only');

const focused = (page: Page) => page.locator(':focus');
/** A row's card strip, named by the row's title. */
const row = (page: Page, title: string) => page.locator(`.content-row__strip[aria-label="${title}"]`);
/** The title of the row holding the focused card. */
const focusedRow = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.content-row__strip')?.getAttribute('aria-label'));
const card = (page: Page, rowTitle: string, caption: string) =>
  row(page, rowTitle).locator('.content-card').filter({ hasText: caption });

/** A home document of `rows` rows named `Row r`, each of `cards` video cards named `Video r.c`. */
const videoRows = (rows: number, cards: number, videoUrl = '/v.mp4') => ({
  layoutOrder: 'lists',
  lists: Array.from({ length: rows }, (_, r) => ({
    title: `Row ${r}`,
    data: Array.from({ length: cards }, (_, c) => ({
      _id: `v-${r}-${c}`,
      title: `Video ${r}.${c}`,
      videoUrl,
    })),
  })),
});

/** Lets the page's timers and frames run (focus and scroll animations), then reads. */
async function settle(page: Page, ms = 400): Promise<void> {
  await page.clock.runFor(ms);
}

/** Presses `key` `times` times, letting the page's idle builds and frames run after each. */
async function walk(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await press(page, key);
    await settle(page, 100);
  }
}

/** The centre of an element relative to its strip's and the screen's middle. */
async function offCentre(locator: Locator) {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const strip = el.closest('.content-row__strip') as HTMLElement;
    const view = strip.getBoundingClientRect();
    return {
      x: (box.left + box.right) / 2 - (view.left + view.right) / 2,
      y: (box.top + box.bottom) / 2 - window.innerHeight / 2,
      stripCanScrollLeft: strip.scrollLeft > 0,
      stripAtEnd: strip.scrollLeft >= strip.scrollWidth - strip.clientWidth - 1,
    };
  });
}

/** A finger drawn across the screen from (x, y) by (dx, dy), as raw touch events. */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: Math.round(x + dx * t), y: Math.round(y + dy * t) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Counts every time the full-screen spinner appears, from now on. */
async function watchSpinner(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __spinners: number };
    w.__spinners = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && (n.matches('.home-spinner') || n.querySelector('.home-spinner')))
            w.__spinners++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __spinners: number }).__spinners);
}

/** The row titles of the server's own home document, in its order. */
async function serverRowTitles(serverUrl: string, token: string): Promise<string[]> {
  const answer = await fetch(`${serverUrl}/api/v1/home?lang=english`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const home = ((await answer.json()) as { data: Record<string, { title: string; data: unknown[] }[]> }).data;
  const rows = [...(home.lists ?? []), ...(home.lists2 ?? [])].filter((r) => r.data.length > 0);
  return ['Continue Watching', ...rows.map((r) => r.title)];
}

test.describe('home page with a remote control', () => {
  test.beforeEach(tvOnly);

  test('shows the rows in server order, built as they come near, with every kind of card', async ({
    page,
    app,
    server,
  }) => {
    const token = await openHome(page, app, server.url);
    const expected = await serverRowTitles(server.url, token);
    expect(expected).not.toContain('Coming soon');
    // Rows far below are placeholders of their final height until scrolled near.
    await page.locator('.home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator('.content-row__title')).toHaveText(expected);
    await page.locator('.home-scroll').evaluate((el) => el.scrollTo(0, 0));

    const cw = row(page, 'Continue Watching');
    await expect(cw.locator('.content-card__progress')).toHaveCount(4);
    const fills = await cw
      .locator('.content-card__progress-fill')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).transform));
    // 12/40, 754/1800, 4/5, and a length of 0 fills the bar.
    expect(fills.map((t) => Number(/matrix\(([^,]+)/.exec(t)?.[1]).toFixed(2))).toEqual([
      '0.30',
      '0.42',
      '0.80',
      '1.00',
    ]);
    await expect(row(page, 'Trending now').locator('.content-card__progress')).toHaveCount(0);
    await expect(row(page, 'Browse topics').locator('.content-card.is-round')).toHaveCount(7);
    await expect(row(page, 'Shorts').locator('.content-card.is-shorts')).toHaveCount(4);
    await expect(card(page, 'Categories', 'Music').locator('.content-card__body')).toHaveCSS(
      'height',
      '160px',
    );
    await expect(card(page, 'Trending now', 'Ember Glow').locator('.content-card__badge')).toHaveCount(1);
    // A relative thumbnail comes from the content server; every demo card has a picture of its own.
    await expect(card(page, 'Trending now', 'The Long Walk').locator('img')).toHaveAttribute(
      'src',
      `${server.url}/media/thumbs/longwalk.jpg`,
    );
    await expect(card(page, 'Trending now', 'The Long Walk').locator('.net-image__img')).toHaveClass(
      /is-loaded/,
    );
    await expect(card(page, 'Trending now', 'City at Dusk').locator('img')).toHaveAttribute(
      'src',
      `${server.url}/media/thumbs/city.jpg`,
    );
    // Every card of the row has a picture of the demo's own. Requests start in idle time, so cards
    // built late get theirs a moment later.
    const trending = row(page, 'Trending now');
    const sources = () =>
      trending.locator('.content-card img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    await expect
      .poll(async () => {
        await settle(page, 100);
        return (await sources()).every((src) => src?.startsWith(`${server.url}/media/`));
      })
      .toBe(true);
    expect(await sources()).toHaveLength(await trending.locator('.content-card').count());
  });

  test('cards without a picture, or whose YouTube thumbnail cannot load, show the placeholder icon', async ({
    page,
    app,
    server,
  }) => {
    await server.fault('home', {
      body: {
        success: true,
        data: {
          layoutOrder: 'lists',
          lists: [
            {
              title: 'Bare',
              data: [
                { _id: 'v-plain', title: 'Plain', videoUrl: 'https://cdn.test/plain.mp4' },
                // YouTube is out of reach here, so its thumbnail fails to load.
                { _id: 'v-tube', title: 'Tube', videoUrl: `https://youtu.be/${FIXTURES.youtubeVideoId}` },
                {
                  _id: 'v-shown',
                  title: 'Shown',
                  videoUrl: 'https://cdn.test/shown.mp4',
                  thumbnail: '/media/thumbs/t01.jpg',
                },
              ],
            },
          ],
        },
        error: null,
      },
    });
    await openHome(page, app, server.url);
    for (const caption of ['Plain', 'Tube']) {
      const bare = card(page, 'Bare', caption);
      await expect(bare.locator('img')).toBeHidden();
      const icon = bare.locator('.content-card__placeholder');
      await expect(icon).toBeVisible();
      expect(await icon.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('data:image/png');
    }
    await expect(card(page, 'Bare', 'Shown').locator('.net-image__img')).toHaveClass(/is-loaded/);
  });

  test('arrows move along rows and between them; the ends hold; the focused card is centred', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url);
    // The first press lands on the header's Home tab, the next on the card beneath it.
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveText('Home');
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveAccessibleName(/^The Long Walk, video/);
    // The focused card's shade is drawn; the others' are not.
    const shades = page.locator('.content-card__shade');
    await expect(focused(page).locator('.content-card__shade')).toHaveCSS('visibility', 'visible');
    await expect(focused(page).locator('.content-card__shade')).toHaveCSS('opacity', '1');
    await expect(shades.nth(1)).toHaveCSS('visibility', 'hidden');
    // Its caption is drawn bold and light, the others' regular and muted; the border is the accent's.
    const captionLook = (el: Element) =>
      [...el.querySelectorAll('.content-card__caption-text')]
        .map((text) => getComputedStyle(text))
        .filter((style) => style.visibility === 'visible')
        .map((style) => `${style.fontWeight} ${style.color}`);
    expect(await focused(page).evaluate(captionLook)).toEqual(['700 rgb(245, 240, 242)']);
    expect(await page.locator('.content-card').nth(1).evaluate(captionLook)).toEqual([
      '500 rgb(156, 142, 147)',
    ]);
    const border = (el: Element) =>
      getComputedStyle(el.querySelector('.content-card__body') as Element, '::after').boxShadow;
    expect(await focused(page).evaluate(border)).toBe('rgb(255, 46, 89) 0px 0px 0px 3px inset');
    expect(await page.locator('.content-card').nth(1).evaluate(border)).toBe(
      'rgba(255, 255, 255, 0.08) 0px 0px 0px 1px inset',
    );
    // Left on the first card: handled, focus stays.
    await press(page, 'ArrowLeft');
    await expect(focused(page)).toHaveAccessibleName(/^The Long Walk/);
    // Down passes the hero card and the spotlight's slide on its way to Trending now.
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveClass(/hero-card/);
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveClass(/spot-slide/);
    await press(page, 'ArrowDown');
    expect(await focusedRow(page)).toBe('Trending now');
    // Down lands beneath the slide's centre; left walks to the first card and holds there.
    await expect(focused(page)).toHaveAccessibleName(/^City at Dusk/);
    await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft');
    await expect(focused(page)).toHaveAccessibleName(/^The Long Walk/);

    for (let i = 0; i < 4; i++) await press(page, 'ArrowRight');
    const dawn = card(page, 'Trending now', 'Dawn Chorus');
    await expect(dawn).toBeFocused();
    await expect
      .poll(async () => {
        await settle(page, 100);
        const c = await offCentre(dawn);
        return Math.abs(c.x) < 2 && Math.abs(c.y) < 2;
      })
      .toBe(true);

    // Held at the last card: key repeats do not leave the row.
    for (let i = 0; i < 8; i++) await press(page, 'ArrowRight');
    const last = card(page, 'Trending now', 'Harbour Lights');
    await expect(last).toBeFocused();
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    await expect(last).toBeFocused();
    await expect
      .poll(async () => {
        await settle(page, 100);
        return (await offCentre(last)).stripAtEnd;
      })
      .toBe(true);

    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveAttribute('class', /is-round/);
    // Up through Trending now, the slide and the hero card.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
    expect(await focusedRow(page)).toBe('Continue Watching');
  });

  test('a focused card is drawn whole wherever it sits in its row', async ({ page, app, server }) => {
    await server.fault('home', { body: { success: true, data: videoRows(2, 30), error: null } });
    await openHome(page, app, server.url);
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    expect(await focusedRow(page)).toBe('Row 0');
    // The grown card reaches past the part of the row it is built in (eight cards) at both of its
    // ends, and past the row's first and last cards: where it is drawn, it is what a point hits.
    for (const index of [0, 7, 8, 15, 16]) {
      while ((await focused(page).getAttribute('aria-label'))?.startsWith(`Video 0.${index},`) !== true)
        await press(page, 'ArrowRight');
      await settle(page, 600);
      const hits = await focused(page).evaluate((el) => {
        const body = (el.querySelector('.content-card__body') as Element).getBoundingClientRect();
        const mid = (body.top + body.bottom) / 2;
        const points = [
          [(body.left + body.right) / 2, body.top + 2],
          [body.left + 2, mid],
        ];
        return points.map(([x, y]) => el.contains(document.elementFromPoint(x as number, y as number)));
      });
      expect(hits, `card ${index}: its top and left edge`).toEqual([true, true]);
    }
  });

  test('a folder card opens its library level and back gives it focus again', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url);
    // Header tab, Continue Watching, hero card, slide, Trending now, then a circle of Browse topics;
    // left, as often as the row has cards, ends on the first.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await expect(focused(page)).toHaveAttribute('class', /is-round/);
    for (let i = 0; i < 7; i++) await press(page, 'ArrowLeft');
    const nature = card(page, 'Browse topics', 'Nature');
    await expect(nature).toBeFocused();
    await press(page, 'Enter');
    await expect(page.locator('[data-screen="library"] .library-title')).toHaveText('Nature');
    // Held highlighted while the page it opened is in front.
    await expect(nature).toHaveClass(/is-pressed/);
    const sent = await server.requests('library');
    expect(sent.map((r) => new URL(r.url, server.url).searchParams.get('parent'))).toEqual([FIXTURES.folder]);
    await press(page, 'Escape');
    await expect(page.locator('[data-screen="library"]')).toHaveCount(0);
    await expect(nature).toBeFocused();
    await expect(nature).not.toHaveClass(/is-pressed/);
  });

  test('a category card on a plain row opens the library in folder mode', async ({ page, app, server }) => {
    await openHome(page, app, server.url);
    const music = card(page, 'Categories', 'Music');
    await music.focus();
    await press(page, 'Enter');
    await expect(page.locator('[data-screen="library"] .library-title')).toHaveText('Music');
    await expect(page.locator('.library-card').first()).toContainText('FOLDER');
    expect(await server.requests('category')).toHaveLength(0);
    expect((await server.requests('library'))[0]?.url).toContain(`parent=${FIXTURES.category}`);
  });

  test('closing a video refreshes Continue Watching once, without a spinner, keeping scroll and focus', async ({
    page,
    app,
    server,
  }) => {
    const token = await openHome(page, app, server.url);
    // Header tab, Continue Watching, hero card, slide, then Trending now; left walks to its first card.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focusedRow(page)).toBe('Trending now');
    for (let i = 0; i < 4; i++) await press(page, 'ArrowLeft');
    await expect(focused(page)).toHaveAccessibleName(/^The Long Walk/);
    for (let i = 0; i < 4; i++) await press(page, 'ArrowRight');
    const dawn = card(page, 'Trending now', 'Dawn Chorus');
    await expect(dawn).toBeFocused();
    await expect
      .poll(async () => {
        await settle(page, 100);
        const c = await offCentre(dawn);
        return Math.abs(c.x) < 2 && Math.abs(c.y) < 2;
      })
      .toBe(true);
    const scroll = () =>
      page.evaluate(() => [
        document.querySelector('.home-scroll')?.scrollTop,
        document.activeElement?.closest('.content-row__strip')?.scrollLeft,
      ]);
    const before = await scroll();
    const spinners = await watchSpinner(page);

    await press(page, 'Enter');
    const player = page.locator('[data-screen="player"]');
    await expect(player).toHaveAttribute('data-video-id', FIXTURES.mp4Video);
    // What the player would have reported while playing.
    await reportProgress(server.url, token, FIXTURES.mp4Video, 3, 6);
    const homeRequests = (await server.requests('home')).length;
    await press(page, 'Escape');

    const cw = row(page, 'Continue Watching');
    await expect(cw.locator('.content-card')).toHaveCount(1);
    await expect(cw.locator('.content-card').first()).toHaveAccessibleName(
      /^Dawn Chorus, video, 50% watched/,
    );
    expect((await server.requests('home')).length).toBe(homeRequests + 1);
    expect(await spinners()).toBe(0);
    await expect(dawn).toBeFocused();
    expect(await scroll()).toEqual(before);
  });

  test('a refreshed card whose picture is gone shows its placeholder, not an empty body', async ({
    page,
    app,
    server,
  }) => {
    const item = {
      _id: FIXTURES.mp4Video,
      itemType: 'video',
      title: 'Dawn Chorus',
      videoUrl: `${server.url}${FIXTURES.mp4Path}`,
      savedProgress: 2,
      totalDuration: 6,
    };
    const doc = (picture: Record<string, string>) => ({
      body: { success: true, data: { layoutOrder: '', continueWatching: [{ ...item, ...picture }] } },
      times: 1,
    });
    await server.fault('home', doc({ thumbnail: '/media/thumbs/longwalk.jpg' }));
    await openHome(page, app, server.url);
    const cw = card(page, 'Continue Watching', 'Dawn Chorus');
    await expect(cw.locator('.net-image__img')).toHaveClass(/is-loaded/);
    await expect(cw.locator('.content-card__placeholder')).toBeHidden();

    // Each refresh keeps the card by its place and changes its picture: to none, then to one that fails.
    const pictures: Record<string, string>[] = [{}, { thumbnail: `${server.url}/media/thumbs/missing.jpg` }];
    for (const picture of pictures) {
      await server.fault('home', doc(picture));
      await cw.focus();
      await press(page, 'Enter');
      await expect(page.locator('[data-screen="player"]')).toBeVisible();
      await press(page, 'Escape');
      await expect(page.locator('[data-screen="player"]')).toHaveCount(0);
      await expect(cw.locator('.content-card__placeholder')).toBeVisible();
      await expect(cw.locator('.net-image__img.is-loaded')).toHaveCount(0);
    }
  });

  test('a long document builds only what is near, keeps its full height, and every key finds its row', async ({
    page,
    app,
    server,
  }) => {
    await server.fault('home', { body: { success: true, data: videoRows(60, 100) } });
    await openHome(page, app, server.url);
    await settle(page, 1000);
    const built = () =>
      page.evaluate(() => ({
        rows: document.querySelectorAll('.content-row__strip').length,
        cards: document.querySelectorAll('.content-card').length,
        height: (document.querySelector('.home-scroll') as HTMLElement).scrollHeight,
      }));
    // A document this large shows its first rows first; the rest follows once it is read.
    await expect.poll(async () => (await built()).height).toBeGreaterThan(60 * 392);
    const first = await built();
    // Rows within reach of the view and cards within reach of each strip's: not 60 rows of 100.
    expect(first.rows).toBeGreaterThan(3);
    expect(first.rows).toBeLessThan(20);
    expect(first.cards).toBeLessThan(first.rows * 40);
    // The rest is reserved room: the page is as tall as all its rows from the start.
    expect(first.height).toBeGreaterThan(60 * 392);
    await press(page, 'ArrowDown', 'ArrowDown');
    for (let r = 1; r < 25; r++) {
      await press(page, 'ArrowDown');
      expect(await focusedRow(page)).toBe(`Row ${r}`);
      await settle(page, 100);
    }
    // At rest: a move still playing back draws the page displaced, which its scroll height shows.
    await settle(page, 500);
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    const later = await built();
    expect(later.rows).toBeGreaterThan(first.rows);
    expect(later.height).toBe(first.height);
  });

  test('a row moved along keeps its place while the page is far from it, and on the way back', async ({
    page,
    app,
    server,
  }) => {
    await server.fault('home', { body: { success: true, data: videoRows(16, 60) } });
    await openHome(page, app, server.url);
    await press(page, 'ArrowDown', 'ArrowDown');
    expect(await focusedRow(page)).toBe('Row 0');
    // Cards further along are built as the strip comes near them, in the page's idle time.
    await walk(page, 'ArrowRight', 20);
    await settle(page, 500);
    const scrolled = () => row(page, 'Row 0').evaluate((el) => el.scrollLeft);
    const left = await scrolled();
    expect(left).toBeGreaterThan(3000);
    // Far below, the row's cards are no longer drawn; its extent, and so its position, stay.
    await walk(page, 'ArrowDown', 12);
    await settle(page, 500);
    expect(await focusedRow(page)).toBe('Row 12');
    expect(await scrolled()).toBe(left);
    await walk(page, 'ArrowUp', 11);
    await settle(page, 500);
    expect(await scrolled()).toBe(left);
    await press(page, 'ArrowUp');
    expect(await focusedRow(page)).toBe('Row 0');
    await expect(focused(page)).toBeInViewport();
  });
  test.describe('a large document', () => {
    /** A document of 12 rows of 500 cards (about 600 KB): larger than the page reads at once. */
    const large = () => videoRows(12, 500, '/media/clips/dawn.mp4');

    /** Notes, from the first load on, whether rows were ever drawn ready and whether they were shown. */
    async function watchRows(page: Page): Promise<() => Promise<{ drawn: boolean; shown: boolean }>> {
      await page.addInitScript(() => {
        const w = window as unknown as { __rows: { drawn: boolean; shown: boolean } };
        w.__rows = { drawn: false, shown: false };
        new MutationObserver(() => {
          if (document.querySelector('.home-pending .content-card')) w.__rows.drawn = true;
          if (document.querySelector('.home-page:not(.home-pending) .content-card')) w.__rows.shown = true;
        }).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['class'],
        });
      });
      return () =>
        page.evaluate(() => (window as unknown as { __rows: { drawn: boolean; shown: boolean } }).__rows);
    }

    /**
     * Opens the home page on a document whose end comes late, running the page's clock until its
     * head has waited out its verdict and been drawn out of sight.
     */
    async function openWithHeadDrawn(
      page: Page,
      app: VelmoApp,
      serverUrl: string,
      rows: () => Promise<{ drawn: boolean }>,
    ) {
      await openHome(page, app, serverUrl, { untilLoaded: false });
      await expect
        .poll(async () => {
          await page.clock.runFor(100);
          return (await rows()).drawn;
        })
        .toBe(true);
    }

    // All in at once, it is judged soon enough for its first rows to be shown as they are drawn; with
    // a slow end, they are drawn out of sight first, while the rest arrives.
    for (const [name, tailDelayMs] of [
      ['all at once', undefined],
      ['with a slow end', 1500],
    ] as const) {
      test(`${name}: shows its first rows, then has every row`, async ({ page, app, server }) => {
        await server.fault('home', { body: { success: true, data: large() }, tailDelayMs });
        const rows = await watchRows(page);
        if (tailDelayMs) await openWithHeadDrawn(page, app, server.url, rows);
        else await openHome(page, app, server.url);
        await expect(page.locator('[data-screen="home"]')).not.toHaveAttribute('aria-busy', 'true');
        await expect(row(page, 'Row 0')).toBeVisible();
        expect((await rows()).shown).toBe(true);
        await press(page, 'ArrowDown', 'ArrowDown');
        for (let r = 1; r < 12; r++) {
          await press(page, 'ArrowDown');
          await expect.poll(() => focusedRow(page)).toBe(`Row ${r}`);
          await settle(page, 100);
        }
        await expect(focused(page)).toHaveAccessibleName(/^Video 11\.0/);
      });
    }

    for (const [name, spoil] of [
      ['cut short', (text: string) => text.slice(0, -40)],
      ['that says it failed at its end', (text: string) => `${text.slice(0, -1)},"success":false}`],
    ] as const) {
      test(`${name} shows Retry Connection and never its rows`, async ({ page, app, server }) => {
        await server.fault('home', { rawBody: spoil(JSON.stringify({ data: large() })), tailDelayMs: 1500 });
        const rows = await watchRows(page);
        await openWithHeadDrawn(page, app, server.url, rows);
        await expect(page.getByRole('button', { name: 'Retry Connection' })).toBeFocused();
        await expect(page.locator('.content-card')).toHaveCount(0);
        expect((await rows()).shown).toBe(false);
      });
    }

    test('broken off on the way after its start: the reason above Retry Connection, never its rows', async ({
      page,
      app,
      server,
    }) => {
      await server.fault('home', {
        body: { success: true, data: { ...large(), more: large() } },
        truncate: true,
      });
      const rows = await watchRows(page);
      await openHome(page, app, server.url);
      await expect(page.locator('.server-unreachable')).toContainText('Cannot reach the server.');
      await expect(page.getByRole('button', { name: 'Retry Connection' })).toBeFocused();
      // Whether its start came in before the break is up to the network; it is never shown.
      expect((await rows()).shown).toBe(false);
    });

    test('is fetched by the page itself where the reader cannot start', async ({ page, app, server }) => {
      await page.route(/home_body\.worker/, (route) => route.abort());
      await server.fault('home', { body: { success: true, data: large() } });
      await openHome(page, app, server.url);
      await expect(row(page, 'Row 0')).toBeVisible();
      await expect(row(page, 'Row 1')).toBeVisible();
    });
  });

  test('a video card without an address says so and opens nothing', async ({ page, app, server }) => {
    await server.fault('home', {
      body: {
        success: true,
        data: {
          layoutOrder: 'lists',
          lists: [{ title: 'Broken', data: [{ _id: 'v-x', title: 'No link' }] }],
        },
      },
    });
    await openHome(page, app, server.url);
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await expect(page.getByRole('status')).toHaveText('Video link is missing');
    await expect(page.locator('.velmo-message')).toHaveClass(/velmo-message-plain/);
    await expect(page.locator('[data-screen="player"]')).toHaveCount(0);
    await settle(page, 4100);
    await expect(page.locator('.velmo-message')).toHaveCount(0);
  });

  test('Retry Connection after a failed home request, then the page', async ({ page, app, server }) => {
    await server.fault('home', { status: 500, times: 1 });
    await openHome(page, app, server.url);
    const retry = page.getByRole('button', { name: 'Retry Connection' });
    await expect(retry).toBeFocused();
    await expect(page.locator('.content-row')).toHaveCount(0);
    await server.fault('home', { nonJson: true, times: 1 });
    await press(page, 'Enter');
    await expect.poll(async () => (await server.requests('home')).length).toBe(2);
    await expect(retry).toBeVisible();
    await press(page, 'Enter');
    await expect(row(page, 'Trending now')).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('a hostile document lays out what it can and runs nothing', async ({ page, app, server }) => {
    const huge = Array.from({ length: 5000 }, (_, i) => ({
      _id: `v${i}`,
      title: i === 0 ? `<img src=x onerror="window.__pwned=1">${'long '.repeat(400)}` : `Card ${i}`,
      videoUrl: i % 2 ? 'javascript:window.__pwned=2' : 42,
      image: i === 1 ? 'javascript:window.__pwned=3' : { nested: true },
      savedProgress: '30',
      isPremium: 'true',
    }));
    await server.fault('home', {
      body: {
        success: true,
        data: {
          layoutOrder: 'lists,lists2,hero',
          heroGlobal: 'not an object',
          continueWatching: { 0: 'x' },
          lists: [null, 'row', { title: ['x'], data: huge }, { data: [] }],
          lists2: { title: 'an object, not a list' },
        },
      },
    });
    await openHome(page, app, server.url);
    const strip = page.locator('.content-row__strip');
    await expect(strip).toHaveCount(1);
    await expect(page.locator('.content-row__title')).toHaveText('');
    // Only the cards near the strip's visible part are built.
    const built = await strip.locator('.content-card').count();
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(100);
    await expect(strip.locator('.content-card').first()).toContainText('<img src=x');
    await expect(strip.locator('.content-card__badge')).toHaveCount(0);
    await expect(page.locator('[data-section="hero"]')).toHaveCount(1);
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight');
    await expect(focused(page)).toHaveAccessibleName(/^Card 2/);
    await press(page, 'Enter');
    await settle(page, 500);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('home page by touch', () => {
  test.beforeEach(phoneOnly);

  test('tap a folder card, come back with the browser back: the page as left, nothing highlighted', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url, { device: 'phone' });
    const nature = card(page, 'Browse topics', 'Nature');
    await nature.scrollIntoViewIfNeeded();
    const scrolled = await page.locator('.home-scroll').evaluate((el) => el.scrollTop);
    await nature.tap();
    await expect(page.locator('[data-screen="library"] .library-title')).toHaveText('Nature');
    await page.goBack();
    await expect(page.locator('[data-screen="library"]')).toHaveCount(0);
    // The focus look belongs to keys: a tapped card does not come back focused or scrolled to.
    await expect(nature).not.toBeFocused();
    await expect(nature).not.toHaveClass(/is-pressed/);
    expect(await page.locator('.home-scroll').evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  test('a card held down is drawn pressed; moving the finger on scrolls and lets it go', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url, { device: 'phone' });
    const dawn = card(page, 'Trending now', 'Dawn Chorus');
    await dawn.scrollIntoViewIfNeeded();
    const box = await dawn.boundingBox();
    if (!box) throw new Error('no card');
    const scale = () => dawn.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd' ? [] : [{ x: Math.round(box.x + 60 + dx), y: Math.round(box.y + 40) }],
      });
    await touch('touchStart');
    // The press look (the card's 1.15 growth) while the finger is down, not its focus: nothing is focused.
    await expect.poll(scale).toBeCloseTo(1.15, 2);
    await expect(dawn).not.toBeFocused();
    for (let i = 1; i <= 8; i++) await touch('touchMove', -25 * i);
    await expect.poll(scale).toBeCloseTo(1, 2);
    await touch('touchEnd');
    await cdp.detach();
    await expect(page.locator('[data-screen="player"]')).toHaveCount(0);
  });

  test('a row scrolls sideways by touch; a tapped video refreshes the page after back', async ({
    page,
    app,
    server,
  }) => {
    const token = await openHome(page, app, server.url, { device: 'phone' });
    const trending = row(page, 'Trending now');
    const strip = trending;
    // Below the hero and the slider: brought up first, so the finger lands on it.
    await strip.scrollIntoViewIfNeeded();
    const box = await strip.boundingBox();
    if (!box) throw new Error('no strip');
    await swipe(page, box.x + box.width - 40, box.y + box.height / 2, -300, 0);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(200);
    // A tap on a strip still flinging only stops it, as on any phone: wait for it to come to rest.
    await strip.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = -1;
          let still = 0;
          const look = () => {
            still = el.scrollLeft === last ? still + 1 : 0;
            last = el.scrollLeft;
            if (still >= 5) resolve();
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // The page itself did not move sideways.
    expect(await page.locator('.home-scroll').evaluate((el) => el.scrollLeft)).toBe(0);

    const dawn = card(page, 'Trending now', 'Dawn Chorus');
    await dawn.tap();
    await expect(page.locator('[data-screen="player"]')).toHaveAttribute('data-video-id', FIXTURES.mp4Video);
    await reportProgress(server.url, token, FIXTURES.mp4Video, 6, 6);
    await page.goBack();
    await expect(row(page, 'Continue Watching').locator('.content-card')).toHaveCount(1);
    await expect(dawn).not.toBeFocused();
  });
});
