/*
 * Presents one video element as a `VideoEngine`. The constructor adopts or creates the element,
 * `initialize` gives it a source and waits for metadata, and the getters read the element live
 * instead of keeping copies. DOM events reach listeners without any data, as a signal to read the
 * getters again. `dispose` ends a pending start and releases the element; after it, play, pause
 * and seek do nothing.
 */
import { isHlsAddress, playableAddress } from './address';
import {
  DEFAULT_ASPECT_RATIO,
  EngineDisposedError,
  type NetworkEngineOptions,
  StartTimeoutError,
  type VideoEngine,
} from './types';
import { adoptWarmVideo } from './warm';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const HAVE_METADATA = 1;
const DEFAULT_START_LIMIT_MS = 30_000;
/**
 * One list serves both attaching and detaching, so a type added here is also removed in `dispose`.
 */
const NOTIFYING_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'seeked',
  'ended',
  'resize',
] as const;

type HlsInstance = { destroy(): void };

/**
 * Plays an http(s) address in a <video> element. HLS playlists go to the browser when it plays them
 * itself, else through hls.js, which is fetched only then. Browsers keep connections alive on their
 * own, so there is no "Connection" header to set (scripts may not set it anyway).
 */
export class NetworkVideoEngine implements VideoEngine {
  readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private hls: HlsInstance | null = null;
  private disposed = false;
  /**
   * Set only while a start is pending; lets `dispose` reject it from outside.
   */
  private abortStart: ((error: Error) => void) | null = null;
  /**
   * An arrow field keeps `this` and gives one stable reference, which `removeEventListener` needs
   * to find it again.
   */
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(
    private readonly address: string,
    private readonly options: NetworkEngineOptions,
  ) {
    // An unplayable address does not throw here: it gets a fresh element, and the error comes from
    // `initialize`.
    const href = playableAddress(address)?.href;
    const video = (href && adoptWarmVideo(href)) || document.createElement('video');
    video.className = 'velmo-video';
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = options.controls;
    video.disablePictureInPicture = true;
    video.setAttribute('aria-label', 'Video');
    for (const type of NOTIFYING_EVENTS) video.addEventListener(type, this.notify);
    this.video = video;
  }

  get view(): HTMLElement {
    return this.video;
  }

  async initialize(): Promise<void> {
    const url = playableAddress(this.address);
    if (!url) throw new Error('Not a playable address');
    const limit = this.options.startLimitMs ?? DEFAULT_START_LIMIT_MS;
    await this.untilReady(limit, async (fail) => {
      // `canPlayType` answers with an empty string for "no", so even a "maybe" goes to the
      // browser. The `src` comparison spares an adopted element that already has this address from
      // loading it anew.
      if (isHlsAddress(url) && !this.video.canPlayType(HLS_TYPE)) await this.attachHls(url.href, fail);
      else if (this.video.src !== url.href) this.video.src = url.href;
    });
  }

  private async attachHls(href: string, fail: (error: Error) => void): Promise<void> {
    const { default: Hls } = await import('hls.js/light');
    // The engine may have been disposed during the import; going on would create an hls.js
    // instance that `dispose` no longer destroys.
    if (this.disposed) throw new EngineDisposedError();
    if (!Hls.isSupported()) throw new Error('This browser cannot play HLS');
    const hls = new Hls({ enableWorker: true, startPosition: -1 });
    this.hls = hls;
    // Registered before loading begins so that early errors are seen. Errors not marked fatal are
    // left to hls.js.
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) fail(new Error(`HLS error: ${data.details}`));
    });
    hls.loadSource(href);
    hls.attachMedia(this.video);
  }

  /** Runs `begin` and waits for metadata, an error, the time limit or `dispose`, whichever comes first. */
  private untilReady(limitMs: number, begin: (fail: (error: Error) => void) => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const video = this.video;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The single exit for every outcome. The first call settles the promise and clears the timer
      // and listeners; a later call cannot change the result.
      const done = (error?: Error) => {
        clearTimeout(timer);
        video.removeEventListener('loadedmetadata', onReady);
        video.removeEventListener('error', onError);
        this.abortStart = null;
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done();
      const onError = () => done(new Error(`Video error ${video.error?.code ?? ''}`.trim()));
      video.addEventListener('loadedmetadata', onReady);
      video.addEventListener('error', onError);
      this.abortStart = done;
      // Started before `begin`, so the limit also covers fetching hls.js.
      timer = setTimeout(() => done(new StartTimeoutError(limitMs)), limitMs);
      // `begin` finishing means only that a source is in place. Events fired before the listeners
      // were added will not come again, so the element's state is checked too, the error first.
      begin(done).then(
        () => {
          // A warmed element may have its metadata already.
          if (video.error) onError();
          else if (video.readyState >= HAVE_METADATA) onReady();
        },
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  play(): void {
    if (this.disposed) return;
    // A refused play (no user gesture yet) leaves the video paused; the listeners see that.
    this.video.play()?.catch(this.notify);
  }

  pause(): void {
    if (!this.disposed) this.video.pause();
  }

  seekTo(seconds: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const video = this.video;
    // A target of -5 becomes 0; one past the end is clamped by the element itself.
    const target = Math.max(0, seconds);
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        video.removeEventListener('seeked', settle);
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener('seeked', settle);
        video.removeEventListener('error', failed);
        reject(new Error('Seek failed'));
      };
      video.addEventListener('seeked', settle);
      video.addEventListener('error', failed);
      video.currentTime = target;
    });
  }

  get isPlaying(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  get position(): number {
    const t = this.video.currentTime;
    return Number.isFinite(t) ? t : 0;
  }

  /**
   * The element gives NaN before metadata and Infinity for an unbounded stream; both become 0,
   * meaning no known length.
   */
  get duration(): number {
    const d = this.video.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : DEFAULT_ASPECT_RATIO;
  }

  get hasEnded(): boolean {
    const duration = this.duration;
    // Without the `duration > 0` test, an element with nothing loaded would count as ended, since
    // position and duration are both 0.
    return this.video.ended || (duration > 0 && this.position === duration);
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
    // Cleared first, so nothing during the teardown calls back into the players.
    this.listeners.clear();
    // Also removes the start's own error listener before the source is taken away below.
    this.abortStart?.(new EngineDisposedError());
    const video = this.video;
    for (const type of NOTIFYING_EVENTS) video.removeEventListener(type, this.notify);
    video.pause();
    this.hls?.destroy();
    this.hls = null;
    // Dropping the source stops the download and frees the decoder at once.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}
