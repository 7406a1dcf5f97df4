import { describe, expect, it, vi } from 'vitest';
import {
  keyboardLayout,
  LETTER_ROWS,
  SYMBOL_ROWS,
  VirtualKeyboardDialogState,
} from './virtual_keyboard_state';

function typeKeys(state: VirtualKeyboardDialogState, keys: string) {
  for (const key of keys) state._onKeyPress(key);
}

describe('pages of keys', () => {
  it.each([
    ['letters', LETTER_ROWS, ['1234567890', 'qwertyuiop', 'asdfghjkl@', 'zxcvbnm._-']],
    ['symbols', SYMBOL_ROWS, ['!"#$%&\'()*', '+,/:;<=>?[', '\\]^{|}~`€£', '¥¢©®™✓×÷¶§']],
  ])('%s: four rows of ten one-character keys', (_name, rows, expected) => {
    expect(rows.map((keys) => keys.join(''))).toEqual(expected);
    for (const keys of rows) {
      expect(keys).toHaveLength(10);
      for (const key of keys) expect(Array.from(key)).toHaveLength(1);
    }
  });
});

describe('VirtualKeyboardDialogState', () => {
  it('starts on the letters page, shift off, with the initial text, and appends after it', () => {
    const state = new VirtualKeyboardDialogState('ab');
    expect([state._isSymbols, state._isShift, state.rows]).toEqual([false, false, LETTER_ROWS]);
    typeKeys(state, 'c1');
    state._onSpace();
    state._onKeyPress('@');
    expect(state.text).toBe('abc1 @');
  });

  it('shift works as caps lock until Shift is pressed again, for captions and typed keys', () => {
    const state = new VirtualKeyboardDialogState('');
    state._toggleShift();
    typeKeys(state, 'qw1e');
    expect(state.text).toBe('QW1E');
    expect([state.caption('q'), state.caption('1'), state.caption('@')]).toEqual(['Q', '1', '@']);
    expect(state._isShift).toBe(true);
    state._toggleShift();
    typeKeys(state, 'rT');
    expect(state.text).toBe('QW1Ert');
    expect(state.caption('q')).toBe('q');
  });

  it('only one-character keys are upper-cased; anything longer is typed in lower case', () => {
    const state = new VirtualKeyboardDialogState('');
    state._toggleShift();
    state._onKeyPress('Ab');
    state._onKeyPress('x');
    expect(state.text).toBe('abX');
    expect(state.caption('ab')).toBe('ab');
  });

  it('the symbols page leaves shift as it was and ignores the Shift key', () => {
    const state = new VirtualKeyboardDialogState('');
    state._toggleShift();
    state._toggleSymbols();
    expect([state.rows, state.shiftEnabled, state.symbolsCaption]).toEqual([SYMBOL_ROWS, false, 'ABC']);
    state._toggleShift();
    expect(state._isShift).toBe(true);
    typeKeys(state, '€©');
    expect(state.caption('€')).toBe('€');
    state._toggleSymbols();
    expect([state.rows, state.shiftEnabled, state.symbolsCaption]).toEqual([LETTER_ROWS, true, '&123']);
    typeKeys(state, 'a');
    expect(state.text).toBe('€©A');
  });

  it('backspace removes one character and does nothing on empty text', () => {
    const state = new VirtualKeyboardDialogState('a😀');
    const changed = vi.fn();
    state.subscribe(changed);
    state._onBackspace();
    expect(state.text).toBe('a');
    state._onBackspace();
    state._onBackspace();
    expect(state.text).toBe('');
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('Clear then Done returns an empty string', () => {
    const state = new VirtualKeyboardDialogState('secret');
    state._onClear();
    expect(state._result()).toBe('');
  });

  it('redraws on every text change and page or shift toggle, and not after dispose', () => {
    const state = new VirtualKeyboardDialogState('');
    const changed = vi.fn();
    state.subscribe(changed);
    state._onKeyPress('a');
    state._toggleShift();
    state._toggleSymbols();
    expect(changed).toHaveBeenCalledTimes(3);
    state.dispose();
    state._onKeyPress('b');
    expect(state.text).toBe('a');
    expect(changed).toHaveBeenCalledTimes(3);
  });
});

describe('keyboardLayout', () => {
  it.each([
    // width, compact, panel, key width, key height, gap
    [500, true, 475, 39.1, 40, 4],
    [599, true, 569.05, 48.505, 40, 4],
    [600, false, 570, 43.2, 50, 10],
    [700, false, 665, 50, 50, 10],
    [1920, false, 850, 50, 50, 10],
    [3840, false, 850, 50, 50, 10],
  ])('at %i wide: compact %s, panel %f, keys %f x %i, gap %i', (width, compact, panel, keyW, keyH, gap) => {
    const layout = keyboardLayout(width);
    expect(layout.compact).toBe(compact);
    expect(layout.panelWidth).toBeCloseTo(panel, 6);
    expect(layout.keyWidth).toBeCloseTo(keyW, 6);
    expect([layout.keyHeight, layout.keyGap]).toEqual([keyH, gap]);
  });

  it('a row of ten keys always fits inside the panel', () => {
    for (const width of [320, 500, 640, 800, 894, 1280]) {
      const { panelWidth, keyWidth, keyGap } = keyboardLayout(width);
      expect(10 * keyWidth + 9 * keyGap).toBeLessThanOrEqual(panelWidth - 48 + 1e-9);
      expect(panelWidth).toBeLessThanOrEqual(width);
    }
  });
});
