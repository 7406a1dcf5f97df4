import type { Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { debugLog, errorText } from '../../platform/debug_log';
import { searchCatalogue } from '../../services/api_service';
import { DeviceService } from '../../services/device_service';
import { isJsonObject, type JsonList, type JsonObject } from '../../services/json';
import { useFocusable } from '../../toolkit/focus';
import { pageStack } from '../../toolkit/page_stack';
import { useObservable } from '../../toolkit/store';
import { NAV_GROUP } from '../../toolkit/traversal';
import { useScreenWidth } from '../../widgets/screen_width';
import { openVirtualKeyboard } from '../../widgets/tv_components';
import { _ExploreCard } from './explore_card';
import type { ResultType } from './explore_card_state';
import { ExploreScreenState } from './explore_screen_state';
import { BackArrowIcon, ClearIcon, SearchIcon, SearchOffIcon } from './icons';
import './explore_screen.css';

const HINT = 'Search videos, folders, categories...';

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
      <div class="explore__scroll" {...{ [NAV_GROUP]: 'column' }}>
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
      </div>
    </div>
  );
}

function SearchBox({ state }: { state: ExploreScreenState }) {
  const field = useFocusable<HTMLElement>();
  const clear = useFocusable<HTMLButtonElement>();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const text = state._searchController.text;

  const _openSearchKeyboard = async () => {
    const result = await openVirtualKeyboard(state._searchController.text, false);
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
      <div class="explore-search">
        <button
          type="button"
          {...field.props}
          ref={field.ref as Ref<HTMLButtonElement>}
          class="explore-search__field"
          aria-label={HINT}
          aria-haspopup="dialog"
          aria-description={text === '' ? undefined : text}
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
    <div class="explore-search is-input">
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
  if (categories.length === 0 && libraries.length === 0 && videos.length === 0) {
    return (
      <div class="explore__fill explore__empty">
        <SearchOffIcon class="explore__empty-icon" />
        <p class="explore__empty-text">{state.emptyText}</p>
      </div>
    );
  }
  return (
    <>
      {categories.length > 0 && <Strip title="Categories" items={categories} type="category" sizes={sizes} />}
      {libraries.length > 0 && <Strip title="Folders" items={libraries} type="library" sizes={sizes} />}
      {videos.length > 0 && <VideoGrid items={videos} sizes={sizes} width={width} />}
    </>
  );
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
  return (
    <section class="explore-section" aria-label={title}>
      <h2 class="explore-section__heading">{title}</h2>
      <div class="explore-strip" style={{ height: `${sizes.stripHeight}px` }} {...{ [NAV_GROUP]: 'row' }}>
        {items.map((item, i) => (
          <div
            // Results are replaced wholesale by each search; position is the identity within one answer.
            key={i}
            class="explore-strip__cell"
            style={{ width: `${sizes.stripCardWidth}px` }}
          >
            <_ExploreCard item={item} resultType={type} />
          </div>
        ))}
      </div>
    </section>
  );
}

function VideoGrid({ items, sizes, width }: { items: JsonObject[]; sizes: Sizes; width: number }) {
  const { columns, gap, inset, cellRatio } = sizes;
  const cellWidth = Math.max(0, (width - 2 * inset - (columns - 1) * gap) / columns);
  const cellHeight = cellWidth / cellRatio;
  const rows: JsonObject[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return (
    <section class="explore-section" aria-label="Videos">
      <h2 class="explore-section__heading">Videos</h2>
      <div class="explore-grid" {...{ [NAV_GROUP]: 'column' }}>
        {rows.map((row, r) => (
          <div
            key={r}
            class="explore-grid__row"
            style={{
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              height: `${cellHeight}px`,
              containIntrinsicSize: `auto ${cellHeight}px`,
            }}
            {...{ [NAV_GROUP]: 'row' }}
          >
            {row.map((item, c) => (
              <_ExploreCard key={c} item={item} resultType="video" />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
