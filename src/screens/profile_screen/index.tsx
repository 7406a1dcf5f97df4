/*
 * Draws the account page from a `ProfileScreenState` that the screen creates once, subscribes to
 * and disposes of on unmount. That state decides which view appears: a spinner while loading, a
 * way back (with a retry if the server was unreachable) when there is no user, or the full page.
 * Taps and keys travel up through callbacks to the state, which opens the language dialog or the
 * login screen through the two functions handed to it. `TvActionButton` rows delay a pointer tap
 * but not a key press, and both end in the same callback.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../services/api_service';
import { DeviceService } from '../../services/device_service';
import { settings } from '../../settings';
import { showDialog } from '../../toolkit/dialogs';
import { requestFocus, useFocusable } from '../../toolkit/focus';
import { isActivate } from '../../toolkit/keys';
import { pageStack, Transitions } from '../../toolkit/page_stack';
import { useObservable } from '../../toolkit/store';
import { PersonOutlineIcon } from '../../widgets/icons';
import { useScreenWidth } from '../../widgets/screen_width';
import { LoginScreen } from '../login_screen';
import { ServerUnreachable } from '../server_unreachable';
import {
  ArrowBackIcon,
  CheckCircleIcon,
  ChevronRightIcon,
  LanguageIcon,
  LogoutIcon,
  PremiumBadgeIcon,
} from './icons';
import {
  LANGUAGE_OPTIONS,
  type ProfileFacts,
  ProfileScreenState,
  profileFacts,
} from './profile_screen_state';
import './profile_screen.css';

/**
 * The comparison is strict: a width of 799 gets the single scrolling column, 800 the two side by
 * side.
 */
const COMPACT_BELOW = 800;
const TAP_DELAY_MS = 150;

/**
 * Shows the dialog and returns a function that closes it, so the owner of the choice decides when
 * it goes away. `onSelect` does not close anything by itself. `onClosed` runs once the dialog's
 * promise resolves, whichever way it was closed.
 */
function openLanguageDialog(
  currentLang: string,
  onSelect: (value: string) => void,
  onClosed: () => void,
): () => void {
  // Filled in when the dialog's content is built. The returned function reads it at call time, and
  // does nothing if the content has not been built yet.
  let closeDialog: (() => void) | null = null;
  void showDialog<void>(
    (close) => {
      closeDialog = () => close();
      return <LanguageDialog currentLang={currentLang} onSelect={onSelect} />;
    },
    { label: 'Select Language', autofocus: false },
  ).then(onClosed);
  // No option takes focus by itself, and the row beneath must not keep it while the dialog is up.
  const active = document.activeElement;
  // The `instanceof` check narrows `Element` to a type that has `blur`, and also covers a null
  // active element.
  if (active instanceof HTMLElement) active.blur();
  return () => closeDialog?.();
}

/** The signed-in account, the content language and sign-out. */
export function ProfileScreen() {
  // The initializer runs on the first render only, so one state object, with its one initial load,
  // serves the screen for as long as it is mounted. Creating it in the component body would start
  // a new fetch on every render.
  const [state] = useState(() => {
    const created = new ProfileScreenState(new ApiService(), {
      openLanguageDialog,
      // The stack is cleared for the login screen instead of having it pushed on top, so going
      // back from it does not lead to the signed-out account.
      showLogin: () => void pageStack.clear(<LoginScreen />, { transition: Transitions.standard }),
    });
    void created._loadUser();
    return created;
  });
  // The effect does nothing on mount; its cleanup disposes of the state, so a load or sign-out
  // still in flight no longer acts on a closed screen.
  useEffect(() => () => state.dispose(), [state]);
  useObservable(state);
  const compact = useScreenWidth() < COMPACT_BELOW;
  const close = () => pageStack.pop();

  // Checked before the user, because a language change shows the spinner while a profile may still
  // be held. Returning here unmounts `ProfilePage`, so its local state and the focused row are
  // lost and built afresh afterwards.
  if (state._isLoading) {
    return (
      <div class="profile profile--centred" data-screen="profile">
        <div class="profile-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  const user = state._user;
  // Loading has ended without a profile. Retry is offered only when the state marks the server
  // unreachable; Go Back is present either way, so the page is never a dead end.
  if (user === null) {
    return (
      <div class="profile profile--centred" data-screen="profile">
        {state._unreachable && <ServerUnreachable onRetry={() => state._retry()} autofocus />}
        <div class="profile-go-back">
          <TvActionButton title="Go Back" icon={<ArrowBackIcon size={32} />} onTap={close} />
        </div>
      </div>
    );
  }
  return (
    <ProfilePage
      facts={profileFacts(user, settings)}
      compact={compact}
      languageChanges={state._languageChanges}
      onLanguage={() => state._showLanguageDialog()}
      onLogout={() => void state._handleLogout()}
      onBack={close}
    />
  );
}

interface ProfilePageProps {
  facts: ProfileFacts;
  compact: boolean;
  languageChanges: number;
  onLanguage: () => void;
  onLogout: () => void;
  onBack: () => void;
}

/**
 * The panel and the settings column are built once and placed in one of two layouts. Only the
 * compact layout draws a back button, so `onBack` has no use in the wide one.
 */
function ProfilePage({ facts, compact, languageChanges, onLanguage, onLogout, onBack }: ProfilePageProps) {
  const languageRow = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The page was rebuilt behind the spinner: a remote's focus goes back to the row it came from.
    if (languageChanges === 0 || !DeviceService.isTV) return;
    // Focus is moved only when nothing holds it, which browsers report as null or the body. An
    // element that has already taken focus keeps it.
    const active = document.activeElement;
    if (!active || active === document.body) requestFocus(languageRow.current);
  }, [languageChanges]);

  const panel = <ProfilePanel facts={facts} compact={compact} />;
  const column = (
    <div class="profile-settings">
      <h1 class="profile-settings__title">Settings</h1>
      <p class="profile-settings__hint">Manage your preferences</p>
      <TvActionButton
        buttonRef={languageRow}
        title="Content Language"
        subtitle={`Currently: ${facts.contentLang.toUpperCase()}`}
        icon={<LanguageIcon size={32} />}
        onTap={onLanguage}
      />
      <div class="profile-gap-20" />
      <TvActionButton
        title="Sign Out"
        subtitle="Logout of this device"
        icon={<LogoutIcon size={32} />}
        isDestructive={true}
        onTap={onLogout}
      />
    </div>
  );
  return (
    <div class={`profile ${compact ? 'profile--compact' : 'profile--wide'}`} data-screen="profile">
      <div class="profile-glow" aria-hidden="true" />
      {compact ? (
        <div class="profile-scroll">
          <button type="button" class="profile-back" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon size={30} />
          </button>
          <div class="profile-gap-20" />
          {panel}
          <div class="profile-gap-40" />
          {column}
        </div>
      ) : (
        <div class="profile-box">
          {panel}
          {column}
        </div>
      )}
    </div>
  );
}

function ProfilePanel({ facts, compact }: { facts: ProfileFacts; compact: boolean }) {
  const [avatarFailed, setAvatarFailed] = useState(false);
  // A failed picture is removed and leaves the backdrop alone. The flag must be cleared when the
  // address changes, or one failure would hide a later, working picture.
  useEffect(() => setAvatarFailed(false), [facts.avatarUrl]);
  // The box is the diameter plus 8 pixels: 50 * 2 + 8 = 108px when compact, 60 * 2 + 8 = 128px
  // when wide.
  const radius = compact ? 50 : 60;
  return (
    <section class="profile-panel" aria-label="Account">
      <div class="profile-avatar" style={{ width: `${radius * 2 + 8}px`, height: `${radius * 2 + 8}px` }}>
        <div class="profile-avatar__backdrop">
          {!avatarFailed && (
            <img
              class="profile-avatar__image"
              src={facts.avatarUrl}
              alt=""
              decoding="async"
              referrerpolicy="no-referrer"
              onError={() => setAvatarFailed(true)}
            />
          )}
        </div>
      </div>
      <div class="profile-name" style={{ fontSize: `${compact ? 26 : 32}px` }}>
        {facts.username}
      </div>
      <div class="profile-email" style={{ fontSize: `${compact ? 16 : 18}px` }}>
        {facts.email}
      </div>
      {facts.isPremium ? (
        <div class="profile-badge profile-badge--premium">
          <PremiumBadgeIcon size={20} />
          <span>Premium Member</span>
        </div>
      ) : (
        <div class="profile-badge profile-badge--free">
          <span class="profile-badge__icon">
            <PersonOutlineIcon />
          </span>
          <span>Free Plan</span>
        </div>
      )}
    </section>
  );
}

export interface TvActionButtonProps {
  title: string;
  subtitle?: string;
  icon: ComponentChildren;
  isDestructive?: boolean;
  onTap: () => void;
  /**
   * Receives the button element as well as the row's own focus handling, so a parent can focus the
   * row; it is set to null when the row unmounts.
   */
  buttonRef?: { current: HTMLButtonElement | null };
}

/**
 * A large settings row. Select and Enter act at once; a tap shows the pressed look for 150 ms first.
 * The highlighted look follows remote focus (`:focus-visible`) and the pressed state.
 */
export function TvActionButton({
  title,
  subtitle,
  icon,
  isDestructive = false,
  onTap,
  buttonRef,
}: TvActionButtonProps) {
  const [_isPressed, setPressed] = useState(false);
  const mounted = useRef(true);
  // Non-null exactly while a tap waits to act, so it also serves as the lock against a second tap.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onTapRef = useRef(onTap);
  // Refreshed on every render, so a delayed tap or a key press calls the newest `onTap` and not
  // the one from the render in which it began.
  onTapRef.current = onTap;
  useEffect(
    () => () => {
      // A tap still waiting when the row goes away is dropped, so its action does not run for a
      // page that has been left.
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const focus = useFocusable<HTMLButtonElement>({
    onKey: (event, key) => {
      // Repeats from a held key are declined, so one long press acts once. Keys skip the timer and
      // the pressed look altogether.
      if (event.repeat || !isActivate(key)) return false;
      onTapRef.current();
      return true;
    },
  });
  // One element has two holders, the focus hook and the optional caller's ref, and a button takes
  // a single `ref`, so this callback feeds both.
  const setRef = (el: HTMLButtonElement | null) => {
    focus.ref.current = el;
    if (buttonRef) buttonRef.current = el;
  };
  // A click at 0 ms sets the pressed look, another at 100 ms is ignored, and at 150 ms the look
  // ends and the action runs once. The timer is cleared before the action, so the row can be
  // tapped again afterwards.
  const _handleTap = () => {
    if (timer.current) return;
    setPressed(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      setPressed(false);
      onTapRef.current();
    }, TAP_DELAY_MS);
  };
  return (
    <button
      type="button"
      {...focus.props}
      ref={setRef}
      class={`profile-action${isDestructive ? ' is-destructive' : ''}${_isPressed ? ' is-pressed' : ''}`}
      onClick={_handleTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => {
        // The release comes before the click, so normally no timer is running and the look is
        // cleared until `_handleTap` sets it again. During a pending tap the timer owns the look,
        // and a second release must not end it early.
        if (!timer.current) setPressed(false);
      }}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => {
        // Sliding off without a click drops the look; leaving after a click keeps it until the
        // timer fires.
        if (!timer.current) setPressed(false);
      }}
    >
      <span class="profile-action__icon">{icon}</span>
      <span class="profile-action__texts">
        <span class="profile-action__title">{title}</span>
        {subtitle !== undefined && <span class="profile-action__subtitle">{subtitle}</span>}
      </span>
      <span class="profile-action__chevron">
        <ChevronRightIcon />
      </span>
    </button>
  );
}

function LanguageDialog({
  currentLang,
  onSelect,
}: {
  /**
   * The language at the time of opening. If it equals none of the option values, no option is
   * marked.
   */
  currentLang: string;
  onSelect: (value: string) => void;
}) {
  return (
    <div class="lang-dialog">
      <h2 class="lang-dialog__title">Select Language</h2>
      <div class="lang-dialog__options" role="radiogroup" aria-label="Content language">
        {LANGUAGE_OPTIONS.map((option) => (
          <_LangOptionBtn
            key={option.value}
            label={option.label}
            value={option.value}
            currentLang={currentLang}
            onSelect={onSelect}
          />
        ))}
      </div>
    </div>
  );
}

export interface LangOptionProps {
  label: string;
  value: string;
  currentLang: string;
  onSelect: (value: string) => void;
}

/** One language of the dialog; the one equal to the current language is marked. */
export function _LangOptionBtn({ label, value, currentLang, onSelect }: LangOptionProps) {
  const selected = value === currentLang;
  const focus = useFocusable<HTMLButtonElement>({
    onKey: (event, key) => {
      // Acts at once on the first press, ignoring repeats. The marked option is not disabled:
      // choosing it again still reports its value.
      if (event.repeat || !isActivate(key)) return false;
      onSelect(value);
      return true;
    },
  });
  return (
    // biome-ignore lint/a11y/useSemanticElements: one focusable row with its own look and keys, read as a choice.
    <button
      type="button"
      {...focus.props}
      class={`lang-option${selected ? ' is-selected' : ''}`}
      role="radio"
      aria-checked={selected}
      onClick={() => onSelect(value)}
    >
      <span class="lang-option__focus" aria-hidden="true" />
      <span class="lang-option__label">{label}</span>
      {selected && <CheckCircleIcon class="lang-option__check" />}
    </button>
  );
}
