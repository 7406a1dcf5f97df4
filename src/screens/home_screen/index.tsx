import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { nullOrUnreachable } from '../../services/api_service';
import type { JsonObject } from '../../services/json';
import { useFocusable } from '../../toolkit/focus';
import { inertProps, useRestyleOnLiveChange } from '../../toolkit/inert';
import { memo } from '../../toolkit/memo';
import { ScrollView } from '../../toolkit/scroll_view';
import { useObservable } from '../../toolkit/store';
import { isOnPageStack, openProfile, warmPlayer } from '../navigation';
import { ServerUnreachable } from '../server_unreachable';
import { rowHeight, TvHorizontalRow } from './content_row';
import { TvPremiumHeader } from './header';
import { TvHeroSection } from './hero';
import { homeTransport } from './home_body';
import { extendSections, type HomeSection, homeSections, type RowSection } from './home_layout';
import { HomeScreenState } from './home_screen_state';
import { offsetInContent, useBuiltCount } from './lazy_build';
import { TvSpotlightSlider } from './spotlight';
import { checkForUpdates } from './update';
import './home_screen.css';

export { warmHomeReader } from './home_body';

/** The main screen after sign-in: one page assembled from the server's home document. */
export function HomeScreen() {
  const root = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new HomeScreenState({
        readLanguage: () => platform.preferences.getString('userLang'),
        getHomeData: (language, onHead) =>
          nullOrUnreachable((api) => api.getHomeData(language, homeTransport(onHead))),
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
  const shown = view === 'page' ? state._homeData : view === 'loading' ? state._pendingHead : null;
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
      {/* In one place for both: the page drawn from a head under the spinner is the page then shown. */}
      {shown && (
        <PageLayer pending={view !== 'page'}>
          <HomePage state={state} doc={shown} />
        </PageLayer>
      )}
    </div>
  );
}

/**
 * The page, or a large document's head drawn under the spinner: there it is transparent (drawn in
 * full, so showing it is only a change of opacity) and out of reach of focus and pointers.
 * Only this layer changes when the head is shown; the page inside is not drawn again for it.
 */
function PageLayer({ pending, children }: { pending: boolean; children: ComponentChildren }) {
  const layer = useRef<HTMLDivElement>(null);
  useRestyleOnLiveChange(layer, !pending);
  return (
    <div ref={layer} class={pending ? 'home-page home-pending' : 'home-page'} {...inertProps(pending)}>
      {children}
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

const HomePage = memo(function HomePage({ state, doc }: { state: HomeScreenState; doc: JsonObject }) {
  const shownSections = useRef<HomeSection[] | null>(null);
  const groups = useMemo(() => {
    const whole = homeSections(doc);
    const sections =
      state._extendsShown && shownSections.current ? extendSections(shownSections.current, whole) : whole;
    shownSections.current = sections;
    return lazyRuns(sections);
  }, [doc]);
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
        {groups.map((group) =>
          Array.isArray(group) ? (
            <RowRun key={group[0]?.key} rows={group} onRefresh={state._fetchData} />
          ) : (
            <SectionView key={group.key} section={group} onRefresh={state._fetchData} />
          ),
        )}
        <div class="home-end-space" />
      </ScrollView>
    </>
  );
});

/** The server's rows, one run per stretch of them: each run is built as the page comes near it. */
function lazyRuns(sections: HomeSection[]): (HomeSection | RowSection[])[] {
  const out: (HomeSection | RowSection[])[] = [];
  for (const section of sections) {
    const last = out[out.length - 1];
    if (section.kind !== 'row' || section.isContinueWatching) out.push(section);
    else if (Array.isArray(last)) last.push(section);
    else out.push([section]);
  }
  return out;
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
      return <Row section={section} onRefresh={onRefresh} />;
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

/**
 * Rows in a stretch of the page, built from its top as the page's position comes near them, with
 * one spacer holding the reserved height of the rest. Each built row stands in the page's column
 * itself (heading and strip), as the traversal expects.
 */
function RowRun({ rows, onRefresh }: { rows: RowSection[]; onRefresh: () => unknown }) {
  const spacer = useRef<HTMLDivElement>(null);
  const ends = useMemo(() => {
    let at = 0;
    return rows.map((row) => {
      at += rowHeight(row.items, row.style, row.type);
      return at;
    });
  }, [rows]);
  const endsRef = useRef(ends);
  endsRef.current = ends;
  const builtRef = useRef(0);
  const built = useBuiltCount({
    ends,
    axis: 'y',
    scroller: () => (spacer.current?.closest('.home-scroll') as HTMLElement | null) ?? null,
    measureStart: () => {
      const el = spacer.current;
      const scroller = el?.closest('.home-scroll');
      if (!el || !scroller) return null;
      const at = offsetInContent(el, scroller, 'y');
      const n = builtRef.current;
      return at === null ? null : at - (n === 0 ? 0 : (endsRef.current[n - 1] ?? 0));
    },
    // The page opens at its top, and the rows start below the header: a view's height covers them.
    viewGuess: typeof window === 'undefined' ? 1080 : window.innerHeight,
  });
  builtRef.current = built;
  const rest =
    ends.length === 0 ? 0 : (ends[ends.length - 1] ?? 0) - (built === 0 ? 0 : (ends[built - 1] ?? 0));
  return (
    <>
      {rows.slice(0, built).map((row) => (
        <Row key={row.key} section={row} onRefresh={onRefresh} />
      ))}
      {rest > 0 && <div ref={spacer} class="home-lazy" style={{ height: `${rest}px` }} />}
    </>
  );
}
