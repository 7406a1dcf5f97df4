import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';

// Debian's Chromium (or CHROMIUM_PATH): Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, Math.floor(cpus().length / 2))),
  forbidOnly: !!process.env.CI,
  // CI gets one retry, so a rare timing flake on a loaded machine does not block a landing; the report
  // still names every test that needed it.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--autoplay-policy=user-gesture-required',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'tv',
      testIgnore: ['**/old_engine.e2e.ts', '**/focus_hurried.e2e.ts'],
      use: { viewport: { width: 1920, height: 1080 }, hasTouch: false, isMobile: false },
    },
    {
      name: 'phone',
      testIgnore: ['**/old_engine.e2e.ts', '**/focus_hurried.e2e.ts'],
      use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
    },
    {
      // The engine floor, Chromium 68, as far as the current engine can play it (e2e/harness/old_engine.ts).
      name: 'old-engine',
      testMatch: '**/old_engine.e2e.ts',
      use: { viewport: { width: 1920, height: 1080 }, hasTouch: false, isMobile: false },
    },
    // Hurried keys with the style of every element read after each, which would starve the timed
    // tests beside it: `npm run test:e2e` runs it alone, after the others, with E2E_HURRIED set.
    ...(process.env.E2E_HURRIED
      ? [
          {
            name: 'tv-hurried',
            testMatch: '**/focus_hurried.e2e.ts',
            use: { viewport: { width: 1920, height: 1080 }, hasTouch: false, isMobile: false },
          },
        ]
      : []),
  ],
});
