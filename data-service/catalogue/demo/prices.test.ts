/*
 * Checks the place terms by field size and the way chances, steps and strengths land on the price
 * ladder.
 */
import { describe, expect, it } from 'vitest';
import { bookPrices, priceForChance, racePlaceTerms, stepPrice } from './prices';

describe('racePlaceTerms', () => {
  // The field sizes lie around the limits at 5, 8, 12 and 16 runners; 14 appears twice because
  // there the handicap flag decides between 1/5 and 1/4.
  it.each([
    [4, false, 1, 1, 1],
    [7, true, 1, 4, 2],
    [8, false, 1, 5, 3],
    [11, true, 1, 5, 3],
    [14, false, 1, 5, 3],
    [14, true, 1, 4, 3],
    [16, true, 1, 4, 4],
  ])('%i runners (handicap %s) pay %i/%i for %i places', (runners, handicap, numerator, denominator, places) => {
    expect(racePlaceTerms(runners, handicap)).toEqual([
      { discountNumerator: numerator, discountDenominator: denominator, placeCount: places },
    ]);
  });
});

describe('prices', () => {
  // A price of 5/2 returns 3.5 times the stake, hence 1 / 3.5. The last chance is raised to 0.003
  // first and then meets the ladder's end.
  it.each([
    [0.5, '1/1'],
    [0.25, '3/1'],
    [1 / 3.5, '5/2'],
    [0.0001, '250/1'],
  ])('a chance of %f is priced %s', (chance, price) => {
    const { numerator, denominator } = priceForChance(chance);
    expect(`${numerator}/${denominator}`).toBe(price);
  });

  it('steps along the ladder and stops at its ends', () => {
    const evens = priceForChance(0.5);
    expect(stepPrice(evens, 1)).toMatchObject({ numerator: 11, denominator: 10, amount: 2.1 });
    expect(stepPrice(evens, -1)).toMatchObject({ numerator: 10, denominator: 11 });
    expect(stepPrice(priceForChance(0.0001), 3)).toMatchObject({ numerator: 250, denominator: 1 });
  });

  it('gives the strongest runner the shortest price', () => {
    // With the default margin the chances are about 0.27, 0.8 and 0.13.
    const prices = bookPrices([1, 3, 0.5]);
    expect(prices[1].amount).toBeLessThan(prices[0].amount);
    expect(prices[0].amount).toBeLessThan(prices[2].amount);
  });
});
