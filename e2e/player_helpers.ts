import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import { expect, press, type VelmoApp } from './fixtures';
import { SPLASH_MS } from './home_helpers';

// The players are reached as a user reaches them: from a card of the home page, in the whole app, so
// every module the app loads (and what loading it does) is in force. The home document gives one row
// of the test videos.

export const ROW_TITLE = 'Player tests';

export function playerCards(base: string, custom?: { videoId: string; videoUrl: string; title: string }) {
  const cards = [
    { _id: 'v-marathon', title: 'Marathon', videoUrl: `${base}/media/hls/marathon.mp4` },
    { _id: 'v-long-walk', title: 'The Long Walk', videoUrl: `${base}/media/clips/longwalk.mp4` },
    { _id: 'v-harbour-stream', title: 'Harbour Lights', videoUrl: `${base}/media/hls/harbour/index.m3u8` },
    {
      _id: 'v-yt-mountain',
      title: 'Mountain Morning',
      videoUrl: 'https://www.youtube.com/watch?v=VelmoDemo01',
    },
    { _id: 'v-yt-broken', title: 'Lost Tape', videoUrl: 'https://www.youtube.com/watch?v=oops' },
  ];
  if (custom) cards.push({ _id: custom.videoId, title: custom.title, videoUrl: custom.videoUrl });
  return cards.map((card) => ({ ...card, itemType: 'video' }));
}

/** Opens the app on a home page whose one row holds the test videos; the clock is installed. */
export async function openPlayerHome(
  page: Page,
  app: VelmoApp,
  server: TestServer,
  options: {
    device?: 'tv' | 'phone';
    prefs?: Record<string, string>;
    custom?: { videoId: string; videoUrl: string; title: string };
  } = {},
): Promise<void> {
  await server.fault('home', {
    body: {
      success: true,
      data: {
        layoutOrder: 'lists',
        lists: [{ title: ROW_TITLE, data: playerCards(server.url, options.custom) }],
      },
      error: null,
    },
  });
  await page.clock.install();
  await app.open({ device: options.device ?? 'tv', prefs: { token: 'e2e-token', ...options.prefs } });
  await page.clock.runFor(SPLASH_MS);
  await expect(homeCard(page, 'Marathon')).toBeVisible();
}

export const homeCard = (page: Page, title: string) =>
  page.locator(`.content-row__strip[aria-label="${ROW_TITLE}"] .content-card`).filter({ hasText: title });

/** Opens a card's video with the remote's select key. */
export async function selectCard(page: Page, title: string): Promise<void> {
  await homeCard(page, title).focus();
  await press(page, 'Enter');
}

/** How many times the home page has asked for its document: it asks again when a player closes. */
export async function homeRequests(server: TestServer): Promise<number> {
  return (await server.requests('home')).length;
}
