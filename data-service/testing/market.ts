import type { Price } from '../catalogue/catalogue-types';
import type { TestService } from './service';

/*
 * Changes a test makes to the card go the way the service's own market makes them: stored
 * first, then announced on the bus, which the live rooms pass on to the terminals.
 */

/** A fractional price with its decimal amount, as the service stores and sends it. */
export const fraction = (
  numerator: number,
  denominator = 1,
): { numerator: number; denominator: number; amount: number } => ({
  numerator,
  denominator,
  amount: numerator / denominator + 1,
});

export function changeEventStatus(service: TestService, eventId: string, statusText: string): void {
  service.context.catalogue.setEventStatus(eventId, statusText);
  service.context.bus.emit('event changed', { eventId, changes: { statusText } });
}

export function changeSelectionPrice(service: TestService, eventId: string, selectionId: string, price: Price): void {
  service.context.catalogue.setSelectionPrice(selectionId, price);
  service.context.bus.emit('selection changed', { eventId, selectionId, changes: { price } });
}

/**
 * Gives an event its result the way the market does: the places stored, the changes announced,
 * then "event resulted", on which the service settles the wagers on it.
 */
export function resultEvent(service: TestService, eventId: string, places: Map<string, number>): void {
  service.context.catalogue.setResult(eventId, places);
  service.context.bus.emit('event changed', { eventId, changes: { statusText: 'Result' } });
  for (const [selectionId, place] of places)
    service.context.bus.emit('selection changed', { eventId, selectionId, changes: { place } });
  service.context.bus.emit('event resulted', { eventId });
}

export function changeSelectionStatus(
  service: TestService,
  eventId: string,
  selectionId: string,
  statusText: string,
): void {
  service.context.catalogue.setSelectionStatus(selectionId, statusText);
  service.context.bus.emit('selection changed', { eventId, selectionId, changes: { statusText } });
}
