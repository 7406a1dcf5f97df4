import { debugLog, errorText } from './platform/debug_log';
import type { AudioPlayer, PreferenceStore } from './platform/types';
import { AnimationController } from './toolkit/animation';
import { Curves, interval, sequence } from './toolkit/curves';
import type { Ticker } from './toolkit/ticker';

export const SPLASH_DURATION_MS = 4500;
export const SPLASH_START_DELAY_MS = 200;
export const SPLASH_SOUND = 'splash_audio.mp3';

export interface SplashValues {
  bgOpacity: number;
  bgScale: number;
  logoOpacity: number;
  logoScale: number;
}

const bgOpacity = interval(0, 0.2, Curves.easeIn);
const bgScale = (v: number) => 1.2 + (1.0 - 1.2) * Curves.easeOutSine.transform(v);
const logoOpacity = sequence([
  { from: 0, to: 1, weight: 20, curve: Curves.easeIn },
  { from: 1, to: 1, weight: 60 },
  { from: 1, to: 0, weight: 20, curve: Curves.easeOut },
]);
const logoScale = sequence([
  { from: 0.6, to: 1.0, weight: 80, curve: Curves.easeOutSine },
  { from: 1.0, to: 15.0, weight: 20, curve: Curves.easeInExpo },
]);

/** The four animated values at controller value `v` (0..1). */
export function splashValuesAt(v: number): SplashValues {
  return {
    bgOpacity: bgOpacity(v),
    bgScale: bgScale(v),
    logoOpacity: logoOpacity(v),
    logoScale: logoScale(v),
  };
}

export type SplashDestination = 'home' | 'login';

export interface SplashDeps {
  preferences: PreferenceStore;
  audio: AudioPlayer;
  ticker?: Ticker;
  /** Replaces the splash screen with the chosen screen. */
  navigate: (to: SplashDestination) => void;
  /** Draws the values; called on every tick. */
  draw: (values: SplashValues) => void;
}

/** The splash timeline: 200 ms after the first frame, 4.5 s of animation and sound, then routing. */
export class SplashScreenState {
  readonly _controller: AnimationController;
  private readonly _audioPlayer: AudioPlayer;
  private mounted = true;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SplashDeps) {
    this._controller = new AnimationController(SPLASH_DURATION_MS, deps.ticker);
    this._audioPlayer = deps.audio;
    this._controller.addListener((v) => deps.draw(splashValuesAt(v)));
    this._controller.addStatusListener((status) => {
      if (status === 'completed') void this._route();
    });
  }

  get values(): SplashValues {
    return splashValuesAt(this._controller.value);
  }

  /** Called once the first frame has been drawn. */
  firstFrameDrawn(): void {
    if (this.startTimer || !this.mounted) return;
    this.startTimer = setTimeout(() => {
      if (!this.mounted) return;
      this._controller.forward(0);
      void this._playPremiumAudio();
    }, SPLASH_START_DELAY_MS);
  }

  async _playPremiumAudio(): Promise<void> {
    try {
      await this._audioPlayer.playAsset(SPLASH_SOUND);
    } catch (error) {
      debugLog(`Audio Error: ${errorText(error)}`);
    }
  }

  private async _route(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.deps.preferences.getString('token');
    } catch (error) {
      // An unreadable store must not leave the user on a black screen: sign in again instead.
      debugLog(`Preference Error: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    this.deps.navigate(token ? 'home' : 'login');
  }

  dispose(): void {
    this.mounted = false;
    if (this.startTimer) clearTimeout(this.startTimer);
    // The sound stops with its player, before the clock goes.
    this._audioPlayer.dispose();
    this._controller.dispose();
  }
}
