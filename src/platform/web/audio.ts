import type { AudioFactory, AudioPlayer } from '../types';

/** Plays sounds packaged under /assets/. */
class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;

  async playAsset(name: string): Promise<void> {
    if (!/^[\w.-]+$/.test(name)) throw new Error(`invalid asset name: ${name}`);
    this.dispose();
    const element = new Audio(`${import.meta.env.BASE_URL}assets/${name}`);
    this.element = element;
    // Rejects when the browser blocks sound without a user gesture or the file is missing.
    await element.play();
  }

  dispose(): void {
    const element = this.element;
    if (!element) return;
    this.element = null;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}

export class WebAudioFactory implements AudioFactory {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
