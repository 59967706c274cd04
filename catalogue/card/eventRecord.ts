import type { PlaceRules } from '../../format/placeTerms';
import type { PriceRecord } from '../../format/prices';

/** One runner or outcome of an event, as the event's details deliver it. */
export interface SelectionRecord {
  id: string;
  index: number;
  name?: string | null;
  price?: PriceRecord | null;
  statusText?: string | null;
  place?: number | null;
  jockeyName?: string | null;
  silksImageUrl?: string | null;
  timeform?: unknown;
  [field: string]: unknown;
}

/** A race, market or draw: the list carries its summary, the card's detail load adds the rest. */
export interface EventRecord {
  id?: string | null;
  hashId?: string | null;
  name?: string | null;
  eventGroupName?: string | null;
  eventGroupHashId?: string | null;
  scheduledStartAt?: string | null;
  sportCode?: string | number | null;
  numberOfSelections?: number | null;
  statusText?: string | null;
  placeRules?: PlaceRules;
  fileStem?: string | null;
  priceKindText?: string | null;
  distance?: string | null;
  allowEachWay?: boolean | null;
  selections?: SelectionRecord[] | null;
  [field: string]: unknown;
}

/** An "event update" message of the live channel: event fields, or one selection's fields. */
export interface EventUpdateMessage {
  eventId?: string | number | null;
  selectionId?: string | number | null;
  payload?: Record<string, unknown> | null;
}

export { eventRoom, selectionsRoom } from '../../core/liveStatus';
