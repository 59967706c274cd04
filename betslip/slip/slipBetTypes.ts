import { query } from '../../core/graphql';
import { readBetTypes, selectionReferences } from './betTypeOffer';
import { getAvailableBetTypesQuery } from '../../contracts/graphql/slip';
import type { BetItem, BetTypeRecord } from './slipRecords';
import type { SlipState } from './slipState';

function sameItems(items: readonly BetItem[], asked: readonly string[]): boolean {
  return items.length === asked.length && items.every((item, index) => item.id === asked[index]);
}

/**
 * The bet types of a bet's selections. Each request is tagged with its bet and a sequence
 * number: an answer goes only to that bet, only while it is the latest for it and the bet
 * still holds the selections asked about, so a slow answer never brings back the multiples
 * of an earlier set of selections.
 */
export function useSlipBetTypes(slip: SlipState) {
  const latestRequest = new Map<string, number>();

  function offer(betId: string, betTypes: BetTypeRecord[]): void {
    const bet = slip.findBet(betId);
    if (!bet) return;
    bet.betTypes = betTypes;
    slip.restate(bet);
  }

  async function askFor(
    betId: string,
    items: readonly BetItem[],
    force: boolean,
    filterSingles: boolean | undefined,
  ): Promise<BetTypeRecord[]> {
    const sequence = (latestRequest.get(betId) ?? 0) + 1;
    latestRequest.set(betId, sequence);
    if (items.length === 0 || (items.length === 1 && !force)) {
      offer(betId, []);
      return [];
    }
    const asked = items.map((item) => item.id);
    const variables: Record<string, unknown> = { selections: selectionReferences(items) };
    if (filterSingles !== undefined) variables.filterSingles = filterSingles;
    return slip.withWork('bet-types', async () => {
      const response = await query<{ betTypes?: unknown }>(getAvailableBetTypesQuery, variables);
      const betTypes = readBetTypes(response.data?.betTypes);
      const bet = slip.findBet(betId);
      if (bet && latestRequest.get(betId) === sequence && sameItems(bet.items, asked)) offer(betId, betTypes);
      return betTypes;
    });
  }

  /** The bet types of the given items' bet (the active bet when there are none). */
  function getAvailableBetTypes(
    items: readonly BetItem[],
    force = false,
    filterSingles?: boolean,
  ): Promise<BetTypeRecord[]> {
    const betId = items[0]?.betId ?? slip.activeBetId.value;
    return betId ? askFor(betId, items, force, filterSingles) : Promise.resolve([]);
  }

  /** The bet types of one bet of the slip, asked about its present selections. */
  function refreshBetTypes(betId: string, force = false, filterSingles?: boolean): Promise<BetTypeRecord[]> {
    const bet = slip.findBet(betId);
    return bet ? askFor(betId, [...bet.items], force, filterSingles) : Promise.resolve([]);
  }

  return { getAvailableBetTypes, refreshBetTypes };
}
