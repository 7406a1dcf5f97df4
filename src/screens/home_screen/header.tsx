/*
 * Draws the home page's top bar and ties focus inside it to the page's scroll position. The tabs
 * get the same two callbacks the pill uses: `toTop`, asked for reveal options, and `_scrollToTop`,
 * run once focus has landed. Library and Explore share one `opening` guard, so while either is
 * being opened, a Select on the other does nothing as well. The screen width picks the layout, and
 * with it whether the controls at the two ends of the row answer true for the outward arrow key.
 * The stored language is read after mounting and changes the pill's code and its spoken name.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { Curves } from '../../toolkit/curves';
import { type Focusable, useFocusable } from '../../toolkit/focus';
import type { RevealOptions } from '../../toolkit/scroll';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { NAV_GROUP } from '../../toolkit/traversal';
import { useScreenWidth } from '../../widgets/screen_width';
import { openExplore, openLibrary } from '../navigation';
import { isCompactWidth, langCodeFor } from './header_state';
import { revealPageTop } from './spotlight_reveal';
import './header.css';
import { LOGO } from '../../widgets/assets';
import { Icon } from '../../widgets/icons';

export interface TvPremiumHeaderProps {
  onProfileTap: () => void;
  scrollController: ScrollController;
}

/**
 * How long a tapped control keeps its pressed look after the click, for the pill and the tabs
 * alike.
 */
const PRESS_MS = 300;
const SCROLL_TOP_MS = 300;

/** The bar at the top of the home page: logo, the three tabs and the profile pill. */
export function TvPremiumHeader({ onProfileTap, scrollController }: TvPremiumHeaderProps) {
  const compact = isCompactWidth(useScreenWidth());
  // 'EN' shows until the preference has been read, and stays if reading it fails, since that
  // rejection is swallowed.
  const [_langCode, setLangCode] = useState('EN');
  const [_isPressed, setPressed] = useState(false);
  const mounted = useRef(true);
  // A tab keeps focus until its page has rendered, so a second quick Select would push it twice.
  const opening = useRef(false);
  // Runs `open` unless an earlier one is still pending. The ref changes at once, without waiting
  // for a render, so two quick Selects are told apart. It is cleared after a rejection too;
  // otherwise one failed open would leave both tabs dead.
  const openOnce = (open: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    open()
      .catch(() => undefined)
      .finally(() => {
        opening.current = false;
      });
  };

  useEffect(() => {
    mounted.current = true;
    // _loadLocalLang: once per header; a late answer after the header closed changes nothing.
    platform.preferences
      .getString('userLang')
      .then((lang) => {
        if (mounted.current) setLangCode(langCodeFor(lang));
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Focus anywhere in the header brings the page back to its top. */
  const _scrollToTop = (_control: HTMLElement | null) => {
    // Read at call time, because the controller may have no element, or one already taken out of
    // the document; then there is nothing to animate.
    const scroller = scrollController.element;
    if (!scroller?.isConnected) return;
    scrollController.animateTo(0, SCROLL_TOP_MS, Curves.easeOut);
  };
  // The app-wide reveal of a header control, which runs before its focus, goes to the page top too,
  // so both agree.
  const toTop = (control: HTMLElement | null): RevealOptions | undefined => {
    // Gives undefined when the scroller is absent or detached, or the control has no element yet,
    // so `revealPageTop` gets two real elements.
    const scroller = scrollController.element;
    if (!scroller?.isConnected || !control) return undefined;
    return revealPageTop(control, scroller, SCROLL_TOP_MS, Curves.easeOut);
  };

  // The type is written out because `pill` is used inside its own initialiser, where TypeScript
  // cannot infer it. The callbacks read `pill.ref` when they run, by which time the constant is
  // set.
  const pill: Focusable<HTMLButtonElement> = useFocusable<HTMLButtonElement>({
    reveal: (): RevealOptions | undefined => toTop(pill.ref.current),
    // True just for Right in the wide layout, where the pill ends the row: at 800 wide Right gives
    // true and Left false, while at 799 every key gives false.
    onKey: (_event, key) => !compact && key === 'right',
    onFocusChange: (focused) => {
      if (focused) _scrollToTop(pill.ref.current);
    },
  });

  // A click's `detail` counts pointer clicks and is 0 when a key or script raised it, which is how
  // a tap is told from Select.
  const onPillClick = (event: MouseEvent) => {
    // A tap shows the press for a moment; Select leaves the look as it is.
    if (event.detail > 0) {
      setPressed(true);
      setTimeout(() => {
        if (mounted.current) setPressed(false);
      }, PRESS_MS);
    }
    // Called at once for both kinds of click; the press look fades on its own timer.
    onProfileTap();
  };

  return (
    <header class={`home-header${compact ? ' is-compact' : ''}`} data-section="header">
      <img class="home-header__logo" src={LOGO} alt="Velmo" decoding="async" />
      <nav class="home-header__tabs" aria-label="Sections" {...{ [NAV_GROUP]: 'row' }}>
        <TvHeaderTab
          label="Home"
          isActive={true}
          onFocused={_scrollToTop}
          reveal={toTop}
          isFirst={!compact}
          isCompact={compact}
        />
        <TvHeaderTab
          label="Library"
          isActive={false}
          onTap={() => openOnce(() => openLibrary({ id: null, title: null, isCategory: false }))}
          onFocused={_scrollToTop}
          reveal={toTop}
          isFirst={false}
          isCompact={compact}
        />
        <TvHeaderTab
          label="Explore"
          isActive={false}
          onTap={() => openOnce(openExplore)}
          onFocused={_scrollToTop}
          reveal={toTop}
          isFirst={false}
          isCompact={compact}
        />
      </nav>
      <button
        type="button"
        {...pill.props}
        class={`home-pill${_isPressed ? ' is-pressed' : ''}`}
        // Named by what it shows first, then what it opens, so speech and voice control match the screen.
        aria-label={`${_langCode} Profile`}
        aria-description="Content language and account"
        onClick={onPillClick}
        onPointerDown={() => setPressed(true)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
      >
        <GlobeIcon />
        <span class="home-pill__code">{_langCode}</span>
        <span class="home-pill__divider" aria-hidden="true" />
        <PersonIcon />
      </button>
    </header>
  );
}

export interface TvHeaderTabProps {
  label: string;
  isActive: boolean;
  /**
   * Left out for the Home tab, whose page is already showing; a click there then does no more than
   * clear the pressed look.
   */
  onTap?: () => void;
  onFocused: (control: HTMLElement | null) => void;
  /** How the tab's reveal scrolls the page, worked out when it runs. */
  reveal?: (control: HTMLElement | null) => RevealOptions | undefined;
  isFirst: boolean;
  isCompact: boolean;
}

/**
 * One tab button. It knows nothing of scrolling: it passes its own element to `reveal` and
 * `onFocused`, and the header decides what they do.
 */
export function TvHeaderTab({ label, isActive, onTap, onFocused, reveal, isFirst }: TvHeaderTabProps) {
  const [_isPressed, setPressed] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const node: Focusable<HTMLButtonElement> = useFocusable<HTMLButtonElement>({
    reveal: (): RevealOptions | undefined => reveal?.(node.ref.current),
    // The mirror of the pill's rule: Left on the first tab gives true, and the header marks Home
    // as first just in the wide layout.
    onKey: (_event, key) => isFirst && key === 'left',
    onFocusChange: (focused) => {
      if (focused) onFocused(node.ref.current);
    },
  });

  const onClick = (event: MouseEvent) => {
    const tapped = event.detail > 0;
    if (!onTap) {
      // Pointer down has already set the pressed look, and no timer will run on this path, so it
      // is cleared here.
      if (tapped) setPressed(false);
      return;
    }
    if (tapped) {
      setPressed(true);
      setTimeout(() => {
        // The tap may have opened another page and closed this one within the 300 ms, hence the
        // check before touching state.
        if (mounted.current) setPressed(false);
      }, PRESS_MS);
    }
    onTap();
  };

  return (
    <button
      type="button"
      {...node.props}
      class={`home-tab${isActive ? ' is-active' : ''}${_isPressed ? ' is-pressed' : ''}`}
      aria-current={isActive ? 'page' : undefined}
      onClick={onClick}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      {label}
    </button>
  );
}

function GlobeIcon() {
  return (
    <Icon
      class="home-pill__globe"
      path="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-2.95a15.6 15.6 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.9 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14a8.2 8.2 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.6 15.6 0 0 0 8.03 8zM12 19.96A14.1 14.1 0 0 1 10.09 16h3.82A14.1 14.1 0 0 1 12 19.96zM14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14a16.5 16.5 0 0 0 0-4h3.38a8.2 8.2 0 0 1 0 4h-3.38z"
    />
  );
}

function PersonIcon() {
  return (
    <Icon
      class="home-pill__person"
      path="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
    />
  );
}
