import { ballsDrawn } from '../demo/draws';
import type { CatalogueStore } from '../store/catalogue';
import type { EventRecord, SelectionRecord } from '../store/catalogue-types';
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
    scheduledStartAt: new Date(event.startsAt).toISOString(),
    statusText: event.statusText,
    allowEachWay: event.allowEachWay,
    placeRules: event.placeRules,
    priceKindText: event.priceKindText ?? '',
    drawOdds: drawOdds(event, event.kind === 'draw' ? store.selections(event.id) : []),
  };
}

/**
 * The market carries no separate starting price: a resulted runner's price as it stood at the
 * off is its starting price.
 */
function selectionSnapshot(selection: SelectionRecord, resulted: boolean): SelectionSnapshot {
  const price = selection.price && { ...selection.price };
  return {
    id: selection.id,
    eventId: selection.eventId,
    index: selection.index,
    name: selection.name,
    price,
    statusText: selection.statusText,
    place: selection.place,
    startingPrice: resulted ? price : null,
  };
}

/** The catalogue store, read as wagering needs it. */
export function catalogueLookup(store: CatalogueStore): CatalogueLookup {
  const event = (id: string) => {
    const found = store.event(id);
    return found && found.id === id ? eventSnapshot(found, store) : undefined;
  };
  const isResulted = (eventId: string) => store.event(eventId)?.statusText === 'Result';
  return {
    event,
    selection: (id) => {
      const found = store.selection(id);
      return found && selectionSnapshot(found, isResulted(found.eventId));
    },
    eventSelections: (eventId) => {
      const resulted = isResulted(eventId);
      return store.selections(eventId).map((selection) => selectionSnapshot(selection, resulted));
    },
  };
}
