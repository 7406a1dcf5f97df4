import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { nullOrUnreachable } from '../../services/api_service';
import type { JsonObject } from '../../services/json';
import { useFocusable } from '../../toolkit/focus';
import { ScrollView } from '../../toolkit/scroll_view';
import { useObservable } from '../../toolkit/store';
import { isOnPageStack, openProfile, warmPlayer } from '../navigation';
import { ServerUnreachable } from '../server_unreachable';
import { rowHeight, TvHorizontalRow } from './content_row';
import { TvPremiumHeader } from './header';
import { TvHeroSection } from './hero';
import { type HomeSection, homeSections, type RowSection } from './home_layout';
import { HomeScreenState } from './home_screen_state';
import { useBuiltWhenNear } from './lazy_build';
import { TvSpotlightSlider } from './spotlight';
import { checkForUpdates } from './update';
import './home_screen.css';

/** The main screen after sign-in: one page assembled from the server's home document. */
export function HomeScreen() {
  const root = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new HomeScreenState({
        readLanguage: () => platform.preferences.getString('userLang'),
        getHomeData: (language) => nullOrUnreachable((api) => api.getHomeData(language)),
        openProfile,
        checkForUpdates,
        isPageShown: () => isOnPageStack(root.current),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useObservable(state);

  const view = state.view;
  useEffect(() => {
    if (view === 'page') warmPlayer();
  }, [view]);
  return (
    <div ref={root} class="home" data-screen="home" aria-busy={view === 'loading' ? 'true' : undefined}>
      {view === 'loading' && (
        <div class="home-center">
          <div class="home-spinner" role="progressbar" aria-label="Loading" />
        </div>
      )}
      {view === 'failed' && (
        // Either form takes focus when it appears.
        <RetryView
          key={state._unreachable ? 'unreachable' : 'failed'}
          onRetry={state._fetchData}
          unreachable={state._unreachable}
        />
      )}
      {view === 'page' && state._homeData && <HomePage state={state} doc={state._homeData} />}
    </div>
  );
}

function RetryView({ onRetry, unreachable }: { onRetry: () => unknown; unreachable: boolean }) {
  // The only control on screen: a remote user should not have to find it first.
  const node = useFocusable<HTMLButtonElement>({ autofocus: true });
  if (unreachable) {
    return (
      <div class="home-center">
        <ServerUnreachable onRetry={() => void onRetry()} retryLabel="Retry Connection" autofocus />
      </div>
    );
  }
  return (
    <div class="home-center">
      <button type="button" {...node.props} class="home-retry" onClick={() => void onRetry()}>
        Retry Connection
      </button>
    </div>
  );
}

function HomePage({ state, doc }: { state: HomeScreenState; doc: JsonObject }) {
  const sections = useMemo(() => homeSections(doc), [doc]);
  return (
    <>
      {/* Beside the scroller, not in it: the glow stays put while the page moves. */}
      <div class="home-glow" aria-hidden="true" />
      <ScrollView
        axis="y"
        class="home-scroll lazy-root-y"
        contentClass="home-column"
        navGroup="column"
        scrollerRef={state._scrollController.attach}
      >
        <div class="home-header-slot">
          <TvPremiumHeader onProfileTap={state.onProfileTap} scrollController={state._scrollController} />
        </div>
        {sections.map((section) => (
          <SectionView key={section.key} section={section} onRefresh={state._fetchData} />
        ))}
        <div class="home-end-space" />
      </ScrollView>
    </>
  );
}

function SectionView({ section, onRefresh }: { section: HomeSection; onRefresh: () => unknown }) {
  switch (section.kind) {
    case 'hero':
      return (
        <TvHeroSection
          heroGlobal={section.heroGlobal}
          heroSection1={section.heroSection1}
          heroSection2={section.heroSection2}
        />
      );
    case 'slider':
      return <TvSpotlightSlider spotlight={section.spotlight} />;
    case 'row':
      if (section.isContinueWatching) return <Row section={section} onRefresh={onRefresh} />;
      return <LazyRow section={section} onRefresh={onRefresh} />;
  }
}

function Row({ section, onRefresh }: { section: RowSection; onRefresh: () => unknown }) {
  return (
    <TvHorizontalRow
      title={section.title}
      items={section.items}
      style={section.style}
      type={section.type}
      isContinueWatching={section.isContinueWatching}
      onRefresh={onRefresh}
    />
  );
}

function LazyRow({ section, onRefresh }: { section: RowSection; onRefresh: () => unknown }) {
  const ref = useRef<HTMLDivElement>(null);
  const built = useBuiltWhenNear(ref, '.lazy-root-y', 'y');
  // Once built, the row stands in the page's column itself, without the placeholder around it.
  if (built) return <Row section={section} onRefresh={onRefresh} />;
  return (
    <div
      ref={ref}
      class="home-lazy"
      style={{ height: `${rowHeight(section.items, section.style, section.type)}px` }}
    />
  );
}
