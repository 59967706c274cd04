/*
 * Builds one slip store from parts that work on the same shared state.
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
  const { state, slip } = createSlipState();
  // The bet types come before the picks, which receive them. useSlipLive works on the state and
  // adds nothing to the returned store.
  const betTypes = useSlipBetTypes(state);
  useSlipLive(state);
  return {
    ...slip,
    getAvailableBetTypes: betTypes.getAvailableBetTypes,
    ...useSlipPicks(state, betTypes),
    ...useSlipPlacement(state),
    describePlacementError,
  };
});
