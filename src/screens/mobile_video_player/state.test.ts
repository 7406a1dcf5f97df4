/*
 * Checks the phone player at three levels: the pure gesture decisions, the state object over a
 * fake engine, and the recognizer fed with made-up pointer samples. playing() brings a state up to
 * running playback and hands back its fakes; tests then call the handlers the screen would call,
 * move the fake engine by setting its fields and calling emit(), and read the recorded calls. Fake
 * timers are installed before each test, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngines } from '../../platform/video/fake_engine';
import { MemoryPreferenceStore } from '../../platform/web/preferences';
import { GestureRecognizer } from './gestures';
import { _MobileVideoPlayerState, doubleTapZone, pinchFitMode, swipeTarget } from './state';

async function playing(position = 60, duration = 300) {
  const preferences = new MemoryPreferenceStore();
  const engines = new FakeEngines();
  const wakeLock = { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) };
  const bars = {
    immersiveSticky: vi.fn(async () => {}),
    edgeToEdge: vi.fn(async () => {}),
    preferredOrientations: vi.fn(async () => {}),
  };
  const state = new _MobileVideoPlayerState('v1', 'http://127.0.0.1/media/clips/a.mp4', 'Title', {
    preferences,
    sendView: async () => {},
    sendProgress: async () => {},
    engines,
    systemBars: bars,
    wakeLock,
    attach: () => {},
  });
  state.open();
  // open() returns no promise; advancing by 0 ms lets the waiting promise steps run, after which
  // the engine exists.
  await vi.advanceTimersByTimeAsync(0);
  const engine = engines.last;
  engine.ready(duration);
  await vi.advanceTimersByTimeAsync(0);
  engine.position = position;
  engine.emit();
  // Drops the calls made while starting, so each test sees only its own.
  engine.calls.length = 0;
  return { state, engine, wakeLock, bars };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('gesture decisions', () => {
  // The limits are 0.35 × 390 = 136.5 and 0.65 × 390 = 253.5.
  it.each([
    [0, 'left'],
    [136, 'left'],
    [137, 'middle'],
    [195, 'middle'],
    [253, 'middle'],
    [254, 'right'],
    [389, 'right'],
  ] as const)('a double tap at x=%s of 390 is %s', (x, zone) => {
    expect(doubleTapZone(x, 390)).toBe(zone);
  });

  // 8 px make one second and part seconds are cut toward zero: -9 / 8 = -1.125 gives -1, so 59.
  // The last two rows clamp: 5 - 25 becomes 0 and 295 + 10 becomes 300.
  it.each([
    [60, 80, 70],
    [60, 7, 60],
    [60, -7, 60],
    [60, -9, 59],
    [60, 83, 70],
    [5, -200, 0],
    [295, 80, 300],
  ])('a swipe from %s s over %s px seeks to %s s', (start, px, target) => {
    expect(swipeTarget(start, px, 300)).toBe(target);
  });

  it.each([
    [1.06, 0, 1],
    [1.05, 0, null],
    [3, 1, null],
    [0.94, 1, 0],
    [0.95, 1, null],
    [0.5, 0, null],
    [1.2, 2, 1],
    [0.8, 2, 0],
  ] as const)('a pinch of %s from mode %s gives %s', (scale, mode, next) => {
    expect(pinchFitMode(scale, mode)).toBe(next);
  });
});

describe('phone player', () => {
  it('double taps seek 10 s from the position with a 400 ms label; the middle toggles', async () => {
    const { state, engine } = await playing(5);
    state._onDoubleTapDown(78, 390);
    expect(engine.calls).toEqual(['seek 0']);
    expect([state._doubleTapLabel, state._doubleTapAlignment, state._showDoubleTapIndicator]).toEqual([
      '-10s',
      'left',
      true,
    ]);
    await vi.advanceTimersByTimeAsync(399);
    expect(state._showDoubleTapIndicator).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._showDoubleTapIndicator).toBe(false);

    engine.position = 295;
    // Seeks count from the state's copied position, so the fake must notify before the next double
    // tap.
    engine.emit();
    state._onDoubleTapDown(312, 390);
    expect(engine.calls.at(-1)).toBe('seek 300');
    expect(state._doubleTapLabel).toBe('+10s');

    engine.isPlaying = true;
    engine.emit();
    engine.calls.length = 0;
    state._onDoubleTapDown(195, 390);
    expect(engine.calls).toEqual(['pause']);
    expect(state._showDoubleTapIndicator).toBe(false);
  });

  it('a one-finger swipe shows its target, ignores engine updates, and seeks on release', async () => {
    const { state, engine } = await playing(60);
    state._onPointerDown();
    state._onScaleStart();
    expect(state._isSwipeSeeking).toBe(true);
    expect(state._controlsVisible).toBe(false);
    state._onScaleUpdate(1, 50);
    engine.position = 61;
    engine.emit();
    // The pixels are summed before they are divided: 80 / 8 = 10 s. Cutting 50 / 8 and 30 / 8
    // separately would give 6 + 3 = 9.
    state._onScaleUpdate(1, 30);
    expect(state._swipeTargetPosition).toBe(70);
    expect(state._position).toBe(60);
    state._onPointerUp();
    state._onScaleEnd();
    expect(engine.calls).toEqual(['seek 70']);
    expect(state._controlsVisible).toBe(true);
  });

  it('a second finger ends the swipe without seeking; pinching switches fit modes once', async () => {
    const { state, engine } = await playing(60);
    state._onPointerDown();
    state._onScaleStart();
    state._onScaleUpdate(1, 40);
    state._onPointerDown();
    // Only 1.1 switches: after it the mode is already 1, and the larger scales return null.
    for (const scale of [1.1, 1.5, 2.5]) state._onScaleUpdate(scale, 0);
    expect(state._isSwipeSeeking).toBe(false);
    expect(state._fitMode).toBe(1);
    expect(state._toastText).toBe('Zoom to Fill');
    state._onScaleUpdate(0.5, 0);
    expect(state._fitMode).toBe(0);
    state._onPointerUp();
    state._onPointerUp();
    // The second finger cleared _isSwipeSeeking, so the end of the gesture has nothing to seek to.
    state._onScaleEnd();
    expect(engine.calls).toEqual([]);
    // With two fingers down from the start, the scale start does nothing.
    state._onPointerDown();
    state._onPointerDown();
    state._onScaleStart();
    expect(state._isSwipeSeeking).toBe(false);
  });

  it('the fit-mode button cycles three toasts; a later toast hides with the first', async () => {
    const { state } = await playing();
    const texts: string[] = [];
    for (let i = 0; i < 3; i++) {
      state._cycleFitMode();
      texts.push(state._toastText);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Mode 0 is set from the start, so the first press gives index 1; the map turns the list round
    // to begin there.
    expect(texts).toEqual(['Fit to Screen', 'Zoom to Fill', 'Stretch'].map((_, i, all) => all[(i + 1) % 3]));
    expect(state._fitMode).toBe(0);
    state._cycleFitMode();
    // The toast just shown hides after 2000 ms. The next one comes at 1500 ms, and 500 ms later
    // the first one's timer hides it.
    await vi.advanceTimersByTimeAsync(1500);
    state._cycleFitMode();
    await vi.advanceTimersByTimeAsync(500);
    expect(state._showToast).toBe(false);
  });

  it('controls hide 3 s after the start only while playing', async () => {
    const { state, engine } = await playing();
    engine.isPlaying = false;
    engine.emit();
    // The timer set at the start does run out in this time, but finds _isPlaying false and leaves
    // the controls up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._controlsVisible).toBe(true);
    state._togglePlayPause();
    expect(engine.calls).toEqual(['play']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(state._controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._controlsVisible).toBe(false);
    state._toggleControls();
    expect(state._controlsVisible).toBe(true);
  });

  it('the slider holds its value until release, which seeks; duration 0 runs 0..1', async () => {
    const { state, engine } = await playing(10, 0);
    // A position of 10 s would be 10000, clamped to the maximum of 1.
    expect([state.sliderMax, state.sliderValue]).toEqual([1, 1]);
    engine.duration = 300;
    engine.emit();
    state._onSliderStart();
    // The fraction of a millisecond is cut: 120500 ms make 120.5 s.
    state._onSliderChange(120_500.7);
    engine.position = 11;
    engine.emit();
    expect(state._position).toBe(120.5);
    // Longer than the hide delay; _onSliderStart has cancelled that timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._controlsVisible).toBe(true);
    state._onSliderEnd(120_500);
    expect(engine.calls).toEqual(['seek 120.5']);
  });

  it('closing releases the wake lock, the engine and every timer', async () => {
    const { state, engine, wakeLock, bars } = await playing();
    // Leaves the toast and the label timers running beside the hide timer, so the count of 0 below
    // covers them.
    state._cycleFitMode();
    state._onDoubleTapDown(10, 390);
    state.dispose();
    expect(wakeLock.enable).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(engine.disposed).toBe(true);
    expect(bars.edgeToEdge).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('gesture recognizer', () => {
  function recorder() {
    const events: string[] = [];
    const r = new GestureRecognizer({
      onTap: () => events.push('tap'),
      onDoubleTapDown: (x) => events.push(`double ${x}`),
      onScaleStart: () => events.push('start'),
      onScaleUpdate: (scale, dx) => events.push(`update ${scale.toFixed(2)} ${dx}`),
      onScaleEnd: () => events.push('end'),
    });
    return { r, events };
  }

  it('a tap waits for the double-tap window; a second tap soon is a double tap only', () => {
    const { r, events } = recorder();
    // The time in a sample decides on double taps, while the lone tap waits on the fake timers;
    // the two clocks are moved separately.
    r.pointerDown({ pointerId: 1, x: 50, y: 50, time: 0 });
    r.pointerUp({ pointerId: 1, x: 50, y: 50, time: 50 });
    expect(events).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(events).toEqual(['tap']);
    r.pointerDown({ pointerId: 2, x: 50, y: 50, time: 1000 });
    r.pointerUp({ pointerId: 2, x: 50, y: 50, time: 1040 });
    // 110 ms after the last release and 10 px away: inside both double-tap limits, so the waiting
    // tap is cancelled.
    r.pointerDown({ pointerId: 3, x: 60, y: 50, time: 1150 });
    r.pointerUp({ pointerId: 3, x: 60, y: 50, time: 1200 });
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['tap', 'double 60']);
  });

  it('an 80 px drag counts from the touch-down point, slop included', () => {
    const { r, events } = recorder();
    r.pointerDown({ pointerId: 1, x: 100, y: 400, time: 0 });
    // The move to 105 stays within the 10 px slop. At 120 the gesture starts and reports 20 from
    // the touch-down point, then 30 and 30, together 80.
    for (const x of [105, 120, 150, 180]) r.pointerMove({ pointerId: 1, x, y: 402, time: x });
    r.pointerUp({ pointerId: 1, x: 180, y: 402, time: 300 });
    expect(events).toEqual(['start', 'update 1.00 20', 'update 1.00 30', 'update 1.00 30', 'end']);
  });

  it('two fingers spreading report a growing scale', () => {
    const { r, events } = recorder();
    r.pointerDown({ pointerId: 1, x: 100, y: 400, time: 0 });
    r.pointerDown({ pointerId: 2, x: 200, y: 400, time: 10 });
    // The focal point moves from 150 to 200 and the mean distance to it from 50 to 100: scale 2,
    // travel 50.
    r.pointerMove({ pointerId: 2, x: 300, y: 400, time: 20 });
    r.pointerUp({ pointerId: 1, x: 100, y: 400, time: 30 });
    r.pointerUp({ pointerId: 2, x: 300, y: 400, time: 40 });
    expect(events).toEqual(['start', 'update 2.00 50', 'end']);
  });
});
