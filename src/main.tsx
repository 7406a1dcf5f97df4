// Loaded first, before anything renders: its Preact integration changes when components re-render
// (a component whose props are unchanged skips the parent's redraw), so the whole app runs by one
// rule from the start, not by another once a screen that uses signals has been opened.
import '@preact/signals';
import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { initPlatform, platform } from './platform';
import { debugLog, errorText } from './platform/debug_log';
import { languageTag, onContentLanguageChange } from './services/content_language';
import { DeviceService } from './services/device_service';
import { SplashScreenState, type SplashValues } from './splash_screen_state';
import { AppShell } from './toolkit/app_shell';
import { pageStack, Transitions } from './toolkit/page_stack';
import { LOGO, SPLASH_BACKGROUND } from './widgets/assets';
import './widgets/layout.css';
import './styles.css';

export async function main(): Promise<void> {
  await initPlatform();
  await DeviceService.init();
  // Not awaited: a refusal (browsers want a gesture first) must not hold up the first screen.
  void platform.systemBars.immersiveSticky().catch(() => undefined);
  document.title = APP_NAME;
  document.documentElement.lang = languageTag(
    await platform.preferences.getString('userLang').catch(() => null),
  );
  onContentLanguageChange((language) => {
    document.documentElement.lang = languageTag(language);
  });
  followScreenTitle();
  const root = document.getElementById('app') ?? document.body;
  render(<VelmoTVApp />, root);
}

const APP_NAME = 'Velmo';
const SCREEN_NAMES: Record<string, string> = {
  login: 'Sign In',
  home: 'Home',
  library: 'Library',
  explore: 'Explore',
  profile: 'Profile',
  player: 'Player',
};

/**
 * The document's title names the screen on top, so a screen reader or a window list tells where the
 * user is. A screen may give a more exact name (a folder's, a video's) in its data-title attribute.
 */
function followScreenTitle(): void {
  let pending = false;
  const update = () => {
    pending = false;
    const screen = pageStack.top?.element?.querySelector<HTMLElement>('[data-screen]');
    const kind = screen?.dataset.screen ?? '';
    const name = screen?.dataset.title || SCREEN_NAMES[kind];
    document.title = name ? `${name} - ${APP_NAME}` : APP_NAME;
  };
  // After the stack's change has been drawn: the new page's element exists only then.
  const schedule = () => {
    if (pending) return;
    pending = true;
    setTimeout(update, 0);
  };
  pageStack.subscribe(schedule);
  new MutationObserver(schedule).observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-title', 'data-screen'],
  });
}

/** The application root: the page stack with the splash screen first. */
export function VelmoTVApp() {
  return <AppShell home={<SplashScreen />} />;
}

const ROUTE_FADE = Transitions.fade(800);

/**
 * The screens the splash leads to, kept out of the first bundle: they load while the splash plays,
 * which takes far longer than their code does.
 */
function loadNextScreen(to: 'home' | 'login') {
  return to === 'home'
    ? import('./screens/home_screen').then((m) => {
        m.warmHomeReader();
        return <m.HomeScreen />;
      })
    : import('./screens/login_screen').then((m) => <m.LoginScreen />);
}

export function SplashScreen() {
  const bg = useRef<HTMLImageElement>(null);
  const logo = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const next = { home: loadNextScreen('home'), login: loadNextScreen('login') };
    // Only one is used; the other's failure must not surface as an unhandled rejection.
    next.home.catch(() => undefined);
    next.login.catch(() => undefined);
    const draw = (v: SplashValues) => {
      if (bg.current) {
        bg.current.style.opacity = String(v.bgOpacity);
        bg.current.style.transform = `scale(${v.bgScale})`;
      }
      if (logo.current) {
        logo.current.style.opacity = String(v.logoOpacity);
        logo.current.style.transform = `translate(-50%, -50%) scale(${v.logoScale})`;
      }
    };
    const state = new SplashScreenState({
      preferences: platform.preferences,
      audio: platform.audio.create(),
      draw,
      navigate: (to) => {
        next[to]
          .then((page) => pageStack.replace(page, { transition: ROUTE_FADE }))
          .catch((error) => debugLog(`Screen load failed: ${errorText(error)}`));
      },
    });
    draw(state.values);
    let frame = requestAnimationFrame(() => {
      // The frame has been drawn once the next task runs.
      frame = 0;
      setTimeout(() => state.firstFrameDrawn(), 0);
    });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      state.dispose();
    };
  }, []);

  return (
    <div class="splash" data-screen="splash">
      <img ref={bg} class="splash-bg" src={SPLASH_BACKGROUND} alt="" decoding="async" />
      <div class="splash-shade" />
      <img ref={logo} class="splash-logo" src={LOGO} alt="Velmo" decoding="async" />
    </div>
  );
}
