import type { Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { debugLog, errorText } from '../../platform/debug_log';
import { searchCatalogue } from '../../services/api_service';
import { DeviceService } from '../../services/device_service';
import { isJsonObject, type JsonList, type JsonObject } from '../../services/json';
import { useFocusable } from '../../toolkit/focus';
import { contentOf } from '../../toolkit/overflow';
import { pageStack } from '../../toolkit/page_stack';
import { ScrollView } from '../../toolkit/scroll_view';
import { useObservable } from '../../toolkit/store';
import { NAV_GROUP } from '../../toolkit/traversal';
import { useScreenWidth } from '../../widgets/screen_width';
import { openVirtualKeyboard } from '../../widgets/tv_components';
import { ServerUnreachable } from '../server_unreachable';
import { type BuiltRange, builtRange, urgentRange } from './built_range';
import { _ExploreCard } from './explore_card';
import type { ResultType } from './explore_card_state';
import { ExploreScreenState } from './explore_screen_state';
import { BackArrowIcon, ClearIcon, SearchIcon, SearchOffIcon } from './icons';
import './explore_screen.css';

const HINT = 'Search videos, folders, categories...';
/** The catalogue's languages besides English, so a TV user can search for their titles. */
const SEARCH_SCRIPTS = ['tamil', 'sinhala'] as const;

interface Sizes {
  compact: boolean;
  inset: number;
  gap: number;
  stripCardWidth: number;
  stripHeight: number;
  columns: number;
  cellRatio: number;
}

function sizesFor(width: number): Sizes {
  const compact = width < 800;
  return compact
    ? { compact, inset: 20, gap: 15, stripCardWidth: 160, stripHeight: 220, columns: 1, cellRatio: 1.35 }
    : { compact, inset: 50, gap: 40, stripCardWidth: 220, stripHeight: 280, columns: 3, cellRatio: 1.25 };
}

/** The search page: header, search box, and the answer in Categories, Folders and Videos. */
export function ExploreScreen() {
  const [state] = useState(
    () =>
      new ExploreScreenState({
        search: searchCatalogue,
        readLanguage: () => platform.preferences.getString('userLang'),
        log: debugLog,
        errorText,
      }),
  );
  useObservable(state);
  useObservable(state._searchController);
  useEffect(() => {
    void state._performSearch('');
    return () => state.dispose();
  }, [state]);
  const width = useScreenWidth();
  const sizes = sizesFor(width);
  const back = useFocusable<HTMLButtonElement>();

  return (
    <div
      class={`explore${sizes.compact ? ' is-compact' : ''}`}
      data-screen="explore"
      style={{ '--x-inset': `${sizes.inset}px`, '--x-gap': `${sizes.gap}px` }}
    >
      <ScrollView axis="y" class="explore__scroll" contentClass="explore__column" navGroup="column">
        <div class="explore__header">
          <div class="explore__titlebar">
            <button
              type="button"
              {...back.props}
              class="explore__back"
              aria-label="Back"
              onClick={() => pageStack.pop()}
            >
              <BackArrowIcon />
            </button>
            <h1 class="explore__title">Explore</h1>
          </div>
          <SearchBox state={state} />
        </div>
        {state._isLoading ? (
          <div class="explore__fill">
            <span class="explore__spinner" role="progressbar" aria-label="Searching" />
          </div>
        ) : (
          <Results key={state.answerId} state={state} sizes={sizes} width={width} />
        )}
        <div class="explore__bottom" />
      </ScrollView>
    </div>
  );
}

function SearchBox({ state }: { state: ExploreScreenState }) {
  const box = useRef<HTMLDivElement>(null);
  // The box's focus look follows the text area alone; a class set here spares a redraw of the page.
  const field = useFocusable<HTMLElement>({
    onFocusChange: (focused) => box.current?.classList.toggle('is-focused', focused),
  });
  const clear = useFocusable<HTMLButtonElement>();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useObservable(state._searchController);
  const text = state._searchController.text;

  const _openSearchKeyboard = async () => {
    const result = await openVirtualKeyboard(state._searchController.text, false, SEARCH_SCRIPTS);
    if (mounted.current) state.applyKeyboardResult(result);
  };

  const clearButton = text !== '' && (
    <button
      type="button"
      {...clear.props}
      class="explore-search__clear"
      aria-label="Clear search"
      onClick={() => {
        state.clear();
        // The button goes away with the text; the box keeps the focus.
        field.focus();
      }}
    >
      <ClearIcon />
    </button>
  );

  if (DeviceService.isTV) {
    return (
      <div ref={box} class="explore-search">
        <button
          type="button"
          {...field.props}
          ref={field.ref as Ref<HTMLButtonElement>}
          class="explore-search__field"
          // Named by the hint and what was typed, so the search text is read out.
          aria-label={text === '' ? HINT : `${HINT} ${text}`}
          aria-haspopup="dialog"
          onClick={() => void _openSearchKeyboard()}
        >
          <SearchIcon class="explore-search__icon" />
          <span class={`explore-search__text${text === '' ? ' is-hint' : ''}`}>
            {text === '' ? HINT : text}
          </span>
        </button>
        {clearButton}
      </div>
    );
  }

  return (
    <div ref={box} class="explore-search is-input">
      <SearchIcon class="explore-search__icon" />
      <input
        {...field.props}
        ref={field.ref as Ref<HTMLInputElement>}
        class="explore-search__input"
        type="text"
        enterkeyhint="search"
        inputMode="search"
        autocomplete="off"
        placeholder={HINT}
        aria-label={HINT}
        value={text}
        onInput={(event) => {
          state._searchController.text = event.currentTarget.value;
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.isComposing) {
            event.preventDefault();
            event.stopPropagation();
            // The search key ends editing: the system keyboard goes and the results can be seen.
            event.currentTarget.blur();
            void state._performSearch(state._searchController.text);
            return;
          }
          field.props.onKeyDown(event);
        }}
      />
      {clearButton}
    </div>
  );
}

function objects(list: JsonList): JsonObject[] {
  return list.filter(isJsonObject);
}

function Results({ state, sizes, width }: { state: ExploreScreenState; sizes: Sizes; width: number }) {
  const categories = objects(state._categories);
  const libraries = objects(state._libraries);
  const videos = objects(state._videos);
  const empty = categories.length === 0 && libraries.length === 0 && videos.length === 0;
  // What an earlier answer showed stays beneath the notice: a failed search changes no results.
  const unreachable = state._unreachable && (
    <div class={empty ? 'explore__fill' : 'explore__notice'}>
      <ServerUnreachable onRetry={() => state.retry()} />
    </div>
  );
  if (empty && unreachable) return unreachable;
  if (empty) {
    return (
      <div class="explore__fill explore__empty">
        <SearchOffIcon class="explore__empty-icon" />
        <p class="explore__empty-text">{state.emptyText}</p>
      </div>
    );
  }
  return (
    <>
      {unreachable}
      {categories.length > 0 && <Strip title="Categories" items={categories} type="category" sizes={sizes} />}
      {libraries.length > 0 && <Strip title="Folders" items={libraries} type="library" sizes={sizes} />}
      {videos.length > 0 && <VideoGrid items={videos} sizes={sizes} width={width} />}
    </>
  );
}

/**
 * Strip cards are built as they come within this distance of the visible part of their strip; grid rows
 * within one view of it (each built card costs every compositing update, and a focus move reveals at
 * most a row beyond the view).
 */
const BUILD_AHEAD_PX = 3000;

/**
 * Which of `total` equally spaced entries of a list to build (`builtRange`); the rest is reserved space,
 * so scroll sizes stay put. The spacing is fixed, so the scroll position alone says which are needed: no
 * observers, whose per-frame checks of a thousand entries would slow every scroll. `ahead` is in px
 * (null: one view).
 */
function useBuiltRange(
  list: { current: HTMLElement | null },
  scrollerSelector: string | null,
  axis: 'x' | 'y',
  pitch: number,
  total: number,
  ahead: number | null,
): BuiltRange {
  const [range, setRange] = useState<BuiltRange>(() => ({
    first: 0,
    last: Math.min(total, axis === 'y' ? 4 : 16),
  }));
  const built = useRef(range);
  built.current = range;
  useEffect(() => {
    const el = list.current;
    const scroller = scrollerSelector ? el?.closest(scrollerSelector) : el;
    if (!el || !scroller) return;
    const content = contentOf(scroller);
    const indexOf = (node: Element | null) => {
      const index = Number(node?.closest('[data-index]')?.getAttribute('data-index'));
      return node && el.contains(node) && Number.isFinite(index) ? index : null;
    };
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      frame = 0;
      timer = undefined;
    };
    // What is on view (and the entries beside it and the focus, where the next key goes) is built at
    // once; building further ahead and dropping what was left behind wait until the frame is drawn,
    // so a key press is not drawn late for cards nobody sees yet.
    const update = (focused = indexOf(document.activeElement), now = false) => {
      const view = axis === 'y' ? scroller.clientHeight : scroller.clientWidth;
      let lead = -scroller.scrollLeft;
      if (scroller !== el && content) {
        // From the laid-out places: the list and the content are drawn moved alike while a move plays.
        const at = el.getBoundingClientRect().top - content.getBoundingClientRect().top;
        lead = at - scroller.scrollTop;
      }
      const current = built.current;
      const next = builtRange(current, { lead, view, pitch, total, ahead: ahead ?? view, focused });
      if (next.first === current.first && next.last === current.last) return;
      const urgent = urgentRange({ lead, view, pitch, total, focused });
      if (
        now ||
        (urgent.first < urgent.last && (current.first > urgent.first || current.last < urgent.last))
      ) {
        cancel();
        built.current = next;
        setRange(next);
      } else if (!frame && timer === undefined) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          timer = setTimeout(() => {
            timer = undefined;
            update(indexOf(document.activeElement), true);
          }, 0);
        });
      }
    };
    const onScroll = () => update();
    const onFocusIn = (event: FocusEvent) => update(indexOf(event.target as Element));
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('focusin', onFocusIn);
    return () => {
      cancel();
      scroller.removeEventListener('scroll', onScroll);
      el.removeEventListener('focusin', onFocusIn);
    };
  }, [list, scrollerSelector, axis, pitch, total, ahead]);
  return { first: Math.min(range.first, total), last: Math.min(range.last, total) };
}

function Strip({
  title,
  items,
  type,
  sizes,
}: {
  title: string;
  items: JsonObject[];
  type: ResultType;
  sizes: Sizes;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const pitch = sizes.stripCardWidth + sizes.gap;
  const { first, last } = useBuiltRange(strip, null, 'x', pitch, items.length, BUILD_AHEAD_PX);
  const after = (items.length - last) * pitch;
  return (
    <section class="explore-section" aria-label={title}>
      <h2 class="explore-section__heading">{title}</h2>
      <ScrollView
        axis="x"
        class="explore-strip"
        contentClass="explore-strip__track"
        navGroup="row"
        scrollerRef={strip}
        style={{ height: `${sizes.stripHeight}px` }}
      >
        {first > 0 && <div class="explore-strip__reserved" style={{ width: `${first * pitch}px` }} />}
        {items.slice(first, last).map((item, i) => (
          <div
            // Results are replaced wholesale by each search; position is the identity within one answer.
            key={first + i}
            data-index={first + i}
            class="explore-strip__cell"
            style={{ width: `${sizes.stripCardWidth}px` }}
          >
            <_ExploreCard item={item} resultType={type} />
          </div>
        ))}
        {after > 0 && <div class="explore-strip__reserved" style={{ width: `${after}px` }} />}
      </ScrollView>
    </section>
  );
}

function VideoGrid({ items, sizes, width }: { items: JsonObject[]; sizes: Sizes; width: number }) {
  const { columns, gap, inset, cellRatio } = sizes;
  const cellWidth = Math.max(0, (width - 2 * inset - (columns - 1) * gap) / columns);
  const cellHeight = cellWidth / cellRatio;
  const rows: JsonObject[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  const grid = useRef<HTMLDivElement>(null);
  const pitch = cellHeight + gap;
  const { first, last } = useBuiltRange(grid, '.explore__scroll', 'y', pitch, rows.length, null);
  const after = (rows.length - last) * pitch;
  return (
    <section class="explore-section" aria-label="Videos">
      <h2 class="explore-section__heading">Videos</h2>
      <div ref={grid} class="explore-grid" {...{ [NAV_GROUP]: 'column' }}>
        {first > 0 && <div class="explore-grid__reserved" style={{ height: `${first * pitch - gap}px` }} />}
        {rows.slice(first, last).map((row, r) => (
          <div
            key={first + r}
            data-index={first + r}
            class="explore-grid__row"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, height: `${cellHeight}px` }}
            {...{ [NAV_GROUP]: 'row' }}
          >
            {row.map((item, c) => (
              <_ExploreCard key={c} item={item} resultType="video" />
            ))}
          </div>
        ))}
        {after > 0 && <div class="explore-grid__reserved" style={{ height: `${after - gap}px` }} />}
      </div>
    </section>
  );
}
