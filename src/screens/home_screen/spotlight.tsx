/*
 * Shows a row of slides and moves it by arrow keys, touch drags and a timer, all of which end in
 * the page view's `animateToPage`. That method records the current page and writes the transform
 * straight to the track element, so a move needs no render, and a render reads the recorded page
 * back to keep the track in place. Focus and position are tied: a slide that gains focus brings
 * its page to the centre, and the timer asks whether a slide has focus before it moves. A click
 * resolves the slide's target and opens a video, a library screen or an external address.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { getString, type JsonObject } from '../../services/json';
import { settings } from '../../settings';
import { type Curve, Curves } from '../../toolkit/curves';
import { type RevealSource, requestFocus, useFocusable } from '../../toolkit/focus';
import { openLibrary, openVideo } from '../navigation';
import { ArrowIcon } from './hero';
import { textOr } from './hero_state';
import { revealContainerAt } from './spotlight_reveal';
import {
  nextSlide,
  previousSlide,
  SpotlightAutoPlay,
  slideContent,
  slidesOf,
  slideTapTarget,
} from './spotlight_state';
import './spotlight.css';

export interface TvSpotlightSliderProps {
  spotlight: JsonObject;
}

/**
 * One page step as a share of the track's width; the remaining 0.2 is split in two to centre the
 * current page.
 */
const PAGE_FRACTION = 0.8;
/**
 * How long the pressed look stays after a click. A click made with a key has no pointer events, so
 * this is what makes it visible.
 */
const PRESS_MS = 150;
/** A drag longer than this is a swipe, not a tap. */
const SWIPE_SLOP_PX = 10;

/** Follows a slide's target: video first, then a library link, then an external address. */
async function _handleSlideTap(slide: JsonObject): Promise<void> {
  const { target, title } = slideTapTarget(slide);
  switch (target.kind) {
    case 'video':
      await openVideo({ videoId: target.videoId, videoUrl: target.videoUrl, title: target.title });
      return;
    case 'library':
      await openLibrary({ id: target.id, title, isCategory: false });
      return;
    case 'external':
      try {
        await platform.urlLauncher.launch(target.url);
      } catch {
        // A launcher that fails leaves the user where they are.
      }
      return;
    // Targets of kind `missing` and `none` end here: the tap opens nothing.
    default:
      return;
  }
}

/** The page view: a track moved by transform, one page per slide at 80 % of the width, the current centred. */
class PageView {
  track: HTMLElement | null = null;
  /**
   * The page shown or being moved to. It is a plain field, so changing it renders nothing.
   */
  current = 0;

  get attached(): boolean {
    return !!this.track?.isConnected;
  }

  /**
   * Percentages in a transform refer to the track's own width: page 0 gives 10 %, page 1 gives -70
   * % and page 2 gives -150 %.
   */
  private offsetPercent(page: number): number {
    return ((1 - PAGE_FRACTION) / 2 - page * PAGE_FRACTION) * 100;
  }

  animateToPage(page: number, durationMs: number, curve: Curve): void {
    // Recorded before the animation has run, and even without a track, so a key or tick arriving
    // midway counts from the destination.
    this.current = page;
    const track = this.track;
    if (!track) return;
    track.dataset.page = String(page);
    track.style.transition = `transform ${durationMs}ms ${curve.css}`;
    track.style.transform = `translate3d(${this.offsetPercent(page)}%, 0, 0)`;
  }

  /** Follows a finger: the current page shifted by `dx` pixels, at once. */
  drag(dx: number): void {
    const track = this.track;
    if (!track) return;
    // A transition left from the last move would make the track lag behind the finger. `current`
    // stays as it is, so the release still counts from the page where the drag began.
    track.style.transition = 'none';
    track.style.transform = `translate3d(calc(${this.offsetPercent(this.current)}% + ${dx}px), 0, 0)`;
  }

  pageWidth(): number {
    return (this.track?.clientWidth ?? 0) * PAGE_FRACTION;
  }
}

export function TvSpotlightSlider({ spotlight }: TvSpotlightSliderProps) {
  const slides = slidesOf(spotlight);
  const count = slides.length;
  const columnRef = useRef<HTMLElement>(null);
  const [view] = useState(() => new PageView());
  // The slide buttons by index, filled by each card's `bind`; an entry is null while its card is
  // not mounted.
  const nodes = useRef<(HTMLElement | null)[]>([]);
  // Focus nodes are renewed only when the number of slides changes: the keys change with it.
  const generation = useRef({ count, value: 0 });
  // Done during render so that the keys below already carry the new value. Going from 3 to 4
  // slides turns key `0-0` into `1-0` and remounts the cards; new data with the same count keeps
  // them, and the focus with them.
  if (generation.current.count !== count) generation.current = { count, value: generation.current.value + 1 };
  const gen = generation.current.value;
  // Callbacks made once, such as those given to the timer on the first render, read the count
  // here; a captured `count` would stay at its first value.
  const countRef = useRef(count);
  countRef.current = count;

  const [autoPlay] = useState(
    () =>
      new SpotlightAutoPlay(slides, {
        // Empty entries are ruled out first: `document.activeElement` can be null, and a null
        // entry would then pass for a focused slide.
        slideHasFocus: () => nodes.current.some((n) => !!n && n === document.activeElement),
        isAttached: () => view.attached,
        currentPage: () => view.current,
        slideCount: () => countRef.current,
        animateToPage: (page) => view.animateToPage(page, 800, Curves.fastOutSlowIn),
      }),
  );
  useEffect(() => () => autoPlay.dispose(), [autoPlay]);

  // If taking focus has already moved the track through `onFocused`, the second call aims at the
  // same page with the same timing.
  const goTo = (j: number) => {
    requestFocus(nodes.current[j]);
    view.animateToPage(j, 300, Curves.easeOut);
  };

  const onFocused = (i: number) => {
    // Focus on the page already shown, or already being moved to, must not restart the animation.
    if (view.current !== i) view.animateToPage(i, 300, Curves.easeOut);
  };
  /** A slide's reveal puts the whole slider near the top of the page. */
  const revealOf = (i: number) => () => {
    const control = nodes.current[i];
    const column = columnRef.current;
    if (!control || !column?.isConnected) return undefined;
    // With a view 1000 px high and a slider of 500 px, 0.08 puts the slider's top 0.08 * (1000 -
    // 500) = 40 px below the view's top.
    return revealContainerAt(control, column, 0.08, 300, Curves.ease);
  };

  // Touch: the track follows a horizontal drag and settles on the nearest page.
  const drag = useRef<{ x: number; y: number; t: number; dx: number; swiping: boolean } | null>(null);
  // Outlives `drag`, which is cleared on release, because the click arrives after that. A new
  // press resets it, so a swipe that produced no click cannot swallow the next tap.
  const swiped = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, t: event.timeStamp, dx: 0, swiping: false };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    d.dx = event.clientX - d.x;
    // Moving 12 px across and 5 px down starts a swipe; 12 px across and 20 px down does not. Once
    // started, it stays a swipe until release.
    if (!d.swiping && Math.abs(d.dx) > SWIPE_SLOP_PX && Math.abs(d.dx) > Math.abs(event.clientY - d.y)) {
      d.swiping = true;
      swiped.current = true;
      // With the pointer captured, moves and the release still arrive here when the finger leaves
      // the viewport.
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    if (d.swiping) view.drag(d.dx);
  };
  // Also handles a cancelled pointer, so an interrupted swipe does not leave the track between two
  // pages.
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.swiping) return;
    const width = view.pageWidth() || 1;
    // Pixels per millisecond averaged over the whole gesture, with at least 1 ms to avoid dividing
    // by zero. 120 px to the left in 200 ms gives -0.6, enough to turn the page without covering
    // half of it.
    const velocity = d.dx / Math.max(1, event.timeStamp - d.t);
    let page = view.current;
    if (d.dx < -width / 2 || velocity < -0.4) page += 1;
    else if (d.dx > width / 2 || velocity > 0.4) page -= 1;
    // Swipes stop at the first and last page, whereas the arrow keys wrap.
    page = Math.max(0, Math.min(countRef.current - 1, page));
    // Runs for an unchanged page too: a short swipe has displaced the track, and this brings it
    // back.
    view.animateToPage(page, 300, Curves.easeOut);
  };

  const heading = textOr(spotlight, 'heading', 'Spotlight');
  const subheading = getString(spotlight, 'subheading') ?? '';

  const baseUrl = settings.contentBaseUrl;
  const contents = useMemo(() => slides.map((s) => slideContent(s, baseUrl)), [slides, baseUrl]);

  // Must stay below the hooks: the count can change between zero and more, and the hooks have to
  // run in the same order on each render.
  if (count === 0) return <section data-section="slider" class="spotlight is-empty" />;

  return (
    <section ref={columnRef} class="spotlight" data-section="slider" aria-label={heading}>
      <h2 class="spotlight__heading">{heading}</h2>
      {subheading !== '' && <p class="spotlight__subheading">{subheading}</p>}
      <div
        class="spotlight__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a swipe is not a tap on the slide under the finger.
          if (swiped.current) {
            // Cleared here so that one swipe swallows one click. The capture phase gets here
            // before the slide button's own click handler.
            swiped.current = false;
            event.preventDefault();
            event.stopPropagation();
          }
        }}
      >
        <div
          class="spotlight__track"
          data-page={view.current}
          ref={(el) => {
            view.track = el;
          }}
          style={{
            transform: `translate3d(${((1 - PAGE_FRACTION) / 2 - view.current * PAGE_FRACTION) * 100}%, 0, 0)`,
          }}
        >
          {slides.map((slide, i) => (
            <div class="spotlight__page" key={`${gen}-${i}`}>
              <_TvSpotlightSlideCard
                content={contents[i] ?? slideContent(slide, baseUrl)}
                index={i}
                count={count}
                bind={(el) => {
                  nodes.current[i] = el;
                  // Cards removed when the list shrinks write null at their old index, which would
                  // keep the array long; this cuts it to the present count.
                  nodes.current.length = countRef.current;
                }}
                onFocused={() => onFocused(i)}
                reveal={revealOf(i)}
                onPrevious={() => {
                  const j = previousSlide(i, countRef.current);
                  // Null means there is no other slide to go to, so the key changes nothing.
                  if (j !== null) goTo(j);
                }}
                onNext={() => {
                  const j = nextSlide(i, countRef.current);
                  if (j !== null) goTo(j);
                }}
                onTap={() => void _handleSlideTap(slide)}
              />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

interface SlideCardProps {
  content: ReturnType<typeof slideContent>;
  index: number;
  count: number;
  bind: (el: HTMLElement | null) => void;
  onFocused: () => void;
  reveal: RevealSource;
  onPrevious: () => void;
  onNext: () => void;
  onTap: () => void;
}

export function _TvSpotlightSlideCard({
  content,
  index,
  count,
  bind,
  onFocused,
  reveal,
  onPrevious,
  onNext,
  onTap,
}: SlideCardProps) {
  const [_isPressed, setPressed] = useState(false);
  // Keeps the timeout below from setting state on a card that is gone, for instance when the tap
  // opened another screen.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const node = useFocusable<HTMLButtonElement>({
    reveal,
    onKey: (_event, key) => {
      // Left and right never leave the slider, also with a single slide.
      if (key === 'left') onPrevious();
      else if (key === 'right') onNext();
      else return false;
      return true;
    },
    onFocusChange: (focused) => {
      if (focused) onFocused();
    },
  });
  const { image, title, description, label } = content;
  const [broken, setBroken] = useState(false);

  return (
    <button
      type="button"
      {...node.props}
      ref={(el) => {
        // One element serves two holders: the card's own focus node and the slider's list. Placed
        // after the spread, this ref wins over one in `node.props`.
        (node.ref as { current: HTMLButtonElement | null }).current = el;
        bind(el);
      }}
      class={`spot-slide${_isPressed ? ' is-pressed' : ''}`}
      aria-roledescription="slide"
      aria-label={`${title === '' ? label : title}, ${index + 1} of ${count}`}
      onClick={() => {
        setPressed(true);
        onTap();
        setTimeout(() => {
          if (mounted.current) setPressed(false);
        }, PRESS_MS);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      <span class="spot-slide__clip">
        {image !== '' && !broken && (
          <img
            class="spot-slide__image"
            src={image}
            alt=""
            decoding="async"
            loading="lazy"
            onError={() => setBroken(true)}
          />
        )}
        <span class="spot-slide__shade" />
        <span class="spot-slide__text">
          <span class="spot-slide__title">{title}</span>
          <span class="spot-slide__description">{description}</span>
          <span class="spot-slide__cta">
            <span class="spot-slide__label">{label}</span>
            <ArrowIcon class="spot-slide__arrow" />
          </span>
        </span>
      </span>
    </button>
  );
}
