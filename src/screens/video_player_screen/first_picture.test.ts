/*
 * Checks that a request for immersive mode is held until the first picture or a time limit,
 * whichever comes first, and reaches the system bars once. Leaving the player cancels a request
 * still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barsAfterFirstPicture, IMMERSIVE_WAIT_MS } from './first_picture';

describe('immersive switch held for the first picture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const system = () => ({
    immersiveSticky: vi.fn(async () => {}),
    edgeToEdge: vi.fn(async () => {}),
    preferredOrientations: vi.fn(async () => {}),
  });

  it.each([
    ['the first picture', (ready: () => void) => ready()],
    ['the time limit', () => vi.advanceTimersByTime(IMMERSIVE_WAIT_MS)],
  ])('switches once, on %s', async (_name, release) => {
    const bars = system();
    const gate = barsAfterFirstPicture(bars);
    const asked = gate.bars.immersiveSticky();
    // Stops one millisecond short of the limit to prove the switch is still held, whichever
    // release follows.
    await vi.advanceTimersByTimeAsync(IMMERSIVE_WAIT_MS - 1);
    expect(bars.immersiveSticky).not.toHaveBeenCalled();
    release(gate.ready);
    await asked;
    // Runs past the limit again, so a timer left over after an early picture would show up as a
    // second switch.
    await vi.advanceTimersByTimeAsync(IMMERSIVE_WAIT_MS);
    expect(bars.immersiveSticky).toHaveBeenCalledTimes(1);
  });

  it('switches at once when the picture came first', async () => {
    const bars = system();
    const gate = barsAfterFirstPicture(bars);
    gate.ready();
    await gate.bars.immersiveSticky();
    expect(bars.immersiveSticky).toHaveBeenCalledTimes(1);
  });

  it('drops the held switch when the player leaves first', async () => {
    const bars = system();
    const gate = barsAfterFirstPicture(bars);
    const asked = gate.bars.immersiveSticky();
    await gate.bars.edgeToEdge();
    // The dropped request must still settle, or its caller would wait forever.
    await asked;
    gate.ready();
    await vi.advanceTimersByTimeAsync(IMMERSIVE_WAIT_MS * 2);
    expect(bars.edgeToEdge).toHaveBeenCalledTimes(1);
    expect(bars.immersiveSticky).not.toHaveBeenCalled();
  });
});
