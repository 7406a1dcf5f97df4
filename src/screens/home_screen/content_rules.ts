// The rules of content rows and cards that need no view: sizes, thumbnails, progress, captions and
// what a card opens.

import { contentBaseUrl } from '../../services/api_service';
import { getMember, getString, type JsonObject } from '../../services/json';
import { getYoutubeThumbnail, isYoutubeAddress } from '../../services/youtube';

export interface CardSize {
  width: number;
  height: number;
}

/** Gap on each side of a card, so a card's slot is its width plus twice this. */
export const CARD_SIDE_GAP = 10;

function itemType(item: unknown): string {
  return getString(item, 'itemType') ?? '';
}

/** Height of a row's card strip: decided by the row and its first item only. */
export function stripHeight(items: readonly JsonObject[], style: string | null, type: string | null): number {
  const first = items[0];
  if (type === 'shorts' || (first !== undefined && itemType(first) === 'shorts')) return 440;
  if (style === 'round') return 300;
  if (first !== undefined && itemType(first) === 'category') return 300;
  return 320;
}

export function isShortsCard(rowType: string | null, item: JsonObject): boolean {
  return rowType === 'shorts' || itemType(item) === 'shorts';
}

/** A card's body, by its own item: portrait beats round, round beats category. */
export function cardSize(item: JsonObject, isRound: boolean, isShorts: boolean): CardSize {
  if (isShorts) return { width: 180, height: 320 };
  if (isRound) return { width: 160, height: 160 };
  if (itemType(item) === 'category') return { width: 160, height: 160 };
  return { width: 280, height: 158 };
}

/** "title", else "name", else null; values that are not text count as absent. */
function titleOrName(item: JsonObject): string | null {
  return getString(item, 'title') ?? getString(item, 'name');
}

export function cardCaption(item: JsonObject): string {
  return titleOrName(item) ?? '';
}

/** The label handed to the page a card opens. */
export function cardLabel(item: JsonObject): string {
  return titleOrName(item) ?? 'Folder';
}

const THUMBNAIL_KEYS = ['processedThumbnail', 'thumbnail', 'image'] as const;

/**
 * The first image key present; a present but empty value still ends the search (and means no image
 * from the keys). Values that are not text count as absent.
 */
export function firstImageValue(item: JsonObject): string | null {
  for (const key of THUMBNAIL_KEYS) {
    const value = getString(item, key);
    if (value !== null) return value;
  }
  return null;
}

/** A server image path: "/..." lives on the content server, anything else is used as given. */
export function serverImageUrl(value: string, base = contentBaseUrl()): string {
  return value.startsWith('/') ? base + value : value;
}

/** The thumbnail address of a content card; an empty text means the placeholder icon. */
export function _resolveImageUrl(item: JsonObject, base = contentBaseUrl()): string {
  const value = firstImageValue(item);
  if (value !== null && value !== '') return serverImageUrl(value, base);
  const videoUrl = getString(item, 'videoUrl') ?? '';
  if (videoUrl === '') return '';
  return isYoutubeAddress(videoUrl) ? _getYoutubeThumbnail(videoUrl) : '';
}

export const _getYoutubeThumbnail = getYoutubeThumbnail;

/** Numbers only: a number given as text is no number. */
function numberOf(item: JsonObject, key: string): number | null {
  const value = getMember(item, key);
  return typeof value === 'number' ? value : null;
}

/** Watched share of a "Continue Watching" card, 0 to 1. 0/0 counts as fully watched. */
export function progressFraction(item: JsonObject): number {
  const p = numberOf(item, 'savedProgress') ?? 0;
  const d = numberOf(item, 'totalDuration') ?? 1;
  const f = p / d;
  if (Number.isNaN(f)) return 1;
  return Math.min(1, Math.max(0, f));
}

export function isPremium(item: JsonObject): boolean {
  return getMember(item, 'isPremium') === true;
}

export type CardAction =
  | { kind: 'library'; id: string | null; title: string }
  | { kind: 'video'; videoId: string; videoUrl: string; title: string }
  | { kind: 'missingLink' };

/** What activating a card does. Circular cards always open the library. */
export function cardAction(item: JsonObject, isRound: boolean): CardAction {
  const kind = itemType(item);
  const id = getString(item, '_id');
  const title = cardLabel(item);
  if (kind === 'library' || kind === 'category' || isRound) return { kind: 'library', id, title };
  const videoUrl = getString(item, 'videoUrl') ?? '';
  // The player needs a text id; an item without one plays under an empty id.
  if (videoUrl !== '') return { kind: 'video', videoId: id ?? '', videoUrl, title };
  return { kind: 'missingLink' };
}

/** What a screen reader says for a card: its caption, kind, premium and progress. */
export function cardAccessibleName(item: JsonObject, isContinueWatching: boolean, isRound: boolean): string {
  const parts = [cardCaption(item) || 'Untitled'];
  const kind = itemType(item);
  if (kind === 'library' || isRound) parts.push('folder');
  else if (kind === 'category') parts.push('category');
  else if (kind === 'shorts') parts.push('short video');
  else parts.push('video');
  if (isPremium(item) && !isRound) parts.push('premium');
  if (isContinueWatching && !isRound) parts.push(`${Math.round(progressFraction(item) * 100)}% watched`);
  return parts.join(', ');
}
