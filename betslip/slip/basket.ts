import type { PriceRecord } from '../../format/prices';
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

/** A selection whose price a live update moved: its price before and after. */
export interface MovedPrice {
  selectionId: string;
  before: PriceRecord | null;
  after: PriceRecord | null;
}

export interface LiveBasket {
  basket: Basket;
  moved: MovedPrice | null;
}

function isFields(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An "event update" of the live channel applied to the basket's copies, so the slip shows what
 * the card shows: without a selection id its fields are the event's, with one that selection's.
 * Nothing when the message is about no record of the basket. Ids are compared as text, since
 * the channel may send them as numbers.
 */
export function basketAfterUpdate(basket: Basket, message: unknown): LiveBasket | null {
  if (!isFields(message) || message.eventId === undefined || message.eventId === null) return null;
  const eventId = String(message.eventId);
  const payload = isFields(message.payload) ? message.payload : {};
  if (message.selectionId === undefined || message.selectionId === null) {
    if (!basket.events.some((event) => event.id === eventId)) return null;
    const events = basket.events.map((event) => (event.id === eventId ? { ...event, ...payload } : event));
    return { basket: { ...basket, events }, moved: null };
  }
  const selectionId = String(message.selectionId);
  const before = basket.selections.find((selection) => selection.id === selectionId);
  if (!before) return null;
  const after: BasketSelection = { ...before, ...payload };
  const selections = basket.selections.map((selection) => (selection === before ? after : selection));
  const moved = 'price' in payload ? { selectionId, before: before.price ?? null, after: after.price ?? null } : null;
  return { basket: { ...basket, selections }, moved };
}
