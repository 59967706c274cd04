// @vitest-environment node
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClockStore } from './clock';
import { isOnline } from './liveStatus';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 14, 5, 9) });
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
    expect(clock.formattedTime).toMatch(/\b\d{2}:05:09\b/);
    vi.advanceTimersByTime(1000);
    expect(clock.state.time?.getSeconds()).toBe(10);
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
    vi.advanceTimersByTime(2000);
    expect(clock.state.time!.getTime()).toBeLessThan(shownBefore);
    expect(isOnline(clock.state.ticks, heartbeatArrived)).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(isOnline(clock.state.ticks, heartbeatArrived)).toBe(false);
  });
});
