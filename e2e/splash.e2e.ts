/*
 * Checks when the splash hands over, which screen it chooses from the stored token, and what it
 * draws on the way. The page clock is paused before the app opens, so each test decides by runFor
 * how far the animation has got. The app has no server here, yet home still counts as reached
 * because only its screen has to appear.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The first frame, the 200 ms wait and the 4500 ms animation, in fake time.
const BEFORE_END_MS = 4600;
/**
 * Wait and animation end at about 4700 ms: 4600 stops just short of that, and the two together,
 * 4900, are past it.
 */
const PAST_END_MS = 300;

function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

test.describe('splash screen', () => {
  test.beforeEach(async ({ page }) => {
    // Paused fake time: nothing moves until the test runs the clock.
    await page.clock.install({ time: 0 });
    // pauseAt only moves forward, so it needs a time later than the 0 the clock was installed
    // with.
    await page.clock.pauseAt(1000);
  });

  for (const [label, prefs, destination] of [
    ['no token', {}, 'login'],
    ['an empty token', { token: '' }, 'login'],
    ['a stored token', { token: 'abc' }, 'home'],
  ] as const) {
    test(`routes with ${label} to ${destination} when the animation ends`, async ({ page, offlineApp }) => {
      await offlineApp.open({ prefs });
      await expect(screen(page, 'splash')).toBeAttached();
      await page.clock.runFor(BEFORE_END_MS);
      await expect(screen(page, destination)).toHaveCount(0);
      await page.clock.runFor(PAST_END_MS);
      await expect(screen(page, destination)).toBeVisible();
      // It replaced itself: the splash is gone and back cannot return to it.
      await expect(screen(page, 'splash')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(screen(page, destination)).toBeVisible();
    });
  }

  test('draws the layers at the timeline points, and a blocked sound changes nothing', async ({
    page,
    offlineApp,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // What a browser does without a user gesture (headless Chromium may allow it).
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(
          new DOMException('play() failed because the user did not interact', 'NotAllowedError'),
        );
    });
    await offlineApp.open();
    // A missing element reads as opacity 0, and a transform without scale() gives NaN, which no
    // closeness check accepts.
    const look = () =>
      page.evaluate(() => {
        const bg = document.querySelector<HTMLElement>('.splash-bg');
        const logo = document.querySelector<HTMLElement>('.splash-logo');
        return {
          bg: Number(bg?.style.opacity || 0),
          logo: Number(logo?.style.opacity || 0),
          logoWidth: logo?.offsetWidth,
          logoScale: Number(/scale\(([\d.]+)\)/.exec(logo?.style.transform ?? '')?.[1]),
        };
      });
    await expect(page.locator('.splash-bg')).toBeAttached();
    expect((await look()).bg).toBe(0);
    await page.clock.runFor(200 + 950);
    expect(await look()).toMatchObject({ bg: 1, logo: 1, logoWidth: 450 });
    await page.clock.runFor(2600);
    const atFullSize = await look();
    expect(atFullSize.logoScale).toBeCloseTo(1, 2);
    expect(atFullSize.logo).toBe(1);
    expect(logs).toContain('Audio Error: play() failed because the user did not interact');
    // 1150 + 2600 + 1000 makes 4750 ms, just past the end of the animation.
    await page.clock.runFor(1000);
    await expect(screen(page, 'login')).toBeVisible();
  });
});
