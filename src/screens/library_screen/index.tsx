/*
 * Draws one level of the library as up to three grids and opens whatever card is selected. A
 * `LibraryScreenState`, created once per mount, loads the level and holds its lists; the screen
 * starts it in an effect, observes it to redraw, and disposes of it on unmount. Until loading ends
 * a spinner stands in place of the page. Selecting a folder or category opens a further level and
 * selecting a video opens that video, both through one guard that ignores other selections until
 * the opening has settled.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { debugLog } from '../../platform/debug_log';
import { fetchCategories, fetchCategory, nullOrUnreachable } from '../../services/api_service';
import type { JsonObject } from '../../services/json';
import { useFocusable } from '../../toolkit/focus';
import { showMessage } from '../../toolkit/messages';
import { pageStack } from '../../toolkit/page_stack';
import { ScrollView } from '../../toolkit/scroll_view';
import { useObservable } from '../../toolkit/store';
import { NAV_GROUP } from '../../toolkit/traversal';
import { useScreenWidth } from '../../widgets/screen_width';
import { ArrowBackIcon } from '../home_screen/card_icons';
import { type LibraryArgs, openLibrary, openVideo } from '../navigation';
import { ServerUnreachable } from '../server_unreachable';
import { _LibraryCard } from './library_card';
import { COMPACT_WIDTH, cardAutofocus, type LibrarySection, levelToOpen, videoToOpen } from './library_rules';
import { LibraryScreenState } from './library_screen_state';
import './library_screen.css';

/** One level of the library: its folders, categories and videos as grids of cards. */
export function LibraryScreen({ id = null, title = null, isCategory = false }: LibraryArgs) {
  // The initializer runs on the first render only, so a later change of `id` or `isCategory` would
  // not reach this state; another level needs a new mount of the screen.
  const [state] = useState(
    () =>
      new LibraryScreenState(id ?? null, isCategory, {
        getLibrary: (parent) => nullOrUnreachable((api) => api.getLibrary(parent)),
        fetchCategories,
        fetchCategory,
        log: debugLog,
      }),
  );
  useEffect(() => {
    void state._fetchLibrary();
    return () => state.dispose();
  }, [state]);
  // This and the other hooks stay above the loading return below, because hooks must be called in
  // the same order on every render.
  useObservable(state);
  // A ref and not state: the change is visible to the next select at once, without waiting for a
  // redraw.
  const opening = useRef(false);
  const compact = useScreenWidth() < COMPACT_WIDTH;

  if (state._isLoading) {
    return (
      <div class="library" data-screen="library" data-title={title ?? undefined} aria-busy="true">
        <div class="library-center">
          <div class="library-spinner" role="progressbar" aria-label="Loading" />
        </div>
      </div>
    );
  }

  const counts = { folders: state._folders.length, categories: state._categories.length };
  // Three videos with no folders or categories still make a level that is not empty. An empty one
  // moves the initial focus off the cards and, if the server was reachable, shows the empty text.
  const empty = counts.folders === 0 && counts.categories === 0 && state._videos.length === 0;
  // The page a card opens is still loading its code: a second select must not open it twice.
  const openOnce = (open: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    void open()
      .catch(() => undefined)
      .finally(() => {
        // Cleared after failure as well as success, so a page that could not be opened can be
        // selected again.
        opening.current = false;
      });
  };
  // Called while drawing to bind the item; the function it returns is the one that runs on select.
  const openLevel = (item: JsonObject, categoryMode: boolean) => () =>
    openOnce(() => openLibrary(levelToOpen(item, categoryMode)));
  // An item without a playable address reports it and leaves the guard untouched, so the next
  // select works at once.
  const openItemVideo = (item: JsonObject) => () => {
    const video = videoToOpen(item);
    if (video) openOnce(() => openVideo(video));
    else showMessage('Error: Video URL is missing', 'redAccent');
  };
  // Cards under "Categories" always open in category mode, while folders inherit the mode of this
  // level: a folder inside a category opens as a category, and one in a plain level does not.
  // Videos are neither.
  const grid = (section: LibrarySection, items: JsonObject[], heading: string) => (
    <section class={`library-section library-section--${section}`} data-section={section}>
      <h2 class="library-section__heading">{heading}</h2>
      <div class="library-grid" {...{ [NAV_GROUP]: 'grid' }}>
        {items.map((item, i) => (
          <_LibraryCard
            key={i}
            item={item}
            isFolder={section !== 'videos'}
            isCategory={section === 'categories' ? true : section === 'folders' ? isCategory : false}
            autofocus={cardAutofocus(section, i, counts, compact)}
            compact={compact}
            onTap={
              section === 'videos'
                ? openItemVideo(item)
                : openLevel(item, section === 'categories' ? true : isCategory)
            }
          />
        ))}
      </div>
    </section>
  );

  // Sections without items are left out. The unreachable notice can appear above grids that did
  // load, but never together with the empty text, since a failed load does not prove the folder is
  // empty.
  return (
    <div
      class={`library${compact ? ' is-compact' : ''}`}
      data-screen="library"
      data-title={title ?? undefined}
    >
      <ScrollView axis="y" class="library-scroll" contentClass="library-column" navGroup="column">
        <header class="library-header">
          {/* An empty level has no card to take focus on a wide screen: the back arrow takes it. */}
          <BackButton compact={compact} autofocus={empty && !compact} />
          <h1 class="library-title">{title ?? 'Library'}</h1>
        </header>
        {/* Above whatever did come, so it is seen first. */}
        {state._unreachable && (
          <ServerUnreachable onRetry={() => state.retry()} autofocus={empty && !compact} />
        )}
        {counts.folders > 0 && grid('folders', state._folders, 'Folders')}
        {counts.categories > 0 && grid('categories', state._categories, 'Categories')}
        {state._videos.length > 0 && grid('videos', state._videos, 'Videos')}
        {!state._unreachable && empty && <p class="library-empty">This folder is empty.</p>}
        <div class="library-end-space" />
      </ScrollView>
    </div>
  );
}

/**
 * The loading view does not include this button, so it mounts with `autofocus` already decided by
 * what the level holds.
 */
function BackButton({ compact, autofocus }: { compact: boolean; autofocus: boolean }) {
  const node = useFocusable<HTMLButtonElement>({ autofocus });
  return (
    <button
      type="button"
      {...node.props}
      class="library-back"
      aria-label="Back"
      onClick={() => pageStack.pop()}
    >
      <ArrowBackIcon size={compact ? 26 : 32} />
    </button>
  );
}
