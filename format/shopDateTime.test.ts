/*
 * Checks that `timeOf` turns both the shop's day-first form and ISO 8601 into the same kind of
 * epoch milliseconds, and gives NaN for other text.
 */
import { describe, expect, it } from 'vitest';
import { timeOf } from './shopDateTime';

describe('the moment a wager time names', () => {
  it.each([
    // Day first: Date alone reads the first as the 1st of April.
    ['04/01/2027 00:36', new Date(2027, 0, 4, 0, 36).getTime()],
    ['04/01/2027, 00:36:06', new Date(2027, 0, 4, 0, 36, 6).getTime()],
    ['31/10/2027 23:59', new Date(2027, 9, 31, 23, 59).getTime()],
    ['2027-01-04T00:36:06.180Z', Date.UTC(2027, 0, 4, 0, 36, 6, 180)],
  ])('%j is %d', (text, moment) => {
    // The shop-form moments are built from local parts and the ISO one with `Date.UTC`, so the
    // cases hold in whatever time zone the tests run.
    expect(timeOf(text)).toBe(moment);
  });

  // The last two fail on one digit where the pattern wants two: the day and month "4/1", then the
  // hour "0".
  it.each(['', 'soon', '4/1/2027 00:36', '04/01/2027 0:36'])('%j names none', (text) => {
    expect(timeOf(text)).toBeNaN();
  });

  it('orders the shop form by day, month and year, not as text', () => {
    // Sorted as text, "01/01/2028" would come first, although it is the latest of the three.
    const times = ['02/02/2027 09:00', '12/01/2027 10:00', '01/01/2028 08:00'];
    expect([...times].sort((a, b) => timeOf(a) - timeOf(b))).toEqual([
      '12/01/2027 10:00',
      '02/02/2027 09:00',
      '01/01/2028 08:00',
    ]);
  });
});
