import type { UrlLauncher } from '../types';

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Callers check this too; the launcher is the last line before another app sees the address.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    // With noopener, window.open answers null even when the tab opened; only an exception means it could not.
    try {
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
