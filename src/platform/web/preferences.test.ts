/*
 * Runs the localStorage-backed store and the in-memory one through the same cases, so that
 * swapping one for the other cannot change what a caller reads. Raw text is planted beneath both
 * stores to test parsing, while the round-trip test goes through their own setters. A Storage
 * built over a map stands in for the browser's.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, WebPreferenceStore } from './preferences';

/** The part of Storage the web store uses, over a map. */
function fakeStorage(): Storage {
  const map = new Map<string, string>();
  return {
    // Real Storage answers null for an absent key, where a map answers undefined.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

const stores = () => {
  const storage = fakeStorage();
  const web = new WebPreferenceStore(storage);
  const memory = new MemoryPreferenceStore();
  // Both hold the same stored text under the same key.
  const put = (key: string, text: string) => {
    // The web store adds the prefix itself, so text planted directly in its storage must already
    // carry it; the memory store uses the bare key.
    storage.setItem(`velmo.${key}`, text);
    memory.values.set(key, text);
  };
  return { web, memory, put };
};

describe('preference stores read integers by the same rules', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['0012', 12],
    ['9007199254740991', 9007199254740991],
    // Beyond the safe range the number would not be the one stored.
    ['9007199254740993', null],
    ['1.5', null],
    ['1e3', null],
    [' 3', null],
    ['', null],
    ['abc', null],
  ])('%j reads as %j', async (text, expected) => {
    const { web, memory, put } = stores();
    put('n', text);
    expect(await web.getInt('n')).toBe(expected);
    expect(await memory.getInt('n')).toBe(expected);
  });

  it('an absent key is null, integers round-trip, non-integers are refused', async () => {
    const { web, memory } = stores();
    for (const store of [web, memory]) {
      expect(await store.getInt('missing')).toBeNull();
      await store.setInt('n', -12);
      expect(await store.getInt('n')).toBe(-12);
      expect(await store.getString('n')).toBe('-12');
      await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError);
      // NaN needs its own case: it has type number, so the compiler lets it through and only the
      // run-time check stops it.
      await expect(store.setInt('n', Number.NaN)).rejects.toThrow(TypeError);
    }
  });
});
