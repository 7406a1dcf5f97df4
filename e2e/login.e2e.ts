import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME, FIXTURES } from '../server/testing';
import { expect, focusedId, press, test, type VelmoApp } from './fixtures';
import { typeWithRemote } from './harness/keyboard';

const SPLASH_MS = 5000;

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
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('login-email');

    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
    expect(await focusedId(page)).toBe('q');
    await typeWithRemote(page, DEMO_EMAIL);
    await expect(keyboard(page)).toBeHidden();
    await expect(page.locator('#login-email')).toContainText(DEMO_EMAIL);
    expect(await focusedId(page)).toBe('login-password');

    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
    await typeWithRemote(page, DEMO_PASSWORD);
    await expect(page.locator('#login-password')).toContainText('•'.repeat(DEMO_PASSWORD.length));
    expect(await focusedId(page)).toBe('login-button');
    expect(await page.content()).not.toContain(DEMO_PASSWORD);

    await server.fault('login', { delayMs: 1500, times: 1 });
    await press(page, 'Enter');
    const button = page.locator('#login-button');
    await expect(button).toHaveText('Authenticating...');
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
    expect(stored[0]).toBeTruthy();
    expect(stored[1]).toBe(FIXTURES.demoUserId);
  });

  test("a wrong password shows the server's text and puts focus on the e-mail field", async ({
    page,
    app,
  }) => {
    await openLogin(page, app, 'tv');
    await press(page, 'ArrowDown', 'Enter');
    await typeWithRemote(page, DEMO_USERNAME);
    await press(page, 'Enter');
    await typeWithRemote(page, 'nope');
    await press(page, 'Enter');
    await expect(errorLine(page)).toHaveText('Invalid email or password');
    expect(await focusedId(page)).toBe('login-email');
    await expect(page.locator('#login-email')).toContainText(DEMO_USERNAME);
    await expect(page.locator('#login-button')).toHaveText('Login');
  });

  test('empty fields ask for both and send nothing', async ({ page, app, server }) => {
    await openLogin(page, app, 'tv');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focusedId(page)).toBe('login-button');
    await press(page, 'Enter');
    await expect(errorLine(page)).toHaveText('Please enter email and password');
    expect(await server.requests('login')).toHaveLength(0);
  });
});

test.describe('sign-in on a phone', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'system keyboard: phone only'));

  test("the system keyboard's next and done keys move on; the button signs in", async ({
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

    await email.tap();
    await page.keyboard.type(DEMO_EMAIL);
    await press(page, 'Enter');
    await expect(password).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await press(page, 'Enter');
    await expect(page.locator('#login-button')).toBeFocused();
    expect(await server.requests('login')).toHaveLength(0);

    await page.locator('#login-button').tap();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    const sent = await server.requests('login');
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(await page.evaluate(() => localStorage.getItem('velmo.userId'))).toBe(FIXTURES.demoUserId);
  });
});
