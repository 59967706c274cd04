/*
 * Potential returns as the back office works them out and pays them. The slip shows its figure
 * by the same rule, so the slip, the placement's result and the receipt agree to the penny.
 */

/** What a price may hold: a fraction, a decimal amount (the stake included), or both. */
export interface OddsRecord {
  numerator?: unknown;
  denominator?: unknown;
  amount?: unknown;
}

const positiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/**
 * Decimal odds, the stake included: exact for a fraction (no rounding to the three places
 * shown, so returns at 1/3 come to the penny), else the amount; nothing for no usable price.
 */
export function decimalOdds(price: OddsRecord): number | null {
  const { numerator, denominator, amount } = price;
  if (positiveInteger(numerator) && positiveInteger(denominator)) return numerator / denominator + 1;
  return typeof amount === 'number' && Number.isFinite(amount) && amount >= 1 ? amount : null;
}

/** The odds of the place part of an each-way bet: the win odds' profit at the terms' fraction. */
export function placeOdds(winOdds: number, discountNumerator: number, discountDenominator: number): number {
  return ((winOdds - 1) * discountNumerator) / discountDenominator + 1;
}

/**
 * Returns in pence of a unit stake in pence at a multiple (the odds of a single, or the lines of
 * a multiple added up), rounded down as bookmakers pay: the 1e-6 keeps an exact penny that
 * floating point lands a hair under.
 */
export function returnsInPence(unitPence: number, multiple: number): number {
  return Math.floor(unitPence * multiple + 1e-6);
}

/** Each way is two bets, each rounded down on its own, as settlement pays them. */
export function eachWayReturnsInPence(unitPence: number, winMultiple: number, placeMultiple: number): number {
  return returnsInPence(unitPence, winMultiple) + returnsInPence(unitPence, placeMultiple);
}
