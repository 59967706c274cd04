import { type Refusal, refuse } from './errors';

/**
 * A stake as sent: a positive number of whole pence. Anything else that is not a positive
 * number counts as a missing stake.
 */
export function stakeInPence(stake: unknown): number | Refusal {
  if (typeof stake !== 'number' || !Number.isFinite(stake) || stake <= 0) return refuse('missingStake');
  const pence = Math.round(stake * 100);
  if (Math.abs(pence - stake * 100) > 1e-6 || pence > Number.MAX_SAFE_INTEGER) return refuse('stakeMultiple');
  return pence;
}
