/*
 * Drives the TV player's state through a fake engine and an in-memory store to pin down the
 * behaviour it shares through `PlayerSession`. `setup` builds a state with its collaborators. A
 * test then opens it, lets the store read finish, and makes the fake engine report ready or
 * failed. Time is faked, so the saver's 10 s ticks come only when a test advances the clock. The
 * opening cases assert on flags and recorded engine calls, the saver cases mainly on stored
 * entries and sent reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngines } from '../platform/video/fake_engine';
import { MemoryPreferenceStore } from '../platform/web/preferences';
import { _formatDuration, promptMessage, resumeOffer } from './smart_video_player_state';
import { _VideoPlayerScreenState } from './video_player_screen/state';

const MP4 = 'http://127.0.0.1:8787/media/clips/dawn.mp4';

/**
 * Leaving `stored` out means no entry at all. For the token, leaving it out stores 'tok', null
 * stores none, and an empty string is stored as it is, because `??` replaces only null and
 * undefined. The difference matters to the saver, which reports for any token that is not null.
 */
function setup(options: { stored?: string; token?: string | null; id?: string } = {}) {
  const preferences = new MemoryPreferenceStore();
  if (options.stored !== undefined)
    preferences.values.set(`vid_progress_${options.id ?? 'v1'}`, options.stored);
  if (options.token !== null) preferences.values.set('token', options.token ?? 'tok');
  const engines = new FakeEngines();
  const sendView = vi.fn(async () => {});
  const sendProgress = vi.fn(async () => {});
  const bars = {
    immersiveSticky: vi.fn(async () => {}),
    edgeToEdge: vi.fn(async () => {}),
    preferredOrientations: vi.fn(async () => {}),
  };
  const state = new _VideoPlayerScreenState(options.id ?? 'v1', MP4, {
    preferences,
    sendView,
    sendProgress,
    engines,
    systemBars: bars,
    // Read on every call, so it follows the faked clock rather than the time at which the state
    // was built.
    now: () => Date.now(),
    shortestSide: () => 1080,
    attach: () => {},
    focusLater: () => {},
  });
  return { state, preferences, engines, sendView, sendProgress, bars };
}

/** Lets the store reads and the engine start run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must be in place before a state is opened: the saver's interval has to be created on the faked
  // clock, or advancing it would fire no ticks.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('duration text', () => {
  // Fractions are cut, so 3725.99 becomes 3725: 1 hour, 62 - 60 = 2 minutes and 3725 - 3720 = 5
  // seconds. The hours part appears from 3600 on and may grow past two digits. Negative, NaN and
  // infinite values count as 0.
  it.each([
    [0, '00:00'],
    [0.9, '00:00'],
    [75, '01:15'],
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [3725.99, '01:02:05'],
    [100 * 3600, '100:00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });

  it('is the tail of the prompt message', () => {
    expect(promptMessage(754)).toBe('Do you want to resume where you left off at 12:34?');
  });
});

describe('resume decision', () => {
  // 11 is the lowest value offered. 10.5 fails as a fraction and '754' as a string, although both
  // are or look like numbers.
  it.each([
    [null, null],
    [0, null],
    [10, null],
    [11, 11],
    [3725, 3725],
    [10.5, null],
    ['754', null],
  ])('a stored %j offers %j', (stored, offer) => {
    expect(resumeOffer(stored)).toBe(offer);
  });

  it('10 s starts at 0 without a prompt; 11 s prompts with 00:11 and stops the spinner', async () => {
    const low = setup({ stored: '10' });
    low.state.open();
    await settle();
    expect(low.state._showResumePrompt).toBe(false);
    expect(low.engines.created).toHaveLength(1);
    low.engines.last.ready();
    await settle();
    // A start at 0 makes no seek call, so playback follows directly after initialising.
    expect(low.engines.last.calls).toEqual(['initialize', 'play']);

    const high = setup({ stored: '11' });
    high.state.open();
    await settle();
    expect(high.state._showResumePrompt).toBe(true);
    expect(high.state._isLoading).toBe(false);
    expect(promptMessage(high.state._savedSeconds)).toMatch(/00:11\?$/);
    // No engine exists while the question is open; `_resolvePrompt` is what starts one.
    expect(high.engines.created).toHaveLength(0);
  });

  it('3725 offers 01:02:05; Resume starts there, Start Over at 0 and keeps the entry', async () => {
    const { state, engines, preferences } = setup({ stored: '3725' });
    state.open();
    await settle();
    expect(promptMessage(state._savedSeconds)).toContain('01:02:05?');
    // Not awaited, because the engine start it waits for cannot finish until `ready` is called
    // below. The flags checked next are set before its first await, so they have already changed.
    void state._resolvePrompt(state._savedSeconds);
    expect(state._isLoading).toBe(true);
    expect(state._showResumePrompt).toBe(false);
    engines.last.ready(4000);
    await settle();
    expect(engines.last.calls).toEqual(['initialize', 'seek 3725', 'play']);

    const other = setup({ stored: '3725' });
    other.state.open();
    await settle();
    void other.state._resolvePrompt(0);
    other.engines.last.ready(4000);
    await settle();
    expect(other.engines.last.calls).toEqual(['initialize', 'play']);
    // Starting over writes nothing by itself. The old position stays until a saver tick replaces
    // it, and no tick has come due here.
    expect(other.preferences.values.get('vid_progress_v1')).toBe('3725');
    expect(preferences.values.get('vid_progress_v1')).toBe('3725');
  });

  it('a failing store or a non-integer entry starts at 0', async () => {
    const broken = setup({ stored: '12.5' });
    broken.state.open();
    await settle();
    expect(broken.state._showResumePrompt).toBe(false);
    expect(broken.engines.created).toHaveLength(1);

    const failing = setup();
    // The rejected read is caught and leaves no offer, so the engine starts at 0 just as with an
    // empty store.
    failing.preferences.getInt = () => Promise.reject(new Error('locked'));
    failing.state.open();
    await settle();
    expect(failing.engines.created).toHaveLength(1);
  });
});

describe('view count', () => {
  it('is sent once per opening, also when closed at once, and no saver starts', async () => {
    const { state, sendView, engines } = setup({ stored: '500' });
    state.open();
    // Closes before the store read has continued. The continuation then finds `mounted` false and
    // returns, showing no prompt and starting no engine, while the view was already sent during
    // `open`.
    state.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sendView).toHaveBeenCalledTimes(1);
    expect(sendView).toHaveBeenCalledWith('v1');
    expect(state._showResumePrompt).toBe(false);
    expect(engines.created).toHaveLength(0);
    expect(state._progressTimer).toBeUndefined();
  });

  it('a refused view changes nothing', async () => {
    const { state, sendView, engines } = setup();
    sendView.mockRejectedValueOnce(new Error('500'));
    state.open();
    await settle();
    engines.last.ready();
    await settle();
    expect(state._hasError).toBe(false);
    expect(state._isLoading).toBe(false);
  });
});

describe('progress saver', () => {
  // Opens with no stored position unless told otherwise, so no prompt stands in the way, and
  // reports a 300 s duration. On return the saver is running and its first full period is still
  // ahead.
  async function playing(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    s.state.open();
    await settle();
    s.engines.last.ready(300);
    await settle();
    return s;
  }

  it('first ticks 10 s after the start; saves and reports whole seconds with a token', async () => {
    const { engines, preferences, sendProgress } = await playing();
    const engine = engines.last;
    engine.position = 42.9;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(preferences.values.has('vid_progress_v1')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(preferences.values.get('vid_progress_v1')).toBe('42');
    expect(sendProgress).toHaveBeenCalledWith('v1', 42, 300);
  });

  // A minute holds six ticks. 0.9 truncates to 0 and is skipped like a paused player, while 1.0 is
  // the smallest position that is saved.
  it.each([
    ['paused', false, 50, false],
    ['at 0.9 s', true, 0.9, false],
    ['at 1.0 s', true, 1.0, true],
  ])('%s: saved %s', async (_label, isPlaying, position, saved) => {
    const { engines, preferences, sendProgress } = await playing();
    engines.last.isPlaying = isPlaying;
    engines.last.position = position;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(preferences.values.get('vid_progress_v1')).toBe(saved ? String(Math.trunc(position)) : undefined);
    expect(sendProgress).toHaveBeenCalledTimes(saved ? 6 : 0);
  });

  it('without a token saves locally and reports nothing; an empty token still reports', async () => {
    const none = await playing({ token: null });
    none.engines.last.position = 20;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(none.preferences.values.get('vid_progress_v1')).toBe('20');
    expect(none.sendProgress).not.toHaveBeenCalled();

    const empty = await playing({ token: '' });
    empty.engines.last.position = 20;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(empty.sendProgress).toHaveBeenCalledTimes(1);
  });

  it('a failing or hanging report does not stop or delay the next ticks', async () => {
    const { engines, preferences, sendProgress } = await playing();
    // This promise never settles. The second tick still arrives because a tick sends its report
    // without awaiting it.
    sendProgress.mockImplementation(() => new Promise(() => {}));
    engines.last.position = 15;
    await vi.advanceTimersByTimeAsync(10_000);
    engines.last.position = 25;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sendProgress).toHaveBeenCalledTimes(2);
    expect(preferences.values.get('vid_progress_v1')).toBe('25');
  });

  it('a failing store ends that tick without a report; the timer goes on', async () => {
    const { engines, preferences, sendProgress } = await playing();
    engines.last.position = 15;
    const setInt = preferences.setInt.bind(preferences);
    preferences.setInt = () => Promise.reject(new Error('full'));
    await vi.advanceTimersByTimeAsync(10_000);
    // The local save comes before the report, so a failed save returns early and nothing is sent.
    expect(sendProgress).not.toHaveBeenCalled();
    preferences.setInt = setInt;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sendProgress).toHaveBeenCalledTimes(1);
  });

  it('stops at close and never starts after a failed start; ids keep separate entries', async () => {
    const { state, engines, preferences, sendProgress } = await playing({ id: 'a' });
    engines.last.position = 30;
    state.dispose();
    // Three periods pass without a tick, since `dispose` clears the interval.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sendProgress).not.toHaveBeenCalled();
    expect(preferences.values.has('vid_progress_a')).toBe(false);

    const failed = setup();
    failed.state.open();
    await settle();
    failed.engines.last.fail();
    await settle();
    expect(failed.state._hasError).toBe(true);
    expect(failed.state._progressTimer).toBeUndefined();
    expect(failed.engines.last.disposed).toBe(true);
  });
});
