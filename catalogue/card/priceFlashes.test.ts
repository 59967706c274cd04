/*
 * Runs the flash timer on a fake clock, with a plain set standing where the card passes its
 * reactive one. Each test starts flashes, moves the clock and reads the set, checking both sides
 * of an end to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPriceFlashes } from './priceFlashes';

describe('price flashes of a card', () => {
  let flashing: Set<string>;
  let flashes: ReturnType<typeof createPriceFlashes>;
  beforeEach(() => {
    // Vitest fakes Date along with setTimeout, which endDue needs: it compares stored end times
    // with Date.now().
    vi.useFakeTimers();
    flashing = new Set();
    flashes = createPriceFlashes(flashing, 1500);
  });
  afterEach(() => vi.useRealTimers());

  it('a flash ends 1.5 s after the price changed', () => {
    flashes.flash('r1');
    vi.advanceTimersByTime(1499);
    expect([...flashing]).toEqual(['r1']);
    vi.advanceTimersByTime(1);
    expect([...flashing]).toEqual([]);
  });

  // r1 starts at 0 and again at 1000, r2 at 500. The timer firing at 1500 finds r2 in front, due
  // at 2000, and re-arms; r1 ends at 2500.
  it('a price that changes again flashes until 1.5 s after its last change, and the others end on time', () => {
    flashes.flash('r1');
    vi.advanceTimersByTime(500);
    flashes.flash('r2');
    vi.advanceTimersByTime(500);
    flashes.flash('r1');
    vi.advanceTimersByTime(500);
    expect([...flashing].sort()).toEqual(['r1', 'r2']);
    vi.advanceTimersByTime(500);
    expect([...flashing]).toEqual(['r1']);
    vi.advanceTimersByTime(499);
    expect([...flashing]).toEqual(['r1']);
    vi.advanceTimersByTime(1);
    expect([...flashing]).toEqual([]);
  });

  it('one timer ends every flash of the card', () => {
    for (const id of ['r1', 'r2', 'r3']) {
      flashes.flash(id);
      vi.advanceTimersByTime(100);
    }
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1500);
    expect(flashing.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopping ends every flash at once and leaves no timer behind', () => {
    flashes.flash('r1');
    flashes.flash('r2');
    flashes.stop();
    expect(flashing.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
