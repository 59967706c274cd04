/**
 * The shapes of bets by selection count. A shape is a name and the sizes of the lines it
 * covers: a Trixie of three selections is its three doubles and its treble (sizes 2 and 3).
 */
export interface BetShape {
  name: string;
  sizes: number[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The accumulator of n selections and the full covers with and without singles. */
const ORDINARY_SHAPES: Record<number, BetShape[]> = {
  2: [{ name: 'Double', sizes: [2] }],
  3: [
    { name: 'Treble', sizes: [3] },
    { name: 'Trixie', sizes: range(2, 3) },
    { name: 'Patent', sizes: range(1, 3) },
  ],
  4: [
    { name: '4-fold', sizes: [4] },
    { name: 'Yankee', sizes: range(2, 4) },
    { name: 'Lucky 15', sizes: range(1, 4) },
  ],
  5: [
    { name: '5-fold', sizes: [5] },
    { name: 'Canadian', sizes: range(2, 5) },
    { name: 'Lucky 31', sizes: range(1, 5) },
  ],
  6: [
    { name: '6-fold', sizes: [6] },
    { name: 'Heinz', sizes: range(2, 6) },
    { name: 'Lucky 63', sizes: range(1, 6) },
  ],
  7: [
    { name: '7-fold', sizes: [7] },
    { name: 'Super Heinz', sizes: range(2, 7) },
  ],
  8: [
    { name: '8-fold', sizes: [8] },
    { name: 'Goliath', sizes: range(2, 8) },
  ],
};

const SINGLES = 'Singles';

export const SINGLES_SHAPE: BetShape = { name: SINGLES, sizes: [1] };

/** The most selections one multiple may combine. */
export const MAX_MULTIPLE_SELECTIONS = 8;

/** The multiples of this many selections, each from a different event. */
export function multipleShapes(count: number): BetShape[] {
  return ORDINARY_SHAPES[count] ?? [];
}

function drawShapeName(size: number, lines: number): string {
  if (size === 1) return SINGLES;
  const one = size === 2 ? 'Double' : size === 3 ? 'Treble' : `${size}-fold`;
  return lines === 1 ? one : `${one}s`;
}

/**
 * Numbers chosen in one draw: one shape per line size that the game's odds table pays,
 * each covering every combination of that many of the chosen numbers.
 */
export function drawShapes(count: number, paidSizes: number[]): BetShape[] {
  return paidSizes
    .filter((size) => size <= count)
    .sort((a, b) => a - b)
    .map((size) => ({ name: drawShapeName(size, binomial(count, size)), sizes: [size] }));
}

/** The shape with this name among the given ones. */
export function findShape(shapes: BetShape[], name: unknown): BetShape | undefined {
  return typeof name === 'string' ? shapes.find((shape) => shape.name === name) : undefined;
}

export function binomial(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let result = 1;
  for (let i = 1; i <= k; i += 1) result = (result * (n - k + i)) / i;
  return Math.round(result);
}

export function lineCount(count: number, shape: BetShape): number {
  return shape.sizes.reduce((sum, size) => sum + binomial(count, size), 0);
}

/**
 * Elementary symmetric sums of the factors: entry k is the sum, over every k-combination,
 * of the product of its factors. A bet's returns per unit stake are the entries of its
 * line sizes added up, without listing the lines one by one.
 */
export function combinationSums(factors: number[]): number[] {
  const sums = [1, ...factors.map(() => 0)];
  for (const factor of factors) {
    for (let k = sums.length - 1; k >= 1; k -= 1) sums[k] += sums[k - 1] * factor;
  }
  return sums;
}

/** Returns per unit stake of a shape over these per-selection factors. */
export function shapeMultiple(factors: number[], shape: BetShape): number {
  const sums = combinationSums(factors);
  return shape.sizes.reduce((total, size) => total + (sums[size] ?? 0), 0);
}

/** The stable key of a bet type within an answer, as the slip keys its rows. */
export function shapeId(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '-');
}
