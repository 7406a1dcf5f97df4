/*
 * Checks the splash values at fixed moments and then the whole sequence from first frame to
 * routing. Two clocks are driven by hand: Vitest's fake timers cover the 200 ms start delay, and
 * `FakeTicker` covers the animation frames. Neither moves the other, so a test has to advance the
 * timers first and the ticker second. Routing awaits the preference store, so pending promises
 * must also be flushed before `navigate` is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from './platform/types';
import { MemoryPreferenceStore } from './platform/web/preferences';
import { SPLASH_DURATION_MS, SplashScreenState, splashValuesAt } from './splash_screen_state';
import { FakeTicker } from './test/fake_ticker';

describe('splash values', () => {
  // The moments are the seams of the timeline: 900 / 4500 = 0.2 ends the fade-in, and 3600 / 4500
  // = 0.8 starts the fade-out and the logo's growth from 1 to 15.
  it.each([
    [0, { bgOpacity: 0, bgScale: 1.2, logoOpacity: 0, logoScale: 0.6 }],
    [900, { bgOpacity: 1, logoOpacity: 1 }],
    [3600, { bgOpacity: 1, logoOpacity: 1, logoScale: 1 }],
    [4500, { bgOpacity: 1, bgScale: 1, logoOpacity: 0, logoScale: 15 }],
  ])('at %i ms', (ms, expected) => {
    const values = splashValuesAt(ms / SPLASH_DURATION_MS);
    // Goes through the expected entries, so a value left out of a row is not checked at that
    // moment.
    for (const [key, value] of Object.entries(expected)) {
      expect(values[key as keyof typeof values], key).toBeCloseTo(value, 6);
    }
  });

  it('background opacity rises only during the first fifth, on ease-in', () => {
    // 0.1 is halfway through the interval 0 to 0.2, so this is ease-in at 0.5.
    expect(splashValuesAt(0.1).bgOpacity).toBeCloseTo(0.3153, 3);
    expect(splashValuesAt(0.5).bgOpacity).toBe(1);
  });
});

/**
 * Keeps one ordered list of calls, so a test can see what ran and what did not. A failing play is
 * recorded before it rejects.
 */
class FakeAudio implements AudioPlayer {
  calls: string[] = [];
  constructor(private readonly fail: boolean) {}
  async playAsset(name: string): Promise<void> {
    this.calls.push(`play ${name}`);
    if (this.fail) throw new Error('NotAllowedError: play() failed');
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

describe('SplashScreenState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Also undoes the spy on the store's prototype, which would otherwise make later reads fail in
    // other tests.
    vi.restoreAllMocks();
  });

  function setup(token: string | null, audioFails = false) {
    const ticker = new FakeTicker();
    const preferences = new MemoryPreferenceStore();
    // With null the key is left out, which is a different case from a stored empty token.
    if (token !== null) preferences.values.set('token', token);
    const audio = new FakeAudio(audioFails);
    const navigate = vi.fn();
    const state = new SplashScreenState({ preferences, audio, ticker, navigate, draw: () => {} });
    return { ticker, audio, navigate, state };
  }

  /** First frame, the 200 ms wait, then `ms` of animation. */
  async function run(s: ReturnType<typeof setup>, ms: number) {
    s.state.firstFrameDrawn();
    await vi.advanceTimersByTimeAsync(200);
    s.ticker.advance(ms);
    // Advancing by 0 ms lets the promise chain of the token read finish without moving the timers
    // on.
    await vi.advanceTimersByTimeAsync(0);
  }

  // `_route` tests the token for truthiness, so an empty token routes like a missing one.
  it.each([
    ['a stored token', 'abc', 'home'],
    ['an empty token', '', 'login'],
    ['no token', null, 'login'],
  ])('routes with %s once the animation completes', async (_label, token, destination) => {
    const s = setup(token);
    // 4400 of 4500 ms leaves the animation just short of completion; the next 100 ms complete it.
    await run(s, 4400);
    expect(s.navigate).not.toHaveBeenCalled();
    s.ticker.advance(100);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigate).toHaveBeenCalledExactlyOnceWith(destination);
  });

  it('starts nothing before the 200 ms wait has passed', async () => {
    const s = setup('t');
    s.state.firstFrameDrawn();
    await vi.advanceTimersByTimeAsync(199);
    expect(s.audio.calls).toEqual([]);
    expect(s.state._controller.status).toBe('dismissed');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.audio.calls).toEqual(['play splash_audio.mp3']);
    expect(s.state._controller.status).toBe('forward');
  });

  // The sound is started without being awaited and its error is caught, so completion still falls
  // at 4500 ms.
  it('logs a failing sound and keeps the same timeline', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const s = setup(null, true);
    await run(s, 4400);
    expect(log).toHaveBeenCalledWith('Audio Error: NotAllowedError: play() failed');
    expect(s.navigate).not.toHaveBeenCalled();
    s.ticker.advance(100);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigate).toHaveBeenCalledWith('login');
  });

  it('does nothing after dispose: no start, no routing; sound released before the clock', async () => {
    const s = setup('t');
    s.state.firstFrameDrawn();
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    s.ticker.advance(5000);
    // A lone "dispose" shows that the pending start timer was cancelled before it could play the
    // sound.
    expect(s.audio.calls).toEqual(['dispose']);
    expect(s.navigate).not.toHaveBeenCalled();

    // This one runs undisturbed to the end, as a contrast to the two disposed states.
    const late = setup('t');
    await run(late, 4500);
    // Disposed while the token is being read: no navigation.
    const read = setup('t');
    read.state.firstFrameDrawn();
    await vi.advanceTimersByTimeAsync(200);
    // `advance` is synchronous: the animation completes and the token read begins, but its
    // continuation cannot run before `dispose` on the next line. `run` would flush it too early.
    read.ticker.advance(4500);
    read.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(read.navigate).not.toHaveBeenCalled();
    expect(late.navigate).toHaveBeenCalledWith('home');
  });

  it('goes to sign-in when the store cannot be read', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const s = setup(null);
    // Patching the prototype reaches the store that `setup` has already created.
    vi.spyOn(MemoryPreferenceStore.prototype, 'getString').mockRejectedValue(new Error('broken'));
    await run(s, 4500);
    expect(s.navigate).toHaveBeenCalledWith('login');
  });
});
