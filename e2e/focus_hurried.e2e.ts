import { expect, test } from './fixtures';
import { seeded } from './harness/focus_walk';
import { openHome } from './home_helpers';

// Keys pressed in a hurry, into page transitions and scroll playbacks. Its own project runs it after
// the others: it reads the style of every element after every key, which is part of what met the
// fault, and that load would starve the timed tests beside it.

/** Hurried keys enough to lose a live page's inertness in most runs, as the engine did before pages restyled their animated elements. */
const QUICK_KEYS = 400;

test('quick keys through pages and back never leave a live page that takes no focus', async ({
  page,
  app,
  server,
}) => {
  test.setTimeout(240_000);
  await openHome(page, app, server.url);
  // Keys come as a hurried user presses them, into the page transitions and scroll playbacks:
  // the app's own timers and animations run in real time.
  await page.clock.resume();
  const random = seeded(20261220);
  const keys: string[] = [];
  for (let step = 0; step < QUICK_KEYS; step++) {
    const depth = await page.locator('.velmo-page:not([data-leaving]), .velmo-dialog').count();
    const player = await page.locator('[data-screen="player"]').count();
    const r = random();
    const key =
      r < (player ? 0.5 : Math.min(0.3, 0.05 * depth))
        ? 'Escape'
        : r < 0.45
          ? 'Enter'
          : (['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'][Math.floor(random() * 4)] as string);
    const wait = Math.floor(random() * random() * 400);
    keys.push(`${key} ${wait}`);
    await page.keyboard.press(key);
    await page.waitForTimeout(wait);
    // Anything counted inert outside every inert layer: nothing in it can take focus. Reading the
    // style of every element, covered pages included, is part of what met the fault.
    const stale = await page.evaluate(() => {
      for (const el of document.querySelectorAll('.velmo-page *, .velmo-dialog *')) {
        const style = getComputedStyle(el) as unknown as Record<string, string>;
        if (style.interactivity === 'inert' && !el.closest('[inert]')) return el.className;
      }
      return '';
    });
    expect(stale, `after ${keys.slice(-12).join(', ')}`).toBe('');
  }
});
