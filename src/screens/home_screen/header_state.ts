// The header's decisions without a screen.

import { languageTag } from '../../services/content_language';

export const COMPACT_BELOW = 800;

export function isCompactWidth(width: number): boolean {
  return width < COMPACT_BELOW;
}

/** The pill's code for the stored content language: exact, lower-case names only. */
export function langCodeFor(userLang: string | null): 'EN' | 'TA' | 'SI' {
  return languageTag(userLang).toUpperCase() as 'EN' | 'TA' | 'SI';
}
