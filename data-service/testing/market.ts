import type { Price } from '../catalogue/catalogue-types';
import type { TestService } from './service';

/*
 * Changes a test makes to the card, written to the store as the service's own market writes
 * them; the store's change feed takes them on to the live rooms, kept answers and settlement.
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
}

/** A selection of the event named: a test that mixes up its events fails here, not in a later wait. */
function selectionOf(service: TestService, eventId: string, selectionId: string): string {
  const selection = service.context.catalogue.selection(selectionId);
  if (selection?.eventId !== eventId) throw new Error(`Selection ${selectionId} is not one of event ${eventId}`);
  return selectionId;
}

export function changeSelectionPrice(service: TestService, eventId: string, selectionId: string, price: Price): void {
  service.context.catalogue.setSelectionPrice(selectionOf(service, eventId, selectionId), price);
}

/** Gives an event its result as the market does; the service then settles the wagers on it. */
export function resultEvent(service: TestService, eventId: string, places: Map<string, number>): void {
  service.context.catalogue.setResult(eventId, places);
}

export function changeSelectionStatus(
  service: TestService,
  eventId: string,
  selectionId: string,
  statusText: string,
): void {
  service.context.catalogue.setSelectionStatus(selectionOf(service, eventId, selectionId), statusText);
}
