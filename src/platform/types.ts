// One interface per platform facility. Screens and services reach the device only through these,
// so the Android build can swap in native implementations without touching them.

export interface DeviceInfo {
  /** The device's declared system feature names. */
  systemFeatures(): Promise<string[]>;
}

/** Asynchronous key-value store with string and integer values. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemBars {
  /** Status and navigation bars hidden; an edge swipe shows them briefly. */
  immersiveSticky(): Promise<void>;
  /** Bars shown over the app's own drawing. */
  edgeToEdge(): Promise<void>;
  /** An empty list lets the system choose. */
  preferredOrientations(orientations: Orientation[]): Promise<void>;
}

export interface AudioPlayer {
  /** Resolves once playing has started; rejects when it cannot start. */
  playAsset(name: string): Promise<void>;
  /** Stops any sound and releases the player. */
  dispose(): void;
}

export interface AudioFactory {
  create(): AudioPlayer;
}

/** Opens an address outside the app. Callers pass only http and https addresses. */
export interface UrlLauncher {
  /** Resolves false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}

/** Keeps the screen on while a video is open. Failures are ignored by callers. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The installed app's package information. */
export interface BuildInfo {
  /** The build number as the package reports it (on Android the version code), as decimal text. */
  buildNumber(): Promise<string>;
}

export interface TempFiles {
  /** The app's temporary directory, without a trailing slash; rejects when there is none. */
  directory(): Promise<string>;
}

export interface Downloader {
  /**
   * Downloads `url` with a plain GET into `path`, overwriting it. `onProgress` gets the bytes received
   * and the total, or -1 when the server names none. Rejects on a network error, an error status or a
   * file that cannot be written, and when `signal` aborts.
   */
  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}

export type OpenFileResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenFileResult {
  type: OpenFileResultType;
  message: string;
}

/** Hands a file to the app that opens its type (a package to the system installer). Never rejects. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}

export interface Platform {
  device: DeviceInfo;
  preferences: PreferenceStore;
  systemBars: SystemBars;
  audio: AudioFactory;
  urlLauncher: UrlLauncher;
  wakeLock: WakeLock;
  buildInfo: BuildInfo;
  tempFiles: TempFiles;
  downloader: Downloader;
  fileOpener: FileOpener;
}
