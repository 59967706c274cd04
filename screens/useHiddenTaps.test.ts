/*
 * Drives the tap counter on a fake clock, so pauses of seconds pass at once and the 2.5 s limit is
 * met to the millisecond. One helper builds each counter and taps it; the cases then read its
 * count, its trigger or the timers still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useHiddenTaps } from './useHiddenTaps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A counter in a scope of its own, tapped after each of the given pauses in milliseconds. */
function tapAfter(pauses: number[]) {
  // The counter registers its clean-up with the active scope, so it is made inside one that a case
  // can stop.
  const scope = effectScope();
  const taps = scope.run(() => useHiddenTaps())!;
  for (const pause of pauses) {
    vi.advanceTimersByTime(pause);
    taps.tap();
  }
  return { taps, scope };
}

describe('hidden taps', () => {
  // The clock moves before each tap, so a reset due at exactly 2500 ms runs first and the next tap
  // counts as 1. Of twelve quick taps the fifth and tenth return the count to 0, which leaves 2.
  it.each([
    ['five taps each 2.4 s after the one before', [0, 2400, 2400, 2400, 2400], true, 0],
    ['five taps at once', [0, 0, 0, 0, 0], true, 0],
    ['four taps, a pause of 3 s, then one', [0, 100, 100, 100, 3000], false, 1],
    ['a pause of exactly 2.5 s before the fifth', [0, 100, 100, 100, 2500], false, 1],
    ['a sixth tap right after the fifth', [0, 0, 0, 0, 0, 50], true, 1],
    ['twelve taps as fast as a finger goes', Array(12).fill(10), true, 2],
  ])('%s: triggered %s, count %i', (_case, pauses, triggered, count) => {
    const { taps } = tapAfter(pauses);
    expect(taps.triggered.value).toBe(triggered);
    expect(taps.count.value).toBe(count);
  });

  it('starts the count again 2.5 s after the last tap', () => {
    const { taps } = tapAfter([0, 100, 100]);
    vi.advanceTimersByTime(2499);
    expect(taps.count.value).toBe(3);
    vi.advanceTimersByTime(1);
    expect(taps.count.value).toBe(0);
  });

  it('stays triggered until cleared', () => {
    const { taps } = tapAfter([0, 0, 0, 0, 0]);
    vi.advanceTimersByTime(10_000);
    expect(taps.triggered.value).toBe(true);
    taps.clearTriggered();
    expect(taps.triggered.value).toBe(false);
  });

  it('leaves no timer behind when its scope ends', () => {
    const { scope } = tapAfter([0, 100]);
    // Two taps leave one timer, because each tap cancels the reset pending from the one before.
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
