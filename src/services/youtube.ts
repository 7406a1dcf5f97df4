// YouTube addresses as the catalogue uses them: which addresses count as YouTube's, and the
// thumbnail a card shows for one. The embedded player's own address rule lives with the player.

import { debugLog, errorText } from '../platform/debug_log';

const MAIN_DOMAIN = 'youtube.com';
const SHORT_DOMAIN = 'youtu.be';
const THUMBNAIL_HOST = 'https://img.youtube.com';

/** The two plain, case-sensitive substring tests that decide whether an address is YouTube's. */
export function isYoutubeAddress(url: string): boolean {
  return url.includes(MAIN_DOMAIN) || url.includes(SHORT_DOMAIN);
}

// Optional scheme and www; then youtube.com/ followed by "seg/anything/", "v/", "e/", "embed/" or the
// shortest run up to "?v=" / "&v=", or youtu.be/; then the 11-character id.
const ID_PATTERN_SOURCE =
  '(?:https?:\\/\\/)?(?:www\\.)?(?:youtube\\.com\\/(?:[^\\/\\s]+\\/\\S+\\/|(?:v|e(?:mbed)?)\\/|\\S*?[?&]v=)|youtu\\.be\\/)([a-zA-Z0-9_-]{11})';
const ID_IGNORING_CASE = new RegExp(ID_PATTERN_SOURCE, 'i');
const ID_EXACT_CASE = new RegExp(ID_PATTERN_SOURCE);

/** The video id found in `url`, or null. */
export function youtubeVideoId(url: string, ignoreCase: boolean): string | null {
  return (ignoreCase ? ID_IGNORING_CASE : ID_EXACT_CASE).exec(url)?.[1] ?? null;
}

export function thumbnailForId(id: string): string {
  return `${THUMBNAIL_HOST}/vi/${id}/hqdefault.jpg`;
}

/** The thumbnail of the video `url` names (the id pattern ignoring case), or an empty text. */
export function getYoutubeThumbnail(url: string): string {
  try {
    const id = youtubeVideoId(url, true);
    return id ? thumbnailForId(id) : '';
  } catch (error) {
    debugLog(`Error generating YT thumbnail: ${errorText(error)}`);
    return '';
  }
}
