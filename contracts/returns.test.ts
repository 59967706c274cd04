import { describe, expect, it } from 'vitest';
import { decimalOdds, eachWayReturnsInPence, placeOdds, returnsInPence } from './returns';

describe('returns as the back office pays them', () => {
  const quarter = (win: number) => placeOdds(win, 1, 4);

  it.each<[string, () => number, number]>([
    ['a single at 5/2', () => returnsInPence(200, decimalOdds({ numerator: 5, denominator: 2 })!), 700],
    // Exactly £6.375: rounded down, not up, and the place part on its own.
    ['£1 each way at 7/2, a quarter the odds', () => eachWayReturnsInPence(100, 4.5, quarter(4.5)), 637],
    // 1/3 is 1.3333…, not the 1.333 shown: £3 returns £4.00, not £3.99.
    ['£3 at 1/3', () => returnsInPence(300, decimalOdds({ numerator: 1, denominator: 3 })!), 400],
    ['a price given only as a decimal amount', () => returnsInPence(1000, decimalOdds({ amount: 2.75 })!), 2750],
    // 0.1 × 3 lands a hair under 0.3 in floating point; the penny is still paid.
    ['an exact penny floating point lands under', () => returnsInPence(10, 3), 30],
  ])('%s', (_case, returns, pence) => {
    expect(returns()).toBe(pence);
  });

  it.each([
    ['no fraction and no amount', {}],
    ['a zero denominator', { numerator: 5, denominator: 0 }],
    ['an amount under evens money', { amount: 0.5 }],
    ['text in place of numbers', { numerator: '5', denominator: '2' }],
  ])('finds no odds in %s', (_case, price) => {
    expect(decimalOdds(price)).toBeNull();
  });
});
