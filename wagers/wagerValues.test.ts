/*
 * Checks the values derived from a wager record for display: its key, outcome, stake, amount paid
 * out, selection labels and price texts. Each block is mostly a table of inputs with the expected
 * text or number, run on fixture records. No store or service is involved.
 */
import { describe, expect, it } from 'vitest';
import { selection, subwager, wager } from './testing/wagerFixtures';
import { paidOut, priceText, selectionLabel, totalStake, wagerKey, wagerOutcome } from './wagerValues';

describe('the wager key', () => {
  it('is company.office.wager', () => {
    expect(wagerKey(wager({ companyNumber: 21, officeNumber: 1, wagerNumber: 3368968 }))).toBe('21.1.3368968');
  });
});

describe('the outcome', () => {
  // The rows fix the order of the rules: void, then open, then win, else lost. A "V" counts on the
  // wager or its first subwager, so S with S and V is a win. Case matters: "S" wins and "s" loses.
  // A wager marked "S" without subwagers is lost, because a win is read from the subwagers.
  it.each([
    ['V', ['S'], 'Void'],
    ['S', ['V', 'S'], 'Void'],
    ['S', ['S', 'V'], 'Win'],
    ['u', ['S'], 'Open'],
    ['S', ['s', 'o'], 'Open'],
    ['P', ['P'], 'Win'],
    ['S', ['s', 'S'], 'Win'],
    ['s', ['s'], 'Lost'],
    ['S', [], 'Lost'],
    ['', [''], 'Lost'],
  ])('wager %j with subwagers %j is %s', (wagerStatus, statuses, expected) => {
    const record = wager({
      wagerStatus,
      subwagers: statuses.map((subwagerStatus, i) => subwager(i + 1, { subwagerStatus })),
    });
    expect(wagerOutcome(record)).toBe(expected);
  });
});

describe('the total stake', () => {
  // A positive wager payment is taken as it stands, so 5 beats the subwagers' 4. At zero the
  // subwagers are added up, with NaN counting as nothing.
  it.each([
    [5, [2, 2], 5],
    [0, [2, 1.5], 3.5],
    [0, [2, Number.NaN], 2],
  ])('payment %d with subwager payments %j is %d', (payment, payments, expected) => {
    expect(totalStake(wager({ payment, subwagers: payments.map((p, i) => subwager(i + 1, { payment: p })) }))).toBe(
      expected,
    );
  });
});

describe('what has been paid out', () => {
  it('adds up the payout transactions only', () => {
    const transactions = [
      { amount: 2, dateTime: '', transactionType: 1 },
      { amount: 7.5, dateTime: '', transactionType: 2 },
      { amount: 1, dateTime: '', transactionType: 16 },
      { amount: 2.5, dateTime: '', transactionType: 2 },
    ];
    // 7.5 + 2.5 = 10; the amounts of types 1 and 16 stay out.
    expect(paidOut(wager({ transactions }))).toBe(10);
    expect(paidOut(wager({ transactions: [] }))).toBe(0);
  });
});

describe('the selection label', () => {
  // Keys are shown modulo 100, so 103 reads 3, and numeric text works like a number. A null or
  // non-numeric key leaves the bare name.
  it.each([
    [{ selectionName: 'The Favourite', selectionKey: 1 }, 'Favourite'],
    [{ selectionName: '2nd Favourite', selectionKey: 2 }, '2nd Favourite'],
    [{ selectionName: 'Copper Lane', selectionKey: 3 }, '3: Copper Lane'],
    [{ selectionName: 'Copper Lane', selectionKey: 103 }, '3: Copper Lane'],
    [{ selectionName: 'Copper Lane', selectionKey: '12' }, '12: Copper Lane'],
    [{ selectionName: 'Arsenal', selectionKey: null }, 'Arsenal'],
    [{ selectionName: 'Arsenal', selectionKey: 'H' }, 'Arsenal'],
  ])('%j reads %j', (fields, expected) => {
    expect(selectionLabel(selection(fields))).toBe(expected);
  });
});

describe('the price text', () => {
  // Decimal odds include the stake: 5/2 is 2.5 + 1 = 3.50. Evens reads EVS in both styles. The
  // fifth row has its numerator and denominator on the price itself, and a missing price reads SP.
  it.each([
    [{ fractional: { numerator: 5, denominator: 2 }, type: 'SP' }, 'SP', 'SP'],
    [{ fractional: { numerator: 5, denominator: 2 }, type: 'Price' }, '5/2', '3.50'],
    [{ fractional: { numerator: 1, denominator: 1 }, type: 'Price' }, 'EVS', 'EVS'],
    [{ fractional: { numerator: 4, denominator: 1 }, type: 'Price' }, '4', '5.00'],
    [{ fractional: null, type: 'Price', numerator: 6, denominator: 4 }, '6/4', '2.50'],
    [null, 'SP', 'SP'],
  ])('of %j is %j in fractional odds and %j in decimal', (price, fractional, decimal) => {
    expect(priceText(selection({ price }), 'fractional')).toBe(fractional);
    expect(priceText(selection({ price }), 'decimal')).toBe(decimal);
  });
});
