import type { Basket, Bet } from '../slip/slipRecords';
import type { PlacedBetResult } from '../slip/resultRecords';

/**
 * What a placement tells the layers above it once the data service has answered: they give the
 * operation at start-up, so the slip knows nothing of the catalogue that counts the sports.
 */
export interface PlacementHooks {
  /** The bets sent, in placement order, the basket they came from and one result per bet. */
  recordPlacedBets: (bets: readonly Bet[], basket: Basket, results: readonly PlacedBetResult[]) => Promise<void> | void;
}

let hooks: Partial<PlacementHooks> = {};

export function providePlacementHooks(next: Partial<PlacementHooks>): void {
  hooks = { ...hooks, ...next };
}

function warn(error: unknown): void {
  console.warn('[placeBets] placed bets not recorded', error instanceof Error ? error.message : String(error));
}

/** Never waited for and never thrown: a recording that fails must not touch the placement. */
export function recordPlacedBets(bets: readonly Bet[], basket: Basket, results: readonly PlacedBetResult[]): void {
  try {
    void Promise.resolve(hooks.recordPlacedBets?.(bets, basket, results)).catch(warn);
  } catch (error) {
    warn(error);
  }
}
