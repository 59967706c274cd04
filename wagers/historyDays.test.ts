/*
 * Pins the calendar arithmetic of history days in the local time zone: stepping back over month,
 * leap-year and year ends, and formatting a moment as its local day.
 */
import { describe, expect, it } from 'vitest';
import { dayBefore, dayOf } from './historyDays';

describe('history days', () => {
  it.each([
    ['2027-11-01', '2027-10-31'],
    ['2027-10-31', '2027-10-30'],
    ['2027-03-29', '2027-03-28'],
    ['2026-03-01', '2026-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2027-01-01', '2026-12-31'],
  ])('the day before %s is %s, whatever the length of the local day', (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });

  it('writes a moment as its local day, month and day with two digits', () => {
    // Date counts months from 0, so 9 is October and has to come out as 10.
    expect(dayOf(new Date(2027, 9, 31, 1, 30))).toBe('2027-10-31');
    expect(dayOf(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
