import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../services/api_service';
import { DeviceService } from '../services/device_service';
import { type Focusable, useFocusable } from '../toolkit/focus';
import { pageStack, Transitions } from '../toolkit/page_stack';
import { useObservable } from '../toolkit/store';
import { LOGO, SPLASH_BACKGROUND } from '../widgets/assets';
import { LockOutlineIcon, PersonOutlineIcon } from '../widgets/icons';
import '../widgets/layout.css';
import { characterCount, type TextController } from '../widgets/text_controller';
import { openVirtualKeyboard } from '../widgets/tv_components';
import { HomeScreen } from './home_screen';
import { LoginScreenState } from './login_screen_state';
import './login_screen.css';

export function LoginScreen() {
  const emailFocus = useFocusable();
  const passwordFocus = useFocusable();
  const loginFocus = useFocusable();
  const [state] = useState(
    () =>
      new LoginScreenState({
        login: (email, password) => new ApiService().login(email, password),
        onSignedIn: () => {
          void pageStack.replace(<HomeScreen />, { transition: Transitions.standard });
        },
        focusEmail: () => emailFocus.focus(),
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  useObservable(state);

  return (
    <div class="login" data-screen="login">
      <img class="login-bg" src={SPLASH_BACKGROUND} alt="" decoding="async" />
      <div class="login-shade" />
      <div class="login-scroll velmo-side-margin">
        <div class="login-column">
          <img class="login-logo" src={LOGO} alt="Velmo" decoding="async" />
          {state._errorMessage !== '' && (
            <p class="login-error" role="alert">
              {state._errorMessage}
            </p>
          )}
          <TvTextField
            id="login-email"
            focusNode={emailFocus}
            controller={state._emailController}
            hint="Email or Username"
            icon={<PersonOutlineIcon />}
            isPassword={false}
            onSubmitted={() => passwordFocus.focus()}
          />
          <div class="login-gap-20" />
          <TvTextField
            id="login-password"
            focusNode={passwordFocus}
            controller={state._passwordController}
            hint="Password"
            icon={<LockOutlineIcon />}
            isPassword={true}
            // A phone's "Done" key signs in, as it does in every form there; a remote goes on to the button.
            onSubmitted={() => (DeviceService.isTV ? loginFocus.focus() : void state._handleLogin())}
          />
          <div class="login-gap-40" />
          <TvButton
            id="login-button"
            focusNode={loginFocus}
            label={state._isLoading ? 'Authenticating...' : 'Login'}
            onPressed={state._isLoading ? undefined : () => void state._handleLogin()}
          />
        </div>
      </div>
    </div>
  );
}

export interface TvTextFieldProps {
  /** Owned by the caller, which moves focus with it. */
  focusNode: Focusable<HTMLElement>;
  /** Owned by the caller; the field reads and writes its text. */
  controller: TextController;
  hint: string;
  icon: ComponentChildren;
  isPassword: boolean;
  /** Run with the final text when the user has finished entering it. */
  onSubmitted: (text: string) => void;
  id?: string;
}

/** On a TV a box that opens the on-screen keyboard; elsewhere a plain field for the system keyboard. */
export function TvTextField(props: TvTextFieldProps) {
  // Redraws on every change of the text, from the keyboard or from the caller.
  useObservable(props.controller);
  return DeviceService.isTV ? <TvTextBox {...props} /> : <SystemTextField {...props} />;
}

function TvTextBox({ focusNode, controller, hint, icon, isPassword, onSubmitted, id }: TvTextFieldProps) {
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const _openVirtualKeyboard = async () => {
    const result = await openVirtualKeyboard(controller.text, isPassword);
    if (result === undefined || !mounted.current) return;
    controller.text = result;
    onSubmitted(result);
  };

  const text = controller.text;
  const empty = text === '';
  let shown: string;
  if (empty) shown = hint;
  else shown = isPassword ? '•'.repeat(characterCount(text)) : text;

  return (
    <button
      type="button"
      {...focusNode.props}
      ref={focusNode.ref as Ref<HTMLButtonElement>}
      id={id}
      class={`tv-field${focusNode.focused ? ' is-focused' : ''}`}
      // The name carries what was typed, so it is read out; a password only by its length.
      aria-label={empty ? hint : `${hint}: ${isPassword ? `${characterCount(text)} characters` : text}`}
      aria-haspopup="dialog"
      onClick={() => void _openVirtualKeyboard()}
    >
      <span class="tv-field__icon">{icon}</span>
      <span class={`tv-field__text${empty ? ' is-hint' : ''}`} aria-hidden="true">
        {shown}
      </span>
    </button>
  );
}

function SystemTextField({
  focusNode,
  controller,
  hint,
  icon,
  isPassword,
  onSubmitted,
  id,
}: TvTextFieldProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    // The system keyboard's action key (next / done) arrives as Enter.
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      event.stopPropagation();
      onSubmitted(controller.text);
      return;
    }
    focusNode.props.onKeyDown(event);
  };
  return (
    <label class="tv-input">
      <span class="tv-input__icon">{icon}</span>
      <input
        {...focusNode.props}
        ref={focusNode.ref as Ref<HTMLInputElement>}
        id={id}
        class="tv-input__field"
        type={isPassword ? 'password' : 'text'}
        inputMode="text"
        enterkeyhint={isPassword ? 'done' : 'next'}
        autocomplete={isPassword ? 'current-password' : 'username'}
        autocapitalize="none"
        autocorrect={isPassword ? 'off' : 'on'}
        spellcheck={isPassword ? false : undefined}
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onInput={(event) => {
          controller.text = event.currentTarget.value;
        }}
        onKeyDown={onKeyDown}
      />
    </label>
  );
}

export interface TvButtonProps {
  /** Owned by the caller. */
  focusNode: Focusable<HTMLElement>;
  label: string;
  /** Absent: the button is disabled and ignores taps and keys. */
  onPressed?: () => void;
  id?: string;
}

/** A full-width button with a strong focus look. */
export function TvButton({ focusNode, label, onPressed, id }: TvButtonProps) {
  const disabled = !onPressed;
  return (
    <button
      type="button"
      {...focusNode.props}
      ref={focusNode.ref as Ref<HTMLButtonElement>}
      id={id}
      class={`tv-button${focusNode.focused ? ' is-focused' : ''}`}
      // Not the disabled attribute: that would throw focus off the button while it waits.
      aria-disabled={disabled ? 'true' : undefined}
      onClick={() => onPressed?.()}
    >
      {label}
    </button>
  );
}
