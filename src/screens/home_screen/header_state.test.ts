/*
 * Pins both header decisions: language names match exactly, so 'Tamil' and ' tamil' fall back to
 * EN, and a width of 800 is already not compact.
 */
import { describe, expect, it } from 'vitest';
import { isCompactWidth, langCodeFor } from './header_state';

describe('header', () => {
  it.each([
    ['tamil', 'TA'],
    ['sinhala', 'SI'],
    ['english', 'EN'],
    [null, 'EN'],
    ['Tamil', 'EN'],
    ['SINHALA', 'EN'],
    [' tamil', 'EN'],
    ['french', 'EN'],
  ])('language %j shows %s', (lang, code) => {
    expect(langCodeFor(lang)).toBe(code);
  });

  it('is compact below 800', () => {
    expect(isCompactWidth(799)).toBe(true);
    expect(isCompactWidth(800)).toBe(false);
  });
});
