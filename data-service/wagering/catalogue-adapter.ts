import { ballsDrawn } from '../catalogue/demo/draws';
import type { CatalogueStore } from '../catalogue/catalogue-store';
import type { EventRecord, SelectionRecord } from '../catalogue/catalogue-types';
import type { CatalogueLookup, EventSnapshot, SelectionSnapshot } from './catalogue';
import { drawOddsTable } from './draw-odds';
import { decimalPrice } from './prices';

function drawOdds(event: EventRecord, selections: SelectionRecord[]): Record<number, number> | null {
  if (event.kind !== 'draw') return null;
  const single = decimalPrice(selections[0]?.price ?? null);
  return single === null ? null : drawOddsTable(selections.length, ballsDrawn, single);
}

function eventSnapshot(event: EventRecord, store: CatalogueStore): EventSnapshot {
  return {
    id: event.id,
    name: event.name,
    eventGroupName: event.groupName,
    sportCode: event.sportCode,
    countryCode: event.countryCode ?? undefined,
    sportSubcode: event.sportSubcode ?? undefined,
    scheduledStartAt: new Date(event.startsAt).toISOString(),
    statusText: event.statusText,
    inRunning: event.kind === 'match',
    allowEachWay: event.allowEachWay,
    placeRules: event.placeRules,
    priceKindText: event.priceKindText ?? '',
    drawOdds: drawOdds(event, event.kind === 'draw' ? store.selections(event.id) : []),
  };
}

/**
 * The market carries no separate starting price: a resulted runner's price as it stood at the
 * off is its starting price, and a runner never priced goes off at an equal share of the field,
 * so that starting-price and favourite bets on it still settle.
 */
function startingPrice(selection: SelectionRecord, fieldSize: number | null) {
  if (fieldSize === null) return null;
  if (selection.price) return { ...selection.price };
  const odds = Math.max(fieldSize - 1, 1);
  return { numerator: odds, denominator: 1, amount: odds + 1 };
}

/** Runners that ran in a resulted event; null while it has no result. */
function resultedField(store: CatalogueStore, eventId: string): number | null {
  if (store.event(eventId)?.statusText !== 'Result') return null;
  return store.selections(eventId).filter((selection) => selection.statusText !== 'NonRunner').length;
}

function selectionSnapshot(selection: SelectionRecord, fieldSize: number | null): SelectionSnapshot {
  const price = selection.price && { ...selection.price };
  return {
    id: selection.id,
    eventId: selection.eventId,
    index: selection.index,
    name: selection.name,
    price,
    statusText: selection.statusText,
    place: selection.place,
    startingPrice: startingPrice(selection, fieldSize),
  };
}

/** The catalogue store, read as wagering needs it. */
export function catalogueLookup(store: CatalogueStore): CatalogueLookup {
  const event = (id: string) => {
    const found = store.event(id);
    return found && found.id === id ? eventSnapshot(found, store) : undefined;
  };
  return {
    event,
    selection: (id) => {
      const found = store.selection(id);
      return found && selectionSnapshot(found, resultedField(store, found.eventId));
    },
    eventSelections: (eventId) => {
      const fieldSize = resultedField(store, eventId);
      return store.selections(eventId).map((selection) => selectionSnapshot(selection, fieldSize));
    },
  };
}
