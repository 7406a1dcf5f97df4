// Decisions behind hero cards and slides that need no screen: which link a card follows and where it leads.

import { parseWebAddress } from '../../platform/web_address';
import { getMember, getString } from '../../services/json';

/** The keys a card's link may be stored under, most preferred first. */
export const LINK_KEYS = ['link', 'url', 'path', 'actionUrl', 'buttonLink', 'buttonUrl'] as const;

const LIBRARY_MARK = '/library/';

/**
 * The first link key that is present wins, even when its value is empty; a present value that is not
 * text counts as an empty link rather than falling through to the next key.
 */
export function pickLink(data: unknown): string {
  for (const key of LINK_KEYS) {
    if (getMember(data, key) !== null) return getString(data, key) ?? '';
  }
  return '';
}

/** The folder id of a library link: what follows its last "/library/", without slashes, trimmed. */
export function libraryIdFromLink(link: string): string {
  const at = link.lastIndexOf(LIBRARY_MARK);
  return link
    .slice(at + LIBRARY_MARK.length)
    .replaceAll('/', '')
    .trim();
}

export type LinkTarget =
  | { kind: 'missing' }
  | { kind: 'library'; id: string }
  | { kind: 'external'; url: string }
  | { kind: 'invalidExternal' }
  | { kind: 'none' };

/** Where a non-empty link leads: the library rule comes before the "http" rule. */
export function linkTarget(link: string): LinkTarget {
  if (link === '') return { kind: 'missing' };
  if (link.includes(LIBRARY_MARK)) return { kind: 'library', id: libraryIdFromLink(link) };
  if (link.startsWith('http')) {
    const url = parseWebAddress(link);
    return url ? { kind: 'external', url: url.href } : { kind: 'invalidExternal' };
  }
  return { kind: 'none' };
}

/** A card's text, or the default when the key is absent or not text. */
export function textOr(data: unknown, key: string, fallback: string): string {
  return getString(data, key) ?? fallback;
}

export interface HeroCardContent {
  title: string;
  description: string;
  label: string;
}

export function heroCardContent(data: unknown): HeroCardContent {
  return {
    title: textOr(data, 'title', ''),
    description: textOr(data, 'description', ''),
    label: textOr(data, 'buttonText', 'Explore').toUpperCase(),
  };
}

/** What choosing a hero card does: its link, and the title of the library screen it may open. */
export function heroTapTarget(data: unknown): { target: LinkTarget; title: string } {
  return { target: linkTarget(pickLink(data)), title: textOr(data, 'title', 'Explore') };
}
