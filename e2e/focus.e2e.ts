/*
 * Drives the app in a browser and checks where focus lands as pages, dialogs, rows and sliders
 * open, close and grow. Each test starts from the home page through openHome, moves by keys, taps
 * or direct locator focus, lets settle play out what that started, then reads the focused element
 * or its computed style back from the page. The two groups split by Playwright project: the
 * remote-control tests skip themselves outside the tv project, and the touch test skips itself
 * inside it. Checks made before settle may see a page still in transition.
 */
import type { Page } from '@playwright/test';
import { expect, focusedId, press, test } from './fixtures';
import { moveTo, typeWithRemote } from './harness/keyboard';
import { openHome, SPLASH_MS } from './home_helpers';

// Where focus goes on the way through pages and dialogs, by remote and by touch.

const isTV = () => test.info().project.name === 'tv';
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Without exact, Playwright matches names by case-insensitive substring, so "Home" could also pick
 * up a button with a longer name.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Lets timers and the page transitions play out. */
async function settle(page: Page, ms = 900) {
  // The page's timers follow Playwright's controlled clock, so those due within ms fire at once
  // here.
  await page.clock.runFor(ms);
  // CSS transitions ignore the controlled clock and need real time to pass.
  await page.waitForTimeout(400);
}

/** Whether focus is on a live control of the top page, on screen. */
function focusIsSound(page: Page) {
  // Returns a reason instead of a boolean, so a failed comparison with 'sound' names the rule that
  // was broken.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing focused';
    // Looks for both the real attribute and the data-inert mark, because a page can carry the mark
    // alone, as the test without the inert attribute shows.
    if (el.closest('[inert], [data-inert]')) return 'focus inside an inert layer';
    // The cast allows a lookup of interactivity by name. An engine without that property gives
    // undefined, and the check then passes.
    const style = getComputedStyle(el) as unknown as Record<string, string>;
    if (style.interactivity === 'inert') return 'focus on a control counted inert';
    const r = el.getBoundingClientRect();
    // Rejects only a control wholly outside the viewport. In a window 1080 high, one spanning 1000
    // to 1200 still counts as sound.
    if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) return 'focus off screen';
    return 'sound';
  });
}

test.describe('focus with a remote control', () => {
  // The condition is read in a hook because test.info() works only while a test is running.
  test.beforeEach(() => test.skip(!isTV(), 'remote-control keys: TV only'));

  test('after the profile and two searches from explore, Down still moves focus on the home page', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url);
    await tab(page, 'Home').focus();
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await expect(page.getByRole('button', { name: 'Profile' })).toBeFocused();
    await press(page, 'Enter');
    await settle(page);
    await press(page, 'Escape');
    await settle(page);
    await expect(screen(page, 'home')).not.toHaveAttribute('aria-busy', 'true');
    // The home page was built anew: focus is not left on nothing.
    expect(await focusIsSound(page)).toBe('sound');
    // Both rounds must end with explore gone and focus back on its tab, so the second starts from
    // the same place as the first.
    for (let i = 0; i < 2; i++) {
      await tab(page, 'Explore').focus();
      await press(page, 'Enter');
      await settle(page);
      await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
      await typeWithRemote(page, 'ab');
      await settle(page);
      // A single Escape after typing has to close the whole explore page, since the next checks
      // expect no such screen.
      await press(page, 'Escape');
      await settle(page);
      await expect(screen(page, 'explore')).toHaveCount(0);
      await expect(tab(page, 'Explore')).toBeFocused();
    }
    await press(page, 'ArrowDown');
    await settle(page);
    expect(await focusIsSound(page)).toBe('sound');
    // Focus that never moved would still be sound, so this separately proves that Down left the
    // tab. The tab is recognised by the label or text that focusedId falls back to when there is
    // no id.
    expect(await focusedId(page)).not.toBe('Explore');
  });

  test('the first key with nothing focused starts at the first control on screen', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url);
    await press(page, 'ArrowDown');
    await expect(tab(page, 'Home')).toBeFocused();
    // Reloading drops the focus gained above, so the next key again starts from nothing.
    await page.reload();
    await page.clock.runFor(SPLASH_MS);
    await expect(screen(page, 'home')).not.toHaveAttribute('aria-busy', 'true');
    await expect(tab(page, 'Home')).toBeVisible();
    await press(page, 'ArrowUp');
    // From the bottom right, but only among controls wholly on screen.
    const box = await page.evaluate(() => {
      const r = (document.activeElement as HTMLElement).getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
    // Stricter than focusIsSound: all four edges must lie inside 1920 by 1080. A card from 1800 to
    // 2100 across would be partly visible yet fail on its right edge.
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(1920);
    expect(box.bottom).toBeLessThanOrEqual(1080);
    expect(box.top).toBeGreaterThanOrEqual(0);
  });

  test('Up and Down from a grown card in a row of mixed cards go to neighbouring sections only', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url);
    // The heading of the row that holds the focused card.
    const rowOf = () =>
      page.evaluate(() => {
        // The heading is the element just before the strip. Focus outside any strip gives an empty
        // string, which matches no row name.
        const strip = document.activeElement?.closest('.content-row__strip');
        return strip?.previousElementSibling?.textContent?.trim() ?? '';
      });
    // Capped at 20 presses, so a row that can't be reached fails the check below instead of
    // looping for ever.
    for (let i = 0; i < 20 && (await rowOf()) !== 'Everything on Velmo'; i++) {
      await press(page, 'ArrowDown');
      await settle(page, 400);
    }
    expect(await rowOf()).toBe('Everything on Velmo');
    for (let i = 0; i < 20 && !(await focusedId(page)).startsWith('Dawn Chorus'); i++) {
      await press(page, 'ArrowRight');
      await settle(page, 400);
    }
    expect(await focusedId(page)).toMatch(/^Dawn Chorus/);
    await press(page, 'ArrowDown');
    await settle(page, 400);
    // The last row: nothing lies below, and a taller card beside it does not count as below.
    expect(await focusedId(page)).toMatch(/^Dawn Chorus/);
    await press(page, 'ArrowUp');
    await settle(page, 400);
    expect(await rowOf()).toBe('Premium picks');
    expect(await focusIsSound(page)).toBe('sound');
  });

  test('Up from the first spotlight slide leaves the slider, though the slide grows from its corner', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url);
    const first = page.locator('.spot-slide').first();
    await moveTo(page, first, 'the first slide');
    // The focus look has grown the slide by now, from its top-left corner, over the next one's top.
    await settle(page, 400);
    await expect(first).toBeFocused();
    await press(page, 'ArrowUp');
    await settle(page, 400);
    const landed = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const slider = document.querySelector('.spotlight') as HTMLElement;
      return {
        inSlider: slider.contains(el),
        above: el.getBoundingClientRect().bottom <= slider.getBoundingClientRect().top,
      };
    });
    expect(landed).toEqual({ inSlider: false, above: true });
  });

  test('pages beneath stop drawing, keep their scroll, and are inert without the inert attribute too', async ({
    page,
    app,
    server,
  }) => {
    // An engine without the attribute (Chromium before 102).
    await page.addInitScript(() => {
      delete (HTMLElement.prototype as { inert?: boolean }).inert;
    });
    // Init scripts run only in documents loaded after they are added, so the property has to be
    // removed before this opens the app.
    await openHome(page, app, server.url);
    const home = page.locator('.velmo-page').filter({ has: screen(page, 'home') });
    const card = page.locator('.content-card').nth(6);
    await card.focus();
    await settle(page, 400);
    const scrolled = await page.locator('.home-scroll').evaluate((el) => el.scrollTop);
    // Proves the card sits far enough down that focusing it really scrolled the page.
    expect(scrolled).toBeGreaterThan(0);
    const label = await card.getAttribute('aria-label');
    await tab(page, 'Explore').focus();
    await settle(page, 400);
    await card.focus();
    await settle(page, 400);
    // Into the library from a card: the home page goes inert, then out of sight.
    await press(page, 'Enter');
    await settle(page);
    // The card may lead to either screen, so the counts are added: 0 means nothing opened, 2 means
    // both did.
    const opened = (await screen(page, 'library').count()) + (await screen(page, 'player').count());
    expect(opened).toBe(1);
    await expect(home).toHaveAttribute('data-inert', '');
    // With the property gone, the mark alone must carry the inert state.
    await expect(home).not.toHaveAttribute('inert');
    await expect(home).toHaveClass(/is-covered/);
    // Neither a script, a pointer nor a key reaches it.
    await page.evaluate(() => document.querySelector<HTMLElement>('.home-tab')?.focus());
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-inert]'))).toBe(false);
    expect(await home.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await press(page, 'ArrowUp', 'ArrowDown');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-inert]'))).toBe(false);
    await press(page, 'Escape');
    await settle(page);
    await expect(home).not.toHaveAttribute('data-inert');
    await expect(home).not.toHaveClass(/is-covered/);
    // The has filter looks only at descendants, so the second locator is needed for when the card
    // itself holds focus.
    await expect(
      page
        .locator('.content-card')
        .filter({ has: page.locator(':focus') })
        .or(page.locator(':focus')),
    ).toHaveAttribute('aria-label', label ?? '');
  });

  test('in the language dialog the focus look is the accent fill alone, apart from the selected mark', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app, server.url);
    await page.getByRole('button', { name: 'Profile' }).focus();
    await press(page, 'Enter');
    await settle(page);
    await page.getByRole('button', { name: /Content Language/ }).focus();
    await press(page, 'Enter');
    await settle(page, 400);
    // Per option: the focus fill shown, the border colour, and any ring drawn around it.
    const looks = () =>
      page.locator('.lang-option').evaluateAll((options) =>
        options.map((el) => {
          const fill = el.querySelector('.lang-option__focus') as HTMLElement;
          const s = getComputedStyle(el);
          // Gives strings such as "fill rgb(255, 45, 85) none". Opacity must be exactly 1, so a
          // fill still fading in reads as "-", hence the settle before each reading.
          return `${getComputedStyle(fill).opacity === '1' ? 'fill' : '-'} ${s.borderTopColor} ${s.outlineStyle}`;
        }),
      );
    const accent = 'rgb(255, 45, 85)';
    const clear = 'rgba(0, 0, 0, 0)';
    // The cases run in order on one open dialog, each starting where the last ended. The accent
    // border stays on the first option while the fill moves from the first to the second.
    const cases: [string | null, string[]][] = [
      // Nothing focused: the selected option is marked, nothing wears the focus look.
      [null, [`- ${accent} none`, `- ${clear} none`, `- ${clear} none`]],
      ['ArrowDown', [`fill ${accent} none`, `- ${clear} none`, `- ${clear} none`]],
      ['ArrowDown', [`- ${accent} none`, `fill ${clear} none`, `- ${clear} none`]],
    ];
    for (const [key, want] of cases) {
      if (key) await press(page, key);
      await settle(page, 400);
      expect(await looks()).toEqual(want);
    }
  });

  test('the back arrows wear the one accent focus look, without growing', async ({ page, app, server }) => {
    await openHome(page, app, server.url);
    await tab(page, 'Library').focus();
    await press(page, 'Enter');
    await settle(page);
    const back = page.locator('.library-back');
    await back.focus();
    // Focus has to stay on the arrow after this key, and the look is read only then.
    await press(page, 'ArrowLeft');
    await expect(back).toBeFocused();
    const look = await back.evaluate((el) => {
      const s = getComputedStyle(el);
      return { outline: s.outlineColor, style: s.outlineStyle, transform: s.transform };
    });
    expect(look).toEqual({ outline: 'rgb(255, 46, 89)', style: 'solid', transform: 'none' });
  });
});

test.describe('focus with touch', () => {
  test.beforeEach(() => test.skip(isTV(), 'touch: phone only'));

  test('coming back shows the page exactly as left, nothing highlighted', async ({ page, app, server }) => {
    await openHome(page, app, server.url, { device: 'phone' });
    const scroller = page.locator('.home-scroll');
    await scroller.evaluate((el) => {
      // The browser clamps this to the furthest possible scroll, so the position reached is read
      // back rather than assumed to be 1500.
      el.scrollTop = 1500;
    });
    await settle(page, 400);
    const before = await scroller.evaluate((el) => el.scrollTop);
    // A folder card on screen opens the library.
    const card = page.locator('.content-card[aria-label$="folder"]').first();
    await card.scrollIntoViewIfNeeded();
    // Bringing the card into view may scroll further, so the position to return to is taken after
    // it and just before the tap.
    const at = await scroller.evaluate((el) => el.scrollTop);
    await card.tap();
    await settle(page);
    await expect(screen(page, 'library')).toHaveCount(1);
    await page.evaluate(() => history.back());
    await settle(page);
    await expect(screen(page, 'library')).toHaveCount(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
    // The body is the active element when nothing has focus. On touch, coming back must not focus
    // the card, unlike the return by remote above.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expect(page.locator('.velmo-page .is-pressed')).toHaveCount(0);
    expect(before).toBeGreaterThan(0);
  });
});
