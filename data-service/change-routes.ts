import type { EventUpdate } from '../contracts/live';
import type { CatalogueChange } from './catalogue/catalogue-changes';
import type { CatalogueStore } from './catalogue/catalogue-store';
import { eventRoom, selectionsRoom, type LiveServer } from './live/rooms';
import type { ServiceTriggers } from './triggers';

/** One "event update" and the rooms it goes to; a socket in several of them gets it once. */
interface RoutedUpdate {
  rooms: string[];
  update: EventUpdate;
}

/**
 * The live messages a change makes: an event's own fields reach both of its rooms (lists of
 * events and its open card), a selection's only the card's `:selections` room. New sports and
 * events make none: terminals find them when they next ask for the list.
 */
function liveUpdatesOf(change: CatalogueChange): RoutedUpdate[] {
  const ofEvent = (eventId: string, payload: Record<string, unknown>): RoutedUpdate => ({
    rooms: [eventRoom(eventId), selectionsRoom(eventId)],
    update: { eventId, payload },
  });
  const ofSelection = (eventId: string, selectionId: string, payload: Record<string, unknown>): RoutedUpdate => ({
    rooms: [selectionsRoom(eventId)],
    update: { eventId, selectionId, payload },
  });
  switch (change.kind) {
    case 'sports saved':
    case 'events added':
      return [];
    case 'event status':
      return [ofEvent(change.eventId, { statusText: change.statusText })];
    case 'place terms':
      return [ofEvent(change.eventId, { placeRules: change.placeRules, allowEachWay: change.allowEachWay })];
    case 'price kind':
      return [ofEvent(change.eventId, { priceKindText: change.priceKindText })];
    case 'selection price':
      return [ofSelection(change.eventId, change.selectionId, { price: change.price })];
    case 'selection status':
      return [ofSelection(change.eventId, change.selectionId, { statusText: change.statusText })];
    case 'event resulted':
      return [
        ofEvent(change.eventId, { statusText: 'Result' }),
        ...change.places.map(({ selectionId, place }) => ofSelection(change.eventId, selectionId, { place })),
      ];
  }
}

/**
 * Passes every change of the catalogue on, once stored: to the live rooms it concerns, and as
 * the triggers of the service's background work (a result settles its wagers). Returns its stop.
 */
export function startChangeRoutes(
  catalogue: Pick<CatalogueStore, 'onChange'>,
  io: LiveServer,
  triggers: ServiceTriggers,
): () => void {
  return catalogue.onChange((change) => {
    for (const { rooms, update } of liveUpdatesOf(change)) io.to(rooms).emit('event update', update);
    if (change.kind === 'event resulted') triggers.emit('event resulted', { eventId: change.eventId });
  });
}
