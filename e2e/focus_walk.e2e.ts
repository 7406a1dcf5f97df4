/*
 * Drives the app with random input drawn from a seed and stops at the first state that breaks a
 * rule. Both suites repeat one cycle: send an input, settle, take a snapshot and compare it with
 * the one before. Walk holds the log of inputs and the page's errors. The probe is installed
 * before openHome because an init script acts only on documents loaded later, and reading a
 * snapshot resets its mutation count, so each one covers just the time since the last.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  installProbe,
  type Snapshot,
  scrollTopPage,
  seeded,
  settle,
  snapshot,
  tapTargets,
} from './harness/focus_walk';
import { openHome, SPLASH_MS } from './home_helpers';

// Long seeded walks over the whole app on the demo catalogue, checking after every key or tap that
// focus is where a user can see and use it. A breach names the seed and the last inputs, so it can
// be replayed by running that seed alone.

const TV_SEEDS = [7, 1234, 90210];
const PHONE_SEEDS = [5, 777];
const TV_STEPS = 120;
const PHONE_STEPS = 60;
const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;

class Walk {
  readonly inputs: string[] = [];
  readonly errors: string[] = [];
  constructor(
    readonly seed: number,
    readonly page: Page,
  ) {
    // Errors are only collected here and raised by checkErrors, so that the report carries the
    // input that came before them.
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  /**
   * Called before the input is sent, so that a breach it causes finds it last in the log.
   */
  note(input: string): void {
    this.inputs.push(input);
  }

  fail(why: string, snap?: Snapshot): never {
    const last = this.inputs.slice(-15).join(' ');
    throw new Error(
      `focus walk breach, seed ${this.seed}, after ${this.inputs.length} inputs: ${why}\n` +
        `  last inputs: ${last}\n` +
        (snap ? `  screen ${snap.screen} (${snap.layer}), focus ${snap.focus || 'nothing'}\n` : ''),
    );
  }

  checkErrors(): void {
    if (this.errors.length > 0) this.fail(`page error: ${this.errors[0]}`);
  }
}

/** Signs in again after a sign-out: the token is stored and the app opened anew. */
async function restart(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('velmo.token', t), token);
  await page.reload();
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

test.describe('focus walk with a remote control', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'tv', 'remote-control keys: TV only'));

  for (const seed of TV_SEEDS) {
    test(`seed ${seed}: focus stays on a visible control of the top layer`, async ({ page, app, server }) => {
      test.setTimeout(180_000);
      const walk = new Walk(seed, page);
      const random = seeded(seed);
      await installProbe(page);
      const token = await openHome(page, app, server.url);
      await settle(page);
      // Layers that have held focus since they came on top: losing it there is a breach.
      const focusedLayers = new Set<string>();
      // Arrows pressed in a row without effect; a change or a key of another kind empties it.
      let still: string[] = [];
      let snap = await snapshot(page);

      const press = async (key: string) => {
        const before = snap;
        walk.note(key);
        await page.keyboard.press(key);
        await settle(page);
        snap = await snapshot(page);
        walk.checkErrors();
        if (snap.fault) walk.fail(snap.fault, snap);
        // A layer that has not held focus yet may have none, and so may one that is busy or has no
        // controls.
        if (snap.focus) focusedLayers.add(snap.layer);
        else if (focusedLayers.has(snap.layer) && snap.controls > 0 && !snap.busy)
          walk.fail('focus fell to nothing while controls are on screen', snap);
        // Any recorded mutation counts as a change, even with focus in place. Scroll offsets are
        // joined to compare them by value.
        const changed =
          snap.focus !== before.focus ||
          snap.layer !== before.layer ||
          snap.mutations > 0 ||
          snap.scrolls.join() !== before.scrolls.join();
        if ((ARROWS as readonly string[]).includes(key)) {
          still = changed ? [] : [...still, key];
          // Up, Up, Left passes, as its last three hold two different arrows; a Down after it
          // gives Up, Left, Down and fails. With a single control there is nowhere to go, so that
          // is allowed.
          if (new Set(still.slice(-3)).size === 3 && snap.controls >= 2)
            walk.fail(`three different arrows changed nothing: ${still.slice(-3).join(' ')}`, snap);
        } else still = [];
      };

      const backHome = async () => {
        for (let i = 0; i < snap.depth + 3 && (snap.depth > 1 || snap.dialog); i++) await press('Escape');
        if (snap.screen !== 'home' || snap.depth !== 1 || snap.dialog)
          walk.fail(`back did not reach home (at ${snap.screen}, depth ${snap.depth})`, snap);
      };

      for (let step = 0; step < TV_STEPS; step++) {
        if (snap.screen === 'login') {
          walk.note('(signed in again)');
          await restart(page, token);
          await settle(page);
          snap = await snapshot(page);
          // The app has been loaded anew, and a layer name kept from before could turn a start
          // without focus into a breach.
          focusedLayers.clear();
          continue;
        }
        // Of 120 steps, 49 and 99 go home, which keeps a walk from spending itself in one deep
        // corner.
        if (step % 50 === 49) {
          await backHome();
          continue;
        }
        const r = random();
        const deep = snap.depth - 1 + (snap.dialog ? 1 : 0);
        // Back grows likelier with depth: 0.03 on the bottom page, 0.24 with a dialog over a third
        // page (deep is 3), at most 0.35 outside the player. Enter keeps 0.12 and the arrows share
        // the rest.
        const back = snap.screen === 'player' ? 0.4 : Math.min(0.35, 0.03 + 0.07 * deep);
        if (r < back) await press('Escape');
        else if (r < back + 0.12) await press('Enter');
        else await press(ARROWS[Math.floor(random() * 4)] as string);
      }
      await backHome();
    });
  }
});

test.describe('focus walk with touch', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'touch: phone only'));

  for (const seed of PHONE_SEEDS) {
    test(`seed ${seed}: pages come back as left, nothing highlighted`, async ({ page, app, server }) => {
      test.setTimeout(180_000);
      const walk = new Walk(seed, page);
      const random = seeded(seed);
      await installProbe(page);
      const token = await openHome(page, app, server.url, { device: 'phone' });
      await settle(page);
      let snap = await snapshot(page);
      // Scroll positions of each page as it was left, by layer.
      const left = new Map<string, { scrolls: number[]; screen: string }>();

      const observe = async (input: string) => {
        const before = snap;
        await settle(page);
        snap = await snapshot(page);
        walk.checkErrors();
        if (snap.fault) walk.fail(snap.fault, snap);
        // A new layer is left out here and judged below, where only a return by back must be
        // without highlight.
        if (snap.highlighted.length > 0 && snap.layer === before.layer)
          walk.fail(`drawn highlighted without a touch: ${snap.highlighted.join(', ')}`, snap);
        if (snap.layer !== before.layer && !before.dialog && !snap.dialog) {
          left.set(before.layer, { scrolls: before.scrolls, screen: before.screen });
          const returned = left.get(snap.layer);
          // Back from the profile or a video refetches the home page; everything else is kept.
          const refetched = snap.screen === 'home' && ['profile', 'player'].includes(before.screen);
          if (returned && input === 'back') {
            if (snap.highlighted.length > 0)
              walk.fail(`came back highlighted: ${snap.highlighted.join(', ')}`, snap);
            if (!refetched && returned.scrolls.join() !== snap.scrolls.join())
              walk.fail(`came back scrolled to ${snap.scrolls} instead of ${returned.scrolls}`, snap);
          }
        }
      };

      for (let step = 0; step < PHONE_STEPS; step++) {
        if (snap.screen === 'login') {
          walk.note('(signed in again)');
          await restart(page, token);
          await settle(page);
          snap = await snapshot(page);
          continue;
        }
        const r = random();
        const deep = snap.depth - 1 + (snap.dialog ? 1 : 0);
        const back = snap.screen === 'player' ? 0.5 : Math.min(0.4, 0.05 + 0.1 * deep);
        // On the bottom page deep is 0, so a draw under 0.05 falls through to the scroll, which
        // then covers 0 to 0.30. In a player above another page it is 0.5 back, 0.25 scroll and
        // 0.25 tap.
        if (r < back && deep > 0) {
          walk.note('back');
          await page.evaluate(() => history.back());
          await observe('back');
        } else if (r < back + 0.25) {
          // From -270 up to 630 pixels: a draw of 0.5 gives 180, and about seven in ten go down.
          const dy = Math.round((random() - 0.3) * 900);
          walk.note(`scroll ${dy}`);
          await scrollTopPage(page, dy);
          await observe('scroll');
        } else {
          const targets = await tapTargets(page);
          // With no targets the index is 0 and the target undefined, so the step passes without an
          // input.
          const target = targets[Math.floor(random() * targets.length)];
          if (!target) continue;
          walk.note(`tap "${target.name}"`);
          await page.touchscreen.tap(target.x, target.y);
          await observe('tap');
        }
      }
    });
  }
});
