/*
 * Composes the Pinia store around one slip state object, which every composable receives, so
 * picks, bet types and placement all act on the same bets.
 */
import { defineStore } from 'pinia';
import { describePlacementError } from './placement/placementErrors';
import { useSlipBetTypes } from './slip/slipBetTypes';
import { useSlipLive } from './slip/slipLive';
import { useSlipPicks } from './slip/slipPicks';
import { useSlipPlacement } from './placement/slipPlacement';
import { createSlipState } from './slip/slipState';

/** The bet slip: its bets, the basket of their records, and their placement. */
export const useBetsStore = defineStore('bets', () => {
  const slip = createSlipState();
  const betTypes = useSlipBetTypes(slip);
  useSlipLive(slip);
  // These helpers serve the composables only; taking them out here keeps them off the public
  // store.
  const { findBet: _findBet, isWorkingOn: _isWorkingOn, withWork: _withWork, dropItem: _dropItem, ...shown } = slip;
  return {
    ...shown,
    getAvailableBetTypes: betTypes.getAvailableBetTypes,
    ...useSlipPicks(slip, betTypes),
    ...useSlipPlacement(slip),
    describePlacementError,
  };
});
