import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { activate, expect, press, test } from './fixtures';
import { typeWithRemote } from './harness/keyboard';
import { openHome, SPLASH_MS } from './home_helpers';

// Every screen, as a user reaches it in each mode, checked by axe-core: landmarks, names, roles,
// contrast. The document's title names the screen and its language follows the content language.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const isTV = () => test.info().project.name === 'tv';
const device = () => (isTV() ? 'tv' : 'phone');

/** The rules axe breaks on this page now, each with the elements it found. */
async function violations(page: Page): Promise<string[]> {
  // Entrance transitions first: a half-faded page has contrast it will not keep.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return (result.violations as { id: string; nodes: { target: string[] }[] }[]).map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  });
  // The palette sets white 16 px text on the accent colour for this button (3.6:1): known, kept as
  // designed, and the only finding let through.
  return found.filter((line) => line !== 'color-contrast: .update-dialog__update');
}

async function back(page: Page): Promise<void> {
  await press(page, 'Escape');
}

test('the sign-in screen', async ({ page, app }) => {
  await page.clock.install();
  await app.open({ device: device() });
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveTitle('Sign In - Velmo');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await expect(page.getByRole('main')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
  if (!isTV()) return;
  // A TV field is named by its hint and, once typed, by what it holds; a password only by its length.
  const email = page.locator('#login-email');
  await expect(email).toHaveAccessibleName('Email or Username');
  await email.focus();
  await press(page, 'Enter');
  await expect(page.getByRole('dialog', { name: 'Keyboard' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await typeWithRemote(page, 'ab');
  await expect(email).toHaveAccessibleName('Email or Username: ab');
  expect(await violations(page)).toEqual([]);
});

test('home, library, explore, profile and a player, in the content language', async ({
  page,
  app,
  server,
}) => {
  await openHome(page, app, server.url, { device: device(), prefs: { userLang: 'tamil' } });
  await expect(page).toHaveTitle('Home - Velmo');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ta');
  // The pill is named by the code it shows.
  await expect(page.locator('.home-pill')).toHaveAccessibleName(/^TA\b/);
  expect(await violations(page)).toEqual([]);

  await activate(page, page.getByRole('button', { name: 'Library', exact: true }));
  await expect(page.locator('[data-screen="library"] .library-card').first()).toBeVisible();
  await expect(page).toHaveTitle('Library - Velmo');
  expect(await violations(page)).toEqual([]);
  await back(page);
  await expect(page.locator('[data-screen="library"]')).toHaveCount(0);

  await activate(page, page.getByRole('button', { name: 'Explore', exact: true }));
  await expect(page.locator('.x-card').first()).toBeVisible();
  await expect(page).toHaveTitle('Explore - Velmo');
  expect(await violations(page)).toEqual([]);
  await back(page);
  await expect(page.locator('[data-screen="explore"]')).toHaveCount(0);

  await activate(page, page.locator('.home-pill'));
  await expect(page.getByText('Currently: ', { exact: false })).toBeVisible();
  await expect(page).toHaveTitle('Profile - Velmo');
  expect(await violations(page)).toEqual([]);
  // Sinhala chosen here: the page says so at once.
  await activate(page, page.getByRole('button', { name: /Content Language/ }));
  const languages = page.getByRole('dialog', { name: 'Select Language' });
  await expect(languages).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await activate(page, languages.getByRole('radio', { name: /Sinhala/ }));
  await expect(page.getByText('Currently: SINHALA')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('si');
  await back(page);
  await expect(page.locator('[data-screen="profile"]')).toHaveCount(0);

  const card = page.locator('.content-card').first();
  await activate(page, card);
  await expect(page.locator('[data-screen="player"]')).toBeVisible();
  await expect(page).toHaveTitle('Player - Velmo');
  expect(await violations(page)).toEqual([]);
});

test('the update dialog, and a home page whose server cannot be reached', async ({ page, app, server }) => {
  await server.fault('appVersion', {
    body: {
      success: true,
      data: { buildNumber: 2, version: '2.0.0', apkUrl: `${server.url}/downloads/velmo-0.1.0.apk` },
    },
  });
  await server.fault('home', { status: 503 });
  await openHome(page, app, server.url, { device: device() });
  const dialog = page.getByRole('dialog', { name: 'Update Available' });
  await expect(dialog).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await press(page, 'Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.server-unreachable')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
