import type { Basket, BasketEvent, BasketSelection, Bet } from './slipRecords';

export function emptyBasket(): Basket {
  return { selections: [], events: [] };
}

function replaceOrAppend<T extends { id: string }>(list: readonly T[], record: T): T[] {
  const at = list.findIndex((kept) => kept.id === record.id);
  if (at < 0) return [...list, record];
  return list.map((kept, index) => (index === at ? record : kept));
}

/** The basket with a freshly fetched selection and event in place of any earlier copies. */
export function putInBasket(basket: Basket, selection: BasketSelection, event: BasketEvent): Basket {
  return {
    selections: replaceOrAppend(basket.selections, { ...selection }),
    events: replaceOrAppend(basket.events, event),
  };
}

/** Keeps only the records some item of some bet still refers to, in their order. */
export function tidyBasket(basket: Basket, bets: readonly Bet[]): Basket {
  const items = bets.flatMap((bet) => bet.items);
  const selectionIds = new Set(items.map((item) => item.selectionId));
  const eventIds = new Set(items.map((item) => item.eventId));
  return {
    selections: basket.selections.filter((selection) => selectionIds.has(selection.id)),
    events: basket.events.filter((event) => eventIds.has(event.id)),
  };
}

export function basketSelection(basket: Basket, id: string): BasketSelection | undefined {
  return basket.selections.find((selection) => selection.id === id);
}

export function basketEvent(basket: Basket, id: string): BasketEvent | undefined {
  return basket.events.find((event) => event.id === id);
}
