/*
 * Drives the clock with a hand-stepped source of real time, so that results are exact. It covers
 * the default pace, a moved start with acceleration, and the options that must be refused when the
 * clock is made.
 */
import { describe, expect, it } from 'vitest';
import { createClock } from './clock';

function realTime() {
  let now = 1_000_000;
  return { realNow: () => now, pass: (ms: number) => (now += ms) };
}

describe('the service clock', () => {
  it('follows real time by default', () => {
    const real = realTime();
    const clock = createClock({ realNow: real.realNow });
    real.pass(1500);
    expect(clock.now()).toBe(1_001_500);
  });

  it('starts at a given time and runs faster by its factor', () => {
    const real = realTime();
    const startAt = new Date(2026, 11, 23, 23, 55);
    const clock = createClock({ startAt, factor: 60, realNow: real.realNow });
    expect(clock.now()).toBe(startAt.getTime());
    // Only the time since creation is multiplied: 10,000 ms * 60 = 600,000 ms, which carries the
    // service clock from 23:55 to 00:05 the next day.
    real.pass(10_000);
    expect(clock.now()).toBe(startAt.getTime() + 600_000);
  });

  it.each([0.5, 0, -2, Number.NaN, Number.POSITIVE_INFINITY])('refuses the factor %s', (factor) => {
    expect(() => createClock({ factor })).toThrow(/at least 1/);
  });

  it('refuses a start time that is no date', () => {
    expect(() => createClock({ startAt: new Date('teatime') })).toThrow(/not a valid date/);
  });
});
