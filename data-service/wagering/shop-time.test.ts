/*
 * Checks that `shopDateTime` turns stored instants, given as text or as a Date, into day-first
 * local text, with both sides of the autumn clock change among the cases.
 */
import { describe, expect, it } from 'vitest';
import { shopDateTime } from './shop-time';

// The suite runs in the shops' zone, Europe/London: summer times are an hour ahead of UTC.
describe('a stored instant in the shop’s form', () => {
  // Two instants an hour apart, 00:30 and 01:30 UTC, share the text 01:30, so the shown form
  // cannot be turned back into one instant.
  it.each([
    ['a winter night in UTC text', '2027-01-04T00:36:06.180Z', '04/01/2027 00:36'],
    ['a summer afternoon', '2027-07-14T13:05:59Z', '14/07/2027 14:05'],
    ['the last hour before the clocks go back', '2027-10-30T23:30:00Z', '31/10/2027 00:30'],
    ['the hour the clocks go back, once in summer time', '2027-10-31T00:30:00Z', '31/10/2027 01:30'],
    ['the hour the clocks go back, once more in winter time', '2027-10-31T01:30:00Z', '31/10/2027 01:30'],
    ['noon as 24-hour time', '2027-01-04T12:00:00Z', '04/01/2027 12:00'],
    ['a Date', new Date('2027-01-04T23:59:00Z'), '04/01/2027 23:59'],
    ['text that is no time, kept as it came', 'soon', 'soon'],
  ])('%s reads %j', (_case, at, shown) => {
    expect(shopDateTime(at)).toBe(shown);
  });
});
