/*
 * Draws one library grid cell and turns a tap, click or remote key into the caller's onTap, with a
 * short pressed look. Pointer clicks and the select or enter key both end in one activate
 * function, which starts a timer held in a ref, and the pointer handlers consult that timer before
 * they clear the look. Texts and picture come from the library rules, so the component itself
 * holds only the pressed state.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JsonObject } from '../../services/json';
import { Curves } from '../../toolkit/curves';
import { useFocusable } from '../../toolkit/focus';
import { FocusCaption } from '../../widgets/focus_caption';
import { NetImage } from '../../widgets/net_image';
import { FolderIcon, PlayIcon, PremiumIcon, VideoCollectionIcon } from '../home_screen/card_icons';
import { isPremium } from '../home_screen/content_rules';
import { _resolveImageUrl, libraryCardCaption, libraryCardLabel } from './library_rules';

const CENTRE = { alignment: 0.5, durationMs: 300, curve: Curves.easeOutCubic };
/** How long an activated card keeps its pressed look. */
export const PRESSED_MS = 200;

export interface LibraryCardProps {
  item: JsonObject;
  isFolder: boolean;
  onTap: () => void;
  autofocus: boolean;
  isCategory: boolean;
  compact: boolean;
}

/** One cell of the library grids: a folder, a category or a video. */
export function _LibraryCard({ item, isFolder, onTap, autofocus, isCategory, compact }: LibraryCardProps) {
  const [isPressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on every render, so an activate closure kept from an earlier render still calls the
  // current onTap.
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  useEffect(
    () => () => {
      // The empty dependency list makes this run only on unmount, so a pending timer cannot set
      // state on a removed card.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const activate = () => {
    setPressed(true);
    onTapRef.current();
    // A second activation within PRESSED_MS restarts the countdown; otherwise the first timer
    // would end the second press early.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Cleared so that release can tell a finished countdown from a running one.
      timer.current = null;
      setPressed(false);
    }, PRESSED_MS);
  };

  const node = useFocusable<HTMLButtonElement>({
    autofocus,
    reveal: CENTRE,
    onKey: (event, key) => {
      // A held key sends repeats, which must not open the item again; returning false reports them
      // as not handled here.
      if (event.repeat || (key !== 'select' && key !== 'enter')) return false;
      activate();
      return true;
    },
  });

  const release = () => {
    // While a countdown runs, the timer ends the look; without one, the pointer left or was
    // cancelled before a click.
    if (!timer.current) setPressed(false);
  };
  const label = libraryCardLabel(item, isFolder, isCategory);
  const caption = libraryCardCaption(item);
  const iconSize = compact ? 40 : 60;

  return (
    <button
      type="button"
      {...node.props}
      class={`library-card${isFolder ? ' is-folder' : ' is-video'}${isPressed ? ' is-pressed' : ''}`}
      // In the order the card shows them, so the spoken name matches what a voice-control user reads.
      aria-label={caption === '' ? label : `${label}, ${caption}`}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={activate}
    >
      <span class="library-card__body">
        <NetImage
          src={_resolveImageUrl(item, isFolder)}
          placeholder={
            <span class="library-card__placeholder">
              {isFolder ? <FolderIcon size={iconSize} /> : <VideoCollectionIcon size={iconSize} />}
            </span>
          }
        />
        <span class="library-card__dim" />
        {!isFolder && isPremium(item) && (
          <span class="library-card__badge">
            <PremiumIcon size={compact ? 22 : 30} />
          </span>
        )}
        {!isFolder && (
          <span class="library-card__play">
            <span class="library-card__disc">
              <PlayIcon size={compact ? 24 : 40} />
            </span>
          </span>
        )}
      </span>
      <span class="library-card__label">{label}</span>{' '}
      <FocusCaption text={caption} class="library-card__caption" />
    </button>
  );
}
