/*
 * Checks the keyboard's editing state and size calculation without drawing anything. The first
 * groups pin down the key tables and spell real words with them; the later ones drive a new state
 * object through the methods the dialog's keys call, then read its getters and count its
 * notifications. The last group feeds screen widths and column counts to the pure layout function.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  keyboardLayout,
  LETTER_ROWS,
  SINHALA_ROWS,
  SYMBOL_ROWS,
  TAMIL_ROWS,
  VirtualKeyboardDialogState,
} from './virtual_keyboard_state';

/**
 * Splits by code point, one press for each, so a key that types several code points has to go to
 * _onKeyPress directly.
 */
function typeKeys(state: VirtualKeyboardDialogState, keys: string) {
  for (const key of keys) state._onKeyPress(key);
}

describe('pages of keys', () => {
  it.each([
    ['letters', LETTER_ROWS, ['1234567890', 'qwertyuiop', 'asdfghjkl@', 'zxcvbnm._-']],
    ['symbols', SYMBOL_ROWS, ['!"#$%&\'()*', '+,/:;<=>?[', '\\]^{|}~`€£', '¥¢©®™✓×÷¶§']],
  ])('%s: four rows of ten one-character keys', (_name, rows, expected) => {
    // Joining makes a row easy to compare but hides where one key ends, so the counts below check
    // the split into keys.
    expect(rows.map((keys) => keys.join(''))).toEqual(expected);
    for (const keys of rows) {
      expect(keys).toHaveLength(10);
      for (const key of keys) expect(Array.from(key)).toHaveLength(1);
    }
  });
});

describe('script pages', () => {
  // Exactly one combining mark; the u flag is what makes \p{M} work.
  const MARK = /^\p{M}$/u;
  it.each([
    // page, its Unicode block, keys in the longest row, rows
    ['Tamil', TAMIL_ROWS, /^[\u0B80-\u0BFF]+$/, 12, 4],
    ['Sinhala', SINHALA_ROWS, /^[\u0D80-\u0DFF\u200D]+$/, 13, 6],
  ])(
    '%s: keys of its script only, each once, the vowels over a row of signs',
    (_name, rows, block, widest, count) => {
      const keys = rows.flat();
      // The pattern allows several code points per key, as conjunct keys such as க்ஷ need.
      // Sinhala's also admits the zero-width joiner, which lies outside its block.
      expect(keys.every((k) => block.test(k))).toBe(true);
      expect(new Set(keys).size).toBe(keys.length);
      expect([Math.max(...rows.map((r) => r.length)), rows.length]).toEqual([widest, count]);
      // Row 1 the vowels, row 2 their signs: vowel sign k belongs to vowel k (the virama under the first).
      const [vowels = [], signs = []] = rows;
      // Equal lengths are what let a sign be matched to the vowel above it by index.
      expect(signs).toHaveLength(vowels.length);
      expect(signs.every((k) => MARK.test(k))).toBe(true);
      expect(vowels.some((k) => MARK.test(k))).toBe(false);
    },
  );

  it('each Tamil vowel sign stands beneath its own vowel', () => {
    // Unicode places every Tamil vowel sign 0x38 after its vowel; அ has none and the pulli takes its place.
    const [vowels = [], signs = []] = TAMIL_ROWS;
    expect(signs[0]).toBe('\u0BCD');
    // Starts at 1 because the pulli, checked above, fills column 0. For example ஆ is U+0B86, and
    // 0x0B86 + 0x38 gives its sign, U+0BBE.
    for (let k = 1; k < vowels.length; k++) {
      expect(signs[k]?.codePointAt(0)).toBe((vowels[k]?.codePointAt(0) ?? 0) + 0x38);
    }
  });

  it.each([
    // The words as the demo catalogue spells them, typed key by key.
    ['tamil', ['க', 'ட', 'ல', '\u0BCD'], 'கடல்'],
    ['tamil', ['ந', '\u0BC0', 'ண', '\u0BCD', 'ட', ' ', 'ந', 'ட', '\u0BC8'], 'நீண்ட நடை'],
    ['tamil', ['ச', '\u0BCA', 'ற', '\u0BCD', 'க', '\u0BB3', '\u0BCD'], 'சொற்கள்'],
    ['sinhala', ['ස', '\u0DD4', 'ළ', 'ඟ'], 'සුළඟ'],
    ['sinhala', ['ප', '\u0DCA\u200D\u0DBB', '\u0DD2', 'ම', '\u0DD2', 'ය', 'ම', '\u0DCA'], 'ප්‍රිමියම්'],
    ['sinhala', ['ග', 'ං', 'ග', '\u0DCF'], 'ගංගා'],
  ] as const)('on the %s page the keys spell %s', (script, keys, word) => {
    const state = new VirtualKeyboardDialogState('', ['tamil', 'sinhala']);
    state._nextScript();
    // Tamil comes first in the script list, so Sinhala is a second step away.
    if (script === 'sinhala') state._nextScript();
    const page = state.rows.flat();
    for (const key of keys) {
      if (key === ' ') state._onSpace();
      else {
        // _onKeyPress accepts any string, so this is what proves that the word can be typed from
        // the page shown.
        expect(page).toContain(key);
        state._onKeyPress(key);
      }
    }
    expect(state.text).toBe(word);
    // Back takes off the last sign or letter only, leaving the consonant before it.
    state._onBackspace();
    // slice drops one UTF-16 unit and Back one code point; they agree here because these letters
    // all lie in the basic plane.
    expect(state.text).toBe(word.slice(0, -1));
  });

  it('the script key steps Latin, Tamil, Sinhala and back, naming where it leads; symbols return to the page they left', () => {
    const state = new VirtualKeyboardDialogState('', ['tamil', 'sinhala']);
    // Reads the getters afresh at each call, so one comparison covers everything the page change
    // affects.
    const seen = () => [
      state.rows,
      state.scriptCaption,
      state.symbolsCaption,
      state.shiftEnabled,
      state.lang,
    ];
    // Shift goes on before leaving the Latin page, so that the last step can show it survived the
    // round trip.
    state._toggleShift();
    expect(seen()).toEqual([LETTER_ROWS, 'தமிழ்', '&123', true, undefined]);
    state._nextScript();
    expect(seen()).toEqual([TAMIL_ROWS, 'සිංහල', '&123', false, 'ta']);
    // Shift does nothing here, and no script letter is changed by it.
    state._toggleShift();
    state._onKeyPress('அ');
    expect([state._isShift, state.caption('அ'), state.text]).toEqual([true, 'அ', 'அ']);
    state._toggleSymbols();
    // The symbols page keeps Tamil as its letters page: the symbols key offers the way back to it,
    // while the script key already names the one after.
    expect(seen()).toEqual([SYMBOL_ROWS, 'සිංහල', 'தமிழ்', false, undefined]);
    state._toggleSymbols();
    expect(state.rows).toBe(TAMIL_ROWS);
    state._nextScript();
    expect(seen()).toEqual([SINHALA_ROWS, 'ABC', '&123', false, 'si']);
    // From the symbols page the script key goes straight on to the next letters page.
    state._toggleSymbols();
    // Sinhala is last of the three, so the step wraps: (2 + 1) % 3 is 0, the Latin page.
    state._nextScript();
    expect(seen()).toEqual([LETTER_ROWS, 'தமிழ்', '&123', true, undefined]);
    state._onKeyPress('q');
    expect(state.text).toBe('அQ');
  });

  it('a keyboard without scripts has no script key and stays on its two pages', () => {
    const state = new VirtualKeyboardDialogState('');
    const changed = vi.fn();
    state.subscribe(changed);
    state._nextScript();
    // Zero notifications: the call returns before it changes anything, so no redraw is asked for.
    expect([state.hasScripts, state.rows, changed.mock.calls.length]).toEqual([false, LETTER_ROWS, 0]);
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
    // With shift off a typed key is lower-cased, which is why the capital T comes out as t.
    typeKeys(state, 'rT');
    expect(state.text).toBe('QW1Ert');
    expect(state.caption('q')).toBe('q');
  });

  it('only one-character keys are upper-cased; anything longer is typed in lower case', () => {
    const state = new VirtualKeyboardDialogState('');
    state._toggleShift();
    state._onKeyPress('Ab');
    state._onKeyPress('x');
    // 'Ab' counts two characters, so shift passes it by and it is lower-cased; the single x
    // becomes X.
    expect(state.text).toBe('abX');
    expect(state.caption('ab')).toBe('ab');
  });

  it('the symbols page leaves shift as it was and ignores the Shift key', () => {
    const state = new VirtualKeyboardDialogState('');
    state._toggleShift();
    state._toggleSymbols();
    expect([state.rows, state.shiftEnabled, state.symbolsCaption]).toEqual([SYMBOL_ROWS, false, 'ABC']);
    // Ignored on this page, so the flag set earlier must still be true when the letters return.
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
    // The emoji is two UTF-16 units but one code point, so a single Back must remove it whole.
    const state = new VirtualKeyboardDialogState('a😀');
    const changed = vi.fn();
    state.subscribe(changed);
    state._onBackspace();
    expect(state.text).toBe('a');
    state._onBackspace();
    state._onBackspace();
    expect(state.text).toBe('');
    // Three presses but two changes: the last finds no characters and returns before writing.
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
    // The typed letter reaches the subscriber through the inner text controller, the two toggles
    // notify directly: one call each.
    expect(changed).toHaveBeenCalledTimes(3);
    state.dispose();
    state._onKeyPress('b');
    // After dispose the text controller refuses the write, so the text itself stays as it was, not
    // just the view.
    expect(state.text).toBe('a');
    expect(changed).toHaveBeenCalledTimes(3);
  });
});

describe('keyboardLayout', () => {
  // 599 and 600 sit on either side of the compact limit. At 500 the panel is 475 and a key (475 -
  // 48 - 9 * 4) / 10 = 39.1; at 700 the fit would be 52.7, so the cap of 50 applies.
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

  it('the longest row always fits inside the panel; on a TV even thirteen keys keep 50 x 50', () => {
    for (const columns of [10, 12, 13]) {
      for (const width of [320, 500, 640, 800, 894, 1280]) {
        const { panelWidth, keyWidth, keyGap } = keyboardLayout(width, columns);
        // 48 is the panel's padding on both sides, and 1e-9 absorbs floating-point error where
        // keys fill the row exactly: at 320 with thirteen columns, 13 * 16 + 12 * 4 = 256 = 304 -
        // 48.
        expect(columns * keyWidth + (columns - 1) * keyGap).toBeLessThanOrEqual(panelWidth - 48 + 1e-9);
        expect(panelWidth).toBeLessThanOrEqual(width);
      }
      // Thirteen columns in the 850 panel would fit about 52.5 each, so the cap still decides.
      expect(keyboardLayout(1920, columns).keyWidth).toBe(50);
    }
  });
});
