import type { Page } from '@playwright/test';
import { expect, focusedId, press, test } from './fixtures';
import { homeRequests, openPlayerHome, selectCard } from './player_helpers';

// The TV player, reached from the cards of the home page.

test.beforeEach(() => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only'));

const player = (page: Page) => page.locator('[data-player="tv"]');
const video = (page: Page) => page.locator('[data-player="tv"] video');
const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** The home page with a card "Never" whose video file is asked for and never answers. */
async function openNeverHome(
  page: Page,
  app: Parameters<typeof openPlayerHome>[1],
  server: Parameters<typeof openPlayerHome>[2],
) {
  await page.route('**/never.mp4', () => {});
  await openPlayerHome(page, app, server, {
    custom: { videoId: 'v-never', videoUrl: 'http://127.0.0.1:9/never.mp4', title: 'Never' },
  });
}

async function openCard(page: Page, title: string) {
  await selectCard(page, title);
  await expect(player(page)).toBeVisible();
}

test('resume at 12:34, one seek for three presses, pause keeps the overlay, saving, back', async ({
  page,
  app,
  server,
}) => {
  await openPlayerHome(page, app, server, { prefs: { 'vid_progress_v-marathon': '754', token: 'tv-token' } });
  const homeAsked = await homeRequests(server);
  await openCard(page, 'Marathon');

  const prompt = page.getByRole('dialog', { name: 'Resume Video' });
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Do you want to resume where you left off at 12:34?');
  await expect.poll(() => focusedId(page)).toBe('Resume');
  // Arrow keys move between the two buttons only.
  await press(page, 'ArrowLeft');
  expect(await focusedId(page)).toBe('Start Over');
  await press(page, 'ArrowRight', 'ArrowRight');
  expect(await focusedId(page)).toBe('Resume');
  await press(page, 'Enter');

  await expect(prompt).toHaveCount(0);
  await expect.poll(() => time(page)).toBeGreaterThan(754);
  expect(await time(page)).toBeLessThan(760);
  await expect(page.locator('.tv-remote-layer')).toBeFocused();
  expect(await server.requests('view')).toHaveLength(1);

  // Ten seconds of playing: the position is stored, and reported once with the token.
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await server.requests('progress')).length).toBe(1);
  const stored = Number(await page.evaluate(() => localStorage.getItem('velmo.vid_progress_v-marathon')));
  expect(stored).toBeGreaterThanOrEqual(754);
  const reports = await server.requests('progress');
  expect(reports).toHaveLength(1);
  expect(reports[0]?.headers.authorization).toBe('Bearer tv-token');
  expect(JSON.parse(reports[0]?.body ?? '{}')).toEqual({
    videoId: 'v-marathon',
    progress: stored,
    duration: 1200,
  });

  // Three presses within 400 ms: the bubble follows each, and one seek is made.
  await video(page).evaluate((v: HTMLVideoElement) => {
    (window as unknown as { seeks: number }).seeks = 0;
    v.addEventListener('seeking', () => (window as unknown as { seeks: number }).seeks++);
  });
  const from = await time(page);
  const bubble = page.locator('.tv-seek-bubble');
  const texts: string[] = [];
  for (let i = 0; i < 3; i++) {
    await press(page, 'ArrowRight');
    texts.push((await bubble.textContent()) ?? '');
  }
  const seconds = texts.map((t) => {
    const [m = 0, sec = 0] = t.split(':').map(Number);
    return m * 60 + sec;
  });
  const [first = 0, second = 0, third = 0] = seconds;
  // The target starts from the position at the first press, a moment after `from` was read.
  expect(first - Math.floor(from + 10)).toBeLessThanOrEqual(1);
  expect(first).toBeGreaterThanOrEqual(Math.floor(from + 10));
  expect([second - first, third - second]).toEqual([10, 10]);
  await page.clock.runFor(400);
  await expect.poll(() => page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBe(1);
  await expect(bubble).toHaveCount(0);
  expect(await time(page)).toBeGreaterThanOrEqual(from + 30);

  // Select pauses; the overlay stays with the play symbol for as long as the pause lasts.
  await press(page, 'Enter');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const overlay = page.locator('.tv-overlay');
  await expect(overlay).toHaveAttribute('data-overlay-icon', 'play');
  await page.clock.runFor(6000);
  await expect(overlay).toBeVisible();
  await expect(page.locator('.tv-times')).toBeVisible();
  // Playing again shows the pause symbol, and the overlay goes 2 s later.
  await press(page, 'Enter');
  await expect(overlay).toHaveAttribute('data-overlay-icon', 'pause');
  await page.clock.runFor(2100);
  await expect(overlay).toHaveCount(0);

  await press(page, 'Escape');
  await expect(player(page)).toHaveCount(0);
  // The card refreshes the home page once the player has closed.
  await expect.poll(() => homeRequests(server)).toBe(homeAsked + 1);
  // The player's timers went with it. The clock also runs in real time, so on a slow machine a
  // second 10 s save may have come while it played; none comes after it closed.
  const reportsAtClose = (await server.requests('progress')).length;
  await page.clock.runFor(30_000);
  expect(await server.requests('progress')).toHaveLength(reportsAtClose);
  expect(await server.requests('view')).toHaveLength(1);
});

test('YouTube: the start second, the end panel, and replay from 0 without the saved position', async ({
  page,
  app,
  server,
}) => {
  await openPlayerHome(page, app, server, { prefs: { 'vid_progress_v-yt-mountain': '42' } });
  await openCard(page, 'Mountain Morning');
  await expect.poll(() => focusedId(page)).toBe('Resume');
  await press(page, 'Enter');
  await expect(page.locator('.tv-remote-layer')).toBeFocused();
  const stub = () =>
    page.evaluate(() => {
      const p = (window as unknown as { __ytStub: { players: Array<Record<string, unknown>> } }).__ytStub
        .players[0] as {
        options: { playerVars: Record<string, number> };
        videoId: string;
        time: number;
        state: number;
      };
      return { vars: p.options.playerVars, id: p.videoId, time: p.time, state: p.state };
    });
  const first = await stub();
  expect(first.id).toBe('VelmoDemo01');
  expect(first.vars).toMatchObject({
    start: 42,
    autoplay: 1,
    controls: 0,
    cc_load_policy: 0,
    cc_lang_pref: 'en',
    loop: 0,
  });
  expect(first.time).toBe(42);

  await page.evaluate(() =>
    (
      window as unknown as { __ytStub: { players: Array<{ emit(s: number): void }> } }
    ).__ytStub.players[0]?.emit(0),
  );
  await expect(page.getByText('Video Ended')).toBeVisible();
  await expect(page.locator('.tv-remote-layer')).toBeFocused();
  await press(page, 'Enter');
  await expect(page.getByText('Video Ended')).toHaveCount(0);
  await expect.poll(async () => (await stub()).state).toBe(1);
  expect((await stub()).time).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('velmo.vid_progress_v-yt-mountain'))).toBeNull();
});

test('a YouTube address without an id, and a player script that never arrives, end in the error view', async ({
  page,
  app,
  server,
}) => {
  await openPlayerHome(page, app, server);
  await openCard(page, 'Lost Tape');
  await expect(page.getByText('Error loading video')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go Back' })).toBeFocused();
  await press(page, 'Enter');
  await expect(player(page)).toHaveCount(0);

  // The script request hangs: the spinner gives way to the error view at the time limit.
  let scriptRequests = 0;
  const hang = () => {
    scriptRequests++;
  };
  await page.route(/youtube\.com\/iframe_api/, hang);
  await openCard(page, 'Mountain Morning');
  await expect(page.locator('.player-spinner')).toBeVisible();
  await page.clock.runFor(14_000);
  await expect(page.locator('.player-spinner')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(page.getByText('Error loading video')).toBeVisible();
  expect(scriptRequests).toBe(1);

  // The next opening asks for the script again, and this time it comes.
  await page.unroute(/youtube\.com\/iframe_api/, hang);
  await press(page, 'Enter');
  await expect(player(page)).toHaveCount(0);
  const loads = page.waitForRequest(/youtube\.com\/iframe_api/);
  await openCard(page, 'Mountain Morning');
  await loads;
  await expect(page.locator('.tv-remote-layer')).toBeFocused();
  await expect(page.getByText('Error loading video')).toHaveCount(0);
});

test('an HLS stream plays through the network engine', async ({ page, app, server }) => {
  await openPlayerHome(page, app, server);
  await openCard(page, 'Harbour Lights');
  await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(36, 0);
  await expect(page.getByText('Error loading video')).toHaveCount(0);
});

test('a video file that never answers ends in the error view at the time limit, with nothing left playing', async ({
  page,
  app,
  server,
}) => {
  await openNeverHome(page, app, server);
  await openCard(page, 'Never');
  await expect(page.locator('.player-spinner')).toBeVisible();
  await page.clock.runFor(29_000);
  await expect(page.locator('.player-spinner')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(page.getByText('Error loading video')).toBeVisible();
  await expect(page.locator('[data-player="tv"] video')).toHaveCount(0);
});

test('the progress bar follows the video, glows beyond its track; the centre icon cross-fades', async ({
  page,
  app,
  server,
}) => {
  await openPlayerHome(page, app, server);
  await openCard(page, 'Marathon');
  // This test is about the bar: a start that stalls on a loaded machine (the clock stays at 0 though
  // the video is not paused) is nudged once rather than failing the test.
  const started = await expect
    .poll(() => time(page), { timeout: 10_000 })
    .toBeGreaterThan(1)
    .then(() => true)
    .catch(() => false);
  if (!started) await video(page).evaluate((v: HTMLVideoElement) => v.play().catch(() => undefined));
  await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(1);
  // Half way through, so the filled part is wide enough to look at.
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = 600;
  });
  await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(600.5);
  await press(page, 'ArrowUp');
  const overlay = page.locator('.tv-overlay');
  await expect(overlay).toBeVisible();
  // Where the fill is drawn, in pixels, against where the video is.
  const sample = () =>
    page.evaluate(() => {
      const fill = document.querySelector('.tv-bar-fill') as HTMLElement;
      const track = (document.querySelector('.tv-bar-track') as HTMLElement).getBoundingClientRect();
      const v = document.querySelector('[data-player="tv"] video') as HTMLVideoElement;
      const f = fill.getBoundingClientRect();
      return {
        px: f.right - track.left,
        expected: (v.currentTime / v.duration) * track.width,
      };
    });
  const first = await sample();
  // Arrow up again half way keeps the overlay past its 2 s, changing nothing it shows.
  await page.waitForTimeout(1500);
  await press(page, 'ArrowUp');
  await page.waitForTimeout(1000);
  const later = await sample();
  // It moves with the video (20 minutes long: 2.5 s is 3.7 px of the bar); that it does so without
  // redrawing the overlay is the benchmark's to measure.
  expect(later.px - first.px).toBeGreaterThan(1);
  expect(Math.abs(later.px - later.expected)).toBeLessThan(3);

  // Select pauses: the play icon fades in over the pause icon fading out, and the bar stands still.
  await press(page, 'Enter');
  await expect(overlay).toHaveAttribute('data-overlay-icon', 'play');
  await expect(page.locator('.tv-overlay-icon.is-leaving')).toHaveCount(1);
  await expect
    .poll(() => page.locator('.tv-overlay-icon.is-leaving').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('0');
  await page.waitForTimeout(200);
  const paused = await sample();
  await page.waitForTimeout(1000);
  expect((await sample()).px).toBeCloseTo(paused.px, 1);

  // The glow is drawn above the filled part, beyond the track's edge: redder there with it than without.
  const fillBox = await page.locator('.tv-bar-fill').boundingBox();
  const trackBox = await page.locator('.tv-bar-track').boundingBox();
  if (!fillBox || !trackBox) throw new Error('no bar');
  const filledTo = fillBox.x + fillBox.width;
  const strip = { x: trackBox.x, y: trackBox.y - 6, width: trackBox.width, height: 4 };
  const redness = async () => {
    const png = (await page.screenshot({ clip: strip })).toString('base64');
    return page.evaluate(
      async ({ data, filled }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        const { data: px, width } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        // Mean of red less green, in a column over the middle of the filled part and one past its end.
        const column = (x: number) => {
          let sum = 0;
          let n = 0;
          for (let i = Math.floor(x) * 4; i < px.length; i += width * 4, n++)
            sum += (px[i] ?? 0) - (px[i + 1] ?? 0);
          return sum / Math.max(1, n);
        };
        return { filled: column(filled / 2), beyond: column(Math.min(width - 1, filled + 60)) };
      },
      { data: png, filled: (filledTo - trackBox.x) * (await page.evaluate(() => devicePixelRatio)) },
    );
  };
  const lit = await redness();
  await page.locator('.tv-bar-glow-clip').evaluate((el) => {
    (el as HTMLElement).style.visibility = 'hidden';
  });
  const dark = await redness();
  expect(lit.filled - dark.filled).toBeGreaterThan(15);
  expect(Math.abs(lit.beyond - dark.beyond)).toBeLessThan(5);
});

test('a plain video shows its picture before the player is built, in the element the player goes on with; not under a resume prompt', async ({
  page,
  app,
  server,
}) => {
  await openPlayerHome(page, app, server, { prefs: { 'vid_progress_v-marathon': '754' } });
  // Every element shown as the picture before the player's page exists is marked.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { previews: string[] }).previews = seen;
    new MutationObserver(() => {
      const shown = document.querySelector<HTMLVideoElement>('[data-player="preview"] video');
      if (!shown || shown.dataset.previewed) return;
      shown.dataset.previewed = '1';
      seen.push(document.querySelector('[data-screen="player"]') ? 'after' : 'before');
    }).observe(document.body, { childList: true, subtree: true });
  });
  const previews = () => page.evaluate(() => (window as unknown as { previews: string[] }).previews);

  await openCard(page, 'The Long Walk');
  await expect.poll(() => time(page)).toBeGreaterThan(0);
  expect(await previews()).toEqual(['before']);
  expect(await video(page).getAttribute('data-previewed')).toBe('1');
  await expect(page.locator('[data-player="preview"]')).toHaveCount(0);
  await press(page, 'Escape');
  await expect(player(page)).toHaveCount(0);

  // A stored position asks first: no picture before the prompt.
  await openCard(page, 'Marathon');
  await expect(page.getByRole('dialog', { name: 'Resume Video' })).toBeVisible();
  expect(await previews()).toEqual(['before']);
  await expect(page.locator('[data-player]')).toHaveCount(1);
});

test('back while the picture is coming cancels the opening; other keys do not reach the page beneath', async ({
  page,
  app,
  server,
}) => {
  await openNeverHome(page, app, server);
  // Stopped time: the picture's wait for a first frame cannot run out.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await selectCard(page, 'Never');
  const preview = page.locator('[data-player="preview"]');
  await expect(preview).toHaveCount(1);
  await press(page, 'ArrowLeft');
  expect(await focusedId(page)).toContain('Never');
  await press(page, 'Escape');
  await expect(preview).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.locator('[data-player]')).toHaveCount(0);
  expect(await focusedId(page)).toContain('Never');
});
