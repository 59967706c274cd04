import { useAccountStore } from '../../accounts/account';
import { isRecord } from '../../core/configMerge';
import { GraphqlRequestError, query } from '../../core/graphql';
import { putInBasket } from './basket';
import { groupNumberPicks, type NumberPick } from './numberPicks';
import { getSelectionQuery } from '../../contracts/graphql/slip';
import { buildItem, type PickOptions } from './slipItems';
import { withoutLastField, type BasketEvent, type BasketSelection, type Bet } from './slipRecords';
import type { SlipState } from './slipState';
import type { useSlipBetTypes } from './slipBetTypes';

class MissingBasketDataError extends Error {
  constructor() {
    super('getBasketData: missing selection or event');
    this.name = 'MissingBasketDataError';
  }
}

export interface BasketData {
  selection: BasketSelection;
  event: BasketEvent;
}

const basketFields = new Set(['selection', 'event']);

function isMissingRecord(error: unknown): boolean {
  if (!(error instanceof GraphqlRequestError) || error.errors.length === 0) return false;
  return error.errors.every((fieldError) => basketFields.has(String(fieldError.path?.[0])));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Adding and removing selections, with the fetch of their records into the basket. */
export function useSlipPicks(slip: SlipState, betTypes: ReturnType<typeof useSlipBetTypes>) {
  /** Picks whose records are being fetched; a second tap on one of them is ignored. */
  const fetching = new Set<string>();

  function getBasketData(selectionId: string): Promise<BasketData> {
    return slip.withWork('basket', async () => {
      const eventId = withoutLastField(selectionId);
      const response = await query<{ selection?: unknown; event?: unknown }>(getSelectionQuery, {
        selectionId,
        eventId,
      });
      const selection = response.data?.selection;
      const event = response.data?.event;
      if (!isRecord(selection) || !isRecord(event)) throw new MissingBasketDataError();
      const fetched = { selection: selection as BasketSelection, event: event as BasketEvent };
      slip.replaceBasket(putInBasket(slip.basket.value, fetched.selection, fetched.event));
      return fetched;
    });
  }

  /** A pick lands on an ordinary bet: an empty bet (free text or image) keeps what it holds. */
  function ordinaryActiveBet(): Bet {
    const bet = slip.activeBet.value;
    return bet && !bet.isEmpty ? bet : slip.addBet();
  }

  function holdsPick(betId: string, pickId: string): boolean {
    return slip.findBet(betId)?.items.some((item) => item.id === pickId) ?? false;
  }

  async function fetchPick(pickId: string, lookupId: string): Promise<BasketData> {
    fetching.add(pickId);
    try {
      return await getBasketData(lookupId);
    } finally {
      fetching.delete(pickId);
    }
  }

  function removeItemFromActiveBet(itemId: string): void {
    slip.manageWorkingActions('remove-item', true);
    try {
      const bet = slip.activeBet.value;
      if (bet) {
        slip.dropItem(bet, itemId);
        betTypes
          .refreshBetTypes(bet.id)
          .catch((error: unknown) => console.warn('[bets] bet types refresh failed', messageOf(error)));
      }
      slip.tidyBasket();
    } finally {
      slip.manageWorkingActions('remove-item', false);
    }
  }

  async function addItemToActiveBet(pickId: string, options: PickOptions = {}): Promise<void> {
    if (fetching.has(pickId)) return;
    await slip.withWork('add-item', async () => {
      slip.clearResult();
      if (holdsPick(ordinaryActiveBet().id, pickId)) {
        removeItemFromActiveBet(pickId);
        return;
      }
      const fetched = await fetchPick(pickId, options.fav ? withoutLastField(pickId) : pickId);
      // The customer may have moved to another bet, or picked this one there, meanwhile.
      const bet = ordinaryActiveBet();
      if (holdsPick(bet.id, pickId)) return;
      bet.items.push(buildItem(pickId, bet.id, fetched, options, useAccountStore().activeAccount));
      await betTypes.refreshBetTypes(bet.id);
    });
  }

  /**
   * The basket data of a number, or nothing when the service has no such selection: either
   * field left out of the answer, or refused with an error of its own (a number the game
   * does not have). Any other failure ends the operation.
   */
  async function fetchNumber(selectionId: string): Promise<BasketData | null> {
    try {
      return await fetchPick(selectionId, selectionId);
    } catch (error) {
      if (error instanceof MissingBasketDataError || isMissingRecord(error)) return null;
      throw error;
    }
  }

  function onAnyBet(selectionId: string): boolean {
    return fetching.has(selectionId) || slip.bets.value.some((bet) => holdsPick(bet.id, selectionId));
  }

  /** Every draw's numbers go on a bet of their own, whichever bet the customer looks at meanwhile. */
  async function addNumberDrawSelectionsToActiveBet(
    picks: readonly NumberPick[],
    options: PickOptions = {},
  ): Promise<void> {
    await slip.withWork('add-item', async () => {
      slip.clearResult();
      for (const [position, draw] of groupNumberPicks(picks).entries()) {
        const active = slip.activeBet.value;
        const reuseActive = position === 0 && active !== null && active.items.length === 0 && !active.isEmpty;
        const betId = reuseActive ? active.id : slip.addBet().id;
        for (const selectionId of draw.selectionIds) {
          if (onAnyBet(selectionId)) continue;
          const fetched = await fetchNumber(selectionId);
          const bet = slip.findBet(betId);
          if (!fetched || !bet || bet.isEmpty || onAnyBet(selectionId)) continue;
          bet.items.push(buildItem(selectionId, betId, fetched, options, useAccountStore().activeAccount));
        }
        await betTypes.refreshBetTypes(betId, true, false);
      }
    });
  }

  return { getBasketData, addItemToActiveBet, addNumberDrawSelectionsToActiveBet, removeItemFromActiveBet };
}
