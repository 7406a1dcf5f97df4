/*
 * Runs the profile screen in a browser against a test server and checks what the user sees, what
 * the app requests and what stays in localStorage. A helper signs in over HTTP and hands the token
 * to the app as its stored preferences; the app then opens under a fake clock, runs past the
 * splash and goes to the profile through the home header. One group of tests works with
 * remote-control keys, the other with touch, and each skips itself in the other's Playwright
 * project. Faults set on the server shape its answers.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME } from '../server/testing';
import { expect, focusedId, press, test, type VelmoApp } from './fixtures';

/**
 * The splash waits 200 ms and animates for 4500, so running 5000 ms of fake time carries the app
 * past it with about 300 ms to spare.
 */
const SPLASH_MS = 5000;

type Server = { url: string };

/** Signs the demo account in on the server and gives what the app would have stored. */
async function signIn(server: Server): Promise<Record<string, string>> {
  const response = await fetch(`${server.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  // The cast checks nothing at run time: an answer without data makes the next line throw, and the
  // test ends there instead of opening the app signed out.
  const { data } = (await response.json()) as { data: { token: string; _id: string } };
  return { token: data.token, userId: data._id };
}

/**
 * Changes the language on the account itself. The answer is not looked at, so a refused update
 * only shows up later, when the profile still names the old language.
 */
async function setServerLanguage(server: Server, token: string, contentLang: string): Promise<void> {
  await fetch(`${server.url}/api/v1/me/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ contentLang }),
  });
}

/**
 * Strict mode makes a visibility check throw if two screens of the name match; toHaveCount(0)
 * means the screen has left the document, not merely been covered.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const profilePill = (page: Page) => page.getByRole('button', { name: 'Profile' });
const languageRow = (page: Page) => page.getByRole('button', { name: /Content Language/ });
const signOutRow = (page: Page) => page.getByRole('button', { name: /Sign Out/ });
const languageDialog = (page: Page) => page.getByRole('dialog', { name: 'Select Language' });

/** Home, signed in, then the profile screen through the header's profile pill. */
async function openProfileScreen(page: Page, app: VelmoApp, server: Server, device: 'tv' | 'phone') {
  const prefs = await signIn(server);
  // The clock must be installed before the app opens, or the splash would set its timers on the
  // real one and runFor would not move them.
  await page.clock.install();
  await app.open({ device, prefs });
  await page.clock.runFor(SPLASH_MS);
  const pill = profilePill(page);
  await expect(pill).toBeVisible();
  if (device === 'tv') {
    await pill.focus();
    await press(page, 'Enter');
  } else {
    await pill.tap();
  }
  await expect(screen(page, 'profile')).toBeVisible();
  // The language line needs the profile answer; a failed request shows other controls instead.
  // Waiting for it means that callers start with a loaded profile, not just an open screen.
  await expect(page.getByText('Currently: ', { exact: false })).toBeVisible();
  return prefs;
}

/**
 * Gives the lang parameter of the newest home request. The dummy base is there because URL refuses
 * a relative address; with no home request yet the result is null, which lets a poll go on
 * waiting.
 */
async function lastHomeLanguage(server: { requests(kind?: string): Promise<{ url: string }[]> }) {
  const homes = await server.requests('home');
  return new URL(homes.at(-1)?.url ?? '', 'http://x').searchParams.get('lang');
}

test.describe('profile with a remote control', () => {
  // The skip sits in a hook because test.info() works only while a test is running, not while the
  // file is loaded.
  test.beforeEach(() => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only'));

  test('shows the account beside the settings, wide, without a back arrow', async ({ page, app, server }) => {
    await openProfileScreen(page, app, server, 'tv');
    const panel = page.getByRole('region', { name: 'Account' });
    await expect(panel).toContainText(DEMO_USERNAME);
    await expect(panel).toContainText(DEMO_EMAIL);
    await expect(page.locator('.profile-badge')).toHaveText('Premium Member');
    await expect(page.locator('.profile-badge')).toHaveCSS('color', 'rgb(255, 193, 7)');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.locator('.profile-avatar__image')).toHaveAttribute(
      'src',
      `${server.url}/images/avatar.png`,
    );
    await expect(languageRow(page)).toContainText('Currently: ENGLISH');
    await expect(signOutRow(page)).toContainText('Logout of this device');

    // One evaluate reads the boxes from the same layout. toJSON is needed because a DOMRect keeps
    // its numbers in prototype getters, which would be lost on the way back to the test.
    const boxes = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)?.getBoundingClientRect().toJSON();
      return {
        page: box('[data-screen="profile"]'),
        panel: box('.profile-panel'),
        settings: box('.profile-settings'),
      };
    });
    // 900 x 500 in the middle of the screen: the panel takes 4 parts, 50 apart from the settings' 5.
    expect(boxes.panel.x).toBeCloseTo((1920 - 900) / 2, 0);
    // The gap takes 50 of the 900 and leaves 850 for nine parts: 4 of them make 377.8 for the
    // panel, 5 make 472.2 for the settings.
    expect(boxes.panel.width).toBeCloseTo((850 * 4) / 9, 0);
    expect(boxes.settings.x - (boxes.panel.x + boxes.panel.width)).toBeCloseTo(50, 0);
    expect(boxes.panel.height).toBeCloseTo(500, 0);
    await expect(screen(page, 'profile')).toHaveCSS('background-color', 'rgb(10, 10, 10)');

    // Nothing has focus until the first arrow; then the rows take it in turn, highlighted.
    expect(await focusedId(page)).toBe('');
    await press(page, 'ArrowDown');
    await expect(languageRow(page)).toBeFocused();
    // The browser reports a transform as a matrix whose first number is the horizontal scale, so
    // 1.05 is a 5% enlargement.
    await expect(languageRow(page)).toHaveCSS('transform', /matrix\(1\.05/);
    await press(page, 'ArrowDown');
    await expect(signOutRow(page)).toBeFocused();
    await press(page, 'ArrowUp');
    await expect(languageRow(page)).toBeFocused();
  });

  test('changing to Tamil: dialog in its order, closes first, then the new language, and home in Tamil', async ({
    page,
    app,
    server,
  }) => {
    await openProfileScreen(page, app, server, 'tv');
    await press(page, 'ArrowDown', 'Enter');
    const dialog = languageDialog(page);
    await expect(dialog).toBeVisible();
    const options = dialog.getByRole('radio');
    await expect(options).toHaveText(['English', 'Tamil (தமிழ்)', 'Sinhala (සිංහල)']);
    await expect(options.nth(0)).toHaveAttribute('aria-checked', 'true');
    expect(await focusedId(page)).toBe('');

    // The profile is already loaded, so this holds up the fetch that follows the language update.
    // The 800 ms keep the spinner up long enough to be seen between the closing of the dialog and
    // the new language.
    await server.fault('me', { delayMs: 800, times: 1 });
    // Nothing in the dialog has focus yet: the first Down enters at English and the second moves
    // to Tamil.
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect(options.nth(1)).toBeFocused();
    await press(page, 'Enter');
    await expect(dialog).toBeHidden();
    await expect(page.locator('.profile-spinner')).toBeVisible();
    await expect(languageRow(page)).toContainText('Currently: TAMIL');
    const updates = await server.requests('updateLanguage');
    expect(updates.map((r) => JSON.parse(r.body))).toEqual([{ contentLang: 'tamil' }]);
    expect(await page.evaluate(() => localStorage.getItem('velmo.userLang'))).toBe('tamil');
    // Focus came back to the row, and the dialog now marks Tamil.
    await expect(languageRow(page)).toBeFocused();
    await press(page, 'Enter');
    await expect(dialog.getByRole('radio', { name: 'Tamil (தமிழ்)' })).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.locator('.is-selected .lang-option__check')).toHaveCount(1);
    await expect(dialog.locator('.is-selected')).toHaveCSS('border-color', 'rgb(255, 45, 85)');
    await press(page, 'Escape');
    await expect(dialog).toBeHidden();
    await expect(languageRow(page)).toBeFocused();

    await press(page, 'Escape');
    await expect(screen(page, 'profile')).toHaveCount(0);
    // The new home request may go out only after the profile has gone, and until then the newest
    // one still carries the old language, hence the poll.
    await expect.poll(() => lastHomeLanguage(server)).toBe('tamil');
  });

  test('dismissing the dialog sends nothing; a refused change keeps the profile as it was', async ({
    page,
    app,
    server,
  }) => {
    await openProfileScreen(page, app, server, 'tv');
    await press(page, 'ArrowDown', 'Enter');
    await expect(languageDialog(page)).toBeVisible();
    await press(page, 'Escape');
    await expect(languageDialog(page)).toBeHidden();
    await expect(screen(page, 'profile')).toBeVisible();
    expect(await server.requests('updateLanguage')).toHaveLength(0);

    await server.fault('updateLanguage', { status: 500 });
    // Focus is back on the language row after the dismissal, so Enter reopens the dialog; three
    // Downs then pass English and Tamil and stop on Sinhala.
    await press(page, 'Enter', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    await expect(languageDialog(page)).toBeHidden();
    await expect(languageRow(page)).toContainText('Currently: ENGLISH');
    expect(await server.requests('updateLanguage')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('velmo.userLang'))).toBe('english');
  });

  test('signing out leaves only the login screen and keeps the content language', async ({
    page,
    app,
    server,
  }) => {
    // This sign-in is only for the token that the update needs; openProfileScreen signs in again
    // and loads the account with the changed language.
    const prefs = await signIn(server);
    await setServerLanguage(server, prefs.token ?? '', 'sinhala');
    await openProfileScreen(page, app, server, 'tv');
    await expect(languageRow(page)).toContainText('Currently: SINHALA');
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect(signOutRow(page)).toBeFocused();
    const homeRequests = (await server.requests('home')).length;
    await press(page, 'Enter');
    await expect(screen(page, 'login')).toBeVisible();
    await expect(screen(page, 'profile')).toHaveCount(0);
    await expect(screen(page, 'home')).toHaveCount(0);
    // The home page that was cleared away asks for nothing more.
    await page.clock.runFor(1000);
    expect(await server.requests('home')).toHaveLength(homeRequests);
    await press(page, 'Escape', 'Backspace');
    await expect(screen(page, 'login')).toBeVisible();
    await expect(screen(page, 'home')).toHaveCount(0);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('velmo.token'),
      userId: localStorage.getItem('velmo.userId'),
      userLang: localStorage.getItem('velmo.userLang'),
    }));
    expect(stored).toEqual({ token: null, userId: null, userLang: 'sinhala' });
    // The app started again does not come back signed in either.
    await page.reload();
    await page.clock.runFor(SPLASH_MS);
    await expect(screen(page, 'login')).toBeVisible();
    await expect(screen(page, 'home')).toHaveCount(0);
  });

  test('a profile that cannot be fetched shows only "Go Back", which closes the screen', async ({
    page,
    app,
    server,
  }) => {
    // openProfileScreen cannot be used here, because it waits for the language line, which does
    // not appear when the profile is refused.
    const prefs = await signIn(server);
    await server.fault('me', { status: 401 });
    await page.clock.install();
    await app.open({ device: 'tv', prefs });
    await page.clock.runFor(SPLASH_MS);
    await profilePill(page).focus();
    await press(page, 'Enter');
    const goBack = page.getByRole('button', { name: 'Go Back' });
    await expect(goBack).toBeVisible();
    // A 401 leaves this one button, whereas e2e/server_unreachable.e2e.ts expects "Try Again"
    // beside it after a 500.
    await expect(screen(page, 'profile').getByRole('button')).toHaveCount(1);
    await press(page, 'ArrowDown');
    await expect(goBack).toBeFocused();
    await press(page, 'Enter');
    await expect(screen(page, 'profile')).toHaveCount(0);
  });

  test('"isPremium" as text is the free plan; Tamil; an avatar that is no web address', async ({
    page,
    app,
    server,
  }) => {
    // Only the profile answer is replaced; signing in uses another request. The body has no email
    // and gives isPremium as the text 'true', which is truthy, so a plain truthiness test in the
    // app would show the premium badge.
    await server.fault('me', {
      body: {
        success: true,
        data: { username: 'Asha', isPremium: 'true', contentLang: 'tamil', avatar: 'javascript:alert(1)' },
      },
    });
    await openProfileScreen(page, app, server, 'tv');
    const badge = page.locator('.profile-badge');
    await expect(badge).toHaveText('Free Plan');
    await expect(badge).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('.profile-name')).toHaveText('Asha');
    await expect(page.locator('.profile-email')).toHaveText('');
    // The javascript: address must not reach src; the same picture appears as for the demo
    // account.
    await expect(page.locator('.profile-avatar__image')).toHaveAttribute(
      'src',
      `${server.url}/images/avatar.png`,
    );
    await expect(languageRow(page)).toContainText('Currently: TAMIL');
  });
});

test.describe('profile on a phone', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'touch: phone only'));

  test('compact column with a back arrow; the language changes by touch', async ({ page, app, server }) => {
    await openProfileScreen(page, app, server, 'phone');
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    const boxes = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)?.getBoundingClientRect().toJSON();
      return {
        back: box('.profile-back'),
        panel: box('.profile-panel'),
        title: box('.profile-settings__title'),
        row: box('.profile-action'),
        avatar: box('.profile-avatar'),
      };
    });
    expect(boxes.panel.x).toBeCloseTo(20, 0);
    expect(boxes.panel.width).toBeCloseTo(390 - 40, 0);
    expect(boxes.back.y).toBeLessThan(boxes.panel.y);
    expect(boxes.title.y - (boxes.panel.y + boxes.panel.height)).toBeCloseTo(40, 0);
    expect(boxes.avatar.width).toBeCloseTo(108, 0);
    // Even scaled up when pressed, a row stays clear of the screen's edges.
    expect(boxes.row.x - (boxes.row.width * 0.05) / 2).toBeGreaterThan(0);
    await expect(page.locator('.profile-settings__title')).toHaveCSS('font-size', '28px');

    await languageRow(page).tap();
    const dialog = languageDialog(page);
    await expect(dialog).toBeVisible();
    // A tap outside the dialog closes it without a change.
    await page.touchscreen.tap(10, 10);
    await expect(dialog).toBeHidden();
    expect(await server.requests('updateLanguage')).toHaveLength(0);

    await languageRow(page).tap();
    await dialog.getByRole('radio', { name: 'Sinhala (සිංහල)' }).tap();
    await expect(languageRow(page)).toContainText('Currently: SINHALA');

    await back.tap();
    await expect(screen(page, 'profile')).toHaveCount(0);
    await expect.poll(() => lastHomeLanguage(server)).toBe('sinhala');
  });

  test('"Sign Out" by touch goes to the login screen', async ({ page, app, server }) => {
    await openProfileScreen(page, app, server, 'phone');
    await signOutRow(page).tap();
    await expect(screen(page, 'login')).toBeVisible();
    await expect(screen(page, 'profile')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('velmo.token'))).toBeNull();
  });
});
