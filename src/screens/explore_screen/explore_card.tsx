/*
 * Draws one search result as a button and opens what it stands for. Pointer events and the tap
 * share the pressed look, while refs guard the pause between the tap and the navigation. What a
 * tap does, the picture address and the texts are worked out by helpers from the item and its
 * result type, leaving only timing and markup here.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JsonObject } from '../../services/json';
import { settings } from '../../settings';
import { Curves } from '../../toolkit/curves';
import { useFocusable } from '../../toolkit/focus';
import { showMessage } from '../../toolkit/messages';
import { FocusCaption } from '../../widgets/focus_caption';
import { openLibrary, openVideo } from '../navigation';
import {
  cardAction,
  cardCaption,
  PRESS_PAUSE_MS,
  type ResultType,
  resolveImageUrl,
  showsPremiumBadge,
  typeLabel,
} from './explore_card_state';
import { FolderIcon, PlayIcon, PremiumIcon, VideoCollectionIcon } from './icons';

const CENTRE = { alignment: 0.5, durationMs: 300, curve: Curves.easeOutCubic };
const HOSTS = { contentBaseUrl: settings.contentBaseUrl, defaultImageHost: settings.defaultImageHost };

export interface ExploreCardProps {
  item: JsonObject;
  resultType: ResultType;
}

/** One search result: picture, kind and caption; opens its video, folder or category. */
export function _ExploreCard({ item, resultType }: ExploreCardProps) {
  const [_isPressed, setPressed] = useState(false);
  const [broken, setBroken] = useState(false);
  // Refs rather than state: the tap handler must see the current value after its pause, and a
  // second click must see `busy` before any new render.
  const mounted = useRef(true);
  const busy = useRef(false);
  useEffect(
    () => () => {
      // Leaving during the pause cancels the navigation, because the handler checks this once it
      // wakes.
      mounted.current = false;
    },
    [],
  );
  const node = useFocusable<HTMLButtonElement>({ reveal: CENTRE });

  const _handleTap = async () => {
    // Further clicks during the pause are dropped, so one press cannot open the target twice.
    if (busy.current) return;
    busy.current = true;
    // A keyboard click comes with no pointer event, so the pressed look is set here too.
    setPressed(true);
    await new Promise((resolve) => setTimeout(resolve, PRESS_PAUSE_MS));
    // Released before the mounted check and before navigating, so the card can be tapped again
    // even when the action only shows a message.
    busy.current = false;
    if (!mounted.current) return;
    setPressed(false);
    const action = cardAction(item, resultType);
    if (action.kind === 'library') {
      void openLibrary({ id: action.id, title: action.title, isCategory: action.isCategory });
    } else if (action.kind === 'video') {
      void openVideo({ videoId: action.videoId, videoUrl: action.videoUrl, title: action.title });
    } else {
      // Reached when the action is neither a library nor a video; the user gets a message instead
      // of a press that does nothing.
      showMessage('Video link is missing', 'redAccent');
    }
  };

  // An empty address shows the placeholder icon, as does a picture that fails to load.
  const image = resolveImageUrl(item, resultType, HOSTS);
  const caption = cardCaption(item);
  const label = typeLabel(resultType);
  const isVideo = resultType === 'video';

  return (
    <button
      type="button"
      {...node.props}
      class={`x-card x-card--${resultType}${_isPressed ? ' is-pressed' : ''}`}
      // In the order the card shows them, so the spoken name matches what a voice-control user reads.
      aria-label={caption === '' ? label : `${label}, ${caption}`}
      onClick={() => void _handleTap()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => {
        // While a tap is pending the handler owns the pressed look, so a pointer lifted or moved
        // away in that time does not end it early.
        if (!busy.current) setPressed(false);
      }}
      onPointerCancel={() => {
        if (!busy.current) setPressed(false);
      }}
      onPointerLeave={() => {
        if (!busy.current) setPressed(false);
      }}
    >
      <span class="x-card__body">
        <span class="x-card__clip">
          {image !== '' && !broken ? (
            <img
              class="x-card__image"
              src={image}
              alt=""
              // Grid rows are built only near the view; the strips' cards load as they scroll in.
              decoding="async"
              onError={() => setBroken(true)}
            />
          ) : (
            <span class="x-card__placeholder">{isVideo ? <VideoCollectionIcon /> : <FolderIcon />}</span>
          )}
          <span class="x-card__dim" />
          {showsPremiumBadge(item, resultType) && <PremiumIcon class="x-card__premium" />}
          {isVideo && (
            <span class="x-card__play">
              <span class="x-card__disc">
                <PlayIcon />
              </span>
            </span>
          )}
        </span>
      </span>
      <span class="x-card__label">{label}</span> <FocusCaption text={caption} class="x-card__caption" />
    </button>
  );
}
