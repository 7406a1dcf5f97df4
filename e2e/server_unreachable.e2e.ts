/*
 * Checks on home, library, explore and profile that an unreachable server is told apart from an
 * answer without content. A planned fault, or an app opened without a server, brings up the
 * notice; the tests then press the retry button and check what the screen shows next. They run on
 * both devices: the Playwright project decides the layout, activate() presses a control in either,
 * and focus is checked on TV only.
 */
import type { Page } from '@playwright/test';
import { FIXTURES } from '../server/testing';
import { activate, expect, test } from './fixtures';
import { openHome, SPLASH_MS } from './home_helpers';

// A server that cannot be reached (no connection, a 5xx) is said so on every screen, with a way to try
// again; an answer that is merely empty keeps the screen's own empty text.

const TEXT = 'Cannot reach the server. Check your connection and try again.';
/**
 * Asked anew on each call, because test.info() throws while the file is being loaded and no test
 * is running.
 */
const isTV = () => test.info().project.name === 'tv';
const device = () => (isTV() ? 'tv' : 'phone');
/**
 * A covered page stays in the document under the one on top, so last() picks the newest of several
 * matches and keeps strict mode from failing.
 */
const notice = (page: Page) => page.locator('.server-unreachable').last();
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

test('home without any server: the reason above Retry Connection', async ({ page, offlineApp }) => {
  await page.clock.install();
  // A stored token that is not blank sends the splash on to home, so made-up values are enough to
  // get there without a server.
  await offlineApp.open({ device: device(), prefs: { token: 't', userId: 'u' } });
  await page.clock.runFor(SPLASH_MS);
  await expect(notice(page)).toContainText(TEXT);
  const retry = page.getByRole('button', { name: 'Retry Connection' });
  await expect(retry).toBeVisible();
  if (isTV()) await expect(retry).toBeFocused();
  await activate(page, retry);
  await expect(notice(page)).toContainText(TEXT);
});

test('home: a 503 gives the reason, an answer without a page the lone button', async ({
  page,
  app,
  server,
}) => {
  // The three home requests of this test get three different answers: 503, then a readable
  // refusal, then, with both one-time faults used up, the normal page.
  await server.fault('home', { status: 503, times: 1 });
  await openHome(page, app, server.url, { device: device() });
  await expect(notice(page)).toContainText(TEXT);
  await server.fault('home', { body: { success: false, data: null, error: 'no' }, times: 1 });
  await activate(page, page.getByRole('button', { name: 'Retry Connection' }));
  // Makes sure that the retry has reached the server before the notice is expected to be gone.
  await expect.poll(async () => (await server.requests('home')).length).toBe(2);
  await expect(page.locator('.server-unreachable')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry Connection' })).toBeVisible();
  await activate(page, page.getByRole('button', { name: 'Retry Connection' }));
  await expect(page.locator('.content-card').first()).toBeVisible();
});

test('library: a folder whose request fails says so and tries again; an empty one stays empty', async ({
  page,
  app,
  server,
}) => {
  // This home answer has no times limit and replaces the page with one row, so the first card is
  // the folder whose request fails and the second the empty one.
  await server.fault('home', {
    body: {
      success: true,
      data: {
        layoutOrder: 'lists',
        lists: [
          {
            title: 'Start',
            style: 'round',
            data: [
              { _id: FIXTURES.folder, itemType: 'library', name: 'Nature' },
              { _id: FIXTURES.emptyFolder, itemType: 'library', name: 'Soon' },
            ],
          },
        ],
      },
    },
  });
  await server.fault('library', { status: 503, times: 1 });
  await openHome(page, app, server.url, { device: device() });
  await activate(page, page.locator('.content-card').first());
  const library = screen(page, 'library');
  await expect(library.locator('.server-unreachable')).toContainText(TEXT);
  await expect(library.locator('.library-empty')).toHaveCount(0);
  const tryAgain = library.getByRole('button', { name: 'Try Again' });
  if (isTV()) await expect(tryAgain).toBeFocused();
  await activate(page, tryAgain);
  await expect(library.locator('.library-section__heading')).toHaveText(['Folders', 'Videos']);
  await expect(library.locator('.server-unreachable')).toHaveCount(0);

  await activate(page, library.getByRole('button', { name: 'Back' }));
  // Waits until the first library has left the document; screen() could otherwise find it when
  // looking for the second.
  await expect(page.locator('[data-screen="library"]')).toHaveCount(0);
  await activate(page, page.locator('.content-card').nth(1));
  await expect(screen(page, 'library').locator('.library-empty')).toHaveText('This folder is empty.');
  await expect(page.locator('.server-unreachable')).toHaveCount(0);
});

test('explore: a failed search says so; the same search again finds; no match keeps its text', async ({
  page,
  app,
  server,
}) => {
  // The body is not JSON either, so the notice has to appear even for an answer that cannot be
  // parsed.
  await server.fault('search', { status: 502, nonJson: true, times: 1 });
  await openHome(page, app, server.url, { device: device() });
  await activate(page, page.getByRole('button', { name: 'Explore', exact: true }));
  const explore = screen(page, 'explore');
  await expect(explore.locator('.server-unreachable')).toContainText(TEXT);
  await expect(explore.locator('.explore__empty-text')).toHaveCount(0);
  await activate(page, explore.getByRole('button', { name: 'Try Again' }));
  await expect(explore.locator('.explore-section__heading').first()).toBeVisible();
  // One request is the search made on opening explore, the other the retry.
  expect(await server.requests('search')).toHaveLength(2);
  if (isTV()) return;
  // By touch: a search for a word with no match is still "no results", not a server fault.
  await server.fault('search', { body: { success: true, data: { videos: [] } } });
  const box = explore.locator('.explore-search__input');
  await box.tap();
  await box.fill('sea');
  await box.press('Enter');
  await expect(explore.locator('.explore__empty-text')).toHaveText("No results found for 'sea'");
  await server.fault('search', { status: 500 });
  // The word is still in the field, so Enter sends the same search again, and the later fault now
  // answers it.
  await box.press('Enter');
  await expect(explore.locator('.server-unreachable')).toContainText(TEXT);
});

test('profile: a failed request offers Try Again beside Go Back', async ({ page, app, server }) => {
  await server.fault('me', { status: 500, times: 1 });
  await openHome(page, app, server.url, { device: device() });
  await activate(page, page.locator('.home-pill'));
  const profile = screen(page, 'profile');
  await expect(profile.locator('.server-unreachable')).toContainText(TEXT);
  await expect(profile.getByRole('button', { name: 'Go Back' })).toBeVisible();
  const tryAgain = profile.getByRole('button', { name: 'Try Again' });
  if (isTV()) await expect(tryAgain).toBeFocused();
  await activate(page, tryAgain);
  await expect(profile.getByText('Currently: ', { exact: false })).toBeVisible();
});
