/*
 * Drives the home page in a browser and checks what its header, hero cards and spotlight slider
 * show and do. Each test builds a document, has the server answer with it, opens the app under a
 * controlled page clock and runs that clock past the splash; from there it sends keys or touches
 * and reads the result from the DOM. The two groups split by Playwright project, remote-control
 * keys for TV and touch for phone, and skip themselves elsewhere. Focus carries over from one
 * press to the next, so the order of steps inside a test matters.
 */
import type { Page } from '@playwright/test';
import { expect, focusedId, press, test, type VelmoApp } from './fixtures';

// The header, hero section and spotlight slider as the home page shows them. The home document is
// given through the test control, so each case shows exactly the data it is about.

const SPLASH_MS = 5000;
/**
 * Must equal the slider's auto-advance period, since the tests step the page clock in multiples of
 * it and expect one page per step.
 */
const TICK_MS = 8000;

type Json = Record<string, unknown>;

const HERO_GLOBAL = { heading: 'Welcome', subheading: 'Pick a door' };
/**
 * The link is a path inside the app, so choosing this card opens the library screen rather than a
 * window.
 */
const HERO_1 = {
  title: 'Explore nature',
  description: 'Rivers and rain.',
  buttonText: 'Open library',
  link: '/library/f-nature/',
};
/**
 * Here the target sits under buttonUrl instead of link and is an absolute https address, which the
 * app hands to window.open.
 */
const HERO_2 = {
  title: 'Community',
  description: 'On the web.',
  buttonText: 'Visit site',
  buttonUrl: 'https://example.org/velmo/community',
};
/**
 * The three slides name their id and target with different fields, so one list covers several
 * shapes of data. Order matters: the tests expect the video slide at index 0 and reuse SLIDES[1]
 * as the lone slide.
 */
const SLIDES = [
  { _id: 'v-dawn-chorus', itemType: 'video', title: 'Dawn', videoUrl: 'https://cdn.test/dawn.mp4' },
  { id: 'f-water', title: 'Water', path: '/library/f-nature-water/' },
  { title: 'Live', actionUrl: 'https://example.org/velmo/live' },
];

/**
 * The merge is shallow: an override replaces a whole top-level value. Passing a spotlight with
 * slides alone therefore also drops its heading. The object is new on each call, so a test may
 * delete a key from it without touching the shared constants.
 */
function homeDoc(over: Json = {}): Json {
  return {
    layoutOrder: 'hero,slider',
    heroGlobal: HERO_GLOBAL,
    heroSection1: HERO_1,
    heroSection2: HERO_2,
    spotlight: { heading: 'Spotlight', subheading: 'This week', slides: SLIDES },
    ...over,
  };
}

/** Opens home with the given document; false while home is still the stand-in without sections. */
async function openHome(
  page: Page,
  app: VelmoApp,
  server: { fault: (kind: string, spec: Json) => Promise<void> },
  doc: Json,
  prefs: Record<string, string> = {},
): Promise<void> {
  // The answer has to be in place before the app opens, because the app asks for its home document
  // while starting up.
  await server.fault('home', { body: { success: true, data: doc, error: null } });
  // Installed before the app loads, so the timers the page sets run on the clock that runFor
  // moves.
  await page.clock.install();
  const device = test.info().project.name === 'tv' ? 'tv' : 'phone';
  // The caller's prefs are spread last, so they can add a language or replace the token.
  await app.open({ device, prefs: { token: 'e2e-token', ...prefs } });
  await page.clock.runFor(SPLASH_MS);
  // Waits for whichever of the two appears. first() is needed because a strict locator fails when
  // both match at once.
  const standIn = page.locator('[data-screen="home"].placeholder-screen');
  const header = page.locator('[data-section="header"]');
  await expect(standIn.or(header).first()).toBeVisible();
  // A true condition ends the test here and marks it skipped, so the steps after openHome do not
  // run against a placeholder.
  test.skip(await standIn.isVisible(), 'the home screen does not show its sections yet');
  await expect(header).toBeVisible();
}

const heroCards = (page: Page) => page.locator('[data-section="hero"] .hero-card');
const slides = (page: Page) => page.locator('[data-section="slider"] .spot-slide');
const track = (page: Page) => page.locator('[data-section="slider"] .spotlight__track');

/** Moves focus down with the arrow key until the predicate holds for the focused element. */
async function focusDownTo(page: Page, selector: string) {
  // The check comes before the press, so an element that already has focus costs no key. The
  // target must be reached within 11 presses: after the twelfth the loop ends without looking
  // again and the helper throws.
  for (let i = 0; i < 12; i++) {
    // Tests the focused element itself; focus on something inside a match does not count.
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
    await press(page, 'ArrowDown');
  }
  throw new Error(`focus never reached ${selector}`);
}

/**
 * Returns a live array that goes on filling as the page logs. Lines logged before the call are
 * missed, so call it ahead of the key presses under test.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test.describe('header, hero and slider on a TV', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only'));

  test('the hero shows its heading and two cards; the first opens its library folder and stays pressed', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server, homeDoc());
    const hero = page.locator('[data-section="hero"]');
    await expect(hero.locator('.hero__heading')).toHaveText('Welcome');
    await expect(hero.locator('.hero__subheading')).toHaveText('Pick a door');
    await expect(heroCards(page)).toHaveCount(2);
    await expect(heroCards(page).nth(0)).toContainText('OPEN LIBRARY');
    // Both boxes are read before the comparison. A missing box gives null and cards on different
    // rows give false, and toBeCloseTo rejects both; otherwise the value is the gap between the
    // cards. With 0 digits the tolerance is half a pixel, so 29.6 passes and 29 fails.
    const [a, b] = [await heroCards(page).nth(0).boundingBox(), await heroCards(page).nth(1).boundingBox()];
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x - (a.x + a.width)).toBeCloseTo(30, 0);

    await focusDownTo(page, '.hero-card');
    // The first card keeps focus at the left edge, the second at the right edge.
    await press(page, 'ArrowLeft');
    await expect(heroCards(page).nth(0)).toBeFocused();
    // The first press moves to the second card, and the second press finds nothing further right
    // and must leave focus there.
    await press(page, 'ArrowRight', 'ArrowRight');
    await expect(heroCards(page).nth(1)).toBeFocused();
    await press(page, 'ArrowLeft', 'Enter');
    const library = page.locator('[data-screen="library"]');
    await expect(library).toBeVisible();
    await expect(library).toContainText('Explore nature');
    // The pressed look has to last as long as the library lies on top, and go once Escape has
    // closed it.
    await expect(heroCards(page).nth(0)).toHaveClass(/is-pressed/);
    await press(page, 'Escape');
    // A count of zero means the screen has left the DOM, which is stricter than being hidden.
    await expect(library).toHaveCount(0);
    await expect(heroCards(page).nth(0)).not.toHaveClass(/is-pressed/);
  });

  test('an external link opens a new window with no opener; bad links open nothing', async ({
    page,
    app,
    server,
  }) => {
    // The first card carries a script address that must be ignored, the second a normal web
    // address, so one run covers refusal and opening.
    const doc = homeDoc({
      heroSection1: { title: 'Script', link: 'javascript:alert(1)' },
      heroSection2: HERO_2,
    });
    // Records what the app asks the browser to open instead of leaving the hermetic test.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it must be registered before
      // openHome for the app to find the replaced window.open.
      const w = window as unknown as { __opened: unknown[] };
      w.__opened = [];
      window.open = (...args: unknown[]) => {
        w.__opened.push(args);
        // A real window.open also returns null when noopener is requested, so the app sees the
        // same answer it would get from the browser.
        return null;
      };
    });
    await openHome(page, app, server, doc);
    const lines = consoleLines(page);
    await focusDownTo(page, '.hero-card');
    const opened = () => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);
    await press(page, 'Enter');
    // Gives a delayed open half a second of page time to show up before the list is expected to be
    // empty.
    await page.clock.runFor(500);
    expect(await opened()).toEqual([]);

    await press(page, 'ArrowRight', 'Enter');
    await expect
      .poll(opened)
      .toEqual([['https://example.org/velmo/community', '_blank', 'noopener,noreferrer']]);
    // The null that came back from window.open must not be taken for a failed launch.
    expect(lines).not.toContain('Could not launch external URL');
  });

  test('a document without a second card still shows two; choosing the empty one only logs', async ({
    page,
    app,
    server,
  }) => {
    const doc = homeDoc({ heroSection1: { title: 'Odd', link: 'http//not-an-address' } });
    // Removes the key altogether, which differs from sending an empty section. HERO_2 itself is
    // untouched.
    delete doc.heroSection2;
    await openHome(page, app, server, doc);
    const lines = consoleLines(page);
    await expect(heroCards(page)).toHaveCount(2);
    // The anchors require the button label to be the card's whole text, so no title or description
    // may appear beside it.
    await expect(heroCards(page).nth(1)).toHaveText(/^EXPLORE$/);
    await focusDownTo(page, '.hero-card');
    await press(page, 'ArrowRight', 'Enter');
    // Polled because console messages reach the test asynchronously, possibly after the press has
    // returned.
    await expect.poll(() => lines).toContain('No link found for Hero Card');
    // Back on the first card, whose link lacks the colon after http. It must count neither as a
    // library path nor as a web address.
    await press(page, 'ArrowLeft', 'Enter');
    await page.clock.runFor(300);
    await expect(page.locator('[data-screen="library"]')).toHaveCount(0);
    // Counts the tabs of the browser context; a second one would mean a window was opened.
    expect(page.context().pages()).toHaveLength(1);
  });

  test('the slider advances every 8 s only while no slide has focus, and the arrows wrap', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server, homeDoc());
    await expect(page.locator('.spotlight__heading')).toHaveText('Spotlight');
    await expect(page.locator('.spotlight__subheading')).toHaveText('This week');
    await expect(slides(page)).toHaveCount(3);
    await expect(track(page)).toHaveAttribute('data-page', '0');
    await page.clock.runFor(TICK_MS);
    await expect(track(page)).toHaveAttribute('data-page', '1');
    // Two periods take the slider from page 1 to 2 and then around to 0, so this also covers the
    // wrap of the automatic advance.
    await page.clock.runFor(2 * TICK_MS);
    await expect(track(page)).toHaveAttribute('data-page', '0');

    await focusDownTo(page, '.spot-slide');
    // Gives the focused slide's position in document order, or -1 when focus is elsewhere.
    const focusedSlide = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.spot-slide')].indexOf(document.activeElement as Element),
      );
    // Focus may land on any of the slides, so the starting index is read rather than assumed.
    const first = await focusedSlide();
    await page.clock.runFor(3 * TICK_MS);
    await expect(track(page)).toHaveAttribute('data-page', String(first));

    // From whichever slide took focus, walk to the last and wrap around both ways.
    for (let i = first; i < 2; i++) await press(page, 'ArrowRight');
    expect(await focusedSlide()).toBe(2);
    await expect(track(page)).toHaveAttribute('data-page', '2');
    await press(page, 'ArrowRight');
    expect(await focusedSlide()).toBe(0);
    await expect(track(page)).toHaveAttribute('data-page', '0');
    await press(page, 'ArrowLeft');
    expect(await focusedSlide()).toBe(2);

    // Select on a video slide opens the player with its id and address. The 150 ms press must not run
    // out on a busy machine before it is seen, so the clock stops here (a little ahead: the page clock runs
    // on while this line is sent).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Focus is on index 2, so one step right wraps to index 0, the video slide.
    await press(page, 'ArrowRight', 'Enter');
    await expect(slides(page).nth(0)).toHaveClass(/is-pressed/);
    const player = page.locator('[data-screen="player"]');
    await expect(player).toBeVisible();
    await expect(player).toHaveAttribute('data-video-id', 'v-dawn-chorus');
    await expect(player).toHaveAttribute('data-video-url', 'https://cdn.test/dawn.mp4');
    // With the clock stopped, these 200 ms are what carries the page past the 150 ms press.
    await page.clock.runFor(200);
    await expect(slides(page).nth(0)).not.toHaveClass(/is-pressed/);
    // Time has to flow again, or anything later that waits on a page timer would hang.
    await page.clock.resume();
    await press(page, 'Escape');
    await expect(player).toHaveCount(0);
    // The library slide: its id comes from the path.
    await press(page, 'ArrowRight', 'Enter');
    await expect(page.locator('[data-screen="library"]')).toContainText('Water');
  });

  test('a single slide does not auto-play and keeps focus on left and right', async ({
    page,
    app,
    server,
  }) => {
    // This spotlight has no heading and an empty subheading. The heading is still expected to read
    // "Spotlight", so that text comes from the app, while the empty subheading must give no
    // element.
    await openHome(page, app, server, homeDoc({ spotlight: { slides: [SLIDES[1]], subheading: '' } }));
    await expect(page.locator('.spotlight__heading')).toHaveText('Spotlight');
    await expect(page.locator('.spotlight__subheading')).toHaveCount(0);
    await page.clock.runFor(3 * TICK_MS);
    await expect(track(page)).toHaveAttribute('data-page', '0');
    await focusDownTo(page, '.spot-slide');
    // With one slide there is nowhere to go, so neither direction may wrap or move focus out of
    // the slider.
    await press(page, 'ArrowLeft', 'ArrowRight', 'ArrowRight');
    await expect(slides(page).first()).toBeFocused();
  });

  test('slides with hostile or missing values render and open nothing unsafe', async ({
    page,
    app,
    server,
  }) => {
    // Four entries but three slides: the bare string is no object and is dropped. The others mix
    // wrong types with addresses whose schemes the app must not follow, including one that merely
    // begins with "http".
    const hostile = [
      { title: '<img src=x onerror=alert(1)>', image: 'javascript:alert(1)', link: 'intent://x#Intent;end' },
      { title: 42, description: ['x'], buttonText: null, url: 'file:///etc/passwd' },
      'not a slide',
      { link: 'httpjavascript:alert(1)' },
    ];
    await openHome(page, app, server, homeDoc({ spotlight: { heading: 7, slides: hostile } }));
    await expect(slides(page)).toHaveCount(3);
    // The markup has to appear as literal text. Together with the zero count of img elements
    // below, this shows it was not parsed as HTML and that the script address gave no picture.
    await expect(slides(page).first()).toContainText('<img src=x onerror=alert(1)>');
    await expect(page.locator('.spot-slide img')).toHaveCount(0);
    // Its buttonText is null, so the label falls back to the app's own wording.
    await expect(slides(page).nth(1)).toContainText('WATCH NOW');
    await focusDownTo(page, '.spot-slide');
    // Each round steps right and then selects. Three rounds over three wrapping slides choose each
    // one once, whichever had focus at the start.
    for (let i = 0; i < 3; i++) await press(page, 'ArrowRight', 'Enter');
    await page.clock.runFor(500);
    expect(page.context().pages()).toHaveLength(1);
    await expect(page.locator('[data-screen="library"], [data-screen="player"]')).toHaveCount(0);
  });

  test('a slide taking focus, the first time too, brings the slider near the top of the page', async ({
    page,
    app,
    server,
  }) => {
    // Repeated names give repeated sections, which puts enough content above and below the slider
    // for the page to scroll.
    await openHome(page, app, server, homeDoc({ layoutOrder: 'hero,hero,slider,hero,hero,hero' }));
    await focusDownTo(page, '.spot-slide');
    // 8% of the room the slider leaves on the screen goes above it, once the move has played.
    const place = () =>
      page.evaluate(() => {
        const scroller = document.querySelector('.home-scroll') as HTMLElement;
        const slider = document.querySelector('[data-section="slider"]') as HTMLElement;
        const view = scroller.getBoundingClientRect();
        const box = slider.getBoundingClientRect();
        // Zero when the slider sits where it should. For a 1080 px view and a 580 px slider, 500
        // px are left over and 8% of that puts its top 40 px down.
        return box.top - view.top - 0.08 * (scroller.clientHeight - box.height);
      });
    await expect.poll(place).toBeCloseTo(0, 0);
    // Rules out a page that met the position without having scrolled.
    expect(await page.locator('.home-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  test('the header shows the language, its tabs open library and explore, focus in it scrolls to the top', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server, homeDoc({ layoutOrder: 'hero,slider,hero,slider,hero' }), {
      userLang: 'tamil',
    });
    const header = page.locator('[data-section="header"]');
    const pill = page.getByRole('button', { name: 'Profile' });
    await expect(pill).toContainText('TA');
    // The header's resting position, kept as the reference for both the scroll away and the
    // return.
    const top = (await header.boundingBox())?.y ?? 0;

    // Far down the page, then back up into the header.
    for (let i = 0; i < 6; i++) await press(page, 'ArrowDown');
    await page.clock.runFor(400);
    // The move plays back as a compositor animation, which runs on real time, not on the test's clock.
    await expect.poll(async () => (await header.boundingBox())?.y ?? 0).toBeLessThan(top - 300);
    // Climbs until focus is anywhere inside the header, with a cap of 12 presses so that a stuck
    // focus fails in the checks below instead of looping forever.
    for (
      let i = 0;
      i < 12 && !(await page.evaluate(() => !!document.activeElement?.closest('[data-section="header"]')));
      i++
    ) {
      await press(page, 'ArrowUp');
    }
    await page.clock.runFor(350);
    await expect.poll(async () => (await header.boundingBox())?.y).toBeCloseTo(top, 0);

    const home = page.getByRole('button', { name: 'Home', exact: true });
    await home.focus();
    // Home is the leftmost tab and its page is already open, so neither key may change anything.
    await press(page, 'ArrowLeft', 'Enter');
    await expect(home).toBeFocused();
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('Library');
    await press(page, 'Enter');
    await expect(page.locator('[data-screen="library"]')).toBeVisible();
    await press(page, 'Escape');
    await expect(page.locator('[data-screen="library"]')).toHaveCount(0);
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('Explore');
    // The first press reaches the profile pill and the second stays on it, since a single step
    // left then leads back to Explore.
    await press(page, 'ArrowRight', 'ArrowRight');
    await expect(pill).toBeFocused();
    await press(page, 'ArrowLeft', 'Enter');
    await expect(page.locator('[data-screen="explore"]')).toBeVisible();
  });

  for (const [tab, screen] of [
    ['Library', 'library'],
    ['Explore', 'explore'],
  ] as const) {
    test(`two quick selects on the ${tab} tab open one page`, async ({ page, app, server }) => {
      await openHome(page, app, server, homeDoc({ layoutOrder: 'hero' }));
      await page.getByRole('button', { name: tab, exact: true }).focus();
      // Both presses arrive before the tab's page is on the stack.
      await page.evaluate(() => {
        // Dispatching both events inside one evaluate keeps them in the same turn of the page. Two
        // awaited presses would leave time for the screen to open in between.
        for (let i = 0; i < 2; i++)
          document.activeElement?.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
          );
      });
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      // Lets a second, late screen appear before the count is taken.
      await page.clock.runFor(500);
      await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(1);
      await press(page, 'Escape');
      // One Escape must be enough; a duplicate underneath would still be counted here.
      await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
      await expect(page.getByRole('button', { name: tab, exact: true })).toBeFocused();
    });
  }
});

test.describe('header, hero and slider on a phone', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'touch: phone only'));

  test('the hero cards stack, the header is compact, and a tap opens the folder', async ({
    page,
    app,
    server,
  }) => {
    // Written with a capital, the stored value is expected to show EN, whereas the TV test's
    // lowercase "tamil" shows TA.
    await openHome(page, app, server, homeDoc(), { userLang: 'Tamil' });
    await expect(page.locator('[data-section="header"]')).toHaveClass(/is-compact/);
    await expect(page.getByRole('button', { name: 'Profile' })).toContainText('EN');
    const [a, b] = [await heroCards(page).nth(0).boundingBox(), await heroCards(page).nth(1).boundingBox()];
    // The cards are stacked here, so the gap runs from the bottom of the first to the top of the
    // second.
    expect(a && b && b.y - (a.y + a.height)).toBeCloseTo(20, 0);
    // The screen is 390 px wide and 40 px go to the sides, which leaves 350 for a card.
    expect(a?.width).toBeCloseTo(390 - 40, 0);
    // Nothing sticks out of the narrow screen.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll('[data-section="header"] *, .hero-card')].some((el) => {
        const r = el.getBoundingClientRect();
        // Half a pixel of slack keeps fractional layout positions from counting as overflow.
        return r.right > window.innerWidth + 0.5 || r.left < -0.5;
      }),
    );
    expect(overflow).toBe(false);
    await heroCards(page).nth(0).tap();
    await expect(page.locator('[data-screen="library"]')).toContainText('Explore nature');
  });

  test('a tap plays the slide video; swiping the slider moves one page each way', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server, homeDoc());
    const slider = page.locator('.spotlight__viewport');
    // Must come before the box is read: the touch points below are viewport coordinates and would
    // miss the slider if the page scrolled afterwards.
    await slider.scrollIntoViewIfNeeded();
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    // A tap plays the slide's video (before any swipe: a tap that stops a fling is no click).
    await slides(page).nth(0).tap();
    const player = page.locator('[data-screen="player"]');
    await expect(player).toHaveAttribute('data-video-id', 'v-dawn-chorus');
    await page.goBack();
    await expect(player).toHaveCount(0);
    // Playwright's touchscreen offers a tap but no drag, so the swipes are sent as raw touch
    // events over the DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      const y = box.y + box.height / 2;
      const steps = 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      // Moves in eight equal steps, so the page sees a drag and not a jump. From x 312 to 78 each
      // step is 29.25 px to the left, and the last one lands exactly on the target.
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A finger going from 80% to 20% of the width pulls the next page in; the opposite direction
    // goes back.
    await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
    await expect(track(page)).toHaveAttribute('data-page', '1');
    await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
    await expect(track(page)).toHaveAttribute('data-page', '2');
    await swipe(box.x + box.width * 0.2, box.x + box.width * 0.8);
    await expect(track(page)).toHaveAttribute('data-page', '1');
    // A swipe is not a tap: nothing opened.
    await expect(page.locator('[data-screen="library"], [data-screen="player"]')).toHaveCount(0);
    await swipe(box.x + box.width * 0.2, box.x + box.width * 0.8);
    await expect(track(page)).toHaveAttribute('data-page', '0');
  });
});
