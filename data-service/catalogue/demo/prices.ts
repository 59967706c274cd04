import { priceOf } from '../catalogue-store';
import type { PlaceTerms, Price } from '../catalogue-types';

/** The fractional prices a bookmaker's board shows, shortest first. */
const ladder: ReadonlyArray<readonly [number, number]> = [
  [1, 10],
  [1, 8],
  [1, 6],
  [1, 5],
  [2, 9],
  [1, 4],
  [2, 7],
  [3, 10],
  [1, 3],
  [4, 11],
  [2, 5],
  [4, 9],
  [1, 2],
  [8, 15],
  [4, 7],
  [8, 13],
  [4, 6],
  [8, 11],
  [4, 5],
  [5, 6],
  [10, 11],
  [1, 1],
  [11, 10],
  [6, 5],
  [5, 4],
  [11, 8],
  [6, 4],
  [13, 8],
  [7, 4],
  [15, 8],
  [2, 1],
  [9, 4],
  [5, 2],
  [11, 4],
  [3, 1],
  [10, 3],
  [7, 2],
  [4, 1],
  [9, 2],
  [5, 1],
  [11, 2],
  [6, 1],
  [13, 2],
  [7, 1],
  [15, 2],
  [8, 1],
  [17, 2],
  [9, 1],
  [10, 1],
  [11, 1],
  [12, 1],
  [14, 1],
  [16, 1],
  [18, 1],
  [20, 1],
  [25, 1],
  [33, 1],
  [40, 1],
  [50, 1],
  [66, 1],
  [80, 1],
  [100, 1],
  [150, 1],
  [200, 1],
  [250, 1],
];

const ladderPrices = ladder.map(([n, d]) => priceOf(n, d));

function ladderIndex(price: Price): number {
  let best = 0;
  for (let i = 1; i < ladderPrices.length; i += 1) {
    if (Math.abs(ladderPrices[i].amount - price.amount) < Math.abs(ladderPrices[best].amount - price.amount)) best = i;
  }
  return best;
}

/** The board price nearest to a chance of winning (after the bookmaker's margin). */
export function priceForChance(chance: number): Price {
  const amount = 1 / Math.min(Math.max(chance, 0.003), 0.95);
  return ladderPrices[ladderIndex({ numerator: 0, denominator: 1, amount })];
}

/** The price `steps` places along the ladder (negative shortens), kept on the ladder. */
export function stepPrice(price: Price, steps: number): Price {
  const index = Math.min(Math.max(ladderIndex(price) + steps, 0), ladderPrices.length - 1);
  return ladderPrices[index];
}

/** Prices of a field from the runners' strengths, with a margin like a real book (about 120 %). */
export function bookPrices(strengths: readonly number[], margin = 1.2): Price[] {
  const total = strengths.reduce((sum, strength) => sum + strength, 0);
  return strengths.map((strength) => priceForChance((strength / total) * margin));
}

const winOnly: PlaceTerms = { discountNumerator: 1, discountDenominator: 1, placeCount: 1 };

/** Each-way terms by field size, as shops pay them on horse races. */
export function racePlaceTerms(runners: number, handicap: boolean): PlaceTerms[] {
  if (runners < 5) return [winOnly];
  if (runners < 8) return [{ discountNumerator: 1, discountDenominator: 4, placeCount: 2 }];
  if (!handicap || runners < 12) return [{ discountNumerator: 1, discountDenominator: 5, placeCount: 3 }];
  if (runners < 16) return [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }];
  return [{ discountNumerator: 1, discountDenominator: 4, placeCount: 4 }];
}

export function greyhoundPlaceTerms(traps: number): PlaceTerms[] {
  return [{ discountNumerator: 1, discountDenominator: 4, placeCount: traps > 6 ? 3 : 2 }];
}

/** Poisson chance of exactly k events for mean `mean`. */
export function poisson(mean: number, k: number): number {
  let factorial = 1;
  for (let i = 2; i <= k; i += 1) factorial *= i;
  return (Math.exp(-mean) * mean ** k) / factorial;
}
