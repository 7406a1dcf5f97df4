import {
  DEFAULT_ASPECT_RATIO,
  EngineDisposedError,
  StartTimeoutError,
  type VideoEngine,
  type YouTubeEngineOptions,
} from './types';

/** YouTube's IFrame Player API, loaded from YouTube at first use. */
export const YOUTUBE_API_URL = 'https://www.youtube.com/iframe_api';
export const YOUTUBE_START_LIMIT_MS = 15_000;
/** How often the position is reported while a player exists: the API has no time events. */
const POLL_MS = 250;

const ENDED = 0;
const PLAYING = 1;

interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  unMute(): void;
  destroy(): void;
}

interface YTNamespace {
  Player: new (
    target: HTMLElement,
    options: {
      videoId: string;
      width?: string;
      height?: string;
      playerVars: Record<string, string | number>;
      events: {
        onReady?: () => void;
        onStateChange?: (event: { data: number }) => void;
        onError?: (event: { data: number }) => void;
      };
    },
  ) => YTPlayer;
}

type YTWindow = Window & { YT?: YTNamespace & { loaded?: number }; onYouTubeIframeAPIReady?: () => void };

interface ApiLoad {
  promise: Promise<YTNamespace>;
  script: HTMLScriptElement;
  settled: boolean;
}

let apiLoad: ApiLoad | null = null;
/** Loads given up on so far: a retry's address differs, or the engine would join the hung request. */
let abandonedLoads = 0;

/**
 * One script for the whole run. A script that failed to load, or that a start gave up waiting for, is
 * forgotten, so the next use asks again instead of waiting on a request that will never answer.
 */
function loadApi(): Promise<YTNamespace> {
  const w = window as YTWindow;
  if (w.YT?.Player && w.YT.loaded) return Promise.resolve(w.YT);
  if (apiLoad) return apiLoad.promise;
  const script = document.createElement('script');
  let load: ApiLoad | null = null;
  const promise = new Promise<YTNamespace>((resolve, reject) => {
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (load) load.settled = true;
      if (w.YT?.Player) resolve(w.YT);
      else reject(new Error('YouTube player API missing'));
    };
    script.src = abandonedLoads === 0 ? YOUTUBE_API_URL : `${YOUTUBE_API_URL}?retry=${abandonedLoads}`;
    script.async = true;
    script.onerror = () => {
      forgetApiLoad(load);
      reject(new Error('YouTube player API did not load'));
    };
    document.head.appendChild(script);
  });
  load = { promise, script, settled: false };
  apiLoad = load;
  return promise;
}

function forgetApiLoad(load: ApiLoad | null): void {
  if (!load || load.settled || apiLoad !== load) return;
  load.script.remove();
  apiLoad = null;
  abandonedLoads++;
}

/** The embedded YouTube player: captions off (language "en"), HD, autoplay, no loop, not muted. */
export class YouTubeEngine implements VideoEngine {
  readonly view: HTMLElement;
  private player: YTPlayer | null = null;
  private ready = false;
  private disposed = false;
  private state = -1;
  private poll: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();
  private abortStart: ((error: Error) => void) | null = null;

  constructor(private readonly options: YouTubeEngineOptions) {
    const view = document.createElement('div');
    view.className = 'velmo-youtube';
    // Without its own controls the picture must not take touches or clicks either.
    if (!options.controls) view.style.pointerEvents = 'none';
    this.view = view;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  initialize(): Promise<void> {
    const limit = this.options.startLimitMs ?? YOUTUBE_START_LIMIT_MS;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        forgetApiLoad(apiLoad);
        done(new StartTimeoutError(limit));
      }, limit);
      const done = (error?: Error) => {
        clearTimeout(timer);
        this.abortStart = null;
        if (error) reject(error);
        else resolve();
      };
      this.abortStart = done;
      loadApi().then(
        (YT) => {
          if (this.disposed || this.abortStart !== done) return;
          try {
            this.create(YT, done);
          } catch (error) {
            done(error instanceof Error ? error : new Error(String(error)));
          }
        },
        (error: Error) => {
          if (this.abortStart === done) done(error);
        },
      );
    });
  }

  private create(YT: YTNamespace, done: (error?: Error) => void): void {
    const { videoId, startSeconds, controls } = this.options;
    const target = document.createElement('div');
    this.view.replaceChildren(target);
    this.player = new YT.Player(target, {
      videoId,
      width: '100%',
      height: '100%',
      playerVars: {
        autoplay: 1,
        controls: controls ? 1 : 0,
        disablekb: controls ? 0 : 1,
        cc_load_policy: 0,
        cc_lang_pref: 'en',
        hl: 'en',
        vq: 'hd1080',
        start: Math.max(0, Math.trunc(startSeconds)),
        loop: 0,
        playsinline: 1,
        rel: 0,
        fs: 0,
        iv_load_policy: 3,
        modestbranding: 1,
      },
      events: {
        onReady: () => {
          if (this.disposed) return;
          this.ready = true;
          this.player?.unMute();
          this.poll = setInterval(() => this.notify(), POLL_MS);
          if (this.abortStart === done) done();
          this.notify();
        },
        onStateChange: (event) => {
          this.state = event.data;
          this.notify();
        },
        onError: (event) => {
          if (this.abortStart === done) done(new Error(`YouTube player error ${event.data}`));
        },
      },
    });
  }

  play(): void {
    if (this.ready && !this.disposed) this.player?.playVideo();
  }

  pause(): void {
    if (this.ready && !this.disposed) this.player?.pauseVideo();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.ready && !this.disposed) this.player?.seekTo(Math.max(0, seconds), true);
  }

  private read(get: (player: YTPlayer) => number): number {
    if (!this.ready || !this.player) return 0;
    try {
      const value = get(this.player);
      return Number.isFinite(value) && value > 0 ? value : 0;
    } catch {
      return 0;
    }
  }

  get isPlaying(): boolean {
    return this.ready && this.state === PLAYING;
  }

  get position(): number {
    return this.read((p) => p.getCurrentTime());
  }

  /** From the video's metadata: 0 until it has arrived. */
  get duration(): number {
    return this.read((p) => p.getDuration());
  }

  get aspectRatio(): number {
    return DEFAULT_ASPECT_RATIO;
  }

  get hasEnded(): boolean {
    return this.state === ENDED;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    clearInterval(this.poll);
    this.abortStart?.(new EngineDisposedError());
    try {
      this.player?.destroy();
    } catch {
      // A player torn down by its own frame already.
    }
    this.player = null;
    this.view.remove();
  }
}

/** For tests: forget the loaded script so the next use loads it again. */
export function resetYouTubeApiForTest(): void {
  apiLoad = null;
}
