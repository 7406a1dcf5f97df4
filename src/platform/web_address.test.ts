/*
 * Pins down which addresses parse to a URL and which give null, with and without a base. Refusals
 * come both from text the URL parser rejects and from well-formed addresses with another scheme.
 */
import { describe, expect, it } from 'vitest';
import { parseWebAddress } from './web_address';

describe('parseWebAddress', () => {
  it.each([
    ['https://example.com/a?b=1', undefined, 'https://example.com/a?b=1'],
    ['http://127.0.0.1:8787/x', undefined, 'http://127.0.0.1:8787/x'],
    ['/thumbs/a.jpg', 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787/thumbs/a.jpg'],
    ['javascript:alert(1)', undefined, null],
    ['JavaScript:alert(1)', 'https://example.com/', null],
    ['intent://scan/#Intent;scheme=zxing;end', undefined, null],
    ['file:///etc/passwd', undefined, null],
    ['data:text/html,<script>1</script>', undefined, null],
    ['http', undefined, null],
    ['http://', undefined, null],
    ['https://[not-a-host', undefined, null],
    ['/relative/without/base', undefined, null],
  ])('%s (base %s)', (address, base, expected) => {
    // Comparing `href` checks the resolved address: '/thumbs/a.jpg' passes only once joined to its
    // base.
    expect(parseWebAddress(address, base)?.href ?? null).toBe(expected);
  });
});
