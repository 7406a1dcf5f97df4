/*
 * Exercises the loading of one library level against stubbed requests: which requests each kind of
 * level sends, where the answers land, and how each failure ends. A helper builds the state, runs
 * one fetch and hands back the resulting lists, the recorded calls and the log. The failure cases
 * separate three outcomes that could look alike on screen: an empty level, a refused or broken
 * answer, and a server that was not reached. The last cases cover retrying and an answer that
 * arrives after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CategoryContents, type DirectResult, ServerUnreachableError } from '../../services/api_service';
import type { JsonList, JsonObject } from '../../services/json';
import { type LibraryDeps, LibraryScreenState } from './library_screen_state';

const F = [{ _id: 'f1', name: 'Folder' }];
const V = [{ _id: 'v1', title: 'Video' }];
/**
 * Serves both as the top-level category list and as the subcategories of a category, which the
 * state stores under folders.
 */
const C = [{ _id: 'c1', name: 'Category' }];

/**
 * The default stubs all succeed and note each request in calls. An override replaces a stub
 * entirely, so its requests are not noted unless it does so itself.
 */
function deps(overrides: Partial<LibraryDeps> = {}) {
  const calls: string[] = [];
  const all: LibraryDeps = {
    getLibrary: async (parent) => {
      calls.push(`library:${parent}`);
      return { folders: F, videos: V };
    },
    fetchCategories: async (): Promise<DirectResult<JsonList>> => {
      calls.push('categories');
      return { kind: 'ok', value: C };
    },
    fetchCategory: async (id): Promise<DirectResult<CategoryContents>> => {
      calls.push(`category:${id}`);
      return { kind: 'ok', value: { subCategories: C, videos: V } };
    },
    log: vi.fn(),
    ...overrides,
  };
  return { all, calls };
}

async function load(id: string | null, isCategory: boolean, overrides: Partial<LibraryDeps> = {}) {
  const { all, calls } = deps(overrides);
  const state = new LibraryScreenState(id, isCategory, all);
  await state._fetchLibrary();
  // The lists are taken right after the first fetch. A retry assigns new arrays instead of
  // emptying these, so they still show the first round later on.
  return {
    calls,
    log: all.log as ReturnType<typeof vi.fn>,
    state,
    lists: { folders: state._folders, categories: state._categories, videos: state._videos },
  };
}

describe('LibraryScreenState sources', () => {
  // The expected calls also fix the order: the top level asks for the library first and the
  // categories second. A folder never asks for categories, and a category level sends a single
  // request.
  it.each([
    ['top level', null, false, ['library:null', 'categories'], { folders: F, categories: C, videos: V }],
    [
      'category without id: top level',
      null,
      true,
      ['library:null', 'categories'],
      { folders: F, categories: C, videos: V },
    ],
    ['folder', 'f1', false, ['library:f1'], { folders: F, categories: [], videos: V }],
    ['category', 'c1', true, ['category:c1'], { folders: C, categories: [], videos: V }],
  ])('%s', async (_name, id, isCategory, expectedCalls, expectedLists) => {
    const { calls, lists, state } = await load(id, isCategory);
    expect(calls).toEqual(expectedCalls);
    expect(lists).toEqual(expectedLists);
    expect(state._isLoading).toBe(false);
  });
});

describe('LibraryScreenState failures', () => {
  it('a failed library request leaves the categories at the top level, silently', async () => {
    // A null answer is not an exception, so the category request still goes out and its result is
    // kept.
    const { lists, log } = await load(null, false, { getLibrary: async () => null });
    expect(lists).toEqual({ folders: [], categories: C, videos: [] });
    expect(log).not.toHaveBeenCalled();
  });

  it('a refused category list gives no categories, silently', async () => {
    const { lists, log } = await load(null, false, {
      fetchCategories: async () => ({ kind: 'refused', status: 500 }),
    });
    expect(lists).toEqual({ folders: F, categories: [], videos: V });
    expect(log).not.toHaveBeenCalled();
  });

  it('a failing category list drops the folders and videos too, and logs', async () => {
    // The folders and videos had already arrived here, but the state assigns its lists only after
    // the category answer, so throwing on 'failed' leaves all three empty.
    const { lists, log, state } = await load(null, false, {
      fetchCategories: async () => ({ kind: 'failed', error: new Error('socket hang up') }),
    });
    expect(lists).toEqual({ folders: [], categories: [], videos: [] });
    expect(log).toHaveBeenCalledWith('Library fetch error: socket hang up');
    expect(state._isLoading).toBe(false);
  });

  // The last column is the number of log lines: a refusal is an ordinary answer and logs nothing,
  // while 'failed' is thrown and logged once by the outer catch.
  it.each([
    ['refused', { kind: 'refused', status: 404 } as const, 0],
    ['failed', { kind: 'failed', error: new Error('"data" is missing') } as const, 1],
  ])('a %s category ends loading with everything empty', async (_name, answer, logs) => {
    const { lists, log, state } = await load('c1', true, { fetchCategory: async () => answer });
    expect(lists).toEqual({ folders: [], categories: [], videos: [] });
    expect(log).toHaveBeenCalledTimes(logs);
    expect(state._isLoading).toBe(false);
  });

  it('a member of the wrong type in the library answer is a failure', async () => {
    const { lists, log } = await load('f1', false, {
      // Both lists are checked before either is stored, so the bad "folders" drops the valid
      // videos as well.
      getLibrary: async () => ({ folders: { a: 1 }, videos: V }) as JsonObject,
    });
    expect(lists).toEqual({ folders: [], categories: [], videos: [] });
    expect(log).toHaveBeenCalledWith('Library fetch error: "folders" is not a list');
  });

  it('drops list elements that are not objects', async () => {
    const { lists } = await load('f1', false, {
      // Of [1, null, F[0]] only the object survives, and ['x'] becomes an empty list; unlike a
      // wrong container type, bad elements do not fail the level.
      getLibrary: async () => ({ folders: [1, null, F[0]], videos: ['x'] }),
    });
    expect(lists).toEqual({ folders: F, categories: [], videos: [] });
  });

  const down = new ServerUnreachableError();
  // Each row gives the level, the request that fails and the lists left after the first round. A
  // rejected folder request still lets the categories load, and a 503 for the categories keeps the
  // folders. A category request that fails with the connection error is thrown, so the folders go
  // too, yet the level must still count as unreachable.
  it.each([
    ['folder', 'f1', false, { getLibrary: () => Promise.reject(down) }, { folders: [], categories: [] }],
    [
      'top-level folders',
      null,
      false,
      { getLibrary: () => Promise.reject(down) },
      { folders: [], categories: C },
    ],
    [
      'category list, 503',
      null,
      false,
      { fetchCategories: async () => ({ kind: 'refused', status: 503 }) as const },
      { folders: F, categories: [] },
    ],
    [
      'category list, no connection',
      null,
      false,
      { fetchCategories: async () => ({ kind: 'failed', error: down }) as const },
      { folders: [], categories: [] },
    ],
    [
      'category, 502',
      'c1',
      true,
      { fetchCategory: async () => ({ kind: 'refused', status: 502 }) as const },
      { folders: [], categories: [] },
    ],
  ] as [string, string | null, boolean, Partial<LibraryDeps>, object][])(
    'an unreachable %s is told apart from an empty level, and a retry asks again',
    async (_name, id, isCategory, failing, expected) => {
      // The server is down for the first round only.
      let serverDown = true;
      const healthy = deps().all;
      const overrides: Partial<LibraryDeps> = {};
      // Wraps each failing stub so that it consults serverDown at call time. The same state object
      // can then fail in the first round and succeed in the retry, without its dependencies being
      // replaced.
      for (const [key, fail] of Object.entries(failing) as [keyof LibraryDeps, never][]) {
        const ok = healthy[key] as (...args: never[]) => unknown;
        overrides[key] = ((...args: never[]) =>
          serverDown ? (fail as (...a: never[]) => unknown)(...args) : ok(...args)) as never;
      }
      const { state, lists } = await load(id, isCategory, overrides);
      expect(state._unreachable).toBe(true);
      expect({ folders: lists.folders, categories: lists.categories }).toEqual(expected);
      serverDown = false;
      state.retry();
      // retry turns the loading flag on before its first await, so this can be checked
      // synchronously.
      expect(state._isLoading).toBe(true);
      // retry does not return the fetch's promise, so the end of loading has to be polled for.
      await vi.waitFor(() => expect(state._isLoading).toBe(false));
      expect(state._unreachable).toBe(false);
      expect(state._videos).toEqual(V);
    },
  );

  it('an empty or refused level is no unreachable server', async () => {
    // The 404 row matters next to the 502 and 503 rows above: a refusal alone does not mean that
    // the server was unreachable.
    for (const overrides of [
      { getLibrary: async () => ({ folders: [], videos: [] }) },
      { getLibrary: async () => null },
      { fetchCategory: async () => ({ kind: 'refused', status: 404 }) as const },
    ] as Partial<LibraryDeps>[]) {
      const { state } = await load(
        'fetchCategory' in overrides ? 'c1' : 'f1',
        'fetchCategory' in overrides,
        overrides,
      );
      expect(state._unreachable).toBe(false);
    }
  });

  it('applies nothing once the screen has closed', async () => {
    let answer: (v: JsonObject | null) => void = () => {};
    // Keeps the request open until the test calls answer. The stub runs synchronously inside
    // _fetchLibrary, so answer already holds the real resolver when the screen is disposed.
    const { all } = deps({ getLibrary: () => new Promise((resolve) => (answer = resolve)) });
    const state = new LibraryScreenState('f1', false, all);
    const redraw = vi.fn();
    state.subscribe(redraw);
    const done = state._fetchLibrary();
    // Disposal has to come before the answer: the state checks its mounted flag after the request
    // returns, and then neither stores the lists nor notifies subscribers.
    state.dispose();
    answer({ folders: F, videos: V });
    await done;
    expect(state._folders).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });
});
