// The slider's decisions without a screen: what a slide opens, arrow-key wrapping and the auto-play timer.

import { parseWebAddress } from '../../platform/web_address';
import { getMember, getString, type JsonObject, objectsOf } from '../../services/json';
import { type LinkTarget, linkTarget, pickLink, textOr } from './hero_state';

export const AUTO_PLAY_PERIOD_MS = 8000;

export function slidesOf(spotlight: unknown): JsonObject[] {
  return objectsOf(getMember(spotlight, 'slides'));
}

export type SlideTarget = { kind: 'video'; videoId: string; videoUrl: string; title: string } | LinkTarget;

/** Video before link; "_id" before "id"; a slide that names nothing to open does nothing. */
export function slideTapTarget(slide: unknown): { target: SlideTarget; title: string } {
  const link = pickLink(slide);
  const title = textOr(slide, 'title', 'Spotlight');
  const kind = textOr(slide, 'itemType', '');
  const id = getString(slide, '_id') ?? getString(slide, 'id') ?? '';
  const video = textOr(slide, 'videoUrl', '');
  if (video !== '' || kind === 'video') {
    return { target: { kind: 'video', videoId: id, videoUrl: video !== '' ? video : link, title }, title };
  }
  return { target: linkTarget(link), title };
}

/** The slide before `i`, wrapping; null when there is nothing to move to. */
export function previousSlide(i: number, n: number): number | null {
  if (n <= 1) return null;
  return i === 0 ? n - 1 : i - 1;
}

export function nextSlide(i: number, n: number): number | null {
  if (n <= 1) return null;
  return i === n - 1 ? 0 : i + 1;
}

/** The page an auto-play tick moves to, wrapping at the number of slides shown now. */
export function autoPlayTarget(currentPage: number, slideCount: number): number {
  return currentPage + 1 < slideCount ? currentPage + 1 : 0;
}

export interface AutoPlayHost {
  /** Whether one of the slides has focus now. */
  slideHasFocus(): boolean;
  /** Whether the page view is on screen and can animate. */
  isAttached(): boolean;
  currentPage(): number;
  /** How many slides the slider shows now, which a refetched document may have changed. */
  slideCount(): number;
  animateToPage(page: number): void;
}

/**
 * The auto-play timer. Whether it runs is decided once, by the slides it started with; where it wraps
 * follows the slides there are at each tick, so a refetch with fewer never leads it to an empty page.
 */
export class SpotlightAutoPlay {
  private timer: ReturnType<typeof setInterval> | null = null;
  constructor(
    slides: readonly unknown[],
    private readonly host: AutoPlayHost,
  ) {
    if (slides.length > 1) this.timer = setInterval(() => this.tick(), AUTO_PLAY_PERIOD_MS);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  tick(): void {
    const count = this.host.slideCount();
    if (count === 0 || this.host.slideHasFocus() || !this.host.isAttached()) return;
    this.host.animateToPage(autoPlayTarget(this.host.currentPage(), count));
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export interface SlideContent {
  image: string;
  title: string;
  description: string;
  label: string;
}

export function slideContent(slide: unknown, baseUrl: string): SlideContent {
  return {
    image: imageAddress(textOr(slide, 'image', ''), baseUrl),
    title: textOr(slide, 'title', ''),
    description: textOr(slide, 'description', ''),
    label: textOr(slide, 'buttonText', 'Watch Now').toUpperCase(),
  };
}

/**
 * A picture address: one that begins with "/" is on the content server. Addresses of other schemes
 * than http and https are dropped, so server text can never point an image at a script or a file.
 */
export function imageAddress(value: string, baseUrl: string): string {
  if (value === '') return '';
  const full = value.startsWith('/') ? baseUrl + value : value;
  return parseWebAddress(full, 'http://relative.invalid/') ? full : '';
}
