// The TV player's logic: engine start, the remote-control keys with accelerated seeking, the overlay's
// signals and timers, the end panel and replay. The overlay reads only its own signals, so its 200 ms
// tick rebuilds the overlay and nothing else.

import { signal } from '@preact/signals';
import { debugLog, errorText } from '../../platform/debug_log';
import type { SystemBars } from '../../platform/types';
import { type EngineFactory, type VideoEngine, youtubePlayerId } from '../../platform/video';
import { isYoutubeAddress } from '../../services/youtube';
import type { AppKey } from '../../toolkit/keys';
import {
  type PlaybackSample,
  PlayerSession,
  progressKey,
  type SessionDeps,
} from '../smart_video_player_state';

export type OverlayIcon = 'pause' | 'play' | 'forward' | 'rewind';
export type KeyPhase = 'down' | 'repeat' | 'up';
/**
 * The screen stops the event on 'handled'; on 'ignored' it lets the key travel on, as back must.
 */
export type KeyResult = 'handled' | 'ignored';

export const OVERLAY_TICK_MS = 200;
export const OVERLAY_HIDE_MS = 2000;
/**
 * Must stay longer than REPEAT_MIN_MS: the accepted repeats of a held key each restart this delay,
 * and a shorter one would send a seek between them.
 */
export const SEEK_DEBOUNCE_MS = 400;
/**
 * Measured from the last accepted key, not the last one received.
 */
export const REPEAT_MIN_MS = 150;
export const MAX_SEEK_MULTIPLIER = 20;
export const SEEK_STEP_S = 10;
/** Below this shortest side the screen is treated as a touch screen, whatever the device class. */
export const TV_MIN_SHORTEST_SIDE = 500;

export interface TvPlayerDeps extends SessionDeps {
  engines: EngineFactory;
  systemBars: SystemBars;
  /**
   * Milliseconds; values are only compared with one another, so the clock's starting point doesn't
   * matter.
   */
  now(): number;
  /** Shortest side of the display, CSS pixels. */
  shortestSide(): number;
  /** Places an engine's view on the screen's video stage. */
  attach(view: HTMLElement): void;
  /** Moves focus after the next frame. */
  focusLater(target: 'player' | 'resume'): void;
}

/**
 * One opened player, from open() to dispose(). The address's kind decides which of the two engine
 * fields is used. Closing can happen during any wait, so code that resumes after one checks
 * mounted before touching the engine or the screen. The screen renders from plain fields, so a
 * change to one it shows needs changed() after it; the overlay follows its own signals instead.
 */
export class _VideoPlayerScreenState extends PlayerSession {
  _youtubeController: VideoEngine | undefined;
  _videoController: VideoEngine | undefined;
  /** The network engine's controls overlay exists (it is the <video> element's own). */
  _controlsController = false;
  /**
   * Set once by the engine's listener and cleared by a replay.
   */
  _videoEnded = false;
  /**
   * Whether the viewer paused through the toggle; engine events don't update it. While true, the
   * overlay stays up.
   */
  _isPaused = false;
  /**
   * From 1 to MAX_SEEK_MULTIPLIER; every accepted key-down puts it back to 1.
   */
  _seekMultiplier = 1;
  _lastKeyTime: number;
  _seekDebounceTimer: ReturnType<typeof setTimeout> | undefined;
  _overlayHideTimer: ReturnType<typeof setTimeout> | undefined;
  _overlayTickTimer: ReturnType<typeof setInterval> | undefined;

  /** Bumped on every change the screen (not the overlay) shows. */
  readonly revision = signal(0);
  /**
   * Only the change counts: the overlay reads it to be called again and ignores the number.
   */
  readonly _overlayTick = signal(0);
  readonly _showOverlay = signal(false);
  readonly _overlayIcon = signal<OverlayIcon>('pause');
  /** Pending seek target, seconds; null when no seek is pending. */
  readonly _seekTarget = signal<number | null>(null);

  constructor(
    videoId: string,
    videoUrl: string,
    private readonly tv: TvPlayerDeps,
  ) {
    super(videoId, videoUrl, tv);
    this._lastKeyTime = tv.now();
  }

  /**
   * Measured anew at each read, so the answer can change when the window is resized. The engine's
   * controls keep the value read at its start.
   */
  get _isTV(): boolean {
    return this.tv.shortestSide() >= TV_MIN_SHORTEST_SIDE;
  }

  /** Creation: immersive bars, the resume decision and the view count, then the overlay tick. */
  open(): void {
    // Not awaited: the screen may hold this switch until the first picture, and loading must not
    // wait for it. A refusal is ignored.
    void this.tv.systemBars.immersiveSticky().catch(() => undefined);
    this._openShared();
    this._overlayTickTimer = setInterval(() => {
      if (this.mounted && this._showOverlay.peek()) this._overlayTick.value++;
    }, OVERLAY_TICK_MS);
  }

  protected changed(): void {
    if (this.mounted) this.revision.value++;
  }

  protected override promptShown(): void {
    this.tv.focusLater('resume');
  }

  protected _startEngine(startSeconds: number): Promise<void> {
    return this._bootEngines(startSeconds);
  }

  /** The engine of the address's kind, when it exists. */
  get engine(): VideoEngine | undefined {
    return this._isYouTube ? this._youtubeController : this._videoController;
  }

  protected _sample(): PlaybackSample {
    const engine = this.engine;
    if (!engine) return { playing: false, position: 0, duration: 0 };
    return { playing: engine.isPlaying, position: engine.position, duration: engine.duration };
  }

  /**
   * Makes the engine, shows its view, waits for initialisation, then ends the loading state. A
   * failure on either path lands in the one catch, which releases the engine and shows the error
   * view unless the player has been closed.
   */
  async _bootEngines(startSeconds: number): Promise<void> {
    const { engines } = this.tv;
    try {
      const controls = !this._isTV;
      if (isYoutubeAddress(this.videoUrl)) {
        this._isYouTube = true;
        const id = youtubePlayerId(this.videoUrl);
        if (id === null) throw new Error('Invalid YouTube ID');
        // YouTube takes the start second at creation; the network engine is moved there by a seek
        // after it has initialised.
        const engine = engines.youtube({ videoId: id, startSeconds, controls });
        engine.addListener(this._youtubeListener);
        this._youtubeController = engine;
        this.tv.attach(engine.view);
        await engine.initialize();
      } else {
        const engine = engines.network(this.videoUrl, { controls });
        engine.addListener(this._mp4Listener);
        // Stored before the wait, so that closing during initialisation finds the engine and
        // releases it.
        this._videoController = engine;
        this.tv.attach(engine.view);
        await engine.initialize();
        // Closing has already disposed of the engine by now, so neither the seek nor play may
        // reach it.
        if (!this.mounted) return;
        if (startSeconds > 0) await engine.seekTo(startSeconds);
        if (!this.mounted) return;
        // The screen also needs this to keep the stage visible once loading has ended.
        this._controlsController = true;
        engine.play();
      }
      if (!this.mounted) return;
      this._isLoading = false;
      this.changed();
      // The remote layer exists only after the render that changed() asks for, so focus has to
      // wait for a later frame.
      this.tv.focusLater('player');
      this._startProgressSaver();
    } catch (error) {
      debugLog(`Player start failed: ${errorText(error)}`);
      this._releaseEngines();
      if (!this.mounted) return;
      this._isLoading = false;
      this._hasError = true;
      this.changed();
    }
  }

  /**
   * A field rather than a method, so addListener and removeListener get the same function.
   */
  readonly _mp4Listener = (): void => {
    if (this.mounted && !this._videoEnded && this._videoController?.hasEnded) {
      this._videoEnded = true;
      this.changed();
    }
  };

  readonly _youtubeListener = (): void => {
    if (this.mounted && !this._videoEnded && this._youtubeController?.hasEnded) {
      this._videoEnded = true;
      this.changed();
    }
  };

  /** The remote-control layer's key handler, in this order: gates, repeat thinning, dispatch. */
  _handleTvRemote(phase: KeyPhase, key: AppKey | null): KeyResult {
    if (this._showResumePrompt || this._isLoading) return 'ignored';
    if (phase === 'up') return 'ignored';
    const activate = key === 'select' || key === 'enter';
    if (this._videoEnded && activate) {
      void this._replayVideo();
      return 'handled';
    }
    const now = this.tv.now();
    if (phase === 'down') {
      this._lastKeyTime = now;
      this._seekMultiplier = 1;
    } else {
      // Answered 'handled' although nothing moves, so the screen still stops the event and a
      // thinned repeat doesn't travel on.
      if (now - this._lastKeyTime < REPEAT_MIN_MS) return 'handled';
      this._lastKeyTime = now;
      if (this._seekMultiplier < MAX_SEEK_MULTIPLIER) this._seekMultiplier++;
    }
    if (!this.engine) return 'ignored';
    // The multiplier has already grown here, so the first accepted repeat steps 5 * 2 + 10 = 20 s
    // and the largest step is 5 * 20 + 10 = 110 s.
    const step = phase === 'down' ? SEEK_STEP_S : 5 * this._seekMultiplier + 10;
    switch (key) {
      case 'up':
      case 'down':
        if (phase === 'down') this._triggerTvOverlayForSeek(this._isPaused ? 'pause' : 'play');
        return 'handled';
      case 'right':
        this._smoothSeek(step, 'forward');
        return 'handled';
      case 'left':
        this._smoothSeek(-step, 'rewind');
        return 'handled';
      case 'select':
      case 'enter':
        // A held key would otherwise switch between pause and play over and over.
        if (phase !== 'down') return 'ignored';
        this._togglePlayPause();
        return 'handled';
      default:
        return 'ignored';
    }
  }

  private _smoothSeek(delta: number, icon: 'forward' | 'rewind'): void {
    const engine = this.engine;
    if (!engine) return;
    // Adds to the pending target if there is one, since the engine stays at its old position until
    // the delayed seek. Three presses from 60 thus reach 90, not 70.
    let target = (this._seekTarget.peek() ?? engine.position) + delta;
    if (delta > 0 && target > engine.duration) target = engine.duration;
    if (delta < 0 && target < 0) target = 0;
    this._seekTarget.value = target;
    this._triggerTvOverlayForSeek(icon);
    this._executeSmoothSeekRemote();
  }

  _executeSmoothSeekRemote(): void {
    clearTimeout(this._seekDebounceTimer);
    this._seekDebounceTimer = setTimeout(() => {
      this._seekDebounceTimer = undefined;
      if (!this.mounted) return;
      const target = this._seekTarget.peek();
      // A replay clears the target without stopping this timer, which then has nothing left to do.
      if (target === null) return;
      void this.engine?.seekTo(target).catch(() => undefined);
      // Cleared without waiting for the seek; from here the overlay shows the engine's own
      // position again.
      this._seekTarget.value = null;
    }, SEEK_DEBOUNCE_MS);
  }

  _triggerTvOverlayForSeek(icon: OverlayIcon): void {
    this._showOverlay.value = true;
    this._overlayIcon.value = icon;
    // While paused no hide timer is started, so the overlay stays until playback resumes.
    if (this._isPaused) return;
    this.restartHideTimer();
  }

  private restartHideTimer(): void {
    clearTimeout(this._overlayHideTimer);
    this._overlayHideTimer = setTimeout(() => {
      this._overlayHideTimer = undefined;
      if (this.mounted) this._showOverlay.value = false;
    }, OVERLAY_HIDE_MS);
  }

  _togglePlayPause(): void {
    const engine = this.engine;
    if (!engine) return;
    if (engine.isPlaying) {
      engine.pause();
      this._isPaused = true;
      this._showOverlay.value = true;
      // The icon shows what the next press will do, so pausing shows play.
      this._overlayIcon.value = 'play';
      // A timer left from an earlier key would hide the overlay during the pause.
      clearTimeout(this._overlayHideTimer);
      this._overlayHideTimer = undefined;
    } else {
      engine.play();
      this._isPaused = false;
      this._showOverlay.value = true;
      this._overlayIcon.value = 'pause';
      this.restartHideTimer();
    }
  }

  async _replayVideo(): Promise<void> {
    // These changes come before the first wait, so the end panel goes at once.
    this._videoEnded = false;
    this._isPaused = false;
    this._showOverlay.value = false;
    this._seekTarget.value = null;
    this.changed();
    try {
      await this.deps.preferences.remove(progressKey(this.videoId));
    } catch {
      // The replay goes on; the next tick overwrites the entry anyway.
    }
    if (!this.mounted) return;
    const engine = this.engine;
    if (!engine) return;
    // A failed seek doesn't stop the replay; play is still called.
    await engine.seekTo(0).catch(() => undefined);
    if (this.mounted) engine.play();
  }

  private _releaseEngines(): void {
    if (this._youtubeController) {
      // Listeners go first so that disposing can't call back into this state. Clearing the field
      // makes a second release do nothing.
      this._youtubeController.removeListener(this._youtubeListener);
      this._youtubeController.dispose();
      this._youtubeController = undefined;
    }
    if (this._videoController) {
      this._videoController.removeListener(this._mp4Listener);
      this._videoController.dispose();
      this._videoController = undefined;
    }
    this._controlsController = false;
  }

  /** Closing: timers, engines, then the system bars (and portrait on a small screen). */
  dispose(): void {
    if (!this.mounted) return;
    const smallScreen = !this._isTV;
    this._disposeShared();
    clearTimeout(this._seekDebounceTimer);
    clearTimeout(this._overlayHideTimer);
    clearInterval(this._overlayTickTimer);
    this._seekDebounceTimer = this._overlayHideTimer = this._overlayTickTimer = undefined;
    this._releaseEngines();
    // With the screen's bars this also drops an immersive switch still waiting for the first
    // picture.
    void this.tv.systemBars.edgeToEdge().catch(() => undefined);
    if (smallScreen) void this.tv.systemBars.preferredOrientations(['portraitUp']).catch(() => undefined);
  }
}
