import { defineAsyncComponent } from 'vue';

/** An event's card of prices, with its rows and live updates: a file of its own, apart from the lists browsed first. */
const loadEventCard = () => import('./SsbtEvent.vue');

export const SsbtEvent = defineAsyncComponent(loadEventCard);

let prefetched = false;

/**
 * Starts fetching the card's part, once, when the customer first touches or keys in a list that
 * opens cards: it is there by the time a card opens, and the start to the first list carries none
 * of it. A failed fetch is left alone: the card asks again when it opens, and reports its own failure.
 */
export function prefetchEventCard(): void {
  if (prefetched) return;
  prefetched = true;
  loadEventCard().catch(() => undefined);
}
