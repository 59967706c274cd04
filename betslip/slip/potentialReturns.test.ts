// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PlaceTerms } from '../../format/placeTerms';
import { multipleReturns, singleReturns } from './potentialReturns';
import { price } from '../testing/slipFixtures';

/**
 * Returns of singles are checked against the first entry of such a list, the only one
 * singleReturns reads. A quarter of 5/1 makes the place part 5/4.
 */
const quarterOdds: PlaceTerms[] = [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }];

describe('returns of a single', () => {
  // At 11/4 a fifth the odds, £4 each way returns 4 × 3.75 = 15 for the win and 4 × 1.55 = 6.20
  // for the place, 21.20 together.
  it.each([
    ['win at 5/2', 2, price(5, 2), false, [], 7],
    ['win at evens', 10, price(1, 1), false, [], 20],
    ['each way at 5/1 a quarter the odds', 10, price(5, 1), true, quarterOdds, 82.5],
    [
      'each way at 11/4 a fifth the odds',
      4,
      price(11, 4),
      true,
      [{ discountNumerator: 1, discountDenominator: 5, placeCount: 4 }],
      21.2,
    ],
    ['each way without place terms', 10, price(5, 1), true, [], 0],
    // The back office pays £6.37 of the exact £6.375, each part rounded down on its own.
    ['£1 each way at 7/2 a quarter the odds', 1, price(7, 2), true, quarterOdds, 6.37],
    ['win at 1/3, at the exact fraction', 3, price(1, 3), false, [], 4],
  ])('%s', (_case, stake, taken, eachWay, placeTerms, expected) => {
    // toBe allows no tolerance, so the 1/3 row needs the exact fraction: odds shortened to 1.33
    // would give 3.99 instead of 4.
    expect(singleReturns({ stake, price: taken, sp: false, eachWay, placeTerms })).toBe(expected);
  });

  it.each([
    ['a starting price', { price: null, sp: true }],
    ['a price typed as 0', { price: { numerator: 0, denominator: 1, amount: 1 }, sp: true }],
    ['a record with no price in it', { price: {}, sp: false }],
  ])('has none for %s', (_case, fields) => {
    expect(singleReturns({ stake: 5, eachWay: false, placeTerms: quarterOdds, ...fields })).toBeNull();
  });
});

describe('returns of a bet type', () => {
  // In the last row 10p returns 202.5p and 40.625p, cut to 202 and 40, so 2.42. Rounding the sum
  // of 243.125 instead would give 2.43.
  it.each([
    ['a double at 7.5', 2, { winMultiple: 7.5 }, false, 15],
    ['each way adds the place multiple', 2, { winMultiple: 7.5, placeMultiple: 2.25 }, true, 19.5],
    ['each part rounded down on its own', 0.1, { winMultiple: 20.25, placeMultiple: 4.0625 }, true, 2.42],
  ])('%s', (_case, stake, multiples, eachWay, expected) => {
    expect(multipleReturns(stake, multiples, eachWay)).toBe(expected);
  });

  // A missing place multiple gives null here, whereas a single without place terms gives 0. NaN
  // has the type "number", so only the finite check turns it away.
  it.each([
    ['no stake', 0, { winMultiple: 7.5 }, false],
    ['no win multiple', 2, {}, false],
    ['each way without a place multiple', 2, { winMultiple: 7.5 }, true],
    ['a multiple that is no number', 2, { winMultiple: Number.NaN }, false],
  ])('has none with %s', (_case, stake, multiples, eachWay) => {
    expect(multipleReturns(stake, multiples, eachWay)).toBeNull();
  });
});
