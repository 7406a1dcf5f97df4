/*
 * Checks signing in from the end of the splash to the home screen, on a TV through the app's own
 * keyboard dialog and on a phone through the system's. `openLogin` brings each test to the login
 * screen on a controlled clock. From there the tests fill the fields, then compare what is shown
 * and focused with the login requests the server recorded, so that a request too many is caught as
 * well as a wrong one.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME, FIXTURES } from '../server/testing';
import { expect, focusedId, press, test, type VelmoApp } from './fixtures';
import { typeWithRemote } from './harness/keyboard';

const SPLASH_MS = 5000;

/**
 * The clock must be installed before the app opens, so that the splash timer is set on it.
 * `runFor` then plays the five seconds without waiting for them.
 */
async function openLogin(page: Page, app: VelmoApp, device: 'tv' | 'phone') {
  await page.clock.install();
  await app.open({ device });
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
}

const keyboard = (page: Page) => page.getByRole('dialog', { name: 'Keyboard' });
const errorLine = (page: Page) => page.locator('.login-error');

test.describe('sign-in with a remote control', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only'));

  test('type both fields on the keyboard, sign in once although pressed twice, land on home', async ({
    page,
    app,
    server,
  }) => {
    await openLogin(page, app, 'tv');
    expect(await focusedId(page)).toBe('');
    // The first arrow key brings the focus in, on the e-mail field; it does not step past it.
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('login-email');

    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
    expect(await focusedId(page)).toBe('q');
    // Leaves the keyboard closed when it is done, and the app moves the focus to the next field by
    // itself. That is why one Enter is enough to begin the password.
    await typeWithRemote(page, DEMO_EMAIL);
    await expect(keyboard(page)).toBeHidden();
    await expect(page.locator('#login-email')).toContainText(DEMO_EMAIL);
    expect(await focusedId(page)).toBe('login-password');

    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
    await typeWithRemote(page, DEMO_PASSWORD);
    // One dot for each character typed. The check on the page's whole markup below makes sure the
    // plain text is in no attribute or hidden element either.
    await expect(page.locator('#login-password')).toContainText('•'.repeat(DEMO_PASSWORD.length));
    expect(await focusedId(page)).toBe('login-button');
    expect(await page.content()).not.toContain(DEMO_PASSWORD);

    // Holds the one answer back for 1.5 seconds, so the second Enter falls while the first request
    // is still open.
    await server.fault('login', { delayMs: 1500, times: 1 });
    await press(page, 'Enter');
    const button = page.locator('#login-button');
    await expect(button).toHaveText('Authenticating...');
    // The button has to keep the focus while it waits; otherwise the second Enter would go
    // elsewhere and prove nothing about double sending.
    await expect(button).toBeFocused();
    await press(page, 'Enter');

    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
    const sent = await server.requests('login');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const stored = await page.evaluate(() => [
      localStorage.getItem('velmo.token'),
      localStorage.getItem('velmo.userId'),
    ]);
    // The token is made by the server and cannot be known here, so it need only be present. The
    // user id is a fixture and is compared exactly.
    expect(stored[0]).toBeTruthy();
    expect(stored[1]).toBe(FIXTURES.demoUserId);
  });

  test('a focused field draws its icon in amber, above its white layer', async ({ page, app }) => {
    await openLogin(page, app, 'tv');
    await press(page, 'ArrowDown');
    const icon = page.locator('#login-email .tv-field__icon');
    // The bluest channel of the icon's most amber pixel: about 7 when drawn on top, at least
    // 0.15 x 255 when a white layer lies over it.
    const amberBlue = async () => {
      const png = (await icon.screenshot()).toString('base64');
      return page.evaluate(async (data) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        const { data: px } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        // Starts at the highest value, so an icon with no amber pixel yields 255 and fails the
        // check instead of passing it.
        let best = 255;
        // Each pixel takes four bytes: red, green, blue and alpha.
        for (let i = 0; i < px.length; i += 4) {
          const [r, g, b] = [px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0];
          // A pixel of 255, 190, 7 counts and brings `best` down to 7. White, at 255, 255, 255, is
          // left out by the upper bound on green.
          if (r > 230 && g > 170 && g < 215) best = Math.min(best, b);
        }
        return best;
      }, png);
    };
    // Polled, because a screenshot taken right after the key press may catch the field before its
    // focused look is complete.
    await expect.poll(amberBlue).toBeLessThan(25);
  });

  test("a wrong password shows the server's text and puts focus on the e-mail field", async ({
    page,
    app,
    server,
  }) => {
    await openLogin(page, app, 'tv');
    await press(page, 'ArrowDown', 'Enter');
    // The e-mail field takes a username as well.
    await typeWithRemote(page, DEMO_USERNAME);
    await press(page, 'Enter');
    await typeWithRemote(page, 'nope');
    await press(page, 'Enter');
    // The server hashes the guess for real; on a busy machine that alone can take seconds.
    await expect(errorLine(page))
      .toHaveText('Invalid email or password', { timeout: 10_000 })
      .catch(async (error: Error) => {
        // Where the sign-in stood, so that a failure on a loaded machine says which step it missed.
        const state = {
          focused: await focusedId(page),
          keyboardOpen: await keyboard(page).count(),
          button: await page.locator('#login-button').textContent(),
          email: await page.locator('#login-email').textContent(),
          sent: (await server.requests('login')).length,
        };
        // Thrown again with the state added; a handler that only gathered it would turn the failed
        // assertion into a pass.
        throw new Error(`${error.message}\nsign-in state: ${JSON.stringify(state)}`);
      });
    // The name typed is kept and the button has its first label back, so the user can correct the
    // entry and try again.
    expect(await focusedId(page)).toBe('login-email');
    await expect(page.locator('#login-email')).toContainText(DEMO_USERNAME);
    await expect(page.locator('#login-button')).toHaveText('Login');
  });

  test('empty fields ask for both and send nothing', async ({ page, app, server }) => {
    await openLogin(page, app, 'tv');
    // The three steps go to the e-mail field, the password field and the button.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focusedId(page)).toBe('login-button');
    await press(page, 'Enter');
    await expect(errorLine(page)).toHaveText('Please enter email and password');
    expect(await server.requests('login')).toHaveLength(0);
  });
});

test.describe('sign-in on a phone', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'system keyboard: phone only'));

  test('next moves on, done signs in; the request for both goes once both are typed', async ({
    page,
    app,
    server,
  }) => {
    await openLogin(page, app, 'phone');
    const email = page.getByRole('textbox', { name: 'Email or Username' });
    const password = page.getByLabel('Password', { exact: true });
    await expect(email).toHaveAttribute('enterkeyhint', 'next');
    await expect(password).toHaveAttribute('enterkeyhint', 'done');
    await expect(password).toHaveAttribute('type', 'password');

    // Focused (a tap gives it no focus: the focus look belongs to keys), it is drawn 1.05 wide, and the
    // side margin keeps all of it on screen.
    const button = page.locator('#login-button');
    await button.tap();
    await expect(errorLine(page)).toHaveText('Please enter email and password');
    await button.focus();
    // `offsetWidth` leaves transforms out while `boundingBox` includes them, so comparing the two
    // shows the scaling. A button laid out 320 wide is drawn 336 wide and must pass 320 x 1.045 =
    // 334.4; the slightly lower factor allows for rounding.
    const laidOut = await button.evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(laidOut).toBeGreaterThan(300);
    await expect.poll(async () => (await button.boundingBox())?.width ?? 0).toBeGreaterThan(laidOut * 1.045);
    // Read only after the poll, once the button has all but reached its full size, as that is when
    // it comes closest to the screen's edges.
    const scaled = await button.boundingBox();
    expect(scaled?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect((scaled?.x ?? 0) + (scaled?.width ?? 0)).toBeLessThanOrEqual(390);

    await email.tap();
    await page.keyboard.type(DEMO_EMAIL);
    await press(page, 'Enter');
    await expect(password).toBeFocused();
    // With the e-mail alone typed the message still holds. The first character of the password
    // completes the pair and removes it, which is why the password is typed in two parts.
    await expect(errorLine(page)).toBeVisible();
    await page.keyboard.type(DEMO_PASSWORD.slice(0, 1));
    await expect(errorLine(page)).toHaveCount(0);
    await page.keyboard.type(DEMO_PASSWORD.slice(1));
    // Typing, and Enter on the e-mail field, must not have sent anything; only Enter on the
    // password does.
    expect(await server.requests('login')).toHaveLength(0);
    await press(page, 'Enter');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    const sent = await server.requests('login');
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(await page.evaluate(() => localStorage.getItem('velmo.userId'))).toBe(FIXTURES.demoUserId);
  });
});
