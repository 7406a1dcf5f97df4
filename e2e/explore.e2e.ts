/*
 * Drives the explore screen in a real browser through search, results, cards and layout, with
 * replies shaped by faults set on the test server. A typical test sets its search fault first and
 * then calls openExplore, because opening the screen already sends a search with an empty query.
 * It then acts by remote-control keys or by touch, and checks both what the page shows and the URL
 * of the latest search the server recorded. The project name decides the mode: one group runs on
 * TV, one on phones, and the last test on both with different sizes. The page clock is installed
 * before the app opens, so the splash and the card press delay can be stepped through by hand.
 */
import type { Page } from '@playwright/test';
import { FIXTURES } from '../server/testing';
import { expect, press, test, type VelmoApp } from './fixtures';
import { moveToKey, typeWithRemote } from './harness/keyboard';

// The explore screen, reached from the home page's explore tab, against the reference server.

const SPLASH_MS = 5000;
type Json = Record<string, unknown>;
/**
 * The part of the server fixture these tests use: `fault` shapes the replies for one kind of
 * request, `requests` gives back what was received, in the order lastSearch relies on.
 */
type Server = {
  fault: (kind: string, spec: Json) => Promise<void>;
  requests: (kind?: string) => Promise<{ url: string; headers: Record<string, string> }[]>;
};

/**
 * A function, not a constant: test.info() works only while a test or hook is running, so reading
 * it at module load would throw.
 */
const isTV = () => test.info().project.name === 'tv';

/**
 * Leaves the page on the explore screen. The clock must be installed before the app opens, or the
 * splash timer would run on real time and runFor could not skip it. Entries in `prefs` are spread
 * last, so a test can add `userLang` or replace the token.
 */
async function openExplore(page: Page, app: VelmoApp, prefs: Record<string, string> = {}) {
  await page.clock.install();
  await app.open({ device: isTV() ? 'tv' : 'phone', prefs: { token: 'e2e-token', ...prefs } });
  await page.clock.runFor(SPLASH_MS);
  const standIn = page.locator('[data-screen="home"].placeholder-screen');
  const tab = page.getByRole('button', { name: 'Explore', exact: true });
  await expect(standIn.or(tab).first()).toBeVisible();
  test.skip(await standIn.isVisible(), 'the home screen does not show its header yet');
  if (isTV()) {
    await tab.focus();
    await press(page, 'Enter');
  } else {
    await tab.tap();
  }
  await expect(page.locator('[data-screen="explore"]')).toBeVisible();
}

/**
 * Wraps data in the success envelope as a fault spec. Callers can spread it and add `times`, as in
 * `{ ...answer({}), times: 1 }`, to limit how many searches get this reply.
 */
const answer = (data: unknown) => ({ body: { success: true, data, error: null } });
/**
 * Matches the box in either mode: the phone tests type into `__input`, while on TV the box is a
 * field that opens the on-screen keyboard. toContainText therefore also sees the hint when the box
 * is empty.
 */
const searchBox = (page: Page) => page.locator('.explore-search__field, .explore-search__input');
const headings = (page: Page) => page.locator('.explore-section__heading');
const cards = (page: Page) => page.locator('.x-card');
const keyboard = (page: Page) => page.getByRole('dialog', { name: 'Keyboard' });
/**
 * Undefined until a search has been sent, hence the `?.` at the callers. A search leaves some time
 * after the key that starts it, so after typing the callers poll this rather than read it once.
 */
const lastSearch = async (server: Server) => {
  const sent = await server.requests('search');
  return sent[sent.length - 1];
};

test.describe('explore with a remote control', () => {
  test.beforeEach(() => test.skip(!isTV(), 'remote-control keys: TV only'));

  test('opens on a spinner, then the whole catalogue in Categories, Folders, Videos', async ({
    page,
    app,
    server,
  }) => {
    // Holds back just the opening search, long enough for the spinner to be seen; the headings
    // below then get 8 s to arrive.
    await server.fault('search', { delayMs: 1500, times: 1 });
    await openExplore(page, app);
    await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
    await expect(headings(page)).toHaveText(['Categories', 'Folders', 'Videos'], { timeout: 8000 });
    const sent = await lastSearch(server);
    expect(sent?.url).toBe('/api/v1/search?q=&lang=english');
    // The app was opened with a token in its prefs, yet the search must go out without it.
    expect(sent?.headers.authorization).toBeUndefined();
    // Nothing takes focus when the page opens.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // Three videos per row on a wide screen.
    const row = page.locator('.explore-grid__row').first();
    await expect(row.locator('.x-card')).toHaveCount(3);
  });

  test('searches with the on-screen keyboard; blanks and symbols reach the server percent-encoded', async ({
    page,
    app,
    server,
  }) => {
    await openExplore(page, app, { userLang: 'tamil' });
    await expect(headings(page).first()).toBeVisible();
    // Nothing is focused after opening, so the first arrow has to bring focus into the page and
    // the second reaches the search box.
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect(searchBox(page)).toBeFocused();
    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
    // Keys are found by their name on the keyboard, so the blank has to be asked for as `space`.
    // The three symbols further down need the `symbols` layout switched on first.
    for (const ch of 'no such') {
      await moveToKey(page, ch === ' ' ? 'space' : ch);
      await press(page, 'Enter');
    }
    await moveToKey(page, 'symbols');
    await press(page, 'Enter');
    for (const ch of ['&', '=', '€']) {
      await moveToKey(page, ch);
      await press(page, 'Enter');
    }
    await moveToKey(page, 'done');
    await press(page, 'Enter');
    await expect(keyboard(page)).toBeHidden();
    await expect(page.locator('.explore__empty-text')).toHaveText("No results found for 'no such&=€'");
    // `&` and `=` would split the query string if sent raw, so they become %26 and %3D; `€`
    // becomes its three UTF-8 bytes, %E2%82%AC; the blank becomes %20, not a plus sign.
    await expect
      .poll(async () => (await lastSearch(server))?.url)
      .toBe('/api/v1/search?q=no%20such%26%3D%E2%82%AC&lang=tamil');
    await expect(searchBox(page)).toContainText('no such&=€');

    // Closing the keyboard with back changes nothing and searches nothing.
    const count = (await server.requests('search')).length;
    // Closing the keyboard gives focus back to the box, so Enter opens it again without moving.
    // The count taken just before is what proves that Escape sent no search.
    await expect(searchBox(page)).toBeFocused();
    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
    await press(page, 'Escape');
    await expect(keyboard(page)).toBeHidden();
    await expect(searchBox(page)).toContainText('no such&=€');
    expect(await server.requests('search')).toHaveLength(count);

    // The clear button empties the box and searches for everything again.
    const clear = page.getByRole('button', { name: 'Clear search' });
    await press(page, 'ArrowRight');
    await expect(clear).toBeFocused();
    await press(page, 'Enter');
    // The button exists only while the box holds text, so its disappearance shows the box was
    // emptied.
    await expect(clear).toHaveCount(0);
    await expect(searchBox(page)).toContainText('Search videos, folders, categories...');
    await expect(headings(page)).toHaveText(['Categories', 'Folders', 'Videos']);
    await expect.poll(async () => (await lastSearch(server))?.url).toBe('/api/v1/search?q=&lang=tamil');
  });

  test('a Tamil query typed before the keyboard keeps its letters on the wire', async ({
    page,
    app,
    server,
  }) => {
    // The keyboard starts from the box's text: a Tamil text there survives an added blank and word.
    await openExplore(page, app);
    await expect(headings(page).first()).toBeVisible();
    await searchBox(page).focus();
    await press(page, 'Enter');
    // typeWithRemote also confirms the text: the keyboard is gone afterwards and the search has
    // been sent, with no separate press on `done`.
    await typeWithRemote(page, 'kadal');
    await expect(keyboard(page)).toBeHidden();
    await expect
      .poll(async () => (await lastSearch(server))?.url)
      .toBe('/api/v1/search?q=kadal&lang=english');
    // Focus is back on the box, so Enter reopens the keyboard, which must start from the text
    // already there and not from an empty line.
    await press(page, 'Enter');
    await expect(page.getByTestId('vk-display')).toHaveText('kadal');
    await moveToKey(page, 'clear');
    await press(page, 'Enter');
    await moveToKey(page, 'done');
    await press(page, 'Enter');
    // Confirming an empty text clears the box and searches with an empty query.
    await expect(searchBox(page)).toContainText('Search videos, folders, categories...');
    await expect.poll(async () => (await lastSearch(server))?.url).toBe('/api/v1/search?q=&lang=english');
  });

  test('empty answers say so; a failed search keeps the previous sections', async ({ page, app, server }) => {
    // An answer without any of the three groups. It is used up by the opening search, so the next
    // one gets the server's normal catalogue and gives the sections the failures below must keep.
    await server.fault('search', { ...answer({}), times: 1 });
    await openExplore(page, app);
    await expect(page.locator('.explore__empty-text')).toHaveText('No content available.');
    await expect(headings(page)).toHaveCount(0);
    await searchBox(page).focus();
    await press(page, 'Enter');
    await typeWithRemote(page, 'a');
    await expect(headings(page)).toHaveText(['Categories', 'Folders', 'Videos']);
    // The count to hold on to: both failed searches below must leave exactly this many cards.
    const before = await cards(page).count();
    await server.fault('search', { status: 500, times: 1 });
    await press(page, 'Enter');
    await typeWithRemote(page, 'b');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(before);
    // A 5xx is a server that cannot serve: said above the results kept from before.
    await expect(page.locator('.server-unreachable')).toBeVisible();
    // A reply that is not JSON is a failed search too, so the cards stay, but the server did
    // answer: the unreachable notice from the 500 before has to go.
    await server.fault('search', { nonJson: true, times: 1 });
    await press(page, 'Enter');
    await typeWithRemote(page, 'c');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(before);
    await expect(page.locator('.server-unreachable')).toHaveCount(0);
  });

  test('cards open folders, categories and videos; a video without an address says so', async ({
    page,
    app,
    server,
  }) => {
    // Without `times` the answer is not limited to the opening search. The cards come out in
    // section order: 0 is the category, 1 the folder, 2 the video with an address, 3 the one
    // without.
    await server.fault(
      'search',
      answer({
        categories: [{ _id: 'c-music', name: 'Music', title: 'Music title' }],
        libraries: [{ _id: 'f-nature', title: 'Nature', name: 'Nature caption' }],
        videos: [
          { _id: 'v-1', title: 'Clip', videoUrl: 'https://cdn.test/clip.mp4', isPremium: true },
          { _id: 'v-2', title: 'No address' },
        ],
      }),
    );
    await openExplore(page, app);
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).nth(1)).toContainText('LIBRARY');
    // `name` and `title` differ on purpose: the card's caption shows `name`, while the library
    // page opened from the category further down shows `title`.
    await expect(cards(page).nth(1)).toContainText('Nature caption');
    await expect(cards(page).nth(2).locator('.x-card__premium')).toHaveCount(1);
    // The focus look: the bold white caption, the accent border and, on a video, the play disc.
    const look = (el: Element) => {
      // Counts what is visible, not what exists: the caption, border and play disc may be in the
      // page for an unfocused card and merely hidden by its style.
      const shown = (sel: string) =>
        [...el.querySelectorAll(sel)].filter((e) => getComputedStyle(e).visibility === 'visible');
      return {
        caption: shown('.x-card__caption-text').map((e) => getComputedStyle(e).fontWeight),
        border: getComputedStyle(el.querySelector('.x-card__body') as Element, '::after').visibility,
        play: shown('.x-card__play').length,
      };
    };
    // Card 2 takes focus and card 3 stays as the comparison, so the same function must report both
    // looks at once.
    await cards(page).nth(2).focus();
    expect(await cards(page).nth(2).evaluate(look)).toEqual({ caption: ['900'], border: 'visible', play: 1 });
    expect(await cards(page).nth(3).evaluate(look)).toEqual({ caption: ['600'], border: 'hidden', play: 0 });
    // A folder without image keys shows the default folder image.
    await expect(cards(page).nth(1).locator('img')).toHaveAttribute(
      'src',
      `${server.url}/images/folders.png`,
    );

    // The 200 ms press is watched with the clock stopped (a second ahead, as it runs on meanwhile), so a
    // busy machine cannot let it pass unseen.
    const holdClock = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await cards(page).nth(0).focus();
    await holdClock();
    await press(page, 'Enter');
    await expect(cards(page).nth(0)).toHaveClass(/is-pressed/);
    // 250 ms outlasts the 200 ms press, so the card opens its page; the clock then has to run
    // again for what follows.
    await page.clock.runFor(250);
    await page.clock.resume();
    const library = page.locator('[data-screen="library"]');
    await expect(library).toContainText('Music title');
    await press(page, 'Escape');
    await expect(library).toHaveCount(0);
    // Closing the library returns focus to the card that opened it, so a single ArrowDown goes
    // from the category strip to the folder.
    await press(page, 'ArrowDown', 'Enter');
    await expect(library).toContainText('Nature');
    await press(page, 'Escape');
    await expect(library).toHaveCount(0);

    // Down from the folder lands on card 2 in the video row, and right moves to card 3, the one
    // without an address.
    await press(page, 'ArrowDown', 'ArrowRight');
    await expect(cards(page).nth(3)).toBeFocused();
    await holdClock();
    await press(page, 'Enter');
    const message = page.locator('.velmo-message');
    // 100 ms is still inside the press, so no message may show yet; the further 150 ms bring the
    // total to 250, past the 200 ms at which the card acts.
    await page.clock.runFor(100);
    await expect(message).toHaveCount(0);
    await page.clock.runFor(150);
    await expect(message).toHaveText('Video link is missing');
    await expect(message).toHaveClass(/velmo-message-redAccent/);
    await page.clock.resume();

    await press(page, 'ArrowLeft', 'Enter');
    const player = page.locator('[data-screen="player"]');
    await expect(player).toHaveAttribute('data-video-id', 'v-1');
    await expect(player).toHaveAttribute('data-video-url', 'https://cdn.test/clip.mp4');
  });

  test('hostile and malformed results render without running or opening anything', async ({
    page,
    app,
    server,
  }) => {
    // Wrong types at several levels: entries that are not objects, a group that is not a list, a
    // numeric title, and an image address that is a script.
    await server.fault(
      'search',
      answer({
        categories: ['x', null, 3, { name: '<b>bold</b>', image: 'javascript:alert(1)' }],
        libraries: { not: 'a list' },
        videos: [{ title: 7, videoUrl: 'https://YOUTU.BE/VelmoDemo02' }],
      }),
    );
    await openExplore(page, app);
    // The groups before the malformed one are applied; the later ones keep their old, empty value.
    await expect(headings(page)).toHaveText(['Videos']);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.x-card__placeholder')).toHaveCount(1);

    // Takes the place of the first answer. The bare string 'x' gives no card, and the video from
    // before is gone because this answer has no videos, which leaves one card.
    await server.fault(
      'search',
      answer({ categories: ['x', { name: '<b>bold</b>', image: 'javascript:alert(1)' }] }),
    );
    await searchBox(page).focus();
    await press(page, 'Enter');
    await typeWithRemote(page, 'q');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('<b>bold</b>');
    // The name must appear as literal text: a `b` element here would mean it was parsed as markup.
    // In the same way, the script address must not end up in an `img`.
    await expect(page.locator('.x-card b')).toHaveCount(0);
    await expect(page.locator('.x-card img')).toHaveCount(0);
  });

  test('a thousand results render and the arrows keep moving through them', async ({ page, app, server }) => {
    // 1000 videos at three per row make 333 full rows and one row with a single card, 334 in all.
    const videos = Array.from({ length: 1000 }, (_, i) => ({
      _id: `v-${i}`,
      title: `Video ${i}`,
      videoUrl: 'https://cdn.test/v.mp4',
    }));
    await server.fault('search', answer({ videos }));
    await openExplore(page, app);
    const grid = page.locator('.explore-grid');
    await expect(cards(page).first()).toBeVisible();
    // The grid holds the room of all 334 rows from the start, though it builds them as they come near.
    const { height } = (await grid.boundingBox()) ?? { height: 0 };
    const rowBox = await page.locator('.explore-grid__row').first().boundingBox();
    // Each row takes its height plus a 40 px gap, with no gap after the last, hence the final -
    // 40. A precision of -1 allows a difference of just under 5 px.
    expect(height).toBeCloseTo(334 * ((rowBox?.height ?? 0) + 40) - 40, -1);
    await cards(page).first().focus();
    // Twenty rows down from Video 0 is Video 60 (20 × 3), and one step right is 61. Forty more
    // rows add 120 and keep the column, which gives 181.
    for (let i = 0; i < 20; i++) await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    await expect(page.getByRole('button', { name: 'VIDEO, Video 61', exact: true })).toBeFocused();
    for (let i = 0; i < 40; i++) await press(page, 'ArrowDown');
    await expect(page.getByRole('button', { name: 'VIDEO, Video 181', exact: true })).toBeFocused();
  });
});

test.describe('explore on a phone', () => {
  test.beforeEach(() => test.skip(isTV(), 'touch and the system keyboard: phone only'));

  test('searches a Tamil text with a blank from the system keyboard', async ({ page, app, server }) => {
    await openExplore(page, app, { userLang: 'tamil' });
    await expect(headings(page).first()).toBeVisible();
    const input = page.locator('.explore-search__input');
    await input.tap();
    // insertText puts the whole text in at once without key presses, much as an input method does;
    // the Enter after it is a real key press and starts the search.
    await page.keyboard.insertText(`${FIXTURES.tamilSearch} ஒளி`);
    await page.keyboard.press('Enter');
    // The search key ends editing, so the system keyboard leaves the results in view.
    await expect(input).not.toBeFocused();
    await expect
      .poll(async () => (await lastSearch(server))?.url)
      .toBe(`/api/v1/search?q=${encodeURIComponent(`${FIXTURES.tamilSearch} ஒளி`)}&lang=tamil`);
    // Spelled out by hand, so the check does not rest on encodeURIComponent alone: four Tamil code
    // points of three bytes each, then the blank as %20.
    expect((await lastSearch(server))?.url).toContain('%E0%AE%95%E0%AE%9F%E0%AE%B2%E0%AF%8D%20');
    await expect(cards(page).first()).toContainText('கடல் ஒளி');
    // One video per row on a narrow phone.
    await expect(page.locator('.explore-grid__row').first().locator('.x-card')).toHaveCount(1);
  });

  test('the empty-state text follows the box while typing; clear searches everything again', async ({
    page,
    app,
    server,
  }) => {
    // Two empty answers, for the opening search and for 'abc'. The search sent by the clear button
    // then gets the real catalogue, which is why the headings can come back.
    await server.fault('search', { ...answer({}), times: 2 });
    await openExplore(page, app);
    await expect(page.locator('.explore__empty-text')).toHaveText('No content available.');
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    const input = page.locator('.explore-search__input');
    await input.tap();
    await page.keyboard.insertText('abc');
    await page.keyboard.press('Enter');
    await expect(page.locator('.explore__empty-text')).toHaveText("No results found for 'abc'");
    // The search key closed the system keyboard; editing again starts with a tap.
    await expect(input).not.toBeFocused();
    await input.tap();
    // A tap can put the caret anywhere in the text, so End makes sure Backspace removes the 'c'.
    // No Enter follows: the message has to change from the typing alone.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(page.locator('.explore__empty-text')).toHaveText("No results found for 'ab'");
    await page.getByRole('button', { name: 'Clear search' }).tap();
    await expect(input).toHaveValue('');
    await expect(headings(page)).toHaveText(['Categories', 'Folders', 'Videos']);
    await expect.poll(async () => (await lastSearch(server))?.url).toBe('/api/v1/search?q=&lang=english');
    // No horizontal overflow on the narrow screen.
    expect(await page.evaluate(() => document.querySelector('.explore__scroll')?.scrollWidth)).toBe(390);
  });

  test('a tap on a video result opens the player; the back arrow closes the page', async ({ page, app }) => {
    await openExplore(page, app);
    const video = page.locator('.x-card--video').first();
    await video.scrollIntoViewIfNeeded();
    await video.tap();
    // Steps the page's clock past the 200 ms card press, after which the player opens.
    await page.clock.runFor(250);
    await expect(page.locator('[data-screen="player"]')).toBeVisible();
    // The browser's own back closes the player and leaves explore open; the arrow on the page then
    // closes explore itself.
    await page.goBack();
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(page.locator('[data-screen="explore"]')).toHaveCount(0);
  });
});

test('strip cards fill their strip; after the last card come the card gap and the side inset', async ({
  page,
  app,
  server,
}) => {
  // More cards than the screen is wide, so both strips scroll to their end.
  const many = (kind: string) =>
    Array.from({ length: 12 }, (_, i) => ({ _id: `${kind}${i}`, name: `${kind} ${i}` }));
  // Twelve TV cards need 12 × 220 + 11 × 40 = 3080 px and twelve phone cards 12 × 160 + 11 × 15 =
  // 2085 px, so both strips overflow.
  await server.fault('search', answer({ categories: many('c'), libraries: many('f'), videos: [] }));
  await openExplore(page, app);
  await expect(headings(page).first()).toHaveText('Categories');
  // In pixels. The space expected after the last card is gap plus inset: 90 on TV, 35 on a phone.
  const [height, width, gap, inset] = isTV() ? [280, 220, 40, 50] : [220, 160, 15, 20];
  for (const section of ['Categories', 'Folders']) {
    const strip = page.locator(`.explore-section[aria-label="${section}"] .explore-strip`);
    const measured = await strip.evaluate((el) => {
      // Focus changes how a card looks, so it is dropped before measuring.
      (document.activeElement as HTMLElement | null)?.blur();
      // Asks for more than the strip can scroll; the browser clamps it to the far end, which is
      // where the space after the last card can be measured.
      el.scrollLeft = el.scrollWidth;
      const cards = el.querySelectorAll<HTMLElement>('.x-card');
      const last = cards[cards.length - 1];
      const first = cards[0];
      // With no cards the result is null, so the comparison below fails with a readable difference
      // instead of an error inside the page.
      if (!first || !last) return null;
      // Layout sizes, which the page's entrance transform does not touch; whole pixels.
      const box = (e: Element) => e.getBoundingClientRect();
      return {
        strip: (el as HTMLElement).offsetHeight,
        width: first.offsetWidth,
        height: first.offsetHeight,
        top: Math.round(box(first).top - box(el).top),
        after: Math.round(box(el).right - box(last).right),
      };
    });
    // `strip` and `height` must be equal and `top` 0: a card fills its strip from the upper edge
    // to the lower one.
    expect(measured).toEqual({ strip: height, width, height, top: 0, after: gap + inset });
  }
});
