/*
 * Tests the app's navigation toolkit on a page of small layouts, apart from the real screens:
 * arrow keys moving focus by geometry, activation, dialogs and the page stack. Each test loads the
 * layout it needs by name, sends keys or calls window.__toolkit in the page, and then reads the id
 * of the focused element, measures boxes or looks at the pages left. Key tests run only in the TV
 * project and the tap test only on the phone. Where timing counts, keys are dispatched inside the
 * page, so that several of them can fall within one animation.
 */
import type { Page } from '@playwright/test';
import { expect, focusedId, press, test } from './fixtures';

/**
 * Serves both as a beforeEach hook and as a call inside a test; in either place a test is running,
 * which test.info() needs.
 */
const keysOnly = () => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only');

/**
 * goto loads a fresh document every time, so opening a layout again also drops the focus and any
 * pages pushed before.
 */
async function openLayout(page: Page, url: string, layout: string) {
  await page.goto(`${url}/e2e/pages/toolkit.html?layout=${layout}`);
  await page.locator('.velmo-page').first().waitFor();
}

/**
 * Gives null for an element that is not visible; the two checks below answer false for that.
 */
function box(page: Page, id: string) {
  return page.locator(`#${id}`).boundingBox();
}

type Rect = { x: number; y: number; width: number; height: number } | null;

/** One box stands above or below the other: their horizontal spans overlap. */
function stacked(a: Rect, b: Rect): boolean {
  // The comparison is strict, so boxes that only touch do not count: spans 0-100 and 100-200 give
  // false, 0-100 and 90-190 give true. Which box is the upper one is not checked.
  return !!a && !!b && b.x < a.x + a.width && a.x < b.x + b.width;
}

/** Whether the element lies wholly inside the 1920x1080 screen. */
async function onScreen(page: Page, id: string): Promise<boolean> {
  const b = await box(page, id);
  return !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= 1920 && b.y + b.height <= 1080;
}

test.describe('directional traversal', () => {
  test.beforeEach(keysOnly);

  test('rows: starts from the edge the arrow points away from, then moves by geometry', async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'rows');
    // With nothing focused, Up enters from the bottom and takes the last cell, while Down, further
    // on, enters from the top and takes the first.
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('r2c5');
    // Nothing focused again: a fresh page (a blur would be mended by the focus recovery).
    await openLayout(page, offlineApp.url, 'rows');
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('r0c0');
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedId(page)).toBe('r0c2');
    // Row 1 is shifted right: down lands on the cell that actually sits below.
    await press(page, 'ArrowDown');
    // The exact cell depends on the shift, so the test accepts any cell of row 1 and lets the
    // measured boxes decide.
    const below = await focusedId(page);
    expect(below).toMatch(/^r1c/);
    const [a, b] = await Promise.all([box(page, 'r0c2'), box(page, below)]);
    expect(stacked(a, b)).toBe(true);
    await press(page, 'ArrowUp');
    const above = await focusedId(page);
    expect(above).toMatch(/^r0c/);
    const c = await box(page, above);
    expect(stacked(c, b)).toBe(true);
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe(above);
  });

  test('grid: no wrap at a row end, up and down keep the column', async ({ page, offlineApp }) => {
    await openLayout(page, offlineApp.url, 'grid');
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('g0');
    // Five presses in a row of four: three reach g3 and the other two change nothing.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focusedId(page)).toBe('g3');
    // Four columns make each Down add 4: g3, g7, g11. Left then gives g10, and Up g6.
    await press(page, 'ArrowDown', 'ArrowDown');
    expect(await focusedId(page)).toBe('g11');
    await press(page, 'ArrowLeft', 'ArrowUp');
    expect(await focusedId(page)).toBe('g6');
  });

  test('nested scrollers: reaches cards scrolled out of view and brings them in', async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'nested');
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('n0c0');
    for (let i = 0; i < 9; i++) await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('n0c9');
    await expect.poll(() => onScreen(page, 'n0c9')).toBe(true);
    // Down picks the card of the next shelf that is on screen below, not the same index.
    const origin = await box(page, 'n0c9');
    await press(page, 'ArrowDown');
    const target = await focusedId(page);
    expect(target).toMatch(/^n1c/);
    const t = await box(page, target);
    // Only horizontal spans are compared, so it does not matter if the page scrolls vertically
    // between the two measurements.
    expect(stacked(t, origin)).toBe(true);
    // Shelves below the fold are reached and scrolled into view.
    for (let i = 0; i < 4; i++) await press(page, 'ArrowDown');
    expect(await focusedId(page)).toMatch(/^n5c/);
    await expect.poll(async () => onScreen(page, await focusedId(page))).toBe(true);
  });

  test('a control asking to be centred ends up in the middle of every scroll view', async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'nested');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    for (let i = 0; i < 7; i++) await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('n2c7');
    // Gives how far the card's middle lies from the middle of the row and of the page scroller, in
    // whole pixels. A card from 860 to 1060 in a row 1920 wide starting at 0 gives 960 - 960 = 0.
    // clientWidth and clientHeight leave out scrollbars, and a missing card gives NaN, which
    // cannot match the expected 0.
    const offCentre = () =>
      page.evaluate(() => {
        const card = document.getElementById('n2c7')?.getBoundingClientRect();
        const row = document.getElementById('s2') as HTMLElement;
        const page = document.getElementById('page-scroll') as HTMLElement;
        if (!card) return [Number.NaN, Number.NaN];
        const r = row.getBoundingClientRect();
        const p = page.getBoundingClientRect();
        return [
          Math.round(card.left + card.width / 2 - (r.left + row.clientWidth / 2)),
          Math.round(card.top + card.height / 2 - (p.top + page.clientHeight / 2)),
        ];
      });
    await expect.poll(offCentre).toEqual([0, 0]);
  });

  test('a key during a centring starts from where the row is drawn; the row is scrolled at once and keeps its extent', async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'nested');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focusedId(page)).toBe('n2c0');
    // All of this runs in one evaluate: a round trip between test and page for each key could
    // outlast the 300 ms animation, and the measurements would miss it.
    const seen = await page.evaluate(async () => {
      const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
      const key = (name: string) =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
        );
      const row = document.getElementById('s2') as HTMLElement;
      const track = row.querySelector('[data-scroll-content]') as HTMLElement;
      const card = document.getElementById('n2c8') as HTMLElement;
      const extent = row.scrollWidth;
      key('ArrowRight');
      key('ArrowRight');
      key('ArrowRight');
      // Mid-way through the 300 ms centring.
      for (let i = 0; i < 4; i++) await frame();
      const playing = track.getAnimations().length;
      // The content is drawn displaced towards the row's end, yet the row does not grow by it.
      const grown = row.scrollWidth - extent;
      const before = card.getBoundingClientRect().left;
      const scrollBefore = row.scrollLeft;
      // dispatchEvent runs the handlers before it returns, so the readings below are taken in the
      // same frame and show the effect of the key alone.
      key('ArrowRight');
      return {
        playing,
        jump: card.getBoundingClientRect().left - before,
        scrolled: row.scrollLeft - scrollBefore,
        focused: document.activeElement?.id,
        grown,
      };
    });
    expect(seen.playing).toBe(1);
    expect(seen.grown).toBe(0);
    expect(seen.focused).toBe('n2c4');
    // The scroll position jumps by more than 100 px at once, yet the card's drawn place moves by
    // less than 1 px: the content has to be displaced by as much as the jump, so that the motion
    // goes on without a visible step.
    expect(seen.scrolled).toBeGreaterThan(100);
    expect(Math.abs(seen.jump)).toBeLessThan(1);
  });

  test('keys faster than the centring never leave the focused card out of view in a frame', async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'nested');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focusedId(page)).toBe('n2c0');
    const frames = await page.evaluate(async () => {
      const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
      const key = (name: string) =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, repeat: true }),
        );
      const row = document.getElementById('s2') as HTMLElement;
      const pageScroll = document.getElementById('page-scroll') as HTMLElement;
      const out: { id: string; inRow: boolean; onPage: boolean }[] = [];
      // A held key repeating every frame, right along the row and then down the page.
      const keys = [...Array(12).fill('ArrowRight'), ...Array(3).fill('ArrowDown')];
      for (const name of keys) {
        key(name);
        // Without this wait all the keys would land in one frame and the positions in between
        // would go unseen.
        await frame();
        // Where the compositor draws it in this frame: the animations' current values.
        const card = (document.activeElement as HTMLElement).getBoundingClientRect();
        const r = row.getBoundingClientRect();
        const p = pageScroll.getBoundingClientRect();
        // One pixel of slack allows for rounding. Once Down is pressed focus has left row s2, so
        // only the page bounds still apply.
        const inRow = name === 'ArrowDown' || (card.left >= r.left - 1 && card.right <= r.right + 1);
        out.push({
          id: document.activeElement?.id ?? '',
          inRow,
          onPage: card.top >= p.top - 1 && card.bottom <= p.bottom + 1,
        });
      }
      return out;
    });
    // Index 11 is the twelfth Right, so focus has gone from n2c0 to n2c12; three Downs then lead
    // from shelf 2 to shelf 5.
    expect(frames.at(11)?.id).toBe('n2c12');
    expect(frames.at(-1)?.id).toMatch(/^n5c/);
    // Comparing the failing frames with an empty list makes a failure print which cards were cut
    // off.
    expect(frames.filter((f) => !f.inRow || !f.onPage)).toEqual([]);
  });

  test('moving across a lane of unequal cards lands on the one nearest the centre line', async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'unequal');
    await page.locator('#u-wide').focus();
    // Four cards lie under the wide one, the first only by its edge; the third sits beneath its centre.
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('u2');
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('u-wide');
    await page.locator('#u-under').focus();
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('u1');
  });

  test('overlapping boxes are reachable and do not trap focus', async ({ page, offlineApp }) => {
    await openLayout(page, offlineApp.url, 'overlap');
    await page.locator('#big').focus();
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('under');
    await page.locator('#inner').focus();
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('side');
    await press(page, 'ArrowLeft');
    // Left leads to the big box, not back to the inner one that focus came from: the way back need
    // not mirror the way out.
    expect(await focusedId(page)).toBe('big');
  });

  test('inert, hidden and disabled controls are skipped', async ({ page, offlineApp }) => {
    await openLayout(page, offlineApp.url, 'skips');
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('start');
    // A single Right goes from start to end, which means that no inert, hidden or disabled control
    // took the focus on the way.
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('end');
    await press(page, 'ArrowLeft');
    expect(await focusedId(page)).toBe('start');
  });

  test("a control's own handler comes first and can keep focus at a row's end", async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'swallow');
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('w0');
    await press(page, 'ArrowLeft');
    expect(await focusedId(page)).toBe('w0');
    // The row has its last cell at w2, so the third Right has to leave focus where the second put
    // it.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focusedId(page)).toBe('w2');
    await press(page, 'ArrowDown');
    // Down is let through, and either neighbour is accepted, because the test is only about focus
    // getting out of the row.
    expect(await focusedId(page)).toMatch(/^(outside-left|plain)$/);
  });
});

test.describe('activation', () => {
  const clicks = (page: Page, id: string) => page.evaluate((key) => window.__toolkit.clicks[key] ?? 0, id);

  test('select, enter and numpad enter act once each, exactly like a tap', async ({ page, offlineApp }) => {
    keysOnly();
    await openLayout(page, offlineApp.url, 'rows');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    expect(await clicks(page, 'r0c0')).toBe(1);
    await page.keyboard.press('NumpadEnter');
    expect(await clicks(page, 'r0c0')).toBe(2);
    // The remote's centre key (DPAD_CENTER), and a held key's repeats, which must not act again.
    await page.evaluate(() => {
      const fire = (init: KeyboardEventInit) =>
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
      fire({ key: 'Unidentified', keyCode: 23 } as KeyboardEventInit);
      fire({ key: 'Enter', repeat: true });
    });
    // The count goes from 2 to 3: the centre key adds one click and the repeated Enter adds
    // nothing.
    expect(await clicks(page, 'r0c0')).toBe(3);
  });

  test('a tap acts once', async ({ page, offlineApp }) => {
    test.skip(test.info().project.name !== 'phone', 'touch: phone only');
    await openLayout(page, offlineApp.url, 'rows');
    await page.locator('#r0c1').tap();
    expect(await clicks(page, 'r0c1')).toBe(1);
  });
});

test.describe('dialogs', () => {
  test.beforeEach(keysOnly);

  test('confine focus, return a value, and give focus back to the opener', async ({ page, offlineApp }) => {
    await openLayout(page, offlineApp.url, 'modal');
    await press(page, 'ArrowDown', 'ArrowRight');
    expect(await focusedId(page)).toBe('open');
    await press(page, 'Enter');
    await expect(page.getByRole('dialog', { name: 'Question' })).toBeVisible();
    await expect.poll(() => focusedId(page)).toBe('d-yes');
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowUp', 'ArrowLeft');
    expect(await focusedId(page)).toBe('d-no');
    await press(page, 'Enter');
    await expect(page.locator('#answer')).toHaveText('no');
    await expect.poll(() => focusedId(page)).toBe('open');

    // Focus has returned to the opener, so Enter alone opens the dialog a second time; Escape then
    // closes it without a choice, which the page shows as "dismissed".
    await press(page, 'Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await press(page, 'Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('#answer')).toHaveText('dismissed');
    await expect.poll(() => focusedId(page)).toBe('open');
  });
});

test.describe('page stack', () => {
  test.beforeEach(keysOnly);

  const results = (page: Page) => page.evaluate(() => window.__toolkit.results);
  const pageCount = (page: Page) => page.evaluate(() => window.__toolkit.pageStack.pages.length);

  test('push resolves with the pop value; the page beneath keeps its state, scroll and focus', async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'stack');
    // The click, the scroll and the focus leave marks on the root page that a rebuilt page would
    // lose; they are read back once the pushed page is gone.
    await page.locator('#root-item2').click();
    await page.locator('#list-root').evaluate((el) => {
      el.scrollTop = 400;
    });
    await page.locator('#push-root').focus();
    await press(page, 'Enter');
    await expect(page.locator('[data-name="root+"]')).toBeVisible();
    // The wrapper around the covered page is inert, which keeps its controls out of reach of focus
    // while it stays in the document.
    await expect(page.locator('[data-name="root"]').locator('..')).toHaveAttribute('inert', '');
    // The plus sign belongs to the id and has to be escaped, as CSS would read it as a combinator.
    await page.locator('#pop-root\\+').focus();
    await press(page, 'Enter');
    await expect(page.locator('[data-name="root+"]')).toHaveCount(0);
    expect(await results(page)).toEqual(['from root+']);
    await expect(page.locator('#count-root')).toHaveText('1');
    expect(await page.locator('#list-root').evaluate((el) => el.scrollTop)).toBe(400);
    await expect.poll(() => focusedId(page)).toBe('push-root');
  });

  test('back key and browser back pop the top page; the root stays', async ({ page, offlineApp }) => {
    await openLayout(page, offlineApp.url, 'stack');
    await page.evaluate(() => window.__toolkit.pushPage('second'));
    await expect(page.locator('[data-name="second"]')).toBeVisible();
    await press(page, 'Escape');
    await expect(page.locator('[data-name="second"]')).toHaveCount(0);
    await page.evaluate(() => window.__toolkit.pushPage('third'));
    await expect(page.locator('[data-name="third"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-name="third"]')).toHaveCount(0);
    // Both ways of going back pop without a value, so each push resolves with null.
    expect(await results(page)).toEqual([null, null]);
    await press(page, 'Escape');
    expect(await pageCount(page)).toBe(1);
    await expect(page.locator('[data-name="root"]')).toBeVisible();
  });

  test('once nothing is left to close, the browser back leaves the app', async ({ page, offlineApp }) => {
    await openLayout(page, offlineApp.url, 'stack');
    await page.evaluate(() => window.__toolkit.pushPage('second'));
    await expect(page.locator('[data-name="second"]')).toBeVisible();
    // Popped by the back key, not by the browser: its history entry must not stay behind.
    await press(page, 'Escape');
    await expect(page.locator('[data-name="second"]')).toHaveCount(0);
    // The tab's history is about:blank, then the toolkit page. An entry left over from the popped
    // page would use up this step, and the address would not change to about:blank.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a page opened while the last one is still being stepped back over: one back pops it, the next leaves', async ({
    page,
    offlineApp,
  }) => {
    await openLayout(page, offlineApp.url, 'stack');
    await page.evaluate(() => window.__toolkit.pushPage('second'));
    await expect(page.locator('[data-name="second"]')).toBeVisible();
    // The back key pops it and the app steps back over its history entry; the next page opens
    // before that step is done, as a quick user or a slow engine has it.
    await page.evaluate(() => {
      // Stepping back in the history is asynchronous; with both calls in one evaluate the browser
      // cannot finish it before the push.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      window.__toolkit.pushPage('third');
    });
    await expect(page.locator('[data-name="third"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-name="third"]')).toHaveCount(0);
    await expect(page.locator('[data-name="root"]')).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('replace swaps the top page; clear leaves only the new root', async ({ page, offlineApp }) => {
    await openLayout(page, offlineApp.url, 'stack');
    await page.evaluate(() => window.__toolkit.pushPage('a'));
    await page.evaluate(() => window.__toolkit.replacePage('b'));
    await expect(page.locator('[data-name="a"]')).toHaveCount(0);
    await expect(page.locator('[data-name="b"]')).toBeVisible();
    // Root and b: a replace keeps the depth, where a push would have made it 3.
    expect(await pageCount(page)).toBe(2);
    // The replaced page's opener is told it is gone.
    expect(await results(page)).toEqual([null]);
    await press(page, 'Escape');
    await expect(page.locator('[data-name="b"]')).toHaveCount(0);
    await page.evaluate(() => window.__toolkit.pushPage('c'));
    await page.evaluate(() => window.__toolkit.clearTo('fresh'));
    // Counting every named page shows that both root and c have gone, not just the top one.
    await expect(page.locator('[data-name]')).toHaveCount(1);
    await expect(page.locator('[data-name="fresh"]')).toBeVisible();
    await press(page, 'Escape');
    expect(await pageCount(page)).toBe(1);
  });
});
