// The result card's rules without a screen: caption, label, image and what a tap opens.

import { parseWebAddress } from '../../platform/web_address';
import { getBool, getMember, getString } from '../../services/json';
import { isYoutubeAddress, thumbnailForId, youtubeVideoId } from '../../services/youtube';

export type ResultType = 'video' | 'library' | 'category';

/** Present text, or null: JSON null counts as absent, and a value that is not text is not a caption. */
function text(item: unknown, key: string): string | null {
  return getString(item, key);
}

/** The caption: "name", then "nameArabic", then "title". */
export function cardCaption(item: unknown): string {
  return text(item, 'name') ?? text(item, 'nameArabic') ?? text(item, 'title') ?? '';
}

/** The title of the screen a card opens: "title", then "name", then "nameArabic", then "Explore". */
export function openedTitle(item: unknown): string {
  return text(item, 'title') ?? text(item, 'name') ?? text(item, 'nameArabic') ?? 'Explore';
}

export function typeLabel(resultType: ResultType): string {
  return resultType.toUpperCase();
}

export function showsPremiumBadge(item: unknown, resultType: ResultType): boolean {
  return resultType === 'video' && getBool(item, 'isPremium') === true;
}

const IMAGE_KEYS = ['processedThumbnail', 'thumbnail', 'image'] as const;

export interface ImageHosts {
  contentBaseUrl: string;
  defaultImageHost: string;
}

/** Only http and https pictures load; server text never points an image anywhere else. */
function webOnly(address: string): string {
  return parseWebAddress(address, 'http://relative.invalid/') ? address : '';
}

/** The card's picture; an empty text means the placeholder icon. */
export function resolveImageUrl(item: unknown, resultType: ResultType, hosts: ImageHosts): string {
  // The first present key ends the search, even when its value is empty.
  const key = IMAGE_KEYS.find((k) => getMember(item, k) !== null);
  const value = key ? (text(item, key) ?? '') : '';
  if (value !== '') return webOnly(value.startsWith('/') ? hosts.contentBaseUrl + value : value);
  const videoUrl = text(item, 'videoUrl');
  if (resultType === 'video' && videoUrl !== null && isYoutubeAddress(videoUrl)) {
    try {
      const id = youtubeVideoId(videoUrl, false);
      if (id) return thumbnailForId(id);
    } catch {
      // No thumbnail then; this card logs nothing for it.
    }
  }
  if (resultType === 'category' || resultType === 'library')
    return `${hosts.defaultImageHost}/images/folders.png`;
  return '';
}

export type CardAction =
  | { kind: 'library'; id: string | null; title: string; isCategory: boolean }
  | { kind: 'video'; videoId: string; videoUrl: string; title: string }
  | { kind: 'missingVideo' };

export function cardAction(item: unknown, resultType: ResultType): CardAction {
  const id = text(item, '_id');
  const title = openedTitle(item);
  if (resultType === 'library' || resultType === 'category') {
    return { kind: 'library', id, title, isCategory: resultType === 'category' };
  }
  const videoUrl = text(item, 'videoUrl') ?? '';
  if (videoUrl === '') return { kind: 'missingVideo' };
  // The player needs a text id; without one it plays the address and keeps no position for it.
  return { kind: 'video', videoId: id ?? '', videoUrl, title };
}

export const PRESS_PAUSE_MS = 200;
