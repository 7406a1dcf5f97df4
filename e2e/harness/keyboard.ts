import type { Page } from '@playwright/test';

// Driving the on-screen keyboard as a remote control would: arrows and select only.

/** Moves focus over the on-screen keyboard to a key with arrows only, as a remote would. */
export async function moveToKey(page: Page, key: string) {
  for (let step = 0; step < 40; step++) {
    const arrow = await page.evaluate((target) => {
      const el = [...document.querySelectorAll<HTMLElement>('.vk-key')].find((k) => k.dataset.key === target);
      const from = document.activeElement;
      if (!el || !from) throw new Error(`no key ${target}`);
      if (el === from) return null;
      const a = from.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      if (b.top >= a.bottom) return 'ArrowDown';
      if (b.bottom <= a.top) return 'ArrowUp';
      return b.left > a.left ? 'ArrowRight' : 'ArrowLeft';
    }, key);
    if (!arrow) return;
    await page.keyboard.press(arrow);
  }
  throw new Error(`could not reach key ${key}`);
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
