import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { initPlatform, platform } from './platform';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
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
  document.title = 'Velmo';
  document.documentElement.lang = 'en-US';
  const root = document.getElementById('app') ?? document.body;
  render(<VelmoTVApp />, root);
}

/** The application root: the page stack with the splash screen first. */
export function VelmoTVApp() {
  return <AppShell home={<SplashScreen />} />;
}

const ROUTE_FADE = Transitions.fade(800);

export function SplashScreen() {
  const bg = useRef<HTMLImageElement>(null);
  const logo = useRef<HTMLImageElement>(null);

  useEffect(() => {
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
      navigate: (to) =>
        pageStack.replace(to === 'home' ? <HomeScreen /> : <LoginScreen />, { transition: ROUTE_FADE }),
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
