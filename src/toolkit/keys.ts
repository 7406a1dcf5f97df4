export type Direction = 'up' | 'down' | 'left' | 'right';
export type AppKey = Direction | 'select' | 'enter' | 'back';

// Remote controls report their centre key differently: Android WebViews as "Enter" or keyCode 23
// (DPAD_CENTER), some boxes as "Select". webOS and Tizen send their own back codes.
const KEY_CODES: Record<number, AppKey> = { 23: 'select', 461: 'back', 10009: 'back' };

const KEYS: Record<string, AppKey> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
  Enter: 'enter',
  Select: 'select',
  Accept: 'select',
  Escape: 'back',
  Esc: 'back',
  BrowserBack: 'back',
  GoBack: 'back',
};

/** The app's meaning of a key event, or null for keys the app leaves alone. */
export function appKeyOf(event: Pick<KeyboardEvent, 'key' | 'code' | 'keyCode' | 'target'>): AppKey | null {
  const byCode = KEY_CODES[event.keyCode];
  if (byCode) return byCode;
  if (event.key === 'Backspace') return isTextEntry(event.target) ? null : 'back';
  return KEYS[event.key] ?? (event.code === 'NumpadEnter' ? 'enter' : null);
}

export function isDirection(key: AppKey | null): key is Direction {
  return key === 'up' || key === 'down' || key === 'left' || key === 'right';
}

/** True when the key activates the focused control (select, enter, numpad enter). */
export function isActivate(key: AppKey | null): boolean {
  return key === 'select' || key === 'enter';
}

const TEXT_TYPES = new Set(['text', 'search', 'email', 'password', 'url', 'tel', 'number', '']);

/** An element the user is typing into, where arrows and backspace belong to the caret. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  if (element.tagName === 'TEXTAREA') return !(element as HTMLTextAreaElement).readOnly;
  if (element.tagName !== 'INPUT') return false;
  const input = element as HTMLInputElement;
  return !input.readOnly && TEXT_TYPES.has(input.type);
}
