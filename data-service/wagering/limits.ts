import { type Refusal, refuse } from './errors';

/**
 * Stake and returns limits of the service's settings, in the currency's major unit.
 * A limit left out does not apply.
 */
export interface PlacementLimits {
  minUnitStake?: number;
  maxUnitStake?: number;
  minTotalStake?: number;
  maxTotalStake?: number;
  minSlipStake?: number;
  maxSlipStake?: number;
  maxSlipPayout?: number;
  minPotentialReturns?: number;
  maxPotentialReturns?: number;
}

/** Pence of a limit, or nothing when the limit is not set. */
function pence(limit: number | undefined): number | null {
  return typeof limit === 'number' && Number.isFinite(limit) ? Math.round(limit * 100) : null;
}

const below = (value: number, limit: number | undefined) => pence(limit) !== null && value < pence(limit)!;
const above = (value: number, limit: number | undefined) => pence(limit) !== null && value > pence(limit)!;

/** Limits on one line's stake; amounts in pence. */
export function checkUnitStake(unitPence: number, limits: PlacementLimits): Refusal | null {
  if (below(unitPence, limits.minUnitStake)) return refuse('minUnitStake');
  if (above(unitPence, limits.maxUnitStake)) return refuse('maxUnitStake');
  return null;
}

/** Limits on one bet: its total stake and, where known, its potential returns. */
export function checkBetTotals(
  totalPence: number,
  returnsPence: number | null,
  limits: PlacementLimits,
): Refusal | null {
  if (below(totalPence, limits.minTotalStake)) return refuse('minTotalStake');
  if (above(totalPence, limits.maxTotalStake)) return refuse('maxTotalStake');
  if (returnsPence === null) return null;
  if (below(returnsPence, limits.minPotentialReturns)) return refuse('minPotentialReturns');
  if (above(returnsPence, limits.maxPotentialReturns)) return refuse('maxPotentialReturns');
  return null;
}

/** Limits on the whole slip: what its bets cost together and may pay together. */
export function checkSlipTotals(stakePence: number, payoutPence: number, limits: PlacementLimits): Refusal | null {
  if (below(stakePence, limits.minSlipStake)) return refuse('minSlipStake');
  if (above(stakePence, limits.maxSlipStake)) return refuse('maxSlipStake');
  if (above(payoutPence, limits.maxSlipPayout)) return refuse('maxSlipPayout');
  return null;
}
