import { defineStore } from 'pinia';
import { describePlacementError } from './placementErrors';
import { useSlipBetTypes } from './slipBetTypes';
import { useSlipLive } from './slipLive';
import { useSlipPicks } from './slipPicks';
import { useSlipPlacement } from './slipPlacement';
import { createSlipState } from './slipState';

/** The bet slip: its bets, the basket of their records, and their placement. */
export const useBetsStore = defineStore('bets', () => {
  const slip = createSlipState();
  const betTypes = useSlipBetTypes(slip);
  const live = useSlipLive(slip);
  const { findBet: _findBet, isWorkingOn: _isWorkingOn, withWork: _withWork, dropItem: _dropItem, ...shown } = slip;
  return {
    ...shown,
    getAvailableBetTypes: betTypes.getAvailableBetTypes,
    ...useSlipPicks(slip, betTypes, live),
    ...useSlipPlacement(slip),
    describePlacementError,
  };
});
