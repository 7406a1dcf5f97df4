import type { UrlLauncher } from '../types';
import { parseWebAddress } from '../web_address';

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    // Callers check this too; the launcher is the last line before another app sees the address.
    const parsed = parseWebAddress(url);
    if (!parsed) return false;
    // With noopener, window.open answers null even when the tab opened; only an exception means it could not.
    try {
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
