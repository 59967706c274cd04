import type { Bet, SlipWager } from './slipRecords';

type StakedLine = Pick<SlipWager, 'stake' | 'noOfBets' | 'eachWay'>;

/** What a line costs: each way doubles it. */
export function wagerOutlay(wager: StakedLine): number {
  return wager.stake * wager.noOfBets * (wager.eachWay ? 2 : 1);
}

export function allWagers(bets: readonly Bet[]): SlipWager[] {
  return bets.flatMap((bet) => bet.wagers);
}

export function selectionCount(bets: readonly Bet[]): number {
  return bets.reduce((count, bet) => count + bet.items.length, 0);
}

export function totalStake(bets: readonly Bet[]): number {
  const staked = allWagers(bets).reduce((sum, wager) => sum + wagerOutlay(wager), 0);
  return bets.reduce((sum, bet) => sum + bet.empty.stake, staked);
}

export function totalPotentialReturns(bets: readonly Bet[]): number {
  return allWagers(bets).reduce((sum, wager) => sum + (wager.potentialReturns ?? 0), 0);
}

function hasText(bet: Bet): boolean {
  return typeof bet.empty.text === 'string' && bet.empty.text.trim() !== '';
}

/**
 * An empty bet needs its stake and its text (or image) on the same bet: a stake on one bet
 * and a text on another would send a stake that pays for nothing.
 */
export function readyToPlaceBets(bets: readonly Bet[]): boolean {
  return bets.some(
    (bet) => bet.wagers.length > 0 || (bet.isEmpty && bet.empty.stake > 0 && (hasText(bet) || bet.empty.image !== null)),
  );
}
