/*
 * Drives the sign-in form's logic against a login call whose answer the test itself settles, so
 * the moments before, during and after a request can each be looked at. setup() builds the state
 * over mock functions and fills both text controllers; a test then calls _handleLogin, settles the
 * answer and awaits the returned promise before it checks fields and mocks. A call that is waiting
 * for the answer must be settled before it is awaited, or the test would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoginResult } from '../services/api_service';
import { LoginScreenState } from './login_screen_state';

/**
 * Promise runs its callback at once, so resolve and reject already hold the real functions when
 * they are returned; the empty ones only give the variables a value before that.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Every login call gets the same promise, so settling answer once settles them all.
 */
function setup(email = 'demo@velmo.test', password = 'pw') {
  const answer = deferred<LoginResult>();
  const deps = {
    login: vi.fn((_email: string, _password: string) => answer.promise),
    onSignedIn: vi.fn(),
    focusEmail: vi.fn(),
  };
  const state = new LoginScreenState(deps);
  state._emailController.text = email;
  state._passwordController.text = password;
  return { state, deps, answer };
}

const SUCCESS: LoginResult = { success: true, data: { token: 't', _id: 'u' } };

describe('LoginScreenState', () => {
  it.each([
    ['both empty', '', ''],
    ['e-mail empty', '', 'pw'],
    ['password empty', 'demo', ''],
  ])('%s: asks for both and sends nothing', async (_name, email, password) => {
    const { state, deps } = setup(email, password);
    await state._handleLogin();
    expect(state._errorMessage).toBe('Please enter email and password');
    expect(state._isLoading).toBe(false);
    expect(deps.login).not.toHaveBeenCalled();
  });

  it('"Please enter…" goes once both texts are there; a server error stays while typing', async () => {
    const { state, deps, answer } = setup('', '');
    await state._handleLogin();
    // With the password still empty, _dropStaleEmptyMessage returns before it clears the line.
    state._emailController.text = 'demo';
    expect(state._errorMessage).toBe('Please enter email and password');
    state._passwordController.text = 'p';
    expect(state._errorMessage).toBe('');
    const done = state._handleLogin();
    answer.resolve({ success: false, error: 'Invalid credentials' });
    await done;
    // Typing runs the same check, but this text differs from EMPTY_FIELDS_MESSAGE and so stays.
    state._passwordController.text = 'pw';
    expect(state._errorMessage).toBe('Invalid credentials');
    expect(deps.login).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'trims the e-mail and keeps the password as typed',
      '  demo@velmo.test ',
      ' p w ',
      'demo@velmo.test',
      ' p w ',
    ],
    ['an e-mail of blanks passes the emptiness test and is sent empty', '   ', 'pw', '', 'pw'],
  ])('%s', async (_name, email, password, sentEmail, sentPassword) => {
    const { state, deps, answer } = setup(email, password);
    const done = state._handleLogin();
    answer.resolve(SUCCESS);
    await done;
    expect(deps.login).toHaveBeenCalledWith(sentEmail, sentPassword);
  });

  it('while signing in: loading, error line cleared, a second press sends nothing; then signs in', async () => {
    const { state, deps, answer } = setup();
    state._errorMessage = 'old error';
    const redraw = vi.fn();
    state.subscribe(redraw);
    const first = state._handleLogin();
    expect([state._isLoading, state._errorMessage]).toEqual([true, '']);
    expect(redraw).toHaveBeenCalled();
    // The _isLoading guard returns at once here; a call that got as far as login would wait for an
    // answer that has not come yet, and the test would hang.
    await state._handleLogin();
    expect(deps.login).toHaveBeenCalledTimes(1);
    answer.resolve(SUCCESS);
    await first;
    expect(state._isLoading).toBe(false);
    expect(deps.onSignedIn).toHaveBeenCalledTimes(1);
    expect(deps.focusEmail).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server text',
      { success: false, error: 'Invalid email or password' } as LoginResult,
      'Invalid email or password',
    ],
    ['a network failure (rejection)', null, 'Network error. Please check your connection.'],
  ])('failure with %s: error shown, focus to e-mail, texts kept', async (_name, result, message) => {
    const { state, deps, answer } = setup('demo', 'wrong');
    const done = state._handleLogin();
    // A null result in the table selects the rejected call, which _handleLogin turns into
    // NETWORK_ERROR.
    if (result) answer.resolve(result);
    else answer.reject(new Error('boom'));
    await done;
    expect([state._isLoading, state._errorMessage]).toEqual([false, message]);
    expect(deps.focusEmail).toHaveBeenCalledTimes(1);
    expect(deps.onSignedIn).not.toHaveBeenCalled();
    expect([state._emailController.text, state._passwordController.text]).toEqual(['demo', 'wrong']);
  });

  it('an answer that arrives after the screen has gone changes nothing', async () => {
    const { state, deps, answer } = setup();
    const done = state._handleLogin();
    // The login call is already under way, so its answer comes back to a state whose _mounted is
    // false; the empty message checked below is the one set when the request began.
    state.dispose();
    const redraw = vi.fn();
    state.subscribe(redraw);
    answer.resolve({ success: false, error: 'late' });
    await done;
    expect(state._errorMessage).toBe('');
    expect(redraw).not.toHaveBeenCalled();
    expect(deps.focusEmail).not.toHaveBeenCalled();
    expect(deps.onSignedIn).not.toHaveBeenCalled();
  });
});
