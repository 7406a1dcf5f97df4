// The resume decision's stored position, apart from the players: an opener asks it before the
// player's code has arrived, so it is in the first bundle and kept small.

import type { PreferenceStore } from '../platform/types';

export const PROGRESS_KEY_PREFIX = 'vid_progress_';
/** A stored position of this many seconds or less starts from the beginning without asking. */
export const RESUME_MIN_SECONDS = 11;

export function progressKey(videoId: string): string {
  return PROGRESS_KEY_PREFIX + videoId;
}

/** The second to offer, or null to start at 0 at once. Anything but a whole number counts as nothing stored. */
export function resumeOffer(stored: unknown): number | null {
  return typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= RESUME_MIN_SECONDS
    ? stored
    : null;
}

/** Whether opening `videoId` will ask where to resume. An unreadable store asks nothing. */
export async function resumeOffered(preferences: PreferenceStore, videoId: string): Promise<boolean> {
  try {
    return resumeOffer(await preferences.getInt(progressKey(videoId))) !== null;
  } catch {
    return false;
  }
}
