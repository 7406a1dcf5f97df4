/*
 * Drives HomeScreenState through its fetches on a fake clock, with the server, the stored language
 * and the profile page replaced by functions the tests control. Each test starts a fetch, advances
 * the clock to a chosen moment and reads the view and the document there, so states between
 * request and answer can be checked too. The last group gives a document in two steps, a head and
 * then the whole, and follows `_pendingHead`, `_homeData` and `_extendsShown` through them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/json';
import { type HomeScreenDeps, HomeScreenState } from './home_screen_state';

/** A fake server: each fetch answers after `delayMs` with the next queued answer. */
function setUp(answers: (JsonObject | null | (() => never))[], overrides: Partial<HomeScreenDeps> = {}) {
  const languages: string[] = [];
  let profileClosed: () => void = () => {};
  const deps: HomeScreenDeps = {
    readLanguage: async () => 'tamil',
    getHomeData: (language) => {
      languages.push(language);
      // The answer is taken when the request is made, not when it is delivered, so answers match
      // requests in order. Once the queue is empty every further fetch gets null, which counts as
      // a failure.
      const next = answers.shift() ?? null;
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          // A function in the queue is only a marker for a rejected request; it is not called.
          if (typeof next === 'function') reject(new Error('boom'));
          else resolve(next);
        }, 100),
      );
    },
    openProfile: () =>
      new Promise<void>((resolve) => {
        // The resolver exists only once openProfile has been called, which replaces the empty
        // function above.
        profileClosed = resolve;
      }),
    checkForUpdates: vi.fn(async () => {}),
    ...overrides,
  };
  const state = new HomeScreenState(deps);
  const redraws = vi.fn();
  state.subscribe(redraws);
  // closeProfile looks up the resolver when it is called. Handing out `profileClosed` itself would
  // give the tests the empty function from before the page was opened.
  return { state, deps, languages, redraws, closeProfile: () => profileClosed() };
}

const DOC_A = { layoutOrder: 'lists' };
const DOC_B = { layoutOrder: 'hero' };

// The clock must be faked before setUp's timers are created. The async way of advancing it also
// runs promise callbacks, which is needed because a fetch awaits the language before it sets its
// answer timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeScreenState', () => {
  it('starts on the spinner, fetches with the stored language and shows the page', async () => {
    const { state, deps, languages } = setUp([DOC_A]);
    state.start();
    expect(state.view).toBe('loading');
    expect(deps.checkForUpdates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(languages).toEqual(['tamil']);
    expect(state.view).toBe('page');
    expect(state._homeData).toBe(DOC_A);
  });

  it.each([
    ['no language stored', async () => null],
    ['an unreadable store', async () => Promise.reject(new Error('locked'))],
  ])('asks in English with %s', async (_name, readLanguage) => {
    const { state, languages } = setUp([DOC_A], { readLanguage });
    state.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(languages).toEqual(['english']);
  });

  it('the update check learns when the screen is gone', async () => {
    let isShown: () => boolean = () => true;
    const { state } = setUp([DOC_A], {
      checkForUpdates: async (shown) => {
        isShown = shown;
      },
    });
    state.start();
    // The update check receives a function and not a value, so the same `isShown` gives a new
    // answer after dispose.
    expect(isShown()).toBe(true);
    state.dispose();
    expect(isShown()).toBe(false);
  });

  it.each([
    ['an absent result', null],
    [
      'a client that throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('shows Retry Connection after %s, and a retry keeps it on screen until the answer', async (_n, bad) => {
    const { state, redraws } = setUp([bad as JsonObject | null, DOC_A]);
    state.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.view).toBe('failed');
    // Forgets the redraw made by the first fetch, so the one call counted at the end is the
    // retry's own.
    redraws.mockClear();
    // Not awaited yet: the answer needs the clock to move, so waiting here would never end. The
    // promise is awaited after the full 100 ms.
    const retry = state._fetchData();
    expect(state.view).toBe('failed');
    await vi.advanceTimersByTimeAsync(99);
    expect(state.view).toBe('failed');
    await vi.advanceTimersByTimeAsync(1);
    await retry;
    expect(state.view).toBe('page');
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('a refresh after a video swaps the document without the spinner; a failed one shows retry', async () => {
    const { state } = setUp([DOC_A, DOC_B, null]);
    state.start();
    await vi.advanceTimersByTimeAsync(100);
    const refresh = state._fetchData();
    await vi.advanceTimersByTimeAsync(50);
    expect(state.view).toBe('page');
    expect(state._homeData).toBe(DOC_A);
    await vi.advanceTimersByTimeAsync(50);
    await refresh;
    expect(state._homeData).toBe(DOC_B);
    // The fetch and the clock have to run side by side, since the fetch settles only when its
    // timer fires.
    await Promise.all([state._fetchData(), vi.advanceTimersByTimeAsync(100)]);
    expect(state.view).toBe('failed');
  });

  it('after the profile page closes: spinner, then the document in the language now stored', async () => {
    let language = 'english';
    const { state, languages, closeProfile } = setUp([DOC_A, DOC_B], { readLanguage: async () => language });
    state.start();
    await vi.advanceTimersByTimeAsync(100);
    const round = state.onProfileTap();
    // However long the profile page stays open, the old page remains: the spinner is set only
    // after openProfile settles.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.view).toBe('page');
    language = 'sinhala';
    closeProfile();
    // Advancing by 0 ms lets the waiting promise callbacks run without reaching the answer 100 ms
    // away, which makes the spinner in between visible.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toBe('loading');
    await vi.advanceTimersByTimeAsync(100);
    await round;
    expect(state.view).toBe('page');
    expect(state._homeData).toBe(DOC_B);
    expect(languages).toEqual(['english', 'sinhala']);
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const { state, redraws } = setUp([DOC_A]);
    state.start();
    state.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(state._isLoading).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
    expect(state._scrollController.element).toBeNull();
  });

  it('an older answer arriving after a newer one does not overwrite it', async () => {
    const answers: ((v: JsonObject | null) => void)[] = [];
    const { state } = setUp([], {
      getHomeData: () => new Promise((resolve) => answers.push(resolve)),
    });
    state.start();
    const second = state._fetchData();
    // Both requests go out only after their language has been read. Without this step `answers`
    // would still be empty, the optional call below would do nothing, and waiting for `second`
    // would never end.
    await vi.advanceTimersByTimeAsync(0);
    answers[1]?.(DOC_B);
    await second;
    // This answer belongs to fetch number 1 while the newest is number 2, so _fetchData returns
    // before it touches the document.
    answers[0]?.(DOC_A);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._homeData).toBe(DOC_B);
  });

  it('a document that is not an object counts as a failed fetch', async () => {
    const { state } = setUp([['not', 'an', 'object'] as unknown as JsonObject]);
    state.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.view).toBe('failed');
  });

  describe('a large document given in two steps', () => {
    const HEAD = { layoutOrder: 'lists', lists: [{ title: 'A' }] };
    const WHOLE = { layoutOrder: 'lists', lists: [{ title: 'A' }, { title: 'B' }] };

    /**
     * The head comes at 10 ms, the verdict on it at 30 ms (or with the head, when `fitsNow`), the
     * whole (or null) at 60 ms.
     */
    function twoSteps(fits: boolean, whole: JsonObject | null, fitsNow = false) {
      const calls: boolean[] = [];
      const deps: Partial<HomeScreenDeps> = {
        getHomeData: (_language, onHead) => {
          // Records whether each request offered to take a head, which _fetchData does only while
          // the spinner is up.
          calls.push(onHead !== undefined);
          return new Promise((resolve) => {
            // The timers all start with the request, so an unsettled verdict comes at 20 ms,
            // between the head at 10 ms and the whole at 60 ms. Checks at 10 and 30 ms fall on
            // either side of it.
            const verdict = fitsNow
              ? Promise.resolve(true)
              : new Promise<boolean>((r) => setTimeout(() => r(fits), 20));
            setTimeout(() => onHead?.({ data: HEAD, fits: verdict, fitsNow }), 10);
            setTimeout(() => resolve(whole), 60);
          });
        },
      };
      return { ...setUp([], deps), calls };
    }

    it('draws the head out of sight, shows it once it fits, then takes the whole keeping its sections', async () => {
      const { state } = twoSteps(true, WHOLE);
      state.start();
      await vi.advanceTimersByTimeAsync(10);
      expect([state.view, state._pendingHead, state._homeData]).toEqual(['loading', HEAD, null]);
      await vi.advanceTimersByTimeAsync(20);
      expect([state.view, state._pendingHead, state._homeData]).toEqual(['page', null, HEAD]);
      await vi.advanceTimersByTimeAsync(30);
      // `_extendsShown` becomes true because `_homeData` is still the very head object this fetch
      // showed when the whole replaces it.
      expect([state._homeData, state._extendsShown]).toEqual([WHOLE, true]);
    });

    it('shows a head already found to fit as it comes, never drawn out of sight first', async () => {
      const { state } = twoSteps(true, WHOLE, true);
      const seen: unknown[] = [];
      // Notes the pending head at every redraw. Looking only after 10 ms could not tell whether
      // the head had been pending for a moment before it was shown.
      state.subscribe(() => seen.push(state._pendingHead));
      state.start();
      await vi.advanceTimersByTimeAsync(10);
      expect([state.view, state._pendingHead, state._homeData]).toEqual(['page', null, HEAD]);
      expect(seen).not.toContain(HEAD);
      await vi.advanceTimersByTimeAsync(50);
      expect([state._homeData, state._extendsShown]).toEqual([WHOLE, true]);
    });

    it.each([
      ['a head that does not fit waits for the whole', WHOLE, 'page'],
      ['a body found unusable never shows its head', null, 'failed'],
    ] as const)('%s', async (_name, whole, view) => {
      const { state } = twoSteps(false, whole);
      state.start();
      await vi.advanceTimersByTimeAsync(30);
      // A negative verdict clears the pending head but leaves the loading flag set, so the spinner
      // stays until the whole arrives.
      expect([state.view, state._pendingHead, state._homeData]).toEqual(['loading', null, null]);
      await vi.advanceTimersByTimeAsync(30);
      // No head was shown in this fetch, so `_extendsShown` stays false even when the whole
      // document is good.
      expect([state.view, state._homeData, state._extendsShown]).toEqual([view, whole, false]);
    });

    it('a refresh under a shown page does not ask for a head', async () => {
      const { state, calls } = twoSteps(true, WHOLE);
      state.start();
      await vi.advanceTimersByTimeAsync(60);
      await Promise.all([state._fetchData(), vi.advanceTimersByTimeAsync(60)]);
      expect(calls).toEqual([true, false]);
      // The first load left `_extendsShown` true; the refresh sets it back to false because it
      // showed no head of its own, so its sections are not replaced by older ones.
      expect([state._homeData, state._extendsShown]).toEqual([WHOLE, false]);
    });
  });
});
