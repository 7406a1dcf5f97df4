import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { E2E_HOST_PLACEHOLDER } from './harness/placeholder';
import { type Files, loadFiles, serveFiles } from './harness/static_server';

export { expect };

type TestServer = Awaited<ReturnType<typeof import('../server/testing').startTestServer>>;

export interface VelmoApp {
  /** Origin of the served build. */
  url: string;
  /** Opens the app in TV or phone mode, with preferences stored beforehand. */
  open(options?: { device?: 'tv' | 'phone'; prefs?: Record<string, string>; path?: string }): Promise<void>;
}

interface WorkerFixtures {
  builtFiles: Files;
}

interface TestFixtures {
  /** The reference content server for this test, in test mode with a fresh database. */
  server: TestServer;
  /** The production build, served with its host settings pointed at `server`. */
  app: VelmoApp;
  /** Same as `app` but pointed at an address where nothing listens (no content server). */
  offlineApp: VelmoApp;
}

const DIST = join(import.meta.dirname, '..', 'dist-e2e');
const YOUTUBE_STUB = join(import.meta.dirname, 'stubs', 'youtube_iframe_api.js');

async function hermetic(page: Page): Promise<void> {
  // Only loopback is reachable in tests; YouTube's player API is a local stand-in. The last route
  // registered is tried first, so the stand-in goes after the catch-all.
  await page.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol.startsWith('http'),
    (route) => route.abort('internetdisconnected'),
  );
  await page.route(/^https?:\/\/(www\.)?youtube\.com\/iframe_api/, (route) =>
    route.fulfill({ path: YOUTUBE_STUB, contentType: 'text/javascript' }),
  );
}

function appFor(page: Page, url: string): VelmoApp {
  return {
    url,
    async open({ device = 'tv', prefs = {}, path = '/' } = {}) {
      await hermetic(page);
      await page.addInitScript(
        ([entries]) => {
          // Only before the app's first start in this test, so a reload keeps what the app stored.
          if (sessionStorage.getItem('velmo.e2e.seeded')) return;
          sessionStorage.setItem('velmo.e2e.seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmo.${k}`, v);
        },
        [prefs] as const,
      );
      const sep = path.includes('?') ? '&' : '?';
      await page.goto(`${url}${path}${sep}device=${device}`);
    },
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  builtFiles: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      if (!existsSync(DIST)) throw new Error('dist-e2e is missing: run "npx vite build --mode e2e" first');
      await use(loadFiles(DIST));
    },
    { scope: 'worker' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
  server: async ({}, use) => {
    const { startTestServer } = await import('../server/testing');
    const server = await startTestServer({ corsOrigins: true });
    await use(server);
    await server.close();
  },
  app: async ({ builtFiles, server, page }, use) => {
    const statics = await serveFiles(builtFiles, { [E2E_HOST_PLACEHOLDER]: server.url });
    await use(appFor(page, statics.url));
    await statics.close();
  },
  offlineApp: async ({ builtFiles, page }, use) => {
    const statics = await serveFiles(builtFiles, { [E2E_HOST_PLACEHOLDER]: 'http://127.0.0.1:9' });
    await use(appFor(page, statics.url));
    await statics.close();
  },
});

/** Presses keys one after another, as a remote control would. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Activates a control the way this device's user does: select on a TV, a tap on a phone. */
export async function activate(page: Page, control: Locator): Promise<void> {
  if (base.info().project.name === 'tv') {
    await control.focus();
    await press(page, 'Enter');
  } else {
    await control.tap();
  }
}

/** The id (or text) of the focused element. */
export function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body ? el.id || el.getAttribute('aria-label') || el.textContent || '' : '';
  });
}
