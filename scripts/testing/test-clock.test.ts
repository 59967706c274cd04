/*
 * Checks that moving the test clock to an hour keeps the calendar day of the shops' time zone,
 * whatever the UTC date or a change of offset that day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestClock, moveTestClockToHour, testTimeZone } from './test-clock';

/**
 * Formats in the shops' zone, so the result does not depend on the machine's own.
 */
const wallClock = (instant: number) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: testTimeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);

describe('moving the test clock to an hour of the test day', () => {
  afterEach(() => installTestClock());

  // In the last row it is still 30 June in UTC but already 1 July in the shops, so noon of 1 July
  // is expected.
  it.each([
    ['a winter evening', '2026-12-24T21:05:00Z', '2026-12-24, 12:00'],
    ['the night the clocks go back, before they do', '2027-10-31T01:30:00+01:00', '2027-10-31, 12:00'],
    ['a summer night after midnight', '2027-06-30T23:30:00Z', '2027-07-01, 12:00'],
  ])('reads noon in the shops on %s', (_case, moment, expected) => {
    installTestClock({ VELOR_TEST_AT: moment });
    moveTestClockToHour('12:00');
    expect(wallClock(Date.now())).toBe(expected);
  });
});
