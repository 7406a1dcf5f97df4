/*
 * Drives the player with touch input and checks the video element's own position and paused state
 * as well as what is drawn. Tests of gestures and controls begin with openAtOneMinute, which
 * leaves the clip paused so that its position holds still until the test moves it; the others tap
 * a card directly. Taps go through Playwright's touchscreen, while drags are raw protocol events,
 * because the finger must stay down while the screen is inspected. Opening the home page installs
 * a controllable clock: timers are moved on with runFor, and media state, which the browser
 * settles in its own time, is polled.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import { expect, test, type VelmoApp } from './fixtures';
import { homeCard, homeRequests, openPlayerHome } from './player_helpers';

// The phone player, by touch only, reached from the cards of the home page.
const WIDTH = 390;
// Below the centre play button, which is drawn over the gesture area while the controls show.
const MID_Y = 600;

// Playwright's tap calls throw in a context without touch support, so the other projects skip all
// of these.
test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'touch: phone only'));

/**
 * A locator is resolved anew at each use, so these helpers never hold on to the element of a
 * player that has closed.
 */
const video = (page: Page) => page.locator('[data-player="phone"] video');
const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);
const controls = (page: Page) => page.locator('.phone-controls');

/** Opens the 20-minute clip resumed at 1:00 and pauses it there, by touch. */
async function openAtOneMinute(page: Page, app: VelmoApp, server: TestServer) {
  await openPlayerHome(page, app, server, { device: 'phone', prefs: { 'vid_progress_v-marathon': '60' } });
  await homeCard(page, 'Marathon').tap();
  const prompt = page.getByRole('dialog', { name: 'Resume Video' });
  await expect(prompt).toContainText('at 01:00?');
  await prompt.getByRole('button', { name: 'Resume' }).tap();
  // Playback must have begun first: the button is found by the name Pause and is called Play once
  // the video has stopped.
  await expect.poll(() => paused(page)).toBe(false);
  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect.poll(() => paused(page)).toBe(true);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
}

/**
 * Nothing waits between the two taps, since the player has to take them as one pair.
 */
async function doubleTap(page: Page, x: number) {
  await page.touchscreen.tap(x, MID_Y);
  await page.touchscreen.tap(x, MID_Y);
}

/** One finger from `x0` to `x1`, in steps, as raw touch input. */
async function swipe(cdp: CDPSession, x0: number, x1: number, steps = 8) {
  // The constant id makes every event part of the same finger's path.
  const point = (x: number) => [{ x, y: MID_Y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // The last step lands exactly on x1: from 100 to 180 in 8 steps the points are 110, 120 and so
  // on to 180.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + ((x1 - x0) * i) / steps),
    });
  }
}

/**
 * Kept apart from swipe so that a test can look at the page before the finger lifts. The list
 * holds the touches that remain, hence none.
 */
async function release(cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('double taps by zone, and a one-finger swipe of 80 px from 1:00 to 1:10', async ({
  page,
  app,
  server,
}) => {
  await openAtOneMinute(page, app, server);
  // The clip plays for a moment before it is paused, so the position is slightly past 60 and later
  // checks are relative to it.
  const start = await time(page);
  expect(Math.floor(start)).toBe(60);
  const indicator = page.locator('.phone-double-tap');

  await doubleTap(page, WIDTH * 0.8);
  await expect(indicator).toHaveText('+10s');
  await expect(indicator).toHaveClass(/is-right/);
  // With 0 digits, toBeCloseTo accepts a difference below half a second.
  await expect.poll(() => time(page)).toBeCloseTo(start + 10, 0);
  // Lets the indicator run out, and separates this pair of taps from the next.
  await page.clock.runFor(450);
  await expect(indicator).toHaveCount(0);

  await doubleTap(page, WIDTH * 0.2);
  await expect(indicator).toHaveText('-10s');
  await expect(indicator).toHaveClass(/is-left/);
  await expect.poll(() => time(page)).toBeCloseTo(start, 0);
  await page.clock.runFor(450);

  // The middle toggles play and pause without an indicator.
  await doubleTap(page, WIDTH * 0.5);
  // Waiting for the state to change first gives the next check its meaning: by then the taps have
  // taken effect.
  await expect.poll(() => paused(page)).toBe(false);
  await expect(indicator).toHaveCount(0);
  await doubleTap(page, WIDTH * 0.5);
  await expect.poll(() => paused(page)).toBe(true);
  await page.clock.runFor(450);

  // Read again because the clip ran between the two middle double taps.
  const from = await time(page);
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, 100, 180);
  const box = page.locator('.phone-swipe-box');
  // 80 px stand for 10 s, or 8 px a second. From 60.4 the seconds are 60 + 10 - 60 = 10, giving
  // 01:10.
  await expect(box).toHaveText(`01:${String(Math.floor(from) + 10 - 60).padStart(2, '0')} / 20:00`);
  await expect(controls(page)).not.toHaveClass(/is-shown/);
  // The finger is still down, so only the box shows the target; the video has not moved.
  expect(await time(page)).toBeCloseTo(from, 1);
  await release(cdp);
  await expect(box).toHaveCount(0);
  await expect.poll(() => time(page)).toBeCloseTo(from + 10, 0);
  await expect(controls(page)).toHaveClass(/is-shown/);

  // Seven pixels are less than a second of travel: nothing moves.
  await swipe(cdp, 200, 193);
  await release(cdp);
  // Gives a late seek time to happen, without which the check that nothing moved would prove
  // little.
  await page.clock.runFor(350);
  expect(await time(page)).toBeCloseTo(from + 10, 0);
});

test('the fit-mode button cycles with a toast each; controls hide after 3 s only while playing', async ({
  page,
  app,
  server,
}) => {
  await openAtOneMinute(page, app, server);
  const homeAsked = await homeRequests(server);
  const toast = page.locator('.phone-toast');
  const fit = page.locator('.phone-fit-button');
  for (const [text, mode] of [
    ['Zoom to Fill', 'fit-cover'],
    ['Stretch', 'fit-fill'],
    ['Fit to Screen', 'fit-contain'],
  ] as const) {
    await fit.tap();
    await expect(toast).toHaveText(text);
    await expect(page.locator('.phone-stage')).toHaveClass(new RegExp(mode));
    // Each toast must be gone before the next tap, so that every text is known to come from its
    // own tap.
    await page.clock.runFor(2100);
    await expect(toast).toHaveCount(0);
  }

  // Paused: the controls stay however long.
  await page.clock.runFor(10_000);
  await expect(controls(page)).toHaveClass(/is-shown/);
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect.poll(() => paused(page)).toBe(false);
  // 2500 and then 600 ms fall on either side of the 3 s limit. The 500 ms to spare allows for the
  // real time that passes during the steps.
  await page.clock.runFor(2500);
  await expect(controls(page)).toHaveClass(/is-shown/);
  await page.clock.runFor(600);
  await expect(controls(page)).not.toHaveClass(/is-shown/);
  // A single tap brings them back.
  await page.touchscreen.tap(WIDTH / 2, MID_Y);
  await page.clock.runFor(350);
  await expect(controls(page)).toHaveClass(/is-shown/);

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-player="phone"]')).toHaveCount(0);
  // Polled, as the request may follow the player's removal; exactly one more is expected.
  await expect.poll(() => homeRequests(server)).toBe(homeAsked + 1);
});

test('an address without an id shows only the error icon and Go Back', async ({ page, app, server }) => {
  await openPlayerHome(page, app, server, { device: 'phone' });
  await homeCard(page, 'Lost Tape').tap();
  const goBack = page.getByRole('button', { name: 'Go Back' });
  await expect(goBack).toBeVisible();
  // The TV player does show this text for the same card. Its absence is checked only once Go Back
  // is visible, when the error view is up.
  await expect(page.getByText('Error loading video')).toHaveCount(0);
  await goBack.tap();
  await expect(page.locator('[data-player]')).toHaveCount(0);
});

test("a TV-classified device with a small screen gets the players' own controls and a back button", async ({
  page,
  app,
  server,
}) => {
  // Only the device option says TV; the browser keeps the phone project's small touch screen.
  await openPlayerHome(page, app, server, { device: 'tv' });
  const homeAsked = await homeRequests(server);
  await homeCard(page, 'The Long Walk').tap();
  const tvVideo = page.locator('[data-player="tv"] video');
  await expect(tvVideo).toHaveAttribute('controls', '');
  await expect(page.locator('.tv-remote-layer')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-player]')).toHaveCount(0);
  await expect.poll(() => homeRequests(server)).toBe(homeAsked + 1);
});

test('the position slider dragged by touch: the thumb follows, one seek at release, and it stays', async ({
  page,
  app,
  server,
}) => {
  await openAtOneMinute(page, app, server);
  const slider = page.locator('.phone-slider');
  // Attached after the resume, so that seek is not counted. The counter sits on window because
  // functions run in the page cannot share variables with the test.
  await video(page).evaluate((v: HTMLVideoElement) => {
    const w = window as unknown as { seeks: number };
    w.seeks = 0;
    v.addEventListener('seeking', () => w.seeks++);
  });
  const seeks = () => page.evaluate(() => (window as unknown as { seeks: number }).seeks);
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  // The range's thumb is 14 wide: its centre runs from 7 px in from each end.
  const xAt = (fraction: number) => box.x + 7 + (box.width - 14) * fraction;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Leaving out x sends an empty list, as touchEnd needs. Coordinates are rounded to whole pixels,
  // so the value reached is only near the one aimed at.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }],
    });

  // 60 / 1200 = 0.05 puts the finger on the thumb at 1:00. Ten equal moves of 0.045 then take it
  // to 0.5, which is 600 s.
  await touch('touchStart', xAt(60 / 1200));
  for (let i = 1; i <= 10; i++) await touch('touchMove', xAt(60 / 1200 + ((0.5 - 60 / 1200) * i) / 10));
  // Mid-drag: the thumb and the time follow the finger, and nothing has been sought yet.
  const dragged = Number(await slider.inputValue());
  // The slider counts in milliseconds. On a screen 390 px wide one pixel is more than 3 s, hence
  // the 20 s allowed either way.
  expect(dragged / 1000).toBeGreaterThan(580);
  expect(dragged / 1000).toBeLessThan(620);
  // 580 to 620 s is 9:40 to 10:20, so either minute may show.
  await expect(page.locator('.phone-time').first()).toHaveText(/^(09|10):\d\d$/);
  expect(await seeks()).toBe(0);
  expect(await time(page)).toBeCloseTo(60, 0);

  await touch('touchEnd');
  await expect.poll(() => time(page)).toBeCloseTo(dragged / 1000, 0);
  // Time for a second seek to show itself before the count is taken.
  await page.clock.runFor(1000);
  expect(await seeks()).toBe(1);
  expect(await time(page)).toBeCloseTo(dragged / 1000, 0);
  // The thumb must also stay where it was let go, not jump back to the old position.
  expect(Number(await slider.inputValue()) / 1000).toBeCloseTo(dragged / 1000, 0);
});
