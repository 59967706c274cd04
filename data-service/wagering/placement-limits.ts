import type { PlacementLimits } from './limits';

/** The shop's stake and returns limits, in pounds (or the account's currency). */
export const DEFAULT_PLACEMENT_LIMITS: PlacementLimits = {
  minUnitStake: 0.05,
  maxUnitStake: 1000,
  minTotalStake: 0.1,
  maxTotalStake: 5000,
  maxSlipStake: 10000,
  maxSlipPayout: 500000,
  maxPotentialReturns: 250000,
};

/** Cash bets are taken in pounds sterling. */
export const CASH_CURRENCY = 826;
