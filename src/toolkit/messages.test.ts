/*
 * Runs the message host on fake timers, so its timing is checked to the millisecond without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHost } from './messages';

describe('MessageHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a message for 4 s; a newer one replaces it and gets its own 4 s', () => {
    const host = new MessageHost();
    host.show('first');
    vi.advanceTimersByTime(3000);
    host.show('second');
    // At 6999 ms in all, this is past the first message's end at 4000.
    vi.advanceTimersByTime(3999);
    expect(host.message?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(host.message).toBeNull();
  });
});
