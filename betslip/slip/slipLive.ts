import { watch } from 'vue';
import type { LiveConnection } from '../../core/liveSocket';
import { selectionsRoom } from '../../core/liveStatus';
import { useUpdatesStore } from '../../core/updates';
import { basketAfterUpdate, type MovedPrice } from './basket';
import { followedPrice } from './slipItems';
import type { SlipState } from './slipState';

const liveEvent = 'event update';

/**
 * Keeps the slip's records current from the rooms the cards use, also while no card of the
 * event is on screen: the basket takes every change, and an item at the live price follows it,
 * so the slip shows, totals and places the price the customer sees.
 */
export function useSlipLive(slip: SlipState) {
  const updates = useUpdatesStore();

  // The slip holds the selections room of every event in its basket, and lets it go once the
  // event has left the basket with its last item.
  watch(
    () => slip.basket.value.events.map((event) => String(event.id)),
    (events, before: string[] = []) => {
      const added = events.filter((id) => !before.includes(id));
      const gone = before.filter((id) => !events.includes(id));
      if (added.length > 0) updates.joinRooms(added.map(selectionsRoom));
      if (gone.length > 0) updates.leaveRooms(gone.map(selectionsRoom));
    },
    { immediate: true },
  );

  function followPrice(moved: MovedPrice): void {
    for (const bet of slip.bets.value) {
      for (const item of bet.items) {
        if (item.selectionId !== moved.selectionId) continue;
        const price = followedPrice(item, moved.before, moved.after);
        if (price) item.price = price;
      }
    }
  }

  function onUpdate(message: unknown): void {
    try {
      const change = basketAfterUpdate(slip.basket.value, message);
      if (!change) return;
      if (change.moved) followPrice(change.moved);
      // The new basket restates every line: a followed price, or new terms, change what it may return.
      slip.replaceBasket(change.basket);
    } catch (failure) {
      console.error('[bets] live update not applied', failure);
    }
  }

  watch(
    () => updates.connection,
    (socket: LiveConnection | null, previous: LiveConnection | null | undefined) => {
      previous?.off(liveEvent, onUpdate);
      socket?.on(liveEvent, onUpdate);
    },
    { immediate: true },
  );
}
