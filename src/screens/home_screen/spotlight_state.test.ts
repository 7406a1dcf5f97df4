/*
 * Checks the rules behind the slider without rendering it: what a slide opens, where the arrow
 * keys lead, when the timer moves on, and how raw slide data becomes displayable content. The
 * timer tests run on a fake clock against a host object whose fields are changed between ticks,
 * which shows that focus, attachment, page and count are read afresh at each tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AUTO_PLAY_PERIOD_MS,
  autoPlayTarget,
  imageAddress,
  nextSlide,
  previousSlide,
  SpotlightAutoPlay,
  slideContent,
  slidesOf,
  slideTapTarget,
} from './spotlight_state';

describe('what a slide opens', () => {
  it.each([
    [
      'a video address wins over a library link',
      { videoUrl: 'https://cdn.test/a.mp4', link: '/library/f', _id: 'v1', title: 'A' },
      { kind: 'video', videoId: 'v1', videoUrl: 'https://cdn.test/a.mp4', title: 'A' },
    ],
    [
      'a video without an address plays its link',
      { itemType: 'video', link: 'https://youtu.be/abcdefghijk', _id: 'v2' },
      { kind: 'video', videoId: 'v2', videoUrl: 'https://youtu.be/abcdefghijk', title: 'Spotlight' },
    ],
    [
      '"id" stands in for a missing "_id"',
      { itemType: 'video', videoUrl: 'x.mp4', id: 'only-id' },
      { kind: 'video', videoId: 'only-id', videoUrl: 'x.mp4', title: 'Spotlight' },
    ],
    [
      '"_id" is preferred to "id"',
      { itemType: 'video', url: 'u', _id: 'under', id: 'plain' },
      { kind: 'video', videoId: 'under', videoUrl: 'u', title: 'Spotlight' },
    ],
    [
      'a video with neither id nor address',
      { itemType: 'video' },
      { kind: 'video', videoId: '', videoUrl: '', title: 'Spotlight' },
    ],
    [
      'a library path',
      { path: '/library/f-nature-water/', title: 'W' },
      { kind: 'library', id: 'f-nature-water' },
    ],
    [
      'an external page',
      { actionUrl: 'https://example.org/live' },
      { kind: 'external', url: 'https://example.org/live' },
    ],
    ['no link at all', { title: 'x' }, { kind: 'missing' }],
    ['another kind of item', { itemType: 'library', link: 'javascript:alert(1)' }, { kind: 'none' }],
    [
      'a wrong-typed video address',
      { videoUrl: 5, link: 'https://example.org' },
      { kind: 'external', url: 'https://example.org/' },
    ],
  ])('%s', (_name, slide, target) => {
    // Compares the target alone. A library target carries no title, since that is returned beside
    // it and tested separately below.
    expect(slideTapTarget(slide).target).toEqual(target);
  });

  it('titles the opened screen "Spotlight" only when the slide has no title', () => {
    expect(slideTapTarget({ link: '/library/a' }).title).toBe('Spotlight');
    expect(slideTapTarget({ link: '/library/a', title: 'T' }).title).toBe('T');
  });
});

describe('arrow keys wrap', () => {
  // Columns are index, count, previous and next. With two slides both directions reach the same
  // one; with one or none there is nowhere to go and both give null.
  it.each([
    [0, 3, 2, 1],
    [2, 3, 1, 0],
    [1, 3, 0, 2],
    [0, 2, 1, 1],
    [0, 1, null, null],
    [0, 0, null, null],
  ])('slide %i of %i: previous %s, next %s', (i, n, prev, next) => {
    expect(previousSlide(i, n)).toBe(prev);
    expect(nextSlide(i, n)).toBe(next);
  });
});

describe('auto-play', () => {
  // The fake clock must be in place before a timer is constructed, or its ticks would run on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Plays the slider's part: a move is logged and also becomes the current page, so the next tick
  // counts on from it. Fields in `over` replace the defaults.
  function host(over: Partial<{ focus: boolean; attached: boolean; count: number }> = {}) {
    const state = { focus: false, attached: true, page: 0, count: 2, moves: [] as number[], ...over };
    return {
      state,
      slideHasFocus: () => state.focus,
      isAttached: () => state.attached,
      currentPage: () => state.page,
      slideCount: () => state.count,
      animateToPage: (p: number) => {
        state.moves.push(p);
        state.page = p;
      },
    };
  }

  it('alternates two pages every 8 s and holds while a slide has focus', () => {
    const h = host();
    const timer = new SpotlightAutoPlay([{}, {}], h);
    vi.advanceTimersByTime(AUTO_PLAY_PERIOD_MS - 1);
    expect(h.state.moves).toEqual([]);
    // This last millisecond completes the first period and moves to page 1; the two periods after
    // it give 0 and 1.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2 * AUTO_PLAY_PERIOD_MS);
    expect(h.state.moves).toEqual([1, 0, 1]);
    h.state.focus = true;
    // Three ticks pass without a move while focus is held.
    vi.advanceTimersByTime(3 * AUTO_PLAY_PERIOD_MS);
    expect(h.state.moves).toEqual([1, 0, 1]);
    h.state.focus = false;
    // Focus is released in the same step, so it is the detached view alone that holds the next
    // tick back.
    h.state.attached = false;
    vi.advanceTimersByTime(AUTO_PLAY_PERIOD_MS);
    expect(h.state.moves).toEqual([1, 0, 1]);
    h.state.attached = true;
    vi.advanceTimersByTime(AUTO_PLAY_PERIOD_MS);
    // Exactly one move follows: the ticks that were held back are not made up for.
    expect(h.state.moves).toEqual([1, 0, 1, 0]);
    timer.dispose();
    vi.advanceTimersByTime(5 * AUTO_PLAY_PERIOD_MS);
    expect(h.state.moves).toHaveLength(4);
  });

  // The outer brackets are rows and the next ones argument lists, so `slides` is first an empty
  // list and then a list of one.
  it.each([[[]], [[{}]]])('does not start with %j', (slides) => {
    const h = host();
    const timer = new SpotlightAutoPlay(slides, h);
    // The host still reports two slides here, so it is the list passed to the constructor that
    // keeps the timer from starting.
    expect(timer.running).toBe(false);
    vi.advanceTimersByTime(10 * AUTO_PLAY_PERIOD_MS);
    expect(h.state.moves).toEqual([]);
  });

  it('wraps at the slides there are at each tick, after a refetch with more or fewer', () => {
    const h = host({ count: 4 });
    const timer = new SpotlightAutoPlay([{}, {}, {}, {}], h);
    vi.advanceTimersByTime(3 * AUTO_PLAY_PERIOD_MS);
    expect(h.state.moves).toEqual([1, 2, 3]);
    // A refresh brought two slides while the view was on the fourth: never a page past the second.
    h.state.count = 2;
    // From page 3 the next would be 4, past the two slides left, so the first tick goes to 0; the
    // other two go to 1 and 0.
    vi.advanceTimersByTime(3 * AUTO_PLAY_PERIOD_MS);
    expect(h.state.moves).toEqual([1, 2, 3, 0, 1, 0]);
    h.state.count = 6;
    // Index 5 is the last of six, so the tick wraps to 0 and makes the seventh move.
    h.state.page = 5;
    vi.advanceTimersByTime(AUTO_PLAY_PERIOD_MS);
    expect(h.state.moves.at(-1)).toBe(0);
    // No slides left: the timer has nothing to move to.
    h.state.count = 0;
    vi.advanceTimersByTime(2 * AUTO_PLAY_PERIOD_MS);
    // Still the seven moves from before: with a count of zero the ticks pass without a call to the
    // host.
    expect(h.state.moves).toHaveLength(7);
    timer.dispose();
    expect(autoPlayTarget(1, 3)).toBe(2);
    expect(autoPlayTarget(2, 3)).toBe(0);
  });
});

describe('slide content', () => {
  it('takes the defaults and resolves pictures on the content server', () => {
    expect(slideContent({}, 'https://c.test')).toEqual({
      image: '',
      title: '',
      description: '',
      label: 'WATCH NOW',
    });
    // `toMatchObject` compares just the fields named here. The picture path gains the server's
    // address, and the slide's own button text is put in capitals like the default.
    expect(slideContent({ image: '/media/s.jpg', buttonText: 'Go' }, 'https://c.test')).toMatchObject({
      image: 'https://c.test/media/s.jpg',
      label: 'GO',
    });
  });

  it.each([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('picture %s', (value, address) => {
    // An address with a refused scheme becomes the empty string, for which the slide card renders
    // no image element.
    expect(imageAddress(value, 'https://c.test')).toBe(address);
  });

  it('reads only object slides from a list', () => {
    // Strings, null and numbers are dropped and the remaining slides keep their order; a value
    // that is not a list, or no spotlight at all, gives an empty list.
    expect(slidesOf({ slides: [{ a: 1 }, 'x', null, 3, { b: 2 }] })).toEqual([{ a: 1 }, { b: 2 }]);
    expect(slidesOf({ slides: 'nope' })).toEqual([]);
    expect(slidesOf(null)).toEqual([]);
  });
});
