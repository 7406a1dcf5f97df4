/*
 * Drives the search state through its own methods while each test holds the answers back and
 * releases them by hand. `setup` injects fakes that record queries and log lines and hand out one
 * pending promise per search, so answers can arrive late, out of order or after disposal. The
 * state reads the language before it searches, so a test must flush before it can resolve an
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SearchResult } from '../../services/api_service';
import { ExploreScreenState } from './explore_screen_state';

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns; the
 * `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const ok = (videos: unknown[] = [], libraries: unknown[] = [], categories: unknown[] = []): SearchResult => ({
  kind: 'ok',
  value: { videos, libraries, categories },
});

function setup(lang: string | null = null) {
  // Both arrays grow in the same call, so `answers[i]` belongs to the query in `calls[i]`.
  const answers: ReturnType<typeof deferred<SearchResult>>[] = [];
  const calls: [string, string][] = [];
  const log = vi.fn();
  const state = new ExploreScreenState({
    search: (q, l) => {
      calls.push([q, l]);
      const d = deferred<SearchResult>();
      answers.push(d);
      return d.promise;
    },
    readLanguage: async () => lang,
    log,
    errorText: (e) => String(e),
  });
  // A zero timeout runs after the queued promise callbacks, so whatever is not waiting on a
  // deferred has settled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { state, answers, calls, log, flush };
}

describe('explore search', () => {
  it('searches in the stored language, english when none is stored', async () => {
    const a = setup();
    void a.state._performSearch('x y');
    await a.flush();
    expect(a.calls).toEqual([['x y', 'english']]);
    const b = setup('tamil');
    void b.state._performSearch('');
    await b.flush();
    expect(b.calls).toEqual([['', 'tamil']]);
  });

  // The later search answers first and stops the spinner while the earlier one is still pending;
  // when 'a' arrives it overwrites 'b', because arrival order decides, not start order.
  it('shows the last answer to arrive and ends the spinner with the first', async () => {
    const { state, answers, flush } = setup();
    const first = state._performSearch('a');
    const second = state._performSearch('b');
    await flush();
    expect(state._isLoading).toBe(true);
    answers[1]?.resolve(ok([{ _id: 'b' }]));
    await second;
    expect(state._isLoading).toBe(false);
    expect(state._videos).toEqual([{ _id: 'b' }]);
    answers[0]?.resolve(ok([{ _id: 'a' }]));
    await first;
    expect(state._videos).toEqual([{ _id: 'a' }]);
  });

  // A refusal leaves the groups alone and logs nothing. A failure applies just the groups in
  // `partial`: videos become [9] while [2] and [3] survive from the first answer.
  it('keeps the lists on a refused answer and applies the groups read before a malformed one', async () => {
    const { state, answers, flush, log } = setup();
    const s1 = state._performSearch('');
    await flush();
    answers[0]?.resolve(ok([1], [2], [3]));
    await s1;
    const s2 = state._performSearch('q');
    await flush();
    answers[1]?.resolve({ kind: 'refused', status: 500 });
    await s2;
    expect([state._videos, state._libraries, state._categories]).toEqual([[1], [2], [3]]);
    expect(log).not.toHaveBeenCalled();
    const s3 = state._performSearch('q');
    await flush();
    answers[2]?.resolve({ kind: 'failed', error: 'bad "libraries"', partial: { videos: [9] } });
    await s3;
    expect([state._videos, state._libraries, state._categories]).toEqual([[9], [2], [3]]);
    expect(log).toHaveBeenCalledWith('Search error: bad "libraries"');
    expect(state._isLoading).toBe(false);
  });

  it('a 5xx says the server cannot be reached, a 404 does not; the retry searches the box again', async () => {
    const { state, answers, calls, flush } = setup();
    // The first flush lets the search create its deferred; the second lets the state apply the
    // answer before the next expectation.
    const answer = async (result: SearchResult) => {
      await flush();
      answers.at(-1)?.resolve(result);
      await flush();
    };
    state._searchController.text = 'sea';
    void state._performSearch('sea');
    await answer({ kind: 'refused', status: 503 });
    expect(state._unreachable).toBe(true);
    state.retry();
    expect(calls.at(-1)).toEqual(['sea', 'english']);
    await answer({ kind: 'refused', status: 404 });
    expect(state._unreachable).toBe(false);
    void state._performSearch('sea');
    await answer({ kind: 'refused', status: 502 });
    expect(state._unreachable).toBe(true);
    void state._performSearch('sea');
    await answer(ok());
    expect([state._unreachable, state.isEmpty]).toEqual([false, true]);
  });

  it('quotes the box as it is now in the empty state', () => {
    const { state } = setup();
    expect(state.emptyText).toBe('No content available.');
    state._searchController.text = 'abc';
    expect(state.emptyText).toBe("No results found for 'abc'");
  });

  // Undefined and empty text differ: the first returns before touching the box, the second empties
  // it and still starts a search.
  it('applies the keyboard result: a text is searched, nothing changes nothing', async () => {
    const { state, calls, flush } = setup();
    state._searchController.text = 'old';
    state.applyKeyboardResult(undefined);
    await flush();
    expect(calls).toEqual([]);
    expect(state._searchController.text).toBe('old');
    state.applyKeyboardResult('');
    await flush();
    expect(state._searchController.text).toBe('');
    expect(calls).toEqual([['', 'english']]);
  });

  it('changes nothing once disposed', async () => {
    const { state, answers, flush } = setup();
    const s = state._performSearch('a');
    // Without this flush no deferred would exist yet, nothing would be resolved and `await s`
    // would hang.
    await flush();
    state.dispose();
    answers[0]?.resolve(ok([1]));
    await s;
    expect(state._videos).toEqual([]);
  });
});
