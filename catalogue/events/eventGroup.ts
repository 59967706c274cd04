import type { EventRecord } from '../card/eventRecord';

/** A race meeting, a match, a tournament or a day of draws, with its events. */
export interface EventGroup {
  id: string;
  name?: string | null;
  hashId?: string | null;
  eventsFileDescription?: string | null;
  scheduledStartAt?: string | null;
  events: EventRecord[];
  [field: string]: unknown;
}
