/*
 * Builds the on-screen keyboard and hands back the edited text. Opening it shows a dialog whose
 * component owns one state object; a key press calls a method of that object, its notification
 * redraws the component, and rows, captions and sizes are then read from it again. The caller's
 * text is not touched while typing: the edited copy leaves through the "Done" key, which passes
 * the result to the callback that closes the dialog.
 */
import { useEffect, useState } from 'preact/hooks';
import { showDialog } from '../toolkit/dialogs';
import { useFocusable } from '../toolkit/focus';
import { useObservable } from '../toolkit/store';
import { NAV_GROUP } from '../toolkit/traversal';
import {
  AMBER,
  AMBER_DARKER,
  BLACK,
  BLUE_ACCENT,
  css,
  RED_ACCENT,
  type Rgba,
  WHITE,
  withOpacity,
} from './colors';
import { useScreenWidth } from './screen_width';
import { characterCount } from './text_controller';
import {
  keyboardLayout,
  type Script,
  SPECIAL_KEYS,
  type SpecialKey,
  VirtualKeyboardDialogState,
} from './virtual_keyboard_state';
import './tv_components.css';

/**
 * Opens the on-screen keyboard over the current screen. Resolves with the edited text after "Done",
 * or undefined when it was closed with back. `scripts` adds letters pages beyond the Latin one.
 */
export function openVirtualKeyboard(
  initialText: string,
  isPassword: boolean,
  scripts: readonly Script[] = [],
): Promise<string | undefined> {
  // The dialog's own close function serves as onDone, so the text given to it becomes the
  // promise's value. Clearing the text and pressing "Done" gives '', a real answer, so callers
  // must compare with undefined instead of testing for a truthy value.
  return showDialog<string>(
    (close) => (
      <VirtualKeyboardDialog
        initialText={initialText}
        isPassword={isPassword}
        scripts={scripts}
        onDone={close}
      />
    ),
    { label: 'Keyboard', barrierDismissible: false },
  );
}

export interface VirtualKeyboardDialogProps {
  initialText: string;
  isPassword: boolean;
  /** Letters pages offered beyond the Latin one, reached by the script key in this order. */
  scripts?: readonly Script[];
  /** Called with the final text when "Done" is pressed. */
  onDone: (text: string) => void;
}

export function VirtualKeyboardDialog({
  initialText,
  isPassword,
  scripts,
  onDone,
}: VirtualKeyboardDialogProps) {
  // Built on the first render and kept, so a later change of initialText or scripts does not reach
  // a keyboard that is already open.
  const [state] = useState(() => new VirtualKeyboardDialogState(initialText, scripts));
  // On unmount the state drops its listener on the text, and further writes to the text are
  // ignored.
  useEffect(() => () => state.dispose(), [state]);
  useObservable(state);
  // The page shown decides the column count, so changing pages can resize the keys. At 800 px the
  // panel is 760 wide: ten columns would fit 62.2 and are capped at 50, while Sinhala's thirteen
  // get (760 - 48 - 120) / 13, about 45.5.
  const layout = keyboardLayout(useScreenWidth(), state.columns);
  const { keyWidth, keyHeight, keyGap, compact } = layout;

  const text = state.text;
  const empty = text === '';
  let shown: string;
  // One dot per code point, so an emoji shows as one. An empty password leaves the display blank,
  // without the hint.
  if (isPassword) shown = '•'.repeat(characterCount(text));
  else shown = empty ? 'Type here...' : text;

  // Special keys take their width from the table, whatever the column count: Shift is 90 wide, or
  // 70 when compact. The character-key width is the fallback for an id the table lacks.
  const special = (id: SpecialKey) => {
    const spec = SPECIAL_KEYS.find((k) => k.id === id);
    const width = spec ? (compact ? spec.compactWidth : spec.width) : keyWidth;
    return { width, height: keyHeight, keyId: id };
  };

  let shiftColor: Rgba;
  let shiftText: Rgba;
  // Tested before _isShift, which stays set while another page is shown: with the order reversed,
  // Shift would light up amber on pages where pressing it does nothing.
  if (!state.shiftEnabled) {
    shiftColor = withOpacity(WHITE, 0.05);
    shiftText = withOpacity(WHITE, 0.24);
  } else if (state._isShift) {
    shiftColor = AMBER;
    shiftText = BLACK;
  } else {
    shiftColor = withOpacity(WHITE, 0.1);
    shiftText = WHITE;
  }

  return (
    <div class="vk-panel" style={{ width: `${layout.panelWidth}px` }}>
      <div
        class={`vk-display${empty ? ' is-empty' : ''}${isPassword ? ' is-password' : ''}`}
        style={{ fontSize: `${layout.displayFontSize}px`, marginBottom: `${layout.displayGap}px` }}
        data-testid="vk-display"
      >
        {shown}
      </div>
      {state.rows.map((keys, r) => (
        <div
          // Rows are keyed by position so focus stays on the same spot when the page changes.
          key={r}
          class="vk-row"
          lang={state.lang}
          {...{ [NAV_GROUP]: '' }}
          style={{ gap: `${keyGap}px`, marginBottom: `${layout.rowSpacing}px` }}
        >
          {keys.map((key, c) => (
            <_KeyboardButton
              key={c}
              keyId={key}
              label={state.caption(key)}
              width={keyWidth}
              height={keyHeight}
              autofocus={!state._isSymbols && key === 'q'}
              onPressed={() => state._onKeyPress(key)}
            />
          ))}
        </div>
      ))}
      <div class="vk-special" {...{ [NAV_GROUP]: '' }}>
        <_KeyboardButton
          {...special('shift')}
          label="↑ Shift"
          color={shiftColor}
          textColor={shiftText}
          pressed={state.shiftEnabled ? state._isShift : undefined}
          onPressed={() => state._toggleShift()}
        />
        <_KeyboardButton
          {...special('symbols')}
          label={state.symbolsCaption}
          color={withOpacity(BLUE_ACCENT, 0.3)}
          onPressed={() => state._toggleSymbols()}
        />
        {state.hasScripts && (
          <_KeyboardButton
            {...special('script')}
            label={state.scriptCaption}
            color={withOpacity(BLUE_ACCENT, 0.3)}
            onPressed={() => state._nextScript()}
          />
        )}
        <_KeyboardButton
          {...special('clear')}
          label="Clear"
          color={withOpacity(RED_ACCENT, 0.3)}
          onPressed={() => state._onClear()}
        />
        <_KeyboardButton {...special('space')} label="Space" onPressed={() => state._onSpace()} />
        <_KeyboardButton {...special('backspace')} label="⌫ Back" onPressed={() => state._onBackspace()} />
        <_KeyboardButton
          {...special('done')}
          label="Done"
          color={AMBER_DARKER}
          textColor={BLACK}
          onPressed={() => onDone(state._result())}
        />
      </div>
    </div>
  );
}

export interface KeyboardButtonProps {
  label: string;
  width: number;
  height: number;
  onPressed: () => void;
  color?: Rgba;
  textColor?: Rgba;
  /** Take focus when first shown, unless something in the dialog already has it. */
  autofocus?: boolean;
  /** Stable name of the key, for tests and styling. */
  keyId?: string;
  /** For a toggle key: whether it is on (undefined: not a toggle now). */
  pressed?: boolean;
}

/** One key of the on-screen keyboard. */
export function _KeyboardButton({
  label,
  width,
  height,
  onPressed,
  color,
  textColor,
  autofocus = false,
  keyId,
  pressed,
}: KeyboardButtonProps) {
  const focus = useFocusable<HTMLButtonElement>();

  // A key without a colour of its own turns amber under focus.
  const focusedFill = color ?? AMBER;
  // None of these values depends on focus, so moving between keys changes the class and leaves the
  // inline style alone. The caption scales with the key: 20px on a 50px key, 16px on a 40px one.
  const vars = {
    width: `${width}px`,
    height: `${height}px`,
    fontSize: `${height * 0.4}px`,
    '--vk-fill': css(color ? withOpacity(color, 0.8) : withOpacity(WHITE, 0.1)),
    '--vk-fill-focused': css(focusedFill),
    '--vk-glow': css(withOpacity(focusedFill, 0.5)),
    '--vk-text': css(textColor ?? WHITE),
    '--vk-text-focused': css(textColor ?? BLACK),
  };

  // The focus props are spread first, so the attributes written after them win on a clash. A false
  // autofocus becomes undefined because Preact would write data-autofocus="false", which still
  // matches a selector for the attribute's presence.
  return (
    <button
      type="button"
      {...focus.props}
      class={`vk-key${focus.focused ? ' is-focused' : ''}`}
      style={vars}
      data-key={keyId}
      data-autofocus={autofocus || undefined}
      aria-pressed={pressed}
      onClick={onPressed}
    >
      <span class="vk-key__face" aria-hidden="true" />
      <span class="vk-key__ink" aria-hidden="true" />
      <span class="vk-key__label">{label}</span>
    </button>
  );
}
