import type { Locator, Page } from '@playwright/test';

// Driving the on-screen keyboard as a remote control would: arrows and select only.

/** Moves focus to `target` with arrow keys only, as a remote does (from nothing focused, down first). */
export async function moveTo(page: Page, target: Locator, what = 'the target') {
  const handle = await target.elementHandle();
  for (let step = 0; step < 40; step++) {
    const arrow = await page.evaluate((el) => {
      const from = document.activeElement;
      if (!el) throw new Error('no target');
      if (el === from) return null;
      if (!from || from === document.body) return 'ArrowDown';
      const a = from.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      if (b.top >= a.bottom) return 'ArrowDown';
      if (b.bottom <= a.top) return 'ArrowUp';
      return b.left > a.left ? 'ArrowRight' : 'ArrowLeft';
    }, handle);
    if (!arrow) return;
    await page.keyboard.press(arrow);
  }
  throw new Error(`could not reach ${what} with arrows`);
}

/** Moves focus over the on-screen keyboard to a key with arrows only, as a remote would. */
export async function moveToKey(page: Page, key: string) {
  await moveTo(
    page,
    page.locator(`.vk-key[data-key="${key.replace(/["\\]/g, '\\$&')}"]`).first(),
    `key ${key}`,
  );
}

/** Types letters-page text on the open keyboard with arrows and select, then presses "Done". */
export async function typeWithRemote(page: Page, text: string) {
  for (const ch of text) {
    await moveToKey(page, ch === ' ' ? 'space' : ch);
    await page.keyboard.press('Enter');
  }
  await moveToKey(page, 'done');
  await page.keyboard.press('Enter');
}
