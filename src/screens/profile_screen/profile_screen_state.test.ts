/*
 * Checks the pure helpers that turn a raw profile into displayable facts, then the screen's state
 * object without any rendering. `setup` replaces the API and the two screen openers with fakes
 * that write to one shared `events` list, and the subscription writes each redraw there too.
 * Asserting on that list therefore tests the order of fetches, dialog steps and draws together.
 * Tests load the profile before opening the dialog, since it does not open without one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/json';
import {
  avatarUrl,
  LANGUAGE_OPTIONS,
  type ProfileApi,
  ProfileScreenState,
  profileFacts,
} from './profile_screen_state';

/**
 * The two hosts differ, so an expected address shows which of them was used.
 */
const HOSTS = { contentBaseUrl: 'https://api.example.com', defaultImageHost: 'https://img.example.com' };
const DEFAULT_AVATAR = 'https://img.example.com/images/avatar.png';

describe('profile facts', () => {
  // A path with a single leading slash is joined to the content host, and a full https address is
  // kept as it is. Empty, double-slash, other-scheme and bare relative values all give the default
  // picture.
  it.each([
    [undefined, DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    ['/images/me.png', 'https://api.example.com/images/me.png'],
    ['https://cdn.example.com/me.png', 'https://cdn.example.com/me.png'],
    ['//evil.example.com/me.png', DEFAULT_AVATAR],
    ['javascript:alert(1)', DEFAULT_AVATAR],
    ['data:image/png;base64,AAAA', DEFAULT_AVATAR],
    ['me.png', DEFAULT_AVATAR],
  ])('avatar %j is drawn from %s', (avatar, url) => {
    // The table's undefined becomes null here, while the empty string passes through unchanged.
    // The next line feeds the same case as a profile, leaving the key out entirely for undefined.
    expect(avatarUrl(avatar ?? null, HOSTS)).toBe(url);
    expect(profileFacts(avatar === undefined ? {} : { avatar }, HOSTS).avatarUrl).toBe(url);
  });

  // Only the boolean `true` counts: the string 'true' and the number 1 are truthy but stay on the
  // free plan.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('"isPremium" %j is premium: %s', (isPremium, premium) => {
    expect(profileFacts(isPremium === undefined ? {} : { isPremium }, HOSTS).isPremium).toBe(premium);
  });

  it('falls back for absent or wrongly typed keys, English among them', () => {
    // `toEqual` covers the whole result, so each wrongly typed key must fall back on its own: the
    // number, the null and the array do not spoil one another.
    expect(profileFacts({ username: 5, email: null, contentLang: ['tamil'] }, HOSTS)).toEqual({
      username: 'User',
      email: '',
      avatarUrl: DEFAULT_AVATAR,
      isPremium: false,
      contentLang: 'english',
    });
    expect(profileFacts({ username: 'demo', contentLang: 'tamil' }, HOSTS)).toMatchObject({
      username: 'demo',
      contentLang: 'tamil',
    });
  });

  it('lists the languages in a fixed order', () => {
    expect(LANGUAGE_OPTIONS.map((o) => o.value)).toEqual(['english', 'tamil', 'sinhala']);
  });
});

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Each fetch takes the next entry of `profiles` and each language change the next of `updates`.
 * Once a list runs out, a fetch yields null and a change is refused, so a test must list one entry
 * for every call it expects to succeed.
 */
function setup(profiles: (JsonObject | null)[], updates: boolean[] = []) {
  const events: string[] = [];
  const pendingProfiles: ReturnType<typeof deferred<JsonObject | null>>[] = [];
  const api: ProfileApi = {
    getUserProfile: () => {
      events.push('getUserProfile');
      const next = deferred<JsonObject | null>();
      pendingProfiles.push(next);
      next.resolve(profiles.shift() ?? null);
      return next.promise;
    },
    updateLanguage: async (value) => {
      events.push(`updateLanguage ${value}`);
      return updates.shift() ?? false;
    },
    logout: async () => void events.push('logout'),
  };
  // Captured when the dialog opens, these let a test play the user. Before any opening, `choose`
  // and `dismiss` do nothing.
  let select: ((value: string) => void) | null = null;
  let dismiss: (() => void) | null = null;
  const state = new ProfileScreenState(api, {
    openLanguageDialog: (current, onSelect, onClosed) => {
      events.push(`open dialog at ${current}`);
      select = onSelect;
      dismiss = onClosed;
      // Closing from the state's side also reports `onClosed`, as the real dialog does, though
      // here it happens synchronously.
      return () => {
        events.push('close dialog');
        onClosed();
      };
    },
    showLogin: () => events.push('login screen'),
  });
  // Records what a redraw would show at the moment of each notification, not the final state.
  state.subscribe(() => events.push(state._isLoading ? 'draw spinner' : 'draw page'));
  return { state, events, choose: (value: string) => select?.(value), dismiss: () => dismiss?.() };
}

describe('profile screen state', () => {
  it('loads the profile, then changes the language: dialog closed first, spinner, then the new profile', async () => {
    const { state, events, choose } = setup(
      [
        { username: 'demo', contentLang: 'english' },
        { username: 'demo', contentLang: 'tamil' },
      ],
      [true],
    );
    await state._loadUser();
    expect(state.contentLang).toBe('english');
    state._showLanguageDialog();
    choose('tamil');
    // `choose` returns nothing to await, so the test polls until the new profile has landed.
    await vi.waitFor(() => expect(state.contentLang).toBe('tamil'));
    expect(state._isLoading).toBe(false);
    // The exact list fixes both order and count: the dialog closes before the spinner, the update
    // is sent before the second fetch, and two draws follow that fetch.
    expect(events).toEqual([
      'getUserProfile',
      'draw page',
      'open dialog at english',
      'close dialog',
      'draw spinner',
      'updateLanguage tamil',
      'getUserProfile',
      'draw page',
      'draw page',
    ]);
  });

  it('a refused change ends the spinner on the unchanged profile, with nothing more fetched', async () => {
    const { state, events, choose } = setup([{ contentLang: 'sinhala' }], [false]);
    await state._loadUser();
    state._showLanguageDialog();
    choose('english');
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(state.contentLang).toBe('sinhala');
    // The single fetch is the initial load; a refused change does not ask for the profile again.
    expect(events.filter((e) => e === 'getUserProfile')).toHaveLength(1);
  });

  it('a profile without "contentLang" opens the dialog at English; the same choice still sends', async () => {
    const { state, events, choose } = setup([{}, {}], [true]);
    await state._loadUser();
    state._showLanguageDialog();
    expect(events).toContain('open dialog at english');
    choose('english');
    // Both profiles are empty, so the language reads English before and after. The second fetch is
    // the visible sign that the change went through.
    await vi.waitFor(() => expect(events.filter((e) => e === 'getUserProfile')).toHaveLength(2));
    expect(events).toContain('updateLanguage english');
  });

  it('a second choice before the first ends sends nothing more', async () => {
    // A second successful answer is queued on purpose: if the second choice were sent, it would
    // show up in the events instead of merely failing.
    const { state, events, choose } = setup([{}, {}], [true, true]);
    await state._loadUser();
    state._showLanguageDialog();
    choose('tamil');
    choose('sinhala');
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(events.filter((e) => e.startsWith('updateLanguage'))).toEqual(['updateLanguage tamil']);
  });

  it('opens one dialog at a time, and another once it was dismissed', async () => {
    const { state, events, dismiss } = setup([{}]);
    await state._loadUser();
    state._showLanguageDialog();
    state._showLanguageDialog();
    expect(events.filter((e) => e.startsWith('open dialog'))).toHaveLength(1);
    // Stands for the user leaving the dialog without choosing: only `onClosed` runs, and that
    // alone must allow another opening.
    dismiss();
    state._showLanguageDialog();
    expect(events.filter((e) => e.startsWith('open dialog'))).toHaveLength(2);
  });

  it('a failed fetch leaves no profile, and the dialog cannot be opened', async () => {
    const { state, events } = setup([null]);
    await state._loadUser();
    expect(state._user).toBeNull();
    expect(state._isLoading).toBe(false);
    state._showLanguageDialog();
    expect(events).not.toContain('open dialog at english');
  });

  it('signs out once, then shows the login screen; not after the screen has gone', async () => {
    const first = setup([{}]);
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way and must add neither a logout nor a login screen.
    await Promise.all([first.state._handleLogout(), first.state._handleLogout()]);
    expect(first.events).toEqual(['logout', 'login screen']);

    const gone = setup([{}]);
    const out = gone.state._handleLogout();
    // Disposal falls between the start of the logout and its end: the request has already been
    // recorded, but the login screen must not follow.
    gone.state.dispose();
    await out;
    expect(gone.events).toEqual(['logout']);
  });

  it('a profile that arrives after the screen has closed is dropped', async () => {
    const { state, events } = setup([{ username: 'late' }]);
    const load = state._loadUser();
    // The fake's answer is already resolved, yet code awaiting it resumes only after this
    // synchronous line, so the profile reaches a disposed state. It must be neither stored nor
    // drawn.
    state.dispose();
    await load;
    expect(state._user).toBeNull();
    expect(events).toEqual(['getUserProfile']);
  });
});
