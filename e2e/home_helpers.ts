import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/testing';
import { expect, type VelmoApp } from './fixtures';

/** Longer than the splash screen's start delay and animation. */
export const SPLASH_MS = 5000;

/** Signs in on the server directly and opens the app on the home page with that token stored. */
export async function openHome(
  page: Page,
  app: VelmoApp,
  serverUrl: string,
  options: { device?: 'tv' | 'phone'; prefs?: Record<string, string>; untilLoaded?: boolean } = {},
): Promise<string> {
  const answer = await fetch(`${serverUrl}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const token = ((await answer.json()) as { data: { token: string } }).data.token;
  await page.clock.install();
  await app.open({ device: options.device ?? 'tv', prefs: { token, userId: 'u-demo', ...options.prefs } });
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // Keys pressed while the document is still loading have nothing to move to.
  if (options.untilLoaded !== false)
    await expect(page.locator('[data-screen="home"]')).not.toHaveAttribute('aria-busy', 'true');
  return token;
}

/** Reports watch progress the way a player does. */
export async function reportProgress(
  serverUrl: string,
  token: string,
  videoId: string,
  progress: number,
  duration: number,
): Promise<void> {
  const answer = await fetch(`${serverUrl}/api/v1/video/progress`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ videoId, progress, duration }),
  });
  if (answer.status !== 200) throw new Error(`progress report refused: ${answer.status}`);
}
