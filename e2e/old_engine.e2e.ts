/*
 * Walks through login, library, explore and profile with hooks around each test that prepare the
 * page and judge it afterwards. The old-engine setup is applied before a test opens the app, and
 * script errors are gathered per page until the closing hook demands that there were none. Tests
 * come in by one of two ways: `start` ends at the login screen, while `signedIn` fetches a token
 * first and starts with it stored, landing on a loaded home screen.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/testing';
import { expect, press, test, type VelmoApp } from './fixtures';
import { moveTo, moveToKey, typeWithRemote } from './harness/keyboard';
import { useOldEngine } from './harness/old_engine';

// The main flows on the engine floor (Chromium 68), by remote-control keys: the built-ins it lacks
// are gone before the app loads, and its style sheets are read as it reads them.

const SPLASH_MS = 5000;
/**
 * The last match is the top page of the stack. It is looked up at each use, so a saved
 * `screen(page, 'library')` moves on to the deeper level once that opens.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
const keyboard = (page: Page) => page.getByRole('dialog', { name: 'Keyboard' });

/**
 * Carries each page's messages from the hook before the test to the one after it. The weak keys
 * let a finished page be collected.
 */
const errors = new WeakMap<Page, string[]>();

test.beforeEach(async ({ page }) => {
  const seen: string[] = [];
  errors.set(page, seen);
  // Listens before anything is loaded, so an error thrown during startup is kept too. A missing
  // built-in often shows up only here, while the screen still looks right.
  page.on('pageerror', (error) => seen.push(error.message));
  await useOldEngine(page);
});

test.afterEach(async ({ page }) => {
  // Runs after each test and fails it even when its own steps passed.
  expect(errors.get(page), 'no page error anywhere').toEqual([]);
});

/** Opens the app and plays the splash through. */
async function start(page: Page, app: VelmoApp, prefs: Record<string, string> = {}) {
  await page.clock.install();
  await app.open({ device: 'tv', prefs });
  // The app starts once the polyfills are in, which may be after the page's load event.
  await expect(page.locator('.splash')).toBeAttached();
  // Only now, with the splash in the document: time run before the app has started would not count
  // towards its splash.
  await page.clock.runFor(SPLASH_MS);
}

async function signedIn(page: Page, app: VelmoApp, server: { url: string }) {
  // Sent from the test process and not from the page, so neither the removed built-ins nor the
  // login screen take part.
  const answer = await fetch(`${server.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { data } = (await answer.json()) as { data: { token: string; _id: string } };
  // The stored token and user id let the app skip the login screen after the splash.
  await start(page, app, { token: data.token, userId: data._id });
  await expect(screen(page, 'home')).toBeVisible();
  // Waits until home has finished loading, so the layout is settled before a test begins to steer
  // the focus over it.
  await expect(screen(page, 'home')).not.toHaveAttribute('aria-busy', 'true');
}

test('the polyfills and the floor classes are in, and the built-ins were really gone', async ({
  page,
  app,
}) => {
  await start(page, app);
  await expect(screen(page, 'login')).toBeVisible();
  const state = await page.evaluate(() => ({
    classes: document.documentElement.className.split(' ').sort(),
    hasOwn: typeof Object.hasOwn,
    at: [1, 2, 3].at(-1),
    microtask: typeof queueMicrotask,
    replaceChildren: typeof document.body.replaceChildren,
    // Its own property stays deleted: the toolkit's fallback, not a polyfill, keeps pages inert.
    inert: 'inert' in HTMLElement.prototype,
  }));
  // A modern engine without any preparation would also report the functions. The three classes and
  // the missing `inert` are what show that the old engine was really imitated; the functions then
  // show that the polyfills filled the gaps.
  expect(state).toEqual({
    classes: ['no-flex-gap', 'no-focus-visible', 'no-where'],
    hasOwn: 'function',
    at: 3,
    microtask: 'function',
    replaceChildren: 'function',
    inert: false,
  });
});

test('sign in by keys, then home and a row', async ({ page, app }) => {
  await start(page, app);
  await expect(screen(page, 'login')).toBeVisible();
  await press(page, 'ArrowDown');
  await expect(page.locator('#login-email')).toBeFocused();
  await press(page, 'Enter');
  await expect(keyboard(page)).toBeVisible();
  await typeWithRemote(page, DEMO_EMAIL);
  await expect(page.locator('#login-password')).toBeFocused();
  await press(page, 'Enter');
  await typeWithRemote(page, DEMO_PASSWORD);
  await expect(page.locator('#login-button')).toBeFocused();
  await press(page, 'Enter');
  await expect(screen(page, 'home')).toBeVisible();
  await expect(screen(page, 'login')).toHaveCount(0);
  await expect(screen(page, 'home')).not.toHaveAttribute('aria-busy', 'true');

  const card = page.locator('.content-card').first();
  // Steers with arrow keys until the card has the focus, so the test need not know how many steps
  // lie between.
  await moveTo(page, card);
  await expect(card).toBeFocused();
  await press(page, 'ArrowRight');
  await expect(page.locator('.content-card').nth(1)).toBeFocused();
});

test('library, a folder and a video opened and closed; cards keep their shape', async ({
  page,
  app,
  server,
}) => {
  await signedIn(page, app, server);
  const tab = page.getByRole('button', { name: 'Library', exact: true });
  await moveTo(page, tab);
  await press(page, 'Enter');
  const library = screen(page, 'library');
  await expect(library.locator('.library-title')).toBeVisible();
  const first = library.locator('.library-card').first();
  await expect(first).toBeFocused();

  // Folder cards are square on a TV, as where aspect-ratio exists.
  const box = await first.boundingBox();
  // Without a least height, a card collapsed to nothing would pass the square test below, as 0 and
  // 0 differ by less than 3.
  expect(box?.height).toBeGreaterThan(100);
  expect(Math.abs((box?.width ?? 0) - (box?.height ?? 0))).toBeLessThan(3);
  // Once the page has faded in: the page stack animates with the compositor, not the test's clock.
  await expect
    .poll(() => library.evaluate((el) => getComputedStyle(el.closest('.velmo-page') ?? el).opacity))
    .toBe('1');
  await page.screenshot({ path: test.info().outputPath('library.png') });

  // Must be read before Enter: `first` is looked up anew each time and would afterwards mean the
  // first card of the opened folder.
  const caption = (await first.locator('.library-card__caption-text').first().textContent()) ?? '';
  await press(page, 'Enter');
  await expect(screen(page, 'library').locator('.library-title')).toHaveText(caption);
  const video = screen(page, 'library').locator('.library-card.is-video').first();
  await moveTo(page, video);
  await press(page, 'Enter');
  const player = page.locator('[data-player="tv"]');
  await expect(player).toBeVisible();
  await press(page, 'Escape');
  await expect(player).toHaveCount(0);
  // Closing the player has to give the focus back to the video's card, not to the first card of
  // the level.
  await expect(video).toBeFocused();
  await press(page, 'Escape');
  await expect(screen(page, 'library').locator('.library-title')).toHaveText(
    (await library.locator('.library-title').textContent()) ?? '',
  );
});

test('explore with a search', async ({ page, app, server }) => {
  await signedIn(page, app, server);
  const tab = page.getByRole('button', { name: 'Explore', exact: true });
  await moveTo(page, tab);
  await press(page, 'Enter');
  await expect(screen(page, 'explore')).toBeVisible();
  const box = page.locator('.explore-search__field, .explore-search__input');
  await moveTo(page, box);
  await press(page, 'Enter');
  await expect(keyboard(page)).toBeVisible();
  // Each letter is found on the on-screen keyboard and then selected. The word is not complete
  // until the `done` key, which also closes the dialog.
  for (const ch of 'dawn') {
    await moveToKey(page, ch);
    await press(page, 'Enter');
  }
  await moveToKey(page, 'done');
  await press(page, 'Enter');
  await expect(keyboard(page)).toBeHidden();
  const results = page.locator('.x-card');
  await expect(results.first()).toBeVisible();
  await expect(results.first()).toContainText(/dawn/i);
  // Only the last search counts, so requests for a shorter text sent while typing would do no
  // harm.
  expect((await server.requests('search')).at(-1)?.url).toContain('q=dawn');
});

test('the profile: rows and the language dialog look as they do on newer engines', async ({
  page,
  app,
  server,
}) => {
  await signedIn(page, app, server);
  const pill = page.getByRole('button', { name: 'Profile' });
  await moveTo(page, pill);
  await press(page, 'Enter');
  await expect(screen(page, 'profile')).toBeVisible();
  const row = page.getByRole('button', { name: /Content Language/ });
  await moveTo(page, row);
  await expect(row).toBeFocused();
  // The focused row's tint and glow, written without color-mix().
  const look = await row.evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, shadow: s.boxShadow };
  });
  // An engine drops a declaration it cannot parse, so a tint written in newer syntax alone would
  // be missing here. The shadow is matched in part because its computed value also holds offsets
  // and blur.
  expect(look.background).toBe('rgba(255, 45, 85, 0.15)');
  expect(look.shadow).toContain('rgba(255, 45, 85, 0.4)');
  await page.screenshot({ path: test.info().outputPath('profile.png') });

  await press(page, 'Enter');
  const dialog = page.getByRole('dialog', { name: 'Select Language' });
  await expect(dialog).toBeVisible();
  await press(page, 'Escape');
  await expect(dialog).toHaveCount(0);
  // Escape closes the dialog alone: the profile stays and its row has the focus again.
  await expect(row).toBeFocused();
});
