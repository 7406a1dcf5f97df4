/*
 * Checks the launcher against a stubbed `window`, so no real tab opens. The cases cover the three
 * outcomes: an accepted address, one refused before `window.open` is reached, and a browser that
 * throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url_launcher';

describe('web URL launcher', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://example.org/a?b=c', 'https://example.org/a?b=c'],
    ['http://example.org', 'http://example.org/'],
  ])('opens %s in a new window without an opener', async (url, opened) => {
    // Returning null mimics what `noopener` gives on success, so the test fails if null is ever
    // taken for a refusal.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    expect(await new WebUrlLauncher().launch(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it.each([
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'file:///etc/passwd',
    'data:text/html,x',
    'http//x',
    '',
  ])('refuses %j without asking the browser', async (url) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(await new WebUrlLauncher().launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a browser that refuses to open a window', async () => {
    vi.stubGlobal('window', {
      open: () => {
        throw new Error('blocked');
      },
    });
    expect(await new WebUrlLauncher().launch('https://example.org')).toBe(false);
  });
});
