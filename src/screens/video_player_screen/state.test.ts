/*
 * Drives the TV player's state object without a screen: fake engines record the calls they get,
 * preferences live in memory, and fake timers control both the clock and the delays. Most cases
 * begin with setup or playingAt, send keys or engine events, advance the time, and then compare
 * the signals with the recorded calls. Advancing by 0 ms lets pending promises settle without
 * letting time pass. The closing cases stop the player in the middle of a wait and check that
 * nothing happens afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeEngine, FakeEngines } from '../../platform/video/fake_engine';
import { MemoryPreferenceStore } from '../../platform/web/preferences';
import type { AppKey } from '../../toolkit/keys';
import { _VideoPlayerScreenState, type KeyPhase } from './state';

function setup(url = 'http://127.0.0.1:8787/media/clips/longwalk.mp4', shortestSide = 1080) {
  const preferences = new MemoryPreferenceStore();
  const engines = new FakeEngines();
  const focus: string[] = [];
  const bars = {
    immersiveSticky: vi.fn(async () => {}),
    edgeToEdge: vi.fn(async () => {}),
    preferredOrientations: vi.fn(async () => {}),
  };
  const state = new _VideoPlayerScreenState('v1', url, {
    preferences,
    sendView: async () => {},
    sendProgress: async () => {},
    engines,
    systemBars: bars,
    // Fake timers replace Date as well, so advancing them also moves the clock that thins key
    // repeats.
    now: () => Date.now(),
    shortestSide: () => shortestSide,
    attach: () => {},
    focusLater: (target) => focus.push(target),
  });
  return { state, preferences, engines, focus, bars };
}

/**
 * Opens the player and takes it past its start. The first flush lets the saved-position read
 * finish so that an engine exists, ready ends its initialisation, and the second flush lets the
 * start run through to play. The call list is emptied last, so a test sees only the calls it
 * caused itself.
 */
async function playingAt(position: number, duration = 600, url?: string) {
  const s = setup(url);
  s.state.open();
  await vi.advanceTimersByTimeAsync(0);
  const engine = s.engines.last;
  engine.ready(duration);
  await vi.advanceTimersByTimeAsync(0);
  engine.position = position;
  engine.calls.length = 0;
  return { ...s, engine };
}

const seeks = (engine: FakeEngine) => engine.calls.filter((c) => c.startsWith('seek'));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('seeking with the remote', () => {
  it('three presses within 400 ms from 1:00 give one seek to 1:30, the bubble following', async () => {
    const { state, engine } = await playingAt(60);
    const shown: Array<number | null> = [];
    for (let i = 0; i < 3; i++) {
      expect(state._handleTvRemote('down', 'right')).toBe('handled');
      shown.push(state._seekTarget.value);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(shown).toEqual([70, 80, 90]);
    expect(state._overlayIcon.value).toBe('forward');
    // The presses fall at 0, 100 and 200 ms and the loop ends at 300 ms. Another 299 ms is 399 ms
    // after the last press, one short of the delay that each press restarts.
    await vi.advanceTimersByTimeAsync(299);
    expect(seeks(engine)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seeks(engine)).toEqual(['seek 90']);
    expect(state._seekTarget.value).toBeNull();
  });

  it('a held key steps 10, 20, 25, 30 ... thinned to one per 150 ms, then seeks once', async () => {
    const { state, engine } = await playingAt(0, 5000);
    state._handleTvRemote('down', 'right');
    const targets = [state._seekTarget.value];
    // The remote repeats every 50 ms; only every third repeat is 150 ms after the last accepted one.
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(50);
      state._handleTvRemote('repeat', 'right');
      if (targets[targets.length - 1] !== state._seekTarget.value) targets.push(state._seekTarget.value);
    }
    // Accepted repeats fall at 150, 300, 450 and 600 ms with multipliers 2 to 5, so the steps
    // after the first 10 are 20, 25, 30 and 35 seconds.
    expect(targets).toEqual([10, 30, 55, 85, 120]);
    expect(seeks(engine)).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(seeks(engine)).toEqual(['seek 120']);
  });

  it('the multiplier stops at 20: 110 s per repeat from the nineteenth on', async () => {
    // The long duration keeps the clamp out of the way: 25 repeats reach only 1905 s. The 150 ms
    // gaps are also shorter than the seek delay, so the target keeps adding up.
    const { state } = await playingAt(0, 100_000);
    state._handleTvRemote('down', 'right');
    let before = 0;
    for (let i = 0; i < 25; i++) {
      vi.advanceTimersByTime(150);
      before = state._seekTarget.value ?? 0;
      state._handleTvRemote('repeat', 'right');
    }
    expect(state._seekMultiplier).toBe(20);
    expect((state._seekTarget.value ?? 0) - before).toBe(110);
  });

  // 5 - 10 gives -5, raised to 0; 595 + 10 gives 605, lowered to the duration of 600.
  it.each([
    ['left at 0:05', 5, 'left', 0],
    ['right near the end', 595, 'right', 600],
  ] as const)('clamps %s', async (_label, from, key, target) => {
    const { state, engine } = await playingAt(from, 600);
    state._handleTvRemote('down', key);
    expect(state._seekTarget.value).toBe(target);
    await vi.advanceTimersByTimeAsync(400);
    expect(seeks(engine)).toEqual([`seek ${target}`]);
  });

  it('a key-down resets the acceleration', async () => {
    const { state } = await playingAt(100);
    state._handleTvRemote('down', 'left');
    // 200 ms is past the 150 ms thinning limit, so the repeat counts and uses multiplier 2, a step
    // of 20 s.
    vi.advanceTimersByTime(200);
    state._handleTvRemote('repeat', 'left');
    vi.advanceTimersByTime(200);
    state._handleTvRemote('down', 'left');
    expect(state._seekMultiplier).toBe(1);
    expect(state._seekTarget.value).toBe(100 - 10 - 20 - 10);
  });
});

describe('other keys', () => {
  it('select pauses and keeps the overlay; select again plays and hides it after 2 s', async () => {
    const { state, engine } = await playingAt(30);
    // The toggle asks the engine, not _isPaused, which way to go, so this decides that the first
    // select pauses.
    engine.isPlaying = true;
    expect(state._handleTvRemote('down', 'select')).toBe('handled');
    expect(engine.calls).toEqual(['pause']);
    expect(state._showOverlay.value).toBe(true);
    expect(state._overlayIcon.value).toBe('play');
    // Pausing leaves no hide timer running, so even ten seconds change nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._showOverlay.value).toBe(true);
    // Arrow up while paused shows the pause symbol, the opposite of the toggle's.
    state._handleTvRemote('down', 'up');
    expect(state._overlayIcon.value).toBe('pause');
    state._handleTvRemote('down', 'enter');
    expect(state._overlayIcon.value).toBe('pause');
    await vi.advanceTimersByTimeAsync(1999);
    expect(state._showOverlay.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._showOverlay.value).toBe(false);
    state._handleTvRemote('down', 'down');
    expect(state._overlayIcon.value).toBe('play');
  });

  it.each<[string, KeyPhase, AppKey | null, 'handled' | 'ignored']>([
    ['key-up', 'up', 'right', 'ignored'],
    ['back', 'down', 'back', 'ignored'],
    ['a digit', 'down', null, 'ignored'],
    ['select repeat', 'repeat', 'select', 'ignored'],
  ])('%s is %s and changes nothing', async (_label, phase, key, result) => {
    const { state, engine } = await playingAt(30);
    // Gets past the 150 ms thinning measured from the state's creation. Without it the select
    // repeat would be answered 'handled' before reaching the dispatch under test.
    vi.advanceTimersByTime(500);
    expect(state._handleTvRemote(phase, key)).toBe(result);
    expect(engine.calls).toEqual([]);
    expect(state._showOverlay.value).toBe(false);
  });

  it('keys are ignored while loading, while the prompt shows, and without an engine', async () => {
    const s = setup();
    s.state.open();
    // Nothing has been flushed since open, so the player is still loading.
    expect(s.state._handleTvRemote('down', 'right')).toBe('ignored');
    const prompt = setup();
    // A saved position of 100 s is what brings up the resume prompt instead of an engine start.
    await prompt.preferences.setInt('vid_progress_v1', 100);
    prompt.state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.state._showResumePrompt).toBe(true);
    expect(prompt.focus).toEqual(['resume']);
    expect(prompt.state._handleTvRemote('down', 'select')).toBe('ignored');
  });

  it('the end panel replays from 0 and removes the saved position', async () => {
    const { state, engine, preferences } = await playingAt(600, 600);
    await preferences.setInt('vid_progress_v1', 590);
    engine.hasEnded = true;
    // The state learns of the end only through its listener; setting hasEnded alone would change
    // nothing.
    engine.emit();
    expect(state._videoEnded).toBe(true);
    expect(state._handleTvRemote('down', 'enter')).toBe('handled');
    expect(state._videoEnded).toBe(false);
    // The replay waits for the removal and then for the seek, so its calls appear only after a
    // flush. Their order matters too: play must follow the seek.
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.values.has('vid_progress_v1')).toBe(false);
    expect(engine.calls).toEqual(['seek 0', 'play']);
  });
});

describe('start and close', () => {
  it.each([
    ['an http watch address', 'http://www.youtube.com/watch?v=VelmoDemo01'],
    ['a YouTube address without an id', 'https://www.youtube.com/channel/abc'],
    ['an empty address', ''],
  ])('%s ends in the error view', async (_label, url) => {
    const { state, engines } = setup(url);
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    // The empty address reaches the network engine, which refuses it.
    engines.created[0]?.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._hasError).toBe(true);
    expect(state._isLoading).toBe(false);
  });

  it('YouTube gets the id, the start second and hidden controls on a TV', async () => {
    const s = setup('https://youtu.be/VelmoDemo02');
    await s.preferences.setInt('vid_progress_v1', 42);
    s.state.open();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, since the start stays pending until the fake engine is made ready. The options
    // can be read at once because the engine is created before that wait.
    void s.state._resolvePrompt(42);
    expect(s.engines.last.options).toEqual({ videoId: 'VelmoDemo02', startSeconds: 42, controls: false });
  });

  it('closing while the engine starts releases it and changes nothing after', async () => {
    // A shortest side of 390 is below the 500 limit, so closing must also ask for portrait.
    const { state, engines, bars } = setup('http://127.0.0.1/x.mp4', 390);
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    const revision = state.revision.value;
    state.dispose();
    // Initialisation finishes only after closing. The start then resumes, finds the player closed
    // and must not call play, which is why initialize stays the only call.
    engines.last.ready();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(engines.last.disposed).toBe(true);
    expect(engines.last.calls).toEqual(['initialize']);
    expect(state.revision.value).toBe(revision);
    expect(bars.edgeToEdge).toHaveBeenCalledTimes(1);
    expect(bars.preferredOrientations).toHaveBeenCalledWith(['portraitUp']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('closing at each wait', () => {
  it('during the saved-position read: no engine, no prompt, no timer', async () => {
    const s = setup();
    let answer: (value: number | null) => void = () => {};
    // Keeps the read open until the test answers it, so closing falls exactly inside that wait.
    s.preferences.getInt = () => new Promise((resolve) => (answer = resolve));
    s.state.open();
    s.state.dispose();
    answer(500);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.engines.created).toHaveLength(0);
    expect(s.state._showResumePrompt).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('during the seek to the resume second: no play, no saver, engine released', async () => {
    const s = setup();
    await s.preferences.setInt('vid_progress_v1', 300);
    s.state.open();
    await vi.advanceTimersByTimeAsync(0);
    void s.state._resolvePrompt(300);
    const engine = s.engines.last;
    let seeked: () => void = () => {};
    // Replaced before ready, so the start stops inside this seek. The replacement records nothing,
    // which leaves initialize as the only expected call even though a seek was made.
    engine.seekTo = () => new Promise((resolve) => (seeked = resolve));
    engine.ready(600);
    await vi.advanceTimersByTimeAsync(0);
    s.state.dispose();
    seeked();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(engine.calls).toEqual(['initialize']);
    expect(engine.disposed).toBe(true);
    expect(s.state._progressTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
