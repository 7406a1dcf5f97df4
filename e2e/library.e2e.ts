/*
 * Exercises the library pages in the browser, by arrow keys in the tv project and by tap in the
 * phone one. Tests enter through a home page reduced to one card, whose item decides which level
 * opens first, and then read the topmost library page, because the pages beneath stay in the
 * document. The test server plays two parts: it answers the app, with forced answers where a test
 * sets a fault, and it records requests, so a test can check what was fetched as well as what is
 * drawn. A fault has to be set before the step that sends the request it should change.
 */
import type { Page } from '@playwright/test';
import { FIXTURES, type TestServer } from '../server/testing';
import { expect, press, test, type VelmoApp } from './fixtures';
import { openHome } from './home_helpers';

/**
 * Called from a `beforeEach`, so the skip covers each test of the describe block it stands in.
 */
const tvOnly = () => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only');
const phoneOnly = () => test.skip(test.info().project.name !== 'phone', 'touch: phone only');

/**
 * Searches the whole document rather than the top page, so it would also show focus left on a page
 * beneath.
 */
const focused = (page: Page) => page.locator(':focus');
/** The top library page (pages beneath stay mounted). */
const top = (page: Page) => page.locator('[data-screen="library"]').last();
/**
 * `hasText` with a string matches any part of the caption, ignoring case, so the caption must be
 * unique on the level or strict assertions fail. The locator is looked up anew at each use: one
 * made on the Nature level finds nothing while Water is on top and works again after going back.
 */
const libraryCard = (page: Page, caption: string) =>
  top(page)
    .locator('.library-card')
    .filter({ has: page.locator('.library-card__caption', { hasText: caption }) });
/**
 * Compared with an array, this checks the number and order of the sections as well as their names.
 */
const headings = (page: Page) => top(page).locator('.library-section__heading');

/**
 * Opens the library from a one-card home page: `item` is what the server's home row holds, so a
 * folder, a category or an item without id can lead in.
 */
async function openFromHome(
  page: Page,
  app: VelmoApp,
  server: TestServer,
  item: Record<string, unknown>,
  { loaded = true } = {},
) {
  // Must come before `openHome`, which makes the request that this body answers. With one list
  // holding one item, the first `.content-card` is bound to be the item under test.
  await server.fault('home', {
    body: {
      success: true,
      data: { layoutOrder: 'lists', lists: [{ title: 'Start', style: 'round', data: [item] }] },
    },
  });
  const device = test.info().project.name === 'tv' ? 'tv' : 'phone';
  await openHome(page, app, server.url, { device });
  const start = page.locator('.content-card').first();
  // Two steps down bring the focus from where home starts to the card. The phone has no such path
  // and taps the card instead.
  if (device === 'tv') await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
  else await start.tap();
  // The title is drawn only once the level has loaded, so waiting for it lets callers check cards
  // and headings straight away. A test whose level never finishes passes `loaded: false`.
  if (loaded) await expect(top(page).locator('.library-title')).toBeVisible();
}

test.describe('library with a remote control', () => {
  test.beforeEach(tvOnly);

  test('the top level: folders, categories and videos, first folder focused, labels and images', async ({
    page,
    app,
    server,
  }) => {
    // A category item without id leads to the top level, headed by its label.
    await openFromHome(page, app, server, { itemType: 'category', name: 'Everything' });
    await expect(top(page).locator('.library-title')).toHaveText('Everything');
    await expect(headings(page)).toHaveText(['Folders', 'Categories', 'Videos']);
    await expect(top(page).locator('.library-card').first()).toBeFocused();
    // The focus look: the bold white caption and the accent border, on the focused card alone.
    const look = (el: Element) => ({
      caption: [...el.querySelectorAll('.library-card__caption-text')]
        .map((e) => getComputedStyle(e))
        .filter((style) => style.visibility === 'visible')
        .map((style) => `${style.fontWeight} ${style.color}`),
      border: getComputedStyle(el.querySelector('.library-card__body') as Element, '::after').boxShadow,
    });
    const cardsOf = top(page).locator('.library-card');
    // `look` runs inside the browser, so it can use only its argument and browser globals, nothing
    // from this module. It keeps visible caption texts only; the one-entry array therefore also
    // proves that a card shows a single caption at a time.
    expect(await cardsOf.first().evaluate(look)).toEqual({
      caption: ['900 rgb(255, 255, 255)'],
      border: 'rgb(255, 46, 89) 0px 0px 0px 4px inset',
    });
    expect(await cardsOf.nth(1).evaluate(look)).toEqual({
      caption: ['600 rgb(245, 240, 242)'],
      border: 'rgba(255, 255, 255, 0.05) 0px 0px 0px 1px inset',
    });
    await expect(libraryCard(page, 'Nature').locator('.library-card__label')).toHaveText('FOLDER');
    // The array pins the count too: a sixth category card, or a missing one, fails here.
    await expect(top(page).locator('.library-section--categories .library-card__label')).toHaveText(
      Array(5).fill('CATEGORY'),
    );
    await expect(libraryCard(page, 'Welcome to Velmo').locator('.library-card__label')).toHaveText(
      'VIDEO • 312 VIEWS',
    );
    await expect(libraryCard(page, 'Nature').locator('img')).toHaveAttribute(
      'src',
      `${server.url}/media/thumbs/f01.jpg`,
    );
    const sent = await server.requests();
    // Comparing the whole filtered list proves there was exactly one library request, and that the
    // top level sends no `parent`.
    expect(sent.filter((r) => r.kind === 'library').map((r) => r.url)).toEqual([
      '/api/v1/library?lang=english',
    ]);
    expect(sent.filter((r) => r.kind === 'categories').map((r) => r.url)).toEqual([
      '/api/categories?lang=english',
    ]);
    // Three columns: right twice stays in the first row of folders, down goes to the next row.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await expect(libraryCard(page, 'Music sessions')).toBeFocused();
    await press(page, 'ArrowDown');
    // The row below may hold folders or categories, so only the start of the accessible name is
    // checked, which is the card's label.
    await expect(focused(page)).toHaveAccessibleName(/^(FOLDER|CATEGORY), /);
  });

  test('a folder without pictures shows the default folder image, a video without one the placeholder', async ({
    page,
    app,
    server,
  }) => {
    // The forced answer stands in for the folder's real content, so the ids need not exist in the
    // fixtures. Neither entry carries a picture, which is the case under test.
    await server.fault('library', {
      body: {
        success: true,
        data: {
          folders: [{ _id: 'f-bare', name: 'Bare folder', itemType: 'library' }],
          videos: [{ _id: 'v-bare', title: 'Bare video', videoUrl: 'https://cdn.test/bare.mp4' }],
        },
        error: null,
      },
    });
    await openFromHome(page, app, server, { _id: 'f-bare', itemType: 'library', name: 'Bare' });
    await expect(libraryCard(page, 'Bare folder').locator('img')).toHaveAttribute(
      'src',
      `${server.url}/images/folders.png`,
    );
    const video = libraryCard(page, 'Bare video');
    // No `img` element may exist at all; an image with an empty or broken source would fail this
    // even with the placeholder drawn.
    await expect(video.locator('img')).toHaveCount(0);
    await expect(video.locator('.library-card__placeholder')).toBeVisible();
  });

  test('folder by folder, and back to the card that went deeper', async ({ page, app, server }) => {
    await openFromHome(page, app, server, { _id: FIXTURES.folder, itemType: 'library', name: 'Nature' });
    await expect(headings(page)).toHaveText(['Folders', 'Videos']);
    const water = libraryCard(page, 'Water');
    await expect(water).toBeFocused();
    await press(page, 'ArrowRight');
    await expect(libraryCard(page, 'Sky')).toBeFocused();
    // Left returns from Sky to Water, so Enter opens Water, the card that must have the focus
    // again after coming back.
    await press(page, 'ArrowLeft', 'Enter');
    await expect(top(page).locator('.library-title')).toHaveText('Water');
    // The last recorded request is the one for the level just opened; the earlier one was for
    // Nature. The id of the opened folder travels as `parent`.
    expect((await server.requests('library')).map((r) => r.url).at(-1)).toBe(
      `/api/v1/library?lang=english&parent=${FIXTURES.subFolder}`,
    );
    // Only the top level asks for the categories.
    expect(await server.requests('categories')).toHaveLength(0);
    // Escape takes off one page only: Nature is on top again with its own card focused, not its
    // first one by default of a fresh load.
    await press(page, 'Escape');
    await expect(top(page).locator('.library-title')).toHaveText('Nature');
    await expect(water).toBeFocused();
    await press(page, 'ArrowUp');
    await expect(focused(page)).toHaveAccessibleName('Back');
    // Selecting Back on the lowest library page leaves the library altogether, and the focus
    // returns to the home card that opened it.
    await press(page, 'Enter');
    await expect(page.locator('[data-screen="library"]')).toHaveCount(0);
    await expect(page.locator('.content-card').first()).toBeFocused();
  });

  test('two quick selects on a folder card open one level', async ({ page, app, server }) => {
    await openFromHome(page, app, server, { _id: FIXTURES.folder, itemType: 'library', name: 'Nature' });
    await expect(libraryCard(page, 'Water')).toBeFocused();
    // Both presses arrive before the next level's page is on the stack.
    await page.evaluate(() => {
      // Both events are dispatched in one synchronous loop, so no promise callback, timer or
      // render can run between them. Two ordinary key presses could leave time for the new page to
      // appear and would not test the same thing.
      for (let i = 0; i < 2; i++)
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    await expect(top(page).locator('.library-title')).toHaveText('Water');
    // Gives a delayed second opening the time to show itself before the pages are counted.
    await page.clock.runFor(500);
    // Two pages are Nature and Water. A second select that got through would make three here and a
    // third library request below.
    await expect(page.locator('[data-screen="library"]')).toHaveCount(2);
    expect(await server.requests('library')).toHaveLength(2);
    await press(page, 'Escape');
    await expect(top(page).locator('.library-title')).toHaveText('Nature');
  });

  test('a category card opens category mode, which stays category mode', async ({ page, app, server }) => {
    await openFromHome(page, app, server, { itemType: 'category', name: 'Library' });
    // Focus is set directly, so the test does not depend on how many folder rows lie above the
    // categories.
    await top(page).locator('.library-section--categories .library-card').first().focus();
    await press(page, 'Enter');
    await expect(top(page).locator('.library-title')).toHaveText('Music');
    expect((await server.requests('category')).map((r) => r.url)).toEqual([
      `/api/category/${FIXTURES.category}?lang=english`,
    ]);
    await expect(headings(page)).toHaveText(['Folders', 'Videos']);
    // In category mode the sub-categories stand under the Folders heading, yet their cards keep
    // the CATEGORY label.
    await expect(top(page).locator('.library-section--folders .library-card__label').first()).toHaveText(
      'CATEGORY',
    );
    await libraryCard(page, 'Folk').focus();
    await press(page, 'Enter');
    await expect(top(page).locator('.library-title')).toHaveText('Folk');
    // The deeper level is asked for by the category path again, not by the library path with a
    // `parent`. This is what staying in category mode means.
    expect((await server.requests('category')).map((r) => r.url).at(-1)).toBe(
      `/api/category/${FIXTURES.subCategory}?lang=english`,
    );
    // The single library request came from the top level; neither category level added one.
    expect((await server.requests('library')).length).toBe(1);
  });

  test('a level of videos only focuses its first video; select opens it; no address says so', async ({
    page,
    app,
    server,
  }) => {
    await openFromHome(page, app, server, { _id: FIXTURES.deepFolder, itemType: 'library', name: 'Night' });
    await expect(headings(page)).toHaveText(['Videos']);
    const first = top(page).locator('.library-card').first();
    await expect(first).toBeFocused();
    await expect(first.locator('.library-card__play')).toHaveCSS('opacity', '1');
    // The pressed look lasts 200 ms: the clock stops (a second ahead, as it runs on meanwhile) so a
    // busy machine still sees it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await press(page, 'Enter');
    await expect(first).toHaveClass(/is-pressed/);
    const player = page.locator('[data-screen="player"]');
    await expect(player).toHaveAttribute('data-video-id', FIXTURES.premiumVideo);
    // Runs past the 200 ms of the pressed look on the stopped clock, so the class must be gone
    // whatever the machine's speed.
    await page.clock.runFor(250);
    await expect(first).not.toHaveClass(/is-pressed/);
    // The clock has to run again before the player is closed, or anything waiting on a timer would
    // stand still.
    await page.clock.resume();
    await press(page, 'Escape');
    await expect(first).toBeFocused();
    // The level is not fetched again.
    expect(await server.requests('library')).toHaveLength(1);

    // Set only now, after the level's one real fetch has been counted. Escape then leaves the
    // level and Enter on the home card opens it afresh, which sends the request this body answers.
    await server.fault('library', {
      body: {
        success: true,
        data: { folders: [], videos: [{ _id: 'v-x', views: 3 }, 'junk', { title: 'T' }] },
      },
    });
    await press(page, 'Escape');
    await press(page, 'Enter');
    // Of the three entries the string is dropped and both objects are kept, even the one with no
    // id and the one with no title.
    await expect(top(page).locator('.library-card')).toHaveCount(2);
    await expect(top(page).locator('.library-card__label').first()).toHaveText('VIDEO • 3 VIEWS');
    await expect(top(page).locator('.library-card').first()).toBeFocused();
    // The first card has no `videoUrl`, so selecting it must end in the message and open no
    // player.
    await press(page, 'Enter');
    await expect(page.locator('.velmo-message')).toHaveText('Error: Video URL is missing');
    await expect(page.locator('.velmo-message')).toHaveClass(/velmo-message-redAccent/);
    await expect(player).toHaveCount(0);
  });

  test.describe('empty and failed levels', () => {
    // In order: the test's name, the item on the home card, the arguments for `server.fault` or
    // null for none, the section headings expected, and the text shown in place of content.
    type Case = [string, Record<string, unknown>, Parameters<TestServer['fault']> | null, string[], string];
    const EMPTY = 'This folder is empty.';
    const DOWN = 'Cannot reach the server. Check your connection and try again.';
    const cases: Case[] = [
      ['an empty folder', { _id: FIXTURES.emptyFolder, itemType: 'library', name: 'Soon' }, null, [], EMPTY],
      [
        'a category answered with 500',
        { _id: FIXTURES.category, name: 'Music' },
        ['category', { status: 500 }],
        [],
        DOWN,
      ],
      [
        'a failed library request at the top level keeps the categories',
        { itemType: 'library', name: 'Top' },
        ['library', { status: 500 }],
        ['Categories'],
        DOWN,
      ],
      [
        'a category list that is no JSON empties the whole top level',
        { itemType: 'library', name: 'Top' },
        ['categories', { nonJson: true }],
        [],
        EMPTY,
      ],
    ];
    for (const [name, item, fault, expected, text] of cases) {
      test(name, async ({ page, app, server }) => {
        // The fault names one kind of request. With `category` failing, the top level still loads
        // from the other two kinds, so the category card needed below is there to select.
        if (fault) await server.fault(...fault);
        // A category card in a round row still opens folder mode, so category mode needs a library card.
        if (name.includes('category answered')) {
          await openFromHome(page, app, server, { itemType: 'category', name: 'Library' });
          await top(page).locator('.library-section--categories .library-card').first().focus();
          await press(page, 'Enter');
          await expect(top(page).locator('.library-title')).toHaveText('Music');
        } else {
          await openFromHome(page, app, server, item);
        }
        // An empty array requires that no heading exists. It cannot pass merely because the page
        // is still loading, as the title has been awaited before.
        await expect(headings(page)).toHaveText(expected);
        // An unreachable server is said so; only a level that was answered is called empty.
        await expect(top(page).locator('.library-empty, .server-unreachable p')).toHaveText(text);
      });
    }
  });

  test('the spinner stays while the category list hangs', async ({ page, app, server }) => {
    // Far longer than the test needs, so the level is still waiting at each check below.
    await server.fault('categories', { delayMs: 60_000 });
    await openFromHome(page, app, server, { itemType: 'library', name: 'Top' }, { loaded: false });
    await expect(top(page).locator('.library-spinner')).toBeVisible();
    await expect(top(page).locator('.library-title')).toHaveCount(0);
    // Leaving must work while the request is still open.
    await press(page, 'Escape');
    await expect(page.locator('[data-screen="library"]')).toHaveCount(0);
  });
});

test.describe('library by touch', () => {
  test.beforeEach(phoneOnly);

  test('compact grids take no focus by themselves; a tap goes deeper, back returns to the level as left', async ({
    page,
    app,
    server,
  }) => {
    await openFromHome(page, app, server, { itemType: 'library', name: 'Library' });
    await expect(headings(page)).toHaveText(['Folders', 'Categories', 'Videos']);
    await expect(top(page).locator('.library-card:focus')).toHaveCount(0);
    const cards = top(page).locator('.library-section--folders .library-card');
    // Measured once the page has risen into place: boxes read mid-transition differ by when.
    await top(page).evaluate((el) =>
      Promise.all((el.closest('.velmo-page')?.getAnimations() ?? []).map((a) => a.finished)),
    );
    // With two columns the first two cards share a row and the third starts the next, below the
    // first. On a 390 px wide page each card is (390 - 40 - 15) / 2 = 167.5 wide, so the second
    // starts at 20 + 167.5 + 15 = 202.5.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
    // Two columns, a side inset of 20 and a gap of 15.
    expect(a?.x).toBeCloseTo(20, 0);
    expect(b?.y).toBeCloseTo(a?.y ?? 0, 0);
    // The gap is the second card's left edge less the first one's right edge. Precision 0 accepts
    // a difference below half a pixel.
    expect((b?.x ?? 0) - ((a?.x ?? 0) + (a?.width ?? 0))).toBeCloseTo(15, 0);
    expect(c?.x).toBeCloseTo(a?.x ?? 0, 0);
    const videos = top(page).locator('.library-section--videos .library-card');
    const v = await videos.first().boundingBox();
    // Videos take a single column: the full 390 less the inset of 20 on both sides.
    expect(v?.width).toBeCloseTo(390 - 40, 0);

    const nature = libraryCard(page, 'Nature');
    await nature.tap();
    await expect(top(page).locator('.library-title')).toHaveText('Nature');
    // The browser's own back steps out of one level, as Escape does on a TV.
    await page.goBack();
    await expect(top(page).locator('.library-title')).toHaveText('Library');
    // Nothing drawn highlighted: a tap gives no focus to bring back.
    await expect(top(page).locator(':focus')).toHaveCount(0);
    await expect(nature).toBeVisible();
    // Pages beneath may hold a Back button too; the last one in the document belongs to the top
    // page.
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await expect(page.locator('[data-screen="library"]')).toHaveCount(0);
  });
});
