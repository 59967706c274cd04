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

function hasText(bet: Bet): boolean {
  return typeof bet.empty.text === 'string' && bet.empty.text.trim() !== '';
}

/**
 * What placing a bet charges. An empty bet needs its stake and its text (or picture) on the
 * same bet: a stake with nothing to bet on is refused by the back office, so it is neither
 * counted nor sent; a stake on one bet and a text on another would pay for nothing.
 */
function betOutlay(bet: Bet): number {
  if (bet.isEmpty) return hasText(bet) || bet.empty.image !== null ? bet.empty.stake : 0;
  return bet.wagers.reduce((sum, wager) => sum + wagerOutlay(wager), 0);
}

/** The bets a placement sends: those with something staked on them, in slip order. */
export function stakedBets(bets: readonly Bet[]): Bet[] {
  return bets.filter((bet) => betOutlay(bet) > 0);
}

export function totalStake(bets: readonly Bet[]): number {
  return bets.reduce((sum, bet) => sum + betOutlay(bet), 0);
}

export function totalPotentialReturns(bets: readonly Bet[]): number {
  return allWagers(bets).reduce((sum, wager) => sum + (wager.potentialReturns ?? 0), 0);
}

export function readyToPlaceBets(bets: readonly Bet[]): boolean {
  return stakedBets(bets).length > 0;
}
