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

export interface Platform {
  device: DeviceInfo;
  preferences: PreferenceStore;
  systemBars: SystemBars;
  audio: AudioFactory;
}
