/*
 * Draws the home page's hero block and carries out what choosing one of its cards does. The
 * section reads its texts from loosely typed JSON through `textOr`, so absent or non-text values
 * become empty strings. Each card takes its wording from `heroCardContent`; a click goes through
 * `_handleTap` to `followHeroLink`, which asks `heroTapTarget` where the link leads and then acts
 * on the answer. The `tapping` ref spans that whole journey, and the pointer handlers consult it
 * before dropping the highlight.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import type { JsonObject } from '../../services/json';
import { Curves } from '../../toolkit/curves';
import { useFocusable } from '../../toolkit/focus';
import { Icon } from '../../widgets/icons';
import { useScreenWidth } from '../../widgets/screen_width';
import { openLibrary } from '../navigation';
import { isCompactWidth } from './header_state';
import { heroCardContent, heroTapTarget, textOr } from './hero_state';
import './hero.css';

export interface TvHeroSectionProps {
  heroGlobal: JsonObject;
  heroSection1: JsonObject;
  heroSection2: JsonObject;
}

const REVEAL = { alignment: 0.55, durationMs: 300, curve: Curves.ease };

/** The heading, subheading and two hero cards: side by side from 800 wide, stacked below. */
export function TvHeroSection({ heroGlobal, heroSection1, heroSection2 }: TvHeroSectionProps) {
  const compact = isCompactWidth(useScreenWidth());
  return (
    <section class={`hero${compact ? ' is-compact' : ''}`} data-section="hero">
      <h2 class="hero__heading">{textOr(heroGlobal, 'heading', '')}</h2>
      <p class="hero__subheading">{textOr(heroGlobal, 'subheading', '')}</p>
      <div class="hero__cards">
        <TvHeroCard data={heroSection1} isFirst={!compact} isLast={false} />
        <TvHeroCard data={heroSection2} isFirst={false} isLast={!compact} />
      </div>
    </section>
  );
}

export interface TvHeroCardProps {
  data: JsonObject;
  /**
   * Set for the left card of the wide layout, as `isLast` is for the right one; when the cards are
   * stacked, both flags are false on both cards.
   */
  isFirst: boolean;
  isLast: boolean;
}

/** Follows the card's link: into the library, or out through the URL launcher. */
async function followHeroLink(data: JsonObject): Promise<void> {
  // The title goes along for the library screen alone; the other outcomes ignore it.
  const { target, title } = heroTapTarget(data);
  switch (target.kind) {
    case 'missing':
      debugLog('No link found for Hero Card');
      return;
    case 'library':
      await openLibrary({ id: target.id, title, isCategory: false });
      return;
    case 'external': {
      // A launcher that answers false and one that throws end the same way, in a log line, so a
      // failed launch never rejects the tap.
      let launched = false;
      try {
        launched = await platform.urlLauncher.launch(target.url);
      } catch {
        launched = false;
      }
      if (!launched) debugLog('Could not launch external URL');
      return;
    }
    case 'invalidExternal':
      debugLog('Could not launch external URL');
      return;
    case 'none':
      return;
  }
}

export function TvHeroCard({ data, isFirst, isLast }: TvHeroCardProps) {
  const [_isPressed, setPressed] = useState(false);
  // A ref rather than state: it must read true for a second click that arrives before the next
  // render.
  const tapping = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const node = useFocusable<HTMLButtonElement>({
    reveal: REVEAL,
    // At 800 or wider, Left on the first card and Right on the second give true; at 799 neither
    // does, as no card then counts as first or last.
    onKey: (_event, key) => (isFirst && key === 'left') || (isLast && key === 'right'),
  });
  const { title, description, label } = heroCardContent(data);

  // Follows the link once at a time. The `finally` block frees the card however the link ended;
  // without it, one failure would block later taps.
  const _handleTap = async () => {
    if (tapping.current) return;
    tapping.current = true;
    // Select raises no pointer down, so the highlight has to be set here as well.
    setPressed(true);
    try {
      await followHeroLink(data);
    } finally {
      tapping.current = false;
      // Stays highlighted while the library screen it opened is in front.
      if (mounted.current) setPressed(false);
    }
  };

  return (
    <button
      type="button"
      {...node.props}
      class={`hero-card${_isPressed ? ' is-pressed' : ''}`}
      // Named by everything it shows (title, description, call to action), read from its content.
      onClick={() => void _handleTap()}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={() => {
        // While a tap is being followed, `_handleTap` owns the highlight and clears it at the end;
        // a cancelled or departing pointer must not end it early. Before the click, these handlers
        // are what clears it.
        if (!tapping.current) setPressed(false);
      }}
      onPointerLeave={() => {
        if (!tapping.current) setPressed(false);
      }}
    >
      <span class="hero-card__bg" aria-hidden="true" />
      <span class="hero-card__bg hero-card__bg--lit" aria-hidden="true" />
      <span class="hero-card__orb" aria-hidden="true" />
      <span class="hero-card__orb hero-card__orb--lit" aria-hidden="true" />
      <SparkleIcon />
      <span class="hero-card__content">
        <span class="hero-card__title">{title}</span>
        <span class="hero-card__description">{description}</span>
        <span class="hero-card__cta">
          <span class="hero-card__label">{label}</span>
          <ArrowIcon />
        </span>
      </span>
    </button>
  );
}

function SparkleIcon() {
  return (
    <Icon
      class="hero-card__sparkle"
      path="M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z"
    />
  );
}

export function ArrowIcon({ class: cls = 'hero-card__arrow' }: { class?: string }) {
  return <Icon class={cls} path="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />;
}
