// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkAccType } from './accountTypes';
import { getTransType, transactionTypes } from './transactionTypes';

// Digits are matched one by one: 13 holds 1 and 3, so it is both bank and credit but not deposit.
// In 45 no digit has a name, so nothing matches.
describe('checkAccType', () => {
  it.each([
    [13, 'credit', true],
    ['13', 'CREDIT', true],
    [13, 'Credit', true],
    [13, 'Deposit', false],
    [12, 'Bank', true],
    ['2', 'deposit', true],
    [null, 'Bank', false],
    ['', 'Bank', false],
    [45, 'Bank', false],
    [1, 'Savings', false],
  ])('%j names %s: %s', (accType, name, expected) => {
    expect(checkAccType(accType, name)).toBe(expected);
  });
});

describe('getTransType', () => {
  it.each([
    [16, { id: 16, name: 'Payout', type: 'C' }],
    [2, { id: 2, name: 'Payout', type: 'C' }],
    [1, { id: 1, name: 'Stakes', type: 'D' }],
    [50, { id: 50, name: 'Transfer from P Deposit' }],
    [99, { id: 99, name: 'Non-Runner', type: 'C' }],
    ['58', { id: 58, name: "Cash from Agent's Customer", type: 'C' }],
  ])('%j is %j', (id, expected) => {
    expect(getTransType(id)).toEqual(expected);
  });

  // null becomes 0 and 'abc' becomes NaN, neither of which is a key; the other values are gaps or
  // lie outside 1 to 99.
  it.each([36, 44, 47, 49, 53, 57, 87, 0, 100, null, 'abc'])('%j is not a type', (id) => {
    expect(getTransType(id)).toBeUndefined();
  });

  // 99 ids less the 12 unused ones leave 87. A repeated id would overwrite its earlier entry in
  // the map and lower the size.
  it('holds 87 types under distinct ids', () => {
    expect(transactionTypes.size).toBe(87);
  });
});
