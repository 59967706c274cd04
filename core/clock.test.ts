// @vitest-environment node
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClockStore } from './clock';
import { isOnline } from './liveStatus';

beforeEach(() => {
  // The date is built from local parts and the clock formats in the machine's own zone, so
  // 14:05:09 is shown wherever the tests run.
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 14, 5, 9) });
  // A fresh store starts with `timer` at null. One kept from an earlier test would make
  // `startClock` return at once and never read the new time.
  setActivePinia(createPinia());
});
afterEach(() => vi.useRealTimers());

describe('clock', () => {
  it('shows no time before it starts', () => {
    expect(useClockStore().formattedTime).toBe('');
  });

  it('shows hours, minutes and seconds with two digits once started, and ticks every second', () => {
    const clock = useClockStore();
    clock.startClock();
    expect(clock.formattedTime).toBe('14:05:09');
    vi.advanceTimersByTime(1000);
    // The tick at 1000 ms reads the faked date, which has moved on with the timers from second 9
    // to 10.
    expect(clock.state.time?.getSeconds()).toBe(10);
  });

  // Whatever the locale of the machine (a US one gave "12:33:40 AM"), the shop reads 24-hour time.
  it.each([
    [new Date(2026, 5, 1, 0, 33, 40), '00:33:40'],
    [new Date(2026, 5, 1, 12, 0, 0), '12:00:00'],
    [new Date(2026, 5, 1, 23, 59, 59), '23:59:59'],
  ])('shows %s as %s, in 24-hour time', (now, shown) => {
    // The time is set before the start because `startClock` ticks once at once, so no timer has to
    // advance.
    vi.setSystemTime(now);
    const clock = useClockStore();
    clock.startClock();
    expect(clock.formattedTime).toBe(shown);
  });

  it('keeps one timer however often it is started', () => {
    const clock = useClockStore();
    clock.startClock();
    const timer = clock.state.timer;
    clock.startClock();
    expect(clock.state.timer).toBe(timer);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('judges a heartbeat by its ticks, which run on when the wall clock is stepped back an hour', () => {
    const clock = useClockStore();
    clock.startClock();
    const heartbeatArrived = performance.now();
    const shownBefore = clock.state.time!.getTime();
    // A time sync steps the wall clock back; no heartbeat comes after it.
    vi.setSystemTime(shownBefore - 3_600_000);
    // Two ticks leave the wall clock 3,598 seconds behind `shownBefore`, while `ticks` has grown
    // by 2000 ms since the heartbeat.
    vi.advanceTimersByTime(2000);
    expect(clock.state.time!.getTime()).toBeLessThan(shownBefore);
    expect(isOnline(clock.state.ticks, heartbeatArrived)).toBe(true);
    // Now 6000 ms have passed since the heartbeat, so it counts as lost although the wall clock
    // still reads earlier than its arrival.
    vi.advanceTimersByTime(4000);
    expect(isOnline(clock.state.ticks, heartbeatArrived)).toBe(false);
  });
});
