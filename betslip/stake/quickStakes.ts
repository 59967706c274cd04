import { MAX_STAKE } from './stakeKeypad';

/** The quick amounts a shop gets unless its configuration names its own, by the currency it takes. */
const DEFAULT_QUICK_STAKES: Readonly<Record<string, readonly number[]>> = {
  GBP: [1, 2, 5, 10, 15, 20, 25],
  EUR: [2, 5, 10, 20, 25, 50, 100],
};

/** As many as fit the keypad's row of quick amounts. */
const MAX_QUICK_STAKES = 7;

function amountsOf(configured: unknown): unknown[] | null {
  if (Array.isArray(configured)) return configured;
  // A local setting typed on the configuration screen: "2, 5, 10".
  if (typeof configured === 'string')
    return configured
      .split(/[\s,;]+/)
      .filter((part) => part !== '')
      .map(Number);
  return null;
}

const isQuickStake = (amount: unknown): amount is number =>
  typeof amount === 'number' &&
  Number.isFinite(amount) &&
  amount > 0 &&
  amount <= MAX_STAKE &&
  Math.abs(Math.round(amount * 100) - amount * 100) < 1e-6;

/**
 * The quick amounts above the keypad's digits: the configuration's `quick_stakes` (the local
 * setting over the provisioning's), else the currency's own. A list that holds anything but
 * whole-penny stakes, or more than the row holds, is not used: the shop's defaults stand.
 */
export function quickStakes(configured: unknown, currency: string): readonly number[] {
  if (configured !== undefined && configured !== null && configured !== '') {
    const amounts = amountsOf(configured);
    if (amounts && amounts.length > 0 && amounts.length <= MAX_QUICK_STAKES && amounts.every(isQuickStake))
      return amounts;
    console.warn('[StakeKeypad] quick_stakes is not a list of up to 7 stakes; using the defaults');
  }
  return DEFAULT_QUICK_STAKES[currency] ?? DEFAULT_QUICK_STAKES.GBP;
}
