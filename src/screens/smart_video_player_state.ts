// What both players share: the view count, the saved position and the resume decision, the prompt's
// texts, the 10 s progress saver and the duration text. UI-free; each player's state extends
// `PlayerSession` and supplies its engine start and its reading of the playing state.

import type { PreferenceStore } from '../platform/types';
import { progressKey, resumeOffer } from './smart_video_player_resume';

export {
  PROGRESS_KEY_PREFIX,
  progressKey,
  RESUME_MIN_SECONDS,
  resumeOffer,
} from './smart_video_player_resume';

export const SAVER_PERIOD_MS = 10_000;

export const PROMPT_HEADING = 'Resume Video';
export const PROMPT_START_OVER = 'Start Over';
export const PROMPT_RESUME = 'Resume';
export const ERROR_TEXT = 'Error loading video';
export const GO_BACK = 'Go Back';

export function promptMessage(savedSeconds: number): string {
  return `Do you want to resume where you left off at ${_formatDuration(savedSeconds)}?`;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** mm:ss, or hh:mm:ss from one hour on; fractions are dropped, never rounded up. */
export function _formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) - 60 * hours;
  const secs = whole - 60 * Math.floor(whole / 60);
  return hours === 0 ? `${two(minutes)}:${two(secs)}` : `${two(hours)}:${two(minutes)}:${two(secs)}`;
}

/** What a saver tick reads: the playing flag, the position and the duration, in seconds. */
export interface PlaybackSample {
  playing: boolean;
  position: number;
  duration: number;
}

export interface SessionDeps {
  preferences: PreferenceStore;
  /** The view count request; never rejects. */
  sendView(videoId: string): Promise<void>;
  /** The progress request, sent only when a token is stored; never rejects. */
  sendProgress(videoId: string, progress: number, duration: number): Promise<void>;
}

/**
 * The shared life of one opened player: the flags every player view shows, the resume decision,
 * and the saver. `mounted` turns false at `dispose`, after which no continuation changes anything.
 */
export abstract class PlayerSession {
  _isLoading = true;
  _hasError = false;
  _showResumePrompt = false;
  _savedSeconds = 0;
  _isYouTube = false;
  _progressTimer: ReturnType<typeof setInterval> | undefined;
  mounted = true;
  private viewRecorded = false;

  constructor(
    readonly videoId: string,
    readonly videoUrl: string,
    protected readonly deps: SessionDeps,
  ) {}

  /** Starts playback at `startSeconds`; calls `_startProgressSaver` itself on success. */
  protected abstract _startEngine(startSeconds: number): Promise<void>;
  /** The values a saver tick reports. */
  protected abstract _sample(): PlaybackSample;
  /** The view must be drawn again. */
  protected abstract changed(): void;

  /** Creation's shared steps: the resume decision and the view count, neither waiting for the other. */
  protected _openShared(): void {
    void this._checkProgressInstantly();
    this._recordView();
  }

  _recordView(): void {
    if (this.viewRecorded) return;
    this.viewRecorded = true;
    void this.deps.sendView(this.videoId).catch(() => undefined);
  }

  async _checkProgressInstantly(): Promise<void> {
    let offer: number | null = null;
    try {
      offer = resumeOffer(await this.deps.preferences.getInt(progressKey(this.videoId)));
    } catch {
      // An unreadable store is as good as nothing stored.
    }
    if (!this.mounted) return;
    if (offer === null) {
      await this._startEngine(0);
      return;
    }
    this._showResumePrompt = true;
    this._savedSeconds = offer;
    this._isLoading = false;
    this.changed();
    this.promptShown();
  }

  /** Hook for the TV player's focus move. */
  protected promptShown(): void {}

  async _resolvePrompt(startSeconds: number): Promise<void> {
    if (!this.mounted || !this._showResumePrompt) return;
    this._showResumePrompt = false;
    this._isLoading = true;
    this.changed();
    await this._startEngine(startSeconds);
  }

  _startProgressSaver(): void {
    if (!this.mounted || this._progressTimer !== undefined) return;
    this._progressTimer = setInterval(() => void this._saveTick(), SAVER_PERIOD_MS);
  }

  /** One tick. Ticks never wait for each other; a slow report does not hold up the next one. */
  async _saveTick(): Promise<void> {
    const { playing, position, duration } = this._sample();
    const seconds = wholeSeconds(position);
    if (!playing || seconds <= 0) return;
    const { preferences } = this.deps;
    let token: string | null;
    try {
      token = await preferences.getString('token');
      await preferences.setInt(progressKey(this.videoId), seconds);
    } catch {
      return;
    }
    if (token !== null) void this.deps.sendProgress(this.videoId, seconds, wholeSeconds(duration));
  }

  /** Stops the saver; `mounted` goes false so pending continuations do nothing. */
  protected _disposeShared(): void {
    this.mounted = false;
    if (this._progressTimer !== undefined) clearInterval(this._progressTimer);
    this._progressTimer = undefined;
  }
}

export function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}
