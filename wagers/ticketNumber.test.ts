/*
 * Runs readTicketNumber over texts that must give a number and texts that must give null, each
 * paired with a configured office. That office counts only when the text holds the wager alone;
 * with two or three parts the text's own office wins.
 */
import { describe, expect, it } from 'vitest';
import { readTicketNumber } from './ticketNumber';

describe('reading a ticket number', () => {
  it.each([
    ['21/1/3368968', 2, { company: 21, office: 1, wager: 3368968 }],
    ['21.1.3368968', 2, { company: 21, office: 1, wager: 3368968 }],
    ['1/3368968', 2, { company: null, office: 1, wager: 3368968 }],
    ['3368968', 2, { company: null, office: 2, wager: 3368968 }],
    ['3368968', '7', { company: null, office: 7, wager: 3368968 }],
    ['21..1.5', 2, { company: 21, office: 1, wager: 5 }],
    ['.21.1.5.', 2, { company: 21, office: 1, wager: 5 }],
    ['021/01/0005', 2, { company: 21, office: 1, wager: 5 }],
    ['  21/1/5  ', 2, { company: 21, office: 1, wager: 5 }],
    // The barcode text a scanner types from the slip.
    ['%21.2.100001', 2, { company: 21, office: 2, wager: 100001 }],
    ['%21/2/100001', 2, { company: 21, office: 2, wager: 100001 }],
    ['%100001', 3, { company: null, office: 3, wager: 100001 }],
  ])('%j with office %j reads as %j', (text, office, expected) => {
    expect(readTicketNumber(text, office)).toEqual(expected);
  });

  // The refusals cover zero parts, a fourth part, characters left over once a single leading "%"
  // is gone, numbers above 2147483647, and offices that convert to 0 (null, "") or NaN (undefined,
  // "two").
  it.each([
    ['', 2],
    ['   ', 2],
    ['abc', 2],
    ['21-1-5', 2],
    ['21/0/5', 2],
    ['0/1/5', 2],
    ['21/1/0', 2],
    ['21/1/5/7', 2],
    ['/', 2],
    ['..', 2],
    ['%', 2],
    ['%%21.2.5', 2],
    ['21.%2.5', 2],
    ['21 / 1 / 5', 2],
    ['2e5', 2],
    ['9'.repeat(40), 2],
    ['2147483648', 2],
    ['21/2147483648/5', 2],
    ['2147483648/1/5', 2],
    ['5', null],
    ['5', undefined],
    ['5', ''],
    ['5', 0],
    ['5', 'two'],
  ])('%j with office %j is no ticket', (text, office) => {
    expect(readTicketNumber(text, office)).toBeNull();
  });

  // The upper bound is inclusive, for company, office and wager alike.
  it('reads the largest number the data service can hold', () => {
    expect(readTicketNumber('2147483647/2147483647/2147483647', 2)).toEqual({
      company: 2147483647,
      office: 2147483647,
      wager: 2147483647,
    });
  });
});
