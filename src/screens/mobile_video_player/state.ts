// The phone player's logic: engine start, the copied playing state, the control layer's hide timer,
// double-tap zones, swipe seeking, pinch and button fit modes, the slider and the mode toast.

import { signal } from '@preact/signals';
import { debugLog, errorText } from '../../platform/debug_log';
import type { SystemBars, WakeLock } from '../../platform/types';
import { type EngineFactory, type VideoEngine, youtubePlayerId } from '../../platform/video';
import { isYoutubeAddress } from '../../services/youtube';
import { type PlaybackSample, PlayerSession, type SessionDeps } from '../smart_video_player_state';

export const HIDE_CONTROLS_MS = 3000;
export const DOUBLE_TAP_INDICATOR_MS = 400;
export const TOAST_MS = 2000;
export const DOUBLE_TAP_SEEK_S = 10;
/** Finger travel per second of swipe seeking. */
export const SWIPE_PX_PER_SECOND = 8;
/**
 * Scales from 0.95 to 1.05 change nothing, so a slight shift of two resting fingers does not
 * switch the mode.
 */
export const PINCH_OUT = 1.05;
export const PINCH_IN = 0.95;

/**
 * An index into FIT_MODE_TEXTS and into the screen's icon and class lists, so all of them must
 * keep the same order.
 */
export type FitMode = 0 | 1 | 2;
export const FIT_MODE_TEXTS = ['Fit to Screen', 'Zoom to Fill', 'Stretch'] as const;
export type Zone = 'left' | 'middle' | 'right';

/** Which third-ish of the screen a double tap fell in: the outer 35 % seek, the middle toggles. */
export function doubleTapZone(x: number, width: number): Zone {
  if (x < 0.35 * width) return 'left';
  if (x > 0.65 * width) return 'right';
  return 'middle';
}

/** Where a swipe of `distance` px (right positive) from `start` seeks, in whole seconds of travel. */
export function swipeTarget(start: number, distance: number, duration: number): number {
  // Cut toward zero, so less than 8 px either way seeks nowhere; rounding down would turn -1 px
  // into a whole second back. A fraction in start is kept: 60.4 with 80 px gives 70.4.
  const target = start + Math.trunc(distance / SWIPE_PX_PER_SECOND);
  return Math.max(0, Math.min(duration, target));
}

/** The fit mode a pinch of `scale` switches to, or null when it changes nothing. Never "Stretch". */
export function pinchFitMode(scale: number, current: FitMode): FitMode | null {
  // The check of the current mode makes one long pinch switch once, not at every update.
  if (scale > PINCH_OUT && current !== 1) return 1;
  if (scale < PINCH_IN && current !== 0) return 0;
  return null;
}

export interface MobilePlayerDeps extends SessionDeps {
  engines: EngineFactory;
  systemBars: SystemBars;
  wakeLock: WakeLock;
  attach(view: HTMLElement): void;
}

export class _MobileVideoPlayerState extends PlayerSession {
  _youtubeController: VideoEngine | undefined;
  _videoController: VideoEngine | undefined;
  _controlsVisible = true;
  /**
   * Taken as playing until the first engine notification says otherwise.
   */
  _isPlaying = true;
  _fitMode: FitMode = 0;
  _toastText = '';
  _showToast = false;
  /** Seconds. */
  _position = 0;
  /**
   * Seconds; 0 while unknown, and seeks are then clamped to 0.
   */
  _duration = 0;
  _aspectRatio = 16 / 9;
  /**
   * Fingers on the picture, counted apart from the recognizer: exactly one may swipe, two or more
   * pinch.
   */
  _pointerCount = 0;
  _isSwipeSeeking = false;
  _isDraggingSlider = false;
  _swipeStartPosition = 0;
  _swipeTargetPosition = 0;
  _swipeDragDistance = 0;
  _doubleTapLabel = '';
  _showDoubleTapIndicator = false;
  _doubleTapAlignment: 'left' | 'right' = 'left';
  _hideControlsTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Pending timeouts from later(), held so that dispose() can clear the ones no field points to.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Bumped on every state change; the whole screen redraws from it. */
  readonly revision = signal(0);

  constructor(
    videoId: string,
    videoUrl: string,
    readonly title: string,
    private readonly phone: MobilePlayerDeps,
  ) {
    super(videoId, videoUrl, phone);
  }

  open(): void {
    // A refused wake lock or bar change is swallowed and does not hold up the start.
    void this.phone.wakeLock.enable().catch(() => undefined);
    const bars = this.phone.systemBars;
    void bars.preferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']).catch(() => undefined);
    void bars.immersiveSticky().catch(() => undefined);
    this._openShared();
  }

  protected changed(): void {
    if (this.mounted) this.revision.value++;
  }

  protected _startEngine(startSeconds: number): Promise<void> {
    return this._initializePlayer(startSeconds);
  }

  /**
   * Undefined before an engine is made and after release, which is why callers use ?. or test it.
   */
  get engine(): VideoEngine | undefined {
    return this._isYouTube ? this._youtubeController : this._videoController;
  }

  /** The screen's own copies, which show the slider's value while it is dragged. */
  protected _sample(): PlaybackSample {
    return { playing: this._isPlaying, position: this._position, duration: this._duration };
  }

  async _initializePlayer(startSeconds: number): Promise<void> {
    const { engines } = this.phone;
    try {
      if (isYoutubeAddress(this.videoUrl)) {
        this._isYouTube = true;
        const id = youtubePlayerId(this.videoUrl);
        if (id === null) throw new Error('Invalid YouTube ID');
        const engine = engines.youtube({ videoId: id, startSeconds, controls: false });
        engine.addListener(this._syncState);
        this._youtubeController = engine;
        this.phone.attach(engine.view);
        await engine.initialize();
      } else {
        const engine = engines.network(this.videoUrl, { controls: false });
        engine.addListener(this._syncState);
        // Stored before the first await, so dispose() can release the engine while it is still
        // loading.
        this._videoController = engine;
        this.phone.attach(engine.view);
        await engine.initialize();
        // The screen may close during either await; dispose() has then released this engine, and
        // it must not be used again.
        if (!this.mounted) return;
        if (startSeconds > 0) await engine.seekTo(startSeconds);
        if (!this.mounted) return;
        this._aspectRatio = engine.aspectRatio;
        // Comes after the seek, so a resumed video does not play a moment from the beginning.
        engine.play();
      }
      if (!this.mounted) return;
      this._isLoading = false;
      this.changed();
      // The controls come into view only now, so their 3 s count from here.
      this._startHideControlsTimer();
      this._startProgressSaver();
    } catch (error) {
      debugLog(`Player start failed: ${errorText(error)}`);
      // Takes the listener off the failed engine, so it can no longer write to this state. If the
      // screen closed first, both fields are already undefined and this does nothing.
      this._releaseEngines();
      if (!this.mounted) return;
      // The screen tests _isLoading before _hasError; left true it would keep the spinner up.
      this._isLoading = false;
      this._hasError = true;
      this.changed();
    }
  }

  /** Engine notifications; dropped while a swipe or the slider owns the position. */
  readonly _syncState = (): void => {
    const engine = this.engine;
    if (!this.mounted || !engine || this._isSwipeSeeking || this._isDraggingSlider) return;
    this._position = engine.position;
    this._duration = engine.duration;
    this._isPlaying = engine.isPlaying;
    if (!this._isYouTube) this._aspectRatio = engine.aspectRatio;
    this.changed();
  };

  /**
   * One-off timer that takes itself out of the set when it fires, then runs its action only if the
   * screen is still open.
   */
  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  _toggleControls(): void {
    this._controlsVisible = !this._controlsVisible;
    this.changed();
    // When a tap hides the controls an older timer may still run; it would only hide them again.
    if (this._controlsVisible) this._startHideControlsTimer();
  }

  _startHideControlsTimer(): void {
    // Each start gives a full 3 s, whatever was left of the earlier timer.
    this.cancelHideTimer();
    this._hideControlsTimer = this.later(HIDE_CONTROLS_MS, () => {
      this._hideControlsTimer = undefined;
      // Tested when the time is up, not when it starts. If paused or dragging, the controls stay
      // and no new timer is set here; resuming or releasing starts one.
      if (this._isPlaying && !this._isSwipeSeeking && !this._isDraggingSlider) {
        this._controlsVisible = false;
        this.changed();
      }
    });
  }

  private cancelHideTimer(): void {
    if (this._hideControlsTimer === undefined) return;
    clearTimeout(this._hideControlsTimer);
    this.timers.delete(this._hideControlsTimer);
    this._hideControlsTimer = undefined;
  }

  /** Decided by the copied flag; the flag itself follows the engine's next notification. */
  _togglePlayPause(): void {
    if (this._isPlaying) {
      this.engine?.pause();
      this._controlsVisible = true;
      this.changed();
      this.cancelHideTimer();
    } else {
      this.engine?.play();
      this._startHideControlsTimer();
    }
  }

  _seekTo(target: number): void {
    const clamped = Math.max(0, Math.min(this._duration, target));
    void this.engine?.seekTo(clamped).catch(() => undefined);
  }

  _onDoubleTapDown(x: number, width: number): void {
    const zone = doubleTapZone(x, width);
    this._showDoubleTapIndicator = true;
    if (zone === 'middle') {
      this._togglePlayPause();
      this._showDoubleTapIndicator = false;
    } else {
      const step = zone === 'left' ? -DOUBLE_TAP_SEEK_S : DOUBLE_TAP_SEEK_S;
      this._seekTo(this._position + step);
      this._doubleTapLabel = zone === 'left' ? '-10s' : '+10s';
      this._doubleTapAlignment = zone;
    }
    this.changed();
    if (this._showDoubleTapIndicator) {
      this.later(DOUBLE_TAP_INDICATOR_MS, () => {
        this._showDoubleTapIndicator = false;
        this.changed();
      });
    }
  }

  _onPointerDown(): void {
    this._pointerCount++;
  }

  _onPointerUp(): void {
    // Stops at 0, so a release whose press was not counted cannot upset later gestures.
    this._pointerCount = Math.max(0, this._pointerCount - 1);
  }

  _onScaleStart(): void {
    if (this._pointerCount !== 1) return;
    this._isSwipeSeeking = true;
    // The swipe counts from this fixed point, as engine updates are dropped until it ends.
    this._swipeStartPosition = this._position;
    this._swipeTargetPosition = this._position;
    this._swipeDragDistance = 0;
    this._controlsVisible = false;
    this.changed();
    this.cancelHideTimer();
  }

  /** `scale` against the start of the gesture; `focalDx` the focal point's move since the last update. */
  _onScaleUpdate(scale: number, focalDx: number): void {
    if (this._pointerCount >= 2) {
      if (this._isSwipeSeeking) {
        // The swipe is given up without a seek. Lifting one finger does not bring it back, since
        // only _onScaleStart sets the flag.
        this._isSwipeSeeking = false;
        this.changed();
      }
      const mode = pinchFitMode(scale, this._fitMode);
      if (mode !== null) {
        this._fitMode = mode;
        this.changed();
        this._showModeToast(FIT_MODE_TEXTS[mode]);
      }
      return;
    }
    if (this._pointerCount !== 1 || !this._isSwipeSeeking) return;
    // Kept in px and converted as a sum: four moves of 5 px make 20 px and 2 s, where each alone
    // would give 0.
    this._swipeDragDistance += focalDx;
    this._swipeTargetPosition = swipeTarget(
      this._swipeStartPosition,
      this._swipeDragDistance,
      this._duration,
    );
    this.changed();
  }

  _onScaleEnd(): void {
    if (!this._isSwipeSeeking) return;
    this._seekTo(this._swipeTargetPosition);
    this._isSwipeSeeking = false;
    this._controlsVisible = true;
    this.changed();
    this._startHideControlsTimer();
  }

  _cycleFitMode(): void {
    // 0, 1, 2, then 0 again; the only way to reach "Stretch".
    this._fitMode = ((this._fitMode + 1) % 3) as FitMode;
    this.changed();
    this._showModeToast(FIT_MODE_TEXTS[this._fitMode]);
  }

  /** A later toast does not cancel an earlier one's hide. */
  _showModeToast(text: string): void {
    this._toastText = text;
    this._showToast = true;
    this.changed();
    this.later(TOAST_MS, () => {
      this._showToast = false;
      this.changed();
    });
  }

  /** The slider's range in ms: 0 to the duration, or to 1 while the duration is unknown. */
  get sliderMax(): number {
    return this._duration > 0 ? Math.floor(this._duration * 1000) : 1;
  }

  get sliderValue(): number {
    // Kept within the range: with the duration unknown, a position of 10 s gives 1, not 10000.
    return Math.max(0, Math.min(this.sliderMax, Math.floor(this._position * 1000)));
  }

  _onSliderStart(): void {
    // From here until release _syncState copies nothing, so the thumb stays where it is put.
    this._isDraggingSlider = true;
    this.changed();
    this.cancelHideTimer();
  }

  _onSliderChange(ms: number): void {
    // Writes the copied position itself, so the time label and the playback sample follow the
    // thumb: 120500.7 gives 120.5.
    this._position = Math.trunc(ms) / 1000;
    this.changed();
  }

  _onSliderEnd(ms: number): void {
    this._seekTo(ms / 1000);
    this._isDraggingSlider = false;
    this.changed();
    this._startHideControlsTimer();
  }

  private _releaseEngines(): void {
    for (const engine of [this._youtubeController, this._videoController]) {
      // The listener goes first, so nothing the engine reports while closing reaches this state.
      engine?.removeListener(this._syncState);
      engine?.dispose();
    }
    // Makes a second call, and any later engine?. call, do nothing.
    this._youtubeController = this._videoController = undefined;
  }

  /** Closing: wake lock, timers, engines, orientations, system bars. */
  dispose(): void {
    if (!this.mounted) return;
    void this.phone.wakeLock.disable().catch(() => undefined);
    this._disposeShared();
    this.cancelHideTimer();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this._releaseEngines();
    const bars = this.phone.systemBars;
    // Allows portraitDown as well, which open() had left out.
    void bars
      .preferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'])
      .catch(() => undefined);
    void bars.edgeToEdge().catch(() => undefined);
  }
}
