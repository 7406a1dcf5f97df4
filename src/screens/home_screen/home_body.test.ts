import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../services/http';
import type { HomeHead } from './home_body';
import type { FromReader, ToReader } from './home_body_messages';

/** The reader as the page sees it: what it was told, and a way to answer. */
class FakeReader {
  /**
   * The module keeps one worker across requests, so this stays the same instance for all the cases
   * and `told` keeps growing.
   */
  static current: FakeReader | null = null;
  onmessage: ((event: { data: FromReader }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  told: ToReader[] = [];
  constructor() {
    FakeReader.current = this;
  }
  postMessage(message: ToReader) {
    this.told.push(message);
  }
  terminate() {}
  say(message: FromReader) {
    this.onmessage?.({ data: message });
  }
}

const REQUEST: HttpRequest = { method: 'GET', url: 'http://server/api/v1/home', timeoutMs: null };
const HEAD = JSON.stringify({ success: true, data: { layoutOrder: 'lists', lists: [{ title: 'A' }] } });

/**
 * Imported for its type here and loaded in `beforeAll`, once the stubs are in place.
 */
let homeTransport: typeof import('./home_body').homeTransport;

beforeAll(async () => {
  vi.useFakeTimers();
  vi.stubGlobal('Worker', FakeReader);
  // Frames run on `setTimeout`, so advancing the fake clock drives them too, at 16 ms each.
  vi.stubGlobal('requestAnimationFrame', (job: () => void) => setTimeout(job, 16));
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  ({ homeTransport } = await import('./home_body'));
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a large answer whose head comes first', () => {
  let heads: HomeHead[];
  let id: number;
  beforeEach(() => {
    heads = [];
    void homeTransport((head) => heads.push(head))(REQUEST);
    const reader = FakeReader.current;
    // The request is posted synchronously, so the newest message is this case's fetch; its id
    // changes each time and must be echoed in every answer.
    const fetch = reader?.told.at(-1);
    if (fetch?.kind !== 'fetch') throw new Error('no request was made');
    id = fetch.id;
    reader?.say({ kind: 'large', id, status: 200, head: HEAD });
  });
  const verdict = (ok: boolean, headFits: boolean) =>
    FakeReader.current?.say({ kind: 'verdict', id, ok, headFits });

  it('is given to the page already judged when its verdict comes within the wait', async () => {
    // 20 ms is inside the wait, so nothing has been handed over. The verdict then delivers the
    // head synchronously and cancels the timer, which is why 200 ms more adds no second one.
    await vi.advanceTimersByTimeAsync(20);
    expect(heads).toEqual([]);
    verdict(true, true);
    expect(heads.map((h) => h.fitsNow)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(200);
    expect(heads).toHaveLength(1);
  });

  it('is given to the page to draw out of sight once the wait is over, and judged later', async () => {
    // 60 ms is past the wait, so the timer has delivered the head unjudged; the later verdict
    // settles `fits` alone.
    await vi.advanceTimersByTimeAsync(60);
    expect(heads.map((h) => h.fitsNow)).toEqual([false]);
    verdict(true, true);
    expect(await heads[0]?.fits).toBe(true);
    expect(heads).toHaveLength(1);
  });

  it.each([
    ['an unusable body', false, false],
    ['a head that does not fit its body', true, false],
  ])('is never given to the page for %s judged within the wait', async (_name, ok, headFits) => {
    // Either refusal drops the held head and its timer, so running past 50 ms delivers nothing.
    verdict(ok, headFits);
    await vi.advanceTimersByTimeAsync(200);
    expect(heads).toEqual([]);
  });
});
