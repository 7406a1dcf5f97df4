import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { JsonObject } from '../../services/json';
import { Curves } from '../../toolkit/curves';
import { useFocusable } from '../../toolkit/focus';
import { memo } from '../../toolkit/memo';
import { showMessage } from '../../toolkit/messages';
import { ScrollView } from '../../toolkit/scroll_view';
import { NAV_GROUP } from '../../toolkit/traversal';
import { FocusCaption } from '../../widgets/focus_caption';
import { NetImage } from '../../widgets/net_image';
import { openLibrary, openVideo } from '../navigation';
import { PremiumIcon } from './card_icons';
import {
  _resolveImageUrl,
  CARD_SIDE_GAP,
  type CardSize,
  cardAccessibleName,
  cardAction,
  cardCaption,
  cardSize,
  isPremium,
  isShortsCard,
  progressFraction,
  stripHeight,
} from './content_rules';
import { useBuiltCount } from './lazy_build';

/** A focused card sits in the middle of its strip and of the page. */
const CENTRE = { alignment: 0.5, durationMs: 300, curve: Curves.easeOutCubic };

/** Cards are built in runs of this many as the strip's position comes near them. */
const CHUNK = 8;
/** Inset of the strip's list on its left and right. */
const STRIP_INSET_X = 40;
/** Inset of the strip's list at its top and bottom. */
const STRIP_INSET_Y = 30;
/** Height of the heading line above the strip, including its 40 top inset. */
export const ROW_HEADING_HEIGHT = 72;

export function rowHeight(items: readonly JsonObject[], style: string | null, type: string | null): number {
  return ROW_HEADING_HEIGHT + stripHeight(items, style, type);
}

export interface TvHorizontalRowProps {
  title: string;
  items: readonly JsonObject[];
  style: string | null;
  type: string | null;
  isContinueWatching: boolean;
  onRefresh: () => unknown;
}

interface Slot {
  item: JsonObject;
  isShorts: boolean;
  size: CardSize;
}

interface Chunk {
  start: number;
  slots: Slot[];
  width: number;
  /** Left edge inside the strip's content. */
  offset: number;
}

/** A heading and a horizontally scrolling strip of content cards. */
export function TvHorizontalRow({
  title,
  items,
  style,
  type,
  isContinueWatching,
  onRefresh,
}: TvHorizontalRowProps) {
  const isRound = style === 'round';
  const height = stripHeight(items, style, type);
  const chunks = useMemo(() => {
    const out: Chunk[] = [];
    let offset = STRIP_INSET_X;
    for (let start = 0; start < items.length; start += CHUNK) {
      const slots: Slot[] = [];
      let width = 0;
      for (const item of items.slice(start, start + CHUNK)) {
        const isShorts = isShortsCard(type, item);
        const size = cardSize(item, isRound, isShorts);
        width += size.width + 2 * CARD_SIDE_GAP;
        slots.push({ item, isShorts, size });
      }
      out.push({ start, slots, width, offset });
      offset += width;
    }
    return out;
  }, [items, isRound, type]);
  const ends = useMemo(() => chunks.map((c) => c.offset + c.width), [chunks]);
  const strip = useRef<HTMLDivElement>(null);
  // A new strip starts at its left end, so what the first screen shows is known without measuring.
  const firstView = typeof window === 'undefined' ? 1920 : window.innerWidth;
  const built = useBuiltCount({ ends, axis: 'x', scroller: () => strip.current, viewGuess: firstView });
  const end = ends[ends.length - 1] ?? STRIP_INSET_X;
  const builtEnd = built === 0 ? STRIP_INSET_X : (ends[built - 1] ?? STRIP_INSET_X);
  const rest = end - builtEnd;

  // Heading and strip are two items of the page's column, not one box: the strip scrolls, so the
  // traversal engine treats it as unbounded sideways, which a wrapper around it would hide.
  return (
    <>
      <h2 class="content-row__heading">
        <span class="content-row__bar" aria-hidden="true" />
        <span class="content-row__title">{title}</span>
      </h2>
      <ScrollView
        axis="x"
        class="content-row__strip"
        contentClass="content-row__track"
        navGroup="row"
        aria-label={title}
        role="region"
        scrollerRef={strip}
        extent={end + STRIP_INSET_X}
        style={{ height: `${height}px` }}
      >
        {chunks.slice(0, built).map((chunk) => (
          <CardChunk
            key={chunk.start}
            chunk={chunk}
            boxHeight={height - 2 * STRIP_INSET_Y}
            itemCount={items.length}
            isContinueWatching={isContinueWatching}
            isRound={isRound}
            onRefresh={onRefresh}
          />
        ))}
        {rest > 0 && <div class="content-row__rest" style={{ width: `${rest}px` }} />}
      </ScrollView>
    </>
  );
}

interface CardChunkProps {
  chunk: Chunk;
  /** The height the strip gives its cards, kept while the chunk is out of sight and not laid out. */
  boxHeight: number;
  itemCount: number;
  isContinueWatching: boolean;
  isRound: boolean;
  onRefresh: () => unknown;
}

const CardChunk = memo(function CardChunk({
  chunk,
  boxHeight,
  itemCount,
  isContinueWatching,
  isRound,
  onRefresh,
}: CardChunkProps) {
  return (
    <div
      class="content-row__chunk"
      style={{ width: `${chunk.width}px`, containIntrinsicSize: `${chunk.width}px ${boxHeight}px` }}
      {...{ [NAV_GROUP]: 'row' }}
    >
      {chunk.slots.map((slot, i) => (
        <TvContentCard
          key={i}
          item={slot.item}
          index={chunk.start + i}
          itemCount={itemCount}
          isContinueWatching={isContinueWatching}
          isRound={isRound}
          isShorts={slot.isShorts}
          size={slot.size}
          onRefresh={onRefresh}
        />
      ))}
    </div>
  );
});

export interface TvContentCardProps {
  item: JsonObject;
  index: number;
  itemCount: number;
  isContinueWatching: boolean;
  isRound: boolean;
  isShorts: boolean;
  size: CardSize;
  onRefresh: () => unknown;
}

/** One content item: thumbnail, caption, premium badge and watch progress; opens its item. */
export const TvContentCard = memo(function TvContentCard({
  item,
  index,
  itemCount,
  isContinueWatching,
  isRound,
  isShorts,
  size,
  onRefresh,
}: TvContentCardProps) {
  // Focus is drawn by CSS (:focus); only the pressed flag is state here.
  const [isPressed, setPressed] = useState(false);
  const mounted = useRef(true);
  const busy = useRef(false);
  const props = useRef({ item, isRound, onRefresh });
  props.current = { item, isRound, onRefresh };
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const _handleTap = async (): Promise<void> => {
    const action = cardAction(props.current.item, props.current.isRound);
    if (action.kind === 'library') {
      await openLibrary({ id: action.id, title: action.title, isCategory: false });
    } else if (action.kind === 'video') {
      await openVideo({ videoId: action.videoId, videoUrl: action.videoUrl, title: action.title });
      props.current.onRefresh();
    } else {
      showMessage('Video link is missing');
    }
  };

  const activate = () => {
    // The page it opens is still coming: a second press must not open it twice.
    if (busy.current) return;
    busy.current = true;
    setPressed(true);
    void _handleTap()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        if (mounted.current) setPressed(false);
      });
  };

  const node = useFocusable<HTMLButtonElement>({
    reveal: CENTRE,
    onKey: (event, key) => {
      if (key === 'right' && index + 1 === itemCount) return true;
      if (key === 'left' && index === 0) return true;
      if (event.repeat) return false;
      if (key === 'select' || key === 'enter') {
        activate();
        return true;
      }
      return false;
    },
  });

  const release = () => {
    if (!busy.current) setPressed(false);
  };
  const imageUrl = _resolveImageUrl(item);
  const caption = cardCaption(item);
  const premium = !isRound && isPremium(item);
  const shape = `${isRound ? ' is-round' : ''}${isShorts ? ' is-shorts' : ''}`;

  return (
    <button
      type="button"
      {...node.props}
      class={`content-card${shape}${isPressed ? ' is-pressed' : ''}`}
      style={{ width: `${size.width}px` }}
      aria-label={cardAccessibleName(item, isContinueWatching, isRound)}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={activate}
    >
      <span class="content-card__body" style={{ height: `${size.height}px` }}>
        <NetImage src={imageUrl} eager placeholder={<span class="content-card__placeholder" />} />
        {!isRound && <span class="content-card__shade" />}
        {premium && (
          <span class="content-card__badge">
            <PremiumIcon size={28} />
          </span>
        )}
        {isContinueWatching && !isRound && (
          <span class="content-card__progress">
            <span
              class="content-card__progress-fill"
              style={{ transform: `scaleX(${progressFraction(item)})` }}
            />
          </span>
        )}
      </span>
      {caption !== '' && <FocusCaption text={caption} class="content-card__caption" />}
    </button>
  );
});
