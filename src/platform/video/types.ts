// The two video engines behind one interface: the network engine (an HTMLVideoElement, with hls.js
// for HLS playlists where the browser has no HLS of its own) and the embedded YouTube player.

export interface VideoEngine {
  /** The element that shows the picture; the screen places it, the engine owns it. */
  readonly view: HTMLElement;
  /** Loads far enough to know the duration and to seek; rejects when the video cannot be played. */
  initialize(): Promise<void>;
  /** Starts or resumes playback; a refusal (autoplay policy) leaves it paused. */
  play(): void;
  pause(): void;
  /** Resolves once the engine has moved there (or at once where the engine cannot tell). */
  seekTo(seconds: number): Promise<void>;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** Width over height of the picture; 16:9 until known. */
  readonly aspectRatio: number;
  /** The video has played to its end. */
  readonly hasEnded: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops playback and frees the element, the stream and any timers. Safe to call twice. */
  dispose(): void;
}

export interface NetworkEngineOptions {
  /** Show the browser's own controls (the ready-made controls overlay). */
  controls: boolean;
  /** Time limit for `initialize`, ms. */
  startLimitMs?: number;
}

export interface YouTubeEngineOptions {
  videoId: string;
  startSeconds: number;
  /** The player's own controls shown, and seeking by dragging on the picture allowed. */
  controls: boolean;
  /** Time limit for loading the API script and the player becoming ready, ms. */
  startLimitMs?: number;
}

export const DEFAULT_ASPECT_RATIO = 16 / 9;

/** Rejected when `dispose` comes while `initialize` is still waiting. */
export class EngineDisposedError extends Error {
  constructor() {
    super('The engine was released');
    this.name = 'EngineDisposedError';
  }
}

export class StartTimeoutError extends Error {
  constructor(ms: number) {
    super(`The video did not start within ${ms} ms`);
    this.name = 'StartTimeoutError';
  }
}
