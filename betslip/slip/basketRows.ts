/*
 * Lists the slip's picks as rows of item, selection and event, by walking the bets in order and
 * looking each item up in the basket.
 */
import { basketEvent, basketSelection } from './basket';
import type { Basket, BasketEvent, BasketSelection, Bet, BetItem } from './slipRecords';

export interface ReusableSelection {
  item: BetItem;
  selection: BasketSelection;
  event: BasketEvent;
}

/** Every distinct pick of the slip, first occurrence first, that the basket can still name. */
export function reusableSelections(bets: readonly Bet[], basket: Basket): ReusableSelection[] {
  const seen = new Set<string>();
  const rows: ReusableSelection[] = [];
  for (const item of bets.flatMap((bet) => bet.items)) {
    if (seen.has(item.id)) continue;
    // Marked before the lookups, so a pick the basket cannot name is not looked up again for a
    // later bet.
    seen.add(item.id);
    const selection = basketSelection(basket, item.selectionId);
    const event = basketEvent(basket, item.eventId);
    if (selection && event) rows.push({ item, selection, event });
  }
  return rows;
}
