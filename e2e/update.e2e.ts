/*
 * Plays the update dialog in a browser on a fake clock, with the server's answer to the version
 * request replaced by each test. A test first sets that answer with announce, mostly from
 * newerBuild, and only then calls openHome, because the check runs while home is being created.
 * From there the locator helpers find the dialog, its buttons and the message afresh on every use.
 * One group steers by keys and focus, the other by taps, and each skips itself outside its own
 * Playwright project.
 */
import type { Page } from '@playwright/test';
import { expect, press, test, type VelmoApp } from './fixtures';

// The update check runs when the home screen is created; the dialog opens over whatever home shows
// (its spinner or its page), so these tests look only at the dialog. A web build is build 1.
const SPLASH_MS = 5000;
/**
 * 262144 bytes: the saved file must have exactly this size, so it has to agree with the package
 * the test server hands out.
 */
const PACKAGE_BYTES = 256 * 1024;

type Server = { url: string; fault(kind: string, fault: object): Promise<void> };

/**
 * Replaces the body of the version answer, wrapped in the success envelope. Await it before
 * openHome, or the check may already have been answered with something else.
 */
async function announce(server: Server, data: Record<string, unknown>) {
  await server.fault('appVersion', { body: { success: true, data } });
}

/**
 * Build 2 is just above the web build's 1, enough to be offered. The extra fields are spread last,
 * so a test can override any default, as with { isMandatory: true }.
 */
function newerBuild(server: Server, extra: Record<string, unknown> = {}) {
  return {
    buildNumber: 2,
    version: '2.0.0',
    releaseNotes: 'Faster search and a new player.',
    apkUrl: `${server.url}/downloads/velmo-0.1.0.apk`,
    isMandatory: false,
    ...extra,
  };
}

async function openHome(page: Page, app: VelmoApp, device: 'tv' | 'phone') {
  // The clock goes in before the app opens, so the page's timers are set on it. runFor then fires
  // what falls due in 5000 ms without the test waiting that long.
  await page.clock.install();
  await app.open({ device, prefs: { token: 'update-test' } });
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('[data-screen="home"]')).toBeAttached();
}

/**
 * A string name matches as a substring, so a version added after these words would not break the
 * lookup.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Update Available' });
const later = (page: Page) => dialog(page).getByRole('button', { name: 'Later' });
const updateNow = (page: Page) => dialog(page).getByRole('button', { name: 'Update Now' });
const message = (page: Page) => page.locator('.velmo-message');

/** Records every percentage the dialog shows, however briefly. */
async function recordPercentages(page: Page) {
  // Watching inside the page catches values that polling from the test could miss. The list hangs
  // on window so that the returned function can read it in a later evaluate; a reload would lose
  // it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenPercent: string[] }).seenPercent = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.update-dialog__percent')?.textContent;
      // Compares with the last entry only: a repeat is dropped, but a fall such as 40, 30, 40
      // stays in the list for the order check to find.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenPercent: string[] }).seenPercent);
}

test.describe('update dialog with a remote control', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only'));

  for (const [label, data] of [
    ['the same build', { buildNumber: 1, version: '9.0.0' }],
    ['no build number', { version: '9.0.0' }],
    ['an empty package address', { buildNumber: 2, apkUrl: '' }],
    ['a malformed document', { buildNumber: '2' }],
  ] as const) {
    test(`no dialog for ${label}`, async ({ page, app, server }) => {
      // The case's data is spread after the working address, so only the empty-address case loses
      // it. In the others the build number alone must hold the dialog back, even beside version
      // 9.0.0.
      await announce(server, { apkUrl: `${server.url}/downloads/velmo-0.1.0.apk`, ...data });
      await openHome(page, app, 'tv');
      // An absent dialog proves nothing before the check has run, so the request is awaited first
      // and the clock then given another second.
      await expect.poll(async () => (await server.requests('appVersion')).length).toBe(1);
      await page.clock.runFor(1000);
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('offers the update; "Later" and back both close it', async ({ page, app, server }) => {
    await announce(server, newerBuild(server));
    await openHome(page, app, 'tv');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('heading')).toHaveText('Update Available (v2.0.0)');
    await expect(dialog(page)).toContainText('Faster search and a new player.');
    await expect(dialog(page).locator('.update-dialog')).toHaveCSS('background-color', 'rgb(21, 21, 21)');
    await expect(updateNow(page)).toBeFocused();
    await press(page, 'Escape');
    await expect(dialog(page)).toHaveCount(0);
    // The same request sent once: the check runs at creation only.
    expect(await server.requests('appVersion')).toHaveLength(1);

    // Reopened by a new home screen (the same check after a reload), this time put off with "Later".
    await page.reload();
    // The reload starts the splash again, so its 5000 ms are run through a second time. The
    // announced answer still stands.
    await page.clock.runFor(SPLASH_MS);
    await expect(dialog(page)).toBeVisible();
    await press(page, 'ArrowLeft');
    await expect(later(page)).toBeFocused();
    await press(page, 'Enter');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a mandatory update has no "Later", and back does not close it', async ({ page, app, server }) => {
    await announce(server, newerBuild(server, { isMandatory: true }));
    await openHome(page, app, 'tv');
    await expect(updateNow(page)).toBeVisible();
    await expect(later(page)).toHaveCount(0);
    await expect(updateNow(page)).toBeFocused();
    // With no "Later" to the left, ArrowLeft has nowhere to go, so the focus must stay on "Update
    // Now" after all three keys.
    await press(page, 'Escape', 'Backspace', 'ArrowLeft');
    await expect(dialog(page)).toBeVisible();
    await expect(updateNow(page)).toBeFocused();
    await page.mouse.click(10, 10);
    // The browser's own back button is swallowed too.
    await page.goBack({ timeout: 2000 }).catch(() => undefined);
    // goBack may time out when no navigation follows; that error is dropped, and these two checks
    // decide.
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('[data-screen="home"]')).toBeAttached();
  });

  test('downloads with progress to 100%, offers the file, then says the browser cannot install it', async ({
    page,
    app,
    server,
  }) => {
    await announce(server, newerBuild(server));
    await openHome(page, app, 'tv');
    const seen = await recordPercentages(page);
    await expect(updateNow(page)).toBeFocused();
    // The wait starts before the key press and is awaited after it: started later it could miss
    // the event, awaited here it would block the press.
    const download = page.waitForEvent('download');
    await press(page, 'Enter');
    const file = await download;
    expect(file.suggestedFilename()).toBe('velmo_update.apk');
    await expect(message(page)).toHaveText(/^Cannot open installer: \S/);
    // The buttons are back, with the remote's focus on the retry.
    await expect(updateNow(page)).toBeFocused();

    const percentages = await seen();
    expect(percentages[0]).toBe('0.0%');
    expect(percentages.at(-1)).toBe('100.0%');
    // parseFloat stops at the percent sign. The list must equal its sorted copy, so progress never
    // falls; the comparator is needed because the default sort puts 100 before 20 as text.
    const values = percentages.map((p) => Number.parseFloat(p));
    expect(values).toEqual([...values].sort((a, b) => a - b));
    const path = await file.path();
    const { statSync } = await import('node:fs');
    expect(statSync(path).size).toBe(PACKAGE_BYTES);
  });

  // The addresses are functions because the server's URL is known only inside a running test.
  for (const [label, apkUrl] of [
    ['a missing package', (url: string) => `${url}/downloads/nothing-here.apk`],
    ['a plain http address off loopback', () => 'http://updates.example.com/velmo.apk'],
  ] as const) {
    test(`${label} ends in the download failure message and the offer again`, async ({
      page,
      app,
      server,
    }) => {
      // The failure message would also appear after a failed request, so the empty list is what
      // shows that the outside host was never asked.
      const offsite: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('example.com')) offsite.push(request.url());
      });
      await announce(server, newerBuild(server, { apkUrl: apkUrl(server.url) }));
      await openHome(page, app, 'tv');
      await expect(updateNow(page)).toBeFocused();
      await press(page, 'Enter');
      await expect(message(page)).toHaveText('Download failed. Check APK URL.');
      await expect(message(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      await expect(updateNow(page)).toBeVisible();
      await expect(later(page)).toBeVisible();
      expect(offsite).toEqual([]);
    });
  }

  test('closing the dialog during a download abandons it', async ({ page, app, server }) => {
    const url = `${server.url}/downloads/velmo-0.1.0.apk`;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the package request until release is called, which keeps the dialog at 0.0% for the
    // checks below.
    await page.route(url, async (route) => {
      await held;
      // The page may have dropped the request by now, so an error from continuing it is ignored.
      await route.continue().catch(() => undefined);
    });
    await announce(server, newerBuild(server));
    await openHome(page, app, 'tv');
    let downloads = 0;
    page.on('download', () => downloads++);
    await expect(updateNow(page)).toBeFocused();
    const height = () =>
      dialog(page)
        .locator('.update-dialog')
        .evaluate((el) => el.getBoundingClientRect().height);
    const offered = await height();
    await press(page, 'Enter');
    await expect(dialog(page).getByText('Downloading...')).toBeVisible();
    await expect(dialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuetext', '0.0%');
    // The progress takes the buttons' place without the dialog changing its height.
    expect(await height()).toBe(offered);
    await press(page, 'Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Let go only once the dialog has closed: a late answer must bring neither a message nor a
    // download.
    release();
    await page.clock.runFor(1000);
    await expect(message(page)).toHaveCount(0);
    expect(downloads).toBe(0);
  });
});

test.describe('update dialog on a phone', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'touch: phone only'));

  test('a tap outside a mandatory dialog does nothing; "Update Now" downloads', async ({
    page,
    app,
    server,
  }) => {
    await announce(server, newerBuild(server, { isMandatory: true }));
    await openHome(page, app, 'phone');
    await expect(updateNow(page)).toBeVisible();
    const panel = await dialog(page).locator('.update-dialog').boundingBox();
    // A missing box gives undefined and fails here too. With the panel starting at 20 or more, the
    // tap at x = 5 surely lands outside it.
    expect(panel?.x).toBeGreaterThanOrEqual(20);
    await page.touchscreen.tap(5, 5);
    await expect(dialog(page)).toBeVisible();
    const download = page.waitForEvent('download');
    await updateNow(page).tap();
    await download;
    await expect(message(page)).toHaveText(/^Cannot open installer: /);
    await expect(updateNow(page)).toBeVisible();
  });

  test('a tap outside a dialog that is not mandatory closes it', async ({ page, app, server }) => {
    await announce(server, newerBuild(server));
    await openHome(page, app, 'phone');
    await expect(later(page)).toBeVisible();
    // The same corner tap as in the mandatory case, here with the opposite result.
    await page.touchscreen.tap(5, 5);
    await expect(dialog(page)).toHaveCount(0);
  });
});
