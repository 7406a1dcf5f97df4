/*
 * Checks how a key event becomes an app key, or null for a key without one. A table covers events
 * with no target; a second test varies only the target of Backspace.
 */
import { describe, expect, it } from 'vitest';
import { appKeyOf } from './keys';

/**
 * A plain object, not a DOM element, hence the casts below: an `instanceof` check on the target
 * would not recognise it.
 */
const input = (type: string, readOnly = false) => ({
  tagName: 'INPUT',
  type,
  readOnly,
  isContentEditable: false,
});

describe('appKeyOf', () => {
  // Where key is Unidentified and code is empty, only keyCode can decide: 23 gives select, 461
  // gives back.
  it.each([
    [{ key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 }, 'up'],
    [{ key: 'Enter', code: 'Enter', keyCode: 13 }, 'enter'],
    [{ key: 'Enter', code: 'NumpadEnter', keyCode: 13 }, 'enter'],
    [{ key: 'Unidentified', code: '', keyCode: 23 }, 'select'],
    [{ key: 'Select', code: '', keyCode: 0 }, 'select'],
    [{ key: 'Escape', code: 'Escape', keyCode: 27 }, 'back'],
    [{ key: 'BrowserBack', code: 'BrowserBack', keyCode: 166 }, 'back'],
    [{ key: 'Unidentified', code: '', keyCode: 461 }, 'back'],
    [{ key: 'XF86Back', code: '', keyCode: 10009 }, 'back'],
    [{ key: 'Backspace', code: 'Backspace', keyCode: 8 }, 'back'],
    [{ key: 'a', code: 'KeyA', keyCode: 65 }, null],
  ])('%j is %s', (event, expected) => {
    expect(appKeyOf({ ...event, target: null })).toBe(expected);
  });

  it('leaves Backspace to a field being typed in, but not to a read-only one', () => {
    const backspace = { key: 'Backspace', code: 'Backspace', keyCode: 8 };
    expect(appKeyOf({ ...backspace, target: input('text') as unknown as EventTarget })).toBeNull();
    expect(appKeyOf({ ...backspace, target: input('password') as unknown as EventTarget })).toBeNull();
    expect(appKeyOf({ ...backspace, target: input('text', true) as unknown as EventTarget })).toBe('back');
    // Also an INPUT, but it takes no typed text, so tagName alone can't settle it.
    expect(appKeyOf({ ...backspace, target: input('checkbox') as unknown as EventTarget })).toBe('back');
  });
});
