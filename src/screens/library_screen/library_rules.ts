// Library rules that need no view: which source fills a level, which card takes focus, and what
// a library card shows.

import { getMember, getString, type JsonObject } from '../../services/json';
import { getYoutubeThumbnail, isYoutubeAddress } from '../../services/youtube';
import { settings } from '../../settings';
import { firstImageValue, serverImageUrl } from '../home_screen/content_rules';

/** Below this width the library uses its compact layout. */
export const COMPACT_WIDTH = 800;

export type LibrarySource = 'top' | 'folder' | 'category';

/** A category without an id is the top level, as is a folder without one. */
export function librarySource(id: string | null | undefined, isCategory: boolean): LibrarySource {
  const hasId = id !== undefined && id !== null;
  if (!hasId) return 'top';
  return isCategory ? 'category' : 'folder';
}

export type LibrarySection = 'folders' | 'categories' | 'videos';

/** On a wide screen the first card of the first non-empty section takes focus; never when compact. */
export function cardAutofocus(
  section: LibrarySection,
  index: number,
  counts: { folders: number; categories: number },
  compact: boolean,
): boolean {
  if (compact || index !== 0) return false;
  if (section === 'folders') return true;
  if (section === 'categories') return counts.folders === 0;
  return counts.folders === 0 && counts.categories === 0;
}

export function libraryCardLabel(item: JsonObject, isFolder: boolean, isCategory: boolean): string {
  if (isFolder) return isCategory ? 'CATEGORY' : 'FOLDER';
  const views = getMember(item, 'views');
  const count = typeof views === 'number' && Number.isFinite(views) ? String(views) : '0';
  return `VIDEO • ${count} VIEWS`;
}

/** "name", else "title", else empty. */
export function libraryCardCaption(item: JsonObject): string {
  return getString(item, 'name') ?? getString(item, 'title') ?? '';
}

export const DEFAULT_FOLDER_IMAGE_PATH = '/images/folders.png';

/**
 * A library card's picture: the image keys, else a YouTube thumbnail of "videoUrl" (on any card, and
 * even when no id can be read from it), else the default folder picture on a folder card.
 */
export function _resolveImageUrl(
  item: JsonObject,
  isFolder: boolean,
  base?: string,
  webHost: string = settings.webHost,
): string {
  const value = firstImageValue(item);
  if (value !== null && value !== '') return serverImageUrl(value, base);
  const videoUrl = getString(item, 'videoUrl') ?? '';
  if (videoUrl !== '' && isYoutubeAddress(videoUrl)) return getYoutubeThumbnail(videoUrl);
  return isFolder ? webHost + DEFAULT_FOLDER_IMAGE_PATH : '';
}

export interface VideoOpen {
  videoId: string;
  videoUrl: string;
  title: string;
}

/** What a video card hands to the player; null when it has no address to play. */
export function videoToOpen(item: JsonObject): VideoOpen | null {
  const videoUrl = getString(item, 'videoUrl') ?? '';
  if (videoUrl === '') return null;
  return {
    videoId: getString(item, '_id') ?? '',
    videoUrl,
    title: getString(item, 'title') ?? 'Playing Video',
  };
}

/** The level a folder or category card opens. */
export function levelToOpen(item: JsonObject, isCategory: boolean) {
  return { id: getString(item, '_id'), title: getString(item, 'name'), isCategory };
}
