/*
 * Works the TV's on-screen keyboard with arrow keys and Enter, and checks its layout, its editing
 * and what it hands back to the field. Most tests reach the login screen under a controlled clock
 * and open the keyboard on a field that already has focus; the search tests start signed in and
 * open it from the explore page. Key sequences are relative: each starts from the key where the
 * previous one ended, so adding or removing a press shifts everything after it. Checks on the
 * focused element between the sequences show where focus should be.
 */
import type { Page } from '@playwright/test';
import { expect, focusedId, press, test, type VelmoApp } from './fixtures';
import { moveToKey } from './harness/keyboard';

test.beforeEach(() => test.skip(test.info().project.name !== 'tv', 'on-screen keyboard: TV only'));

/**
 * Stores no token, so the app comes up on the login screen once the clock has passed the splash.
 */
async function openLogin(page: Page, app: VelmoApp) {
  await page.clock.install();
  await app.open({ device: 'tv' });
  await page.clock.runFor(5000);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
}

const keyboard = (page: Page) => page.getByRole('dialog', { name: 'Keyboard' });
const display = (page: Page) => page.getByTestId('vk-display');
/**
 * Finds a key by its fixed id. Labels change with the page, as when the symbols key reads "&123"
 * and later "ABC".
 */
const key = (page: Page, id: string) => page.locator(`.vk-key[data-key="${id}"]`);

async function openKeyboardOn(page: Page, field: 'login-email' | 'login-password') {
  // The caller has to move focus to the field first; this helper checks that and does not do it.
  expect(await focusedId(page)).toBe(field);
  await press(page, 'Enter');
  await expect(keyboard(page)).toBeVisible();
  // The keyboard opens with focus on "q", the starting point for the arrow sequences in the tests.
  expect(await focusedId(page)).toBe('q');
}

test.describe('keyboard layout', () => {
  for (const [width, panel, keyWidth, keyHeight, specialGap] of [
    [500, 475, 39.1, 40, 16],
    [1920, 850, 50, 50, 20],
  ] as const) {
    test(`${width} wide: panel ${panel}, character keys ${keyWidth} x ${keyHeight}, special keys ${specialGap} below`, async ({
      page,
      app,
    }) => {
      // Set before the app opens, so the layout is computed for this width from the start.
      await page.setViewportSize({ width, height: 1080 });
      await openLogin(page, app);
      await press(page, 'ArrowDown');
      await openKeyboardOn(page, 'login-email');
      const panelBox = await page.locator('.vk-panel').boundingBox();
      expect(panelBox?.width).toBeCloseTo(panel, 1);
      // Equal margins mean twice the left edge plus the panel's width gives the screen width: 2 x
      // 12.5 + 475 = 500, and 2 x 535 + 850 = 1920.
      expect((panelBox?.x ?? 0) * 2 + (panelBox?.width ?? 0)).toBeCloseTo(width, 0);
      for (const id of ['1', 'q', '@', '-']) {
        const box = await key(page, id).boundingBox();
        expect(box?.width).toBeCloseTo(keyWidth, 1);
        expect(box?.height).toBeCloseTo(keyHeight, 1);
      }
      // Just the height is compared, since the special keys do not share the character keys'
      // width.
      for (const id of ['shift', 'done']) {
        const box = await key(page, id).boundingBox();
        expect(box?.height).toBeCloseTo(keyHeight, 1);
      }
      // The last row's own space below plus ten more: the two do not collapse into one.
      const [lastRow, special] = await Promise.all([
        key(page, 'z').boundingBox(),
        key(page, 'shift').boundingBox(),
      ]);
      // Measured from the bottom edge of "z" to the top edge of Shift.
      expect((special?.y ?? 0) - ((lastRow?.y ?? 0) + (lastRow?.height ?? 0))).toBeCloseTo(specialGap, 1);
      // Every key lies inside the panel: nothing is cut off.
      const inside = await page.evaluate(() => {
        const p = document.querySelector('.vk-panel')?.getBoundingClientRect();
        return [...document.querySelectorAll('.vk-key')].every((k) => {
          const b = k.getBoundingClientRect();
          return !!p && b.left >= p.left && b.right <= p.right;
        });
      });
      expect(inside).toBe(true);
    });
  }
});

test('edits a private copy: Done hands it back, back discards it, Clear gives an empty text', async ({
  page,
  app,
}) => {
  await openLogin(page, app);
  await press(page, 'ArrowDown');
  await openKeyboardOn(page, 'login-email');
  await expect(display(page)).toHaveText('Type here...');
  // Sign-in fields keep the Latin and symbols pages only.
  await expect(key(page, 'script')).toHaveCount(0);
  // Focus starts on "q": Enter types it, one step right reaches "w", and Enter types that.
  await press(page, 'Enter', 'ArrowRight', 'Enter');
  await expect(display(page)).toHaveText('qw');
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  expect(await focusedId(page)).toBe('&123');
  // From "&123" the first step reaches Clear and the fourth reaches Done.
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  expect(await focusedId(page)).toBe('Done');
  await press(page, 'Enter');
  await expect(keyboard(page)).toBeHidden();
  await expect(page.locator('#login-email')).toContainText('qw');
  // Done also moves on to the next field, unlike Escape, which leaves focus where it was.
  expect(await focusedId(page)).toBe('login-password');

  // Reopened with the text; changes are dropped when closed with back, and focus stays.
  await press(page, 'ArrowUp');
  await openKeyboardOn(page, 'login-email');
  await expect(display(page)).toHaveText('qw');
  // Reopening puts focus back on "q", so one step right types a second "w" after the kept text.
  await press(page, 'ArrowRight', 'Enter');
  await expect(display(page)).toHaveText('qww');
  await press(page, 'Escape');
  await expect(keyboard(page)).toBeHidden();
  await expect(page.locator('#login-email')).toContainText('qw');
  // Needed beside the line above, because "qww" contains "qw" as well.
  await expect(page.locator('#login-email')).not.toContainText('qww');
  expect(await focusedId(page)).toBe('login-email');

  // Clear then Done: the field receives the empty text, shows its hint, and focus moves on.
  await openKeyboardOn(page, 'login-email');
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight');
  expect(await focusedId(page)).toBe('Clear');
  await press(page, 'Enter');
  await expect(display(page)).toHaveText('Type here...');
  // Clear empties the text but leaves the keyboard open with focus on itself, three steps left of
  // Done.
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
  await expect(keyboard(page)).toBeHidden();
  await expect(page.locator('#login-email')).toHaveText('Email or Username');
  expect(await focusedId(page)).toBe('login-password');

  // Nothing is left to close on the root screen: the browser's back leaves the app at once.
  await page.goBack();
  // The tab stood on about:blank before the app was opened, so one step back gets there only if
  // closing the keyboard left no extra history entry.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('shift is a caps lock kept across the symbols page, where it does nothing', async ({ page, app }) => {
  await openLogin(page, app);
  await press(page, 'ArrowDown');
  await openKeyboardOn(page, 'login-email');
  const shift = key(page, 'shift');
  const symbols = key(page, 'symbols');
  // Going straight down from "q" ends on Shift; the earlier test started from "w" and ended on
  // "&123".
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  expect(await focusedId(page)).toBe('↑ Shift');
  await press(page, 'Enter');
  await expect(shift).toHaveAttribute('aria-pressed', 'true');
  await expect(key(page, 'q')).toHaveText('Q');
  // Digits have no capital form and must stay as they are.
  await expect(key(page, '1')).toHaveText('1');

  await press(page, 'ArrowRight', 'Enter');
  await expect(symbols).toHaveText('ABC');
  // The key keeps focus while its label changes to name the way back.
  expect(await focusedId(page)).toBe('ABC');
  await expect(key(page, '!')).toBeVisible();
  // The attribute has to be absent, not "false": on the symbols page Shift is no toggle at all.
  await expect(shift).not.toHaveAttribute('aria-pressed');
  await expect(shift).toHaveCSS('color', 'rgba(255, 255, 255, 0.24)');
  // Enter on the disabled Shift must do nothing. The step up then reaches the symbol above it, and
  // that alone is typed.
  await press(page, 'ArrowLeft', 'Enter', 'ArrowUp', 'Enter');
  await expect(display(page)).toHaveText('¥');

  await press(page, 'ArrowDown', 'ArrowRight', 'Enter');
  await expect(symbols).toHaveText('&123');
  // Caps lock was on before the symbols page and comes back without another press of Shift.
  await expect(shift).toHaveAttribute('aria-pressed', 'true');
  // From "&123" left to Shift, up to "Z", then right to "X", both typed as capitals after the
  // symbol.
  await press(page, 'ArrowLeft', 'ArrowUp', 'Enter', 'ArrowRight', 'Enter');
  await expect(display(page)).toHaveText('¥ZX');
});

test('the password keyboard shows bullets only, with no placeholder', async ({ page, app }) => {
  await openLogin(page, app);
  // One step down reaches the email field, the second the password field.
  await press(page, 'ArrowDown', 'ArrowDown');
  await openKeyboardOn(page, 'login-password');
  await expect(display(page)).toHaveText('');
  // Types q, w, w, so three bullets are expected.
  await press(page, 'Enter', 'ArrowRight', 'Enter', 'Enter');
  await expect(display(page)).toHaveText('•••');
  // Looks at the rendered text of the whole dialog layer, so the typed letters may not appear
  // beside the bullets either.
  expect(await page.locator('.velmo-dialogs').innerText()).not.toContain('qww');
  await press(
    page,
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
  );
  expect(await focusedId(page)).toBe('Done');
  await press(page, 'Enter');
  await expect(page.locator('#login-password')).toContainText('•••');
  expect(await focusedId(page)).toBe('login-button');
});

test.describe('search in the content languages', () => {
  // With a token stored the app starts on home, and the search box is reached through the Explore
  // tab. The wait for a section heading comes before the box is focused, so that the page has its
  // content by then.
  async function openSearchKeyboard(page: Page, app: VelmoApp, userLang: string) {
    await page.clock.install();
    await app.open({ device: 'tv', prefs: { token: 'e2e-token', userLang } });
    await page.clock.runFor(5000);
    const tab = page.getByRole('button', { name: 'Explore', exact: true });
    await tab.focus();
    await press(page, 'Enter');
    const box = page.locator('.explore-search__field');
    await expect(page.locator('.explore-section__heading').first()).toBeVisible();
    await box.focus();
    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
  }

  // moveToKey finds the way to a key by its id, so these words need no hand-written arrow
  // sequences.
  const typeKeys = async (page: Page, keys: readonly string[]) => {
    for (const id of keys) {
      await moveToKey(page, id);
      await press(page, 'Enter');
    }
  };

  // steps is how often the script key must be pressed from the Latin page: once for Tamil, twice
  // for Sinhala. The escaped entries in keys are combining signs that attach to the letter before
  // them, so the four keys of each row give its word.
  for (const { script, lang, steps, keys, word, titles } of [
    {
      script: 'Tamil',
      lang: 'ta',
      steps: 1,
      keys: ['க', 'ட', 'ல', '\u0BCD'],
      word: 'கடல்',
      titles: ['கடல் காற்று', 'கடல் ஒளி'],
    },
    {
      script: 'Sinhala',
      lang: 'si',
      steps: 2,
      keys: ['ස', '\u0DD4', 'ළ', 'ඟ'],
      word: 'සුළඟ',
      titles: ['මුහුදු සුළඟ'],
    },
  ]) {
    test(`a ${script} word typed on the TV keyboard searches for it and finds its titles`, async ({
      page,
      app,
      server,
    }) => {
      // The lowercase name serves as the stored preference and as the lang value of the search
      // request, while the short code is what the key rows carry.
      const userLang = script.toLowerCase();
      await openSearchKeyboard(page, app, userLang);
      // The script key sits beside "&123", in the same look, and names the page it leads to.
      const scriptKey = key(page, 'script');
      // Tamil is the first stop from the Latin page, so the key shows the same label for both
      // languages.
      await expect(scriptKey).toHaveText('தமிழ்');
      const [symbolsBox, scriptBox] = await Promise.all([
        key(page, 'symbols').boundingBox(),
        scriptKey.boundingBox(),
      ]);
      // The key starts 8 px to the right of the symbols key.
      expect(scriptBox?.x).toBeCloseTo((symbolsBox?.x ?? 0) + (symbolsBox?.width ?? 0) + 8, 0);
      expect(scriptBox?.width).toBe(90);
      await moveToKey(page, 'script');
      // Focus stays on the script key as the pages change, so repeated Enter presses go on through
      // them.
      for (let i = 0; i < steps; i++) await press(page, 'Enter');
      await expect(page.locator('.vk-row').first()).toHaveAttribute('lang', lang);
      await expect(key(page, 'q')).toHaveCount(0);
      await expect(key(page, 'shift')).toHaveCSS('color', 'rgba(255, 255, 255, 0.24)');
      // The label names the page that comes next: Sinhala after Tamil, and the Latin page after
      // Sinhala.
      expect(await focusedId(page)).toBe(script === 'Tamil' ? 'සිංහල' : 'ABC');
      // Character keys keep the Latin page's 50 x 50, and every key lies inside the panel.
      const inside = await page.evaluate(() => {
        const p = document.querySelector('.vk-panel')?.getBoundingClientRect();
        return [...document.querySelectorAll('.vk-row .vk-key')].every((k) => {
          const b = k.getBoundingClientRect();
          return !!p && b.width === 50 && b.height === 50 && b.left >= p.left && b.right <= p.right;
        });
      });
      expect(inside).toBe(true);

      await typeKeys(page, keys);
      await expect(display(page)).toHaveText(word);
      // toHaveText normalises white space, so the raw text is compared too and must match the word
      // character for character.
      expect(
        await page.evaluate(() => document.querySelector('[data-testid="vk-display"]')?.textContent),
      ).toBe(word);
      await moveToKey(page, 'done');
      await press(page, 'Enter');
      await expect(keyboard(page)).toBeHidden();
      // Polled, and the newest request taken, because the search goes out after the keyboard
      // closes and earlier ones may already be on record.
      await expect
        .poll(async () => (await server.requests('search')).map((r) => r.url).at(-1))
        .toBe(`/api/v1/search?q=${encodeURIComponent(word)}&lang=${userLang}`);
      const found = page.locator('.x-card');
      // Exactly one card per title: a missing result fails, and so does a duplicate.
      for (const title of titles) await expect(found.filter({ hasText: title })).toHaveCount(1);
      await expect(page.locator('.explore-search__field')).toContainText(word);
      // The keyboard opens again on the Latin page, with the word to go on from.
      await press(page, 'Enter');
      await expect(display(page)).toHaveText(word);
      await expect(key(page, 'q')).toBeFocused();
      await expect(scriptKey).toHaveText('தமிழ்');
    });
  }
});
