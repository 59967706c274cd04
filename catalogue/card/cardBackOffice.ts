import { startLoopbackBackOffice, type LoopbackBackOffice } from '../loopbackBackOffice';
import type { EventRecord, SelectionRecord } from './eventRecord';

const typeDefs = `
  type Selection { id: String index: Int name: String price: Object statusText: String timeform: Object silksImageUrl: String jockeyName: String place: Int }
  type Event {
    id: String statusText: String priceKindText: String eventGroupHashId: String distance: String placeRules: Object
    sportCode: String eventGroupName: String name: String scheduledStartAt: String allowEachWay: Boolean
    selections: [Selection]
  }
  type Query { event(id: String!): Event selection(id: String!): Selection betTypes(selections: [Object]!, filterSingles: Boolean): Object }
`;

export interface CardBackOffice extends LoopbackBackOffice {
  /** The events the service knows, by id; tests edit them freely. */
  events: Map<string, EventRecord>;
  /** Holds back the answers for an event id until the returned function is called. */
  holdEvent(eventId: string): () => void;
  /** Sends an "event update" to the event's selections room, as the live channel does. */
  sendUpdate(roomEventId: string, message: Record<string, unknown>): void;
}

/** A back office on a loopback port that serves event details and the slip's lookups. */
export async function startCardBackOffice(): Promise<CardBackOffice> {
  const events = new Map<string, EventRecord>();
  const held = new Map<string, Promise<void>>();
  const findSelection = (id: string): SelectionRecord | null => {
    for (const event of events.values()) {
      const found = event.selections?.find((selection) => selection.id === id);
      if (found) return found;
    }
    return null;
  };
  const service = await startLoopbackBackOffice(typeDefs, {
    event: async ({ id }: { id: string }) => {
      await held.get(id);
      return events.get(id) ?? null;
    },
    selection: ({ id }: { id: string }) => findSelection(id),
    betTypes: () => [],
  });
  return {
    ...service,
    events,
    holdEvent(eventId) {
      let release = () => {};
      held.set(eventId, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(eventId);
        release();
      };
    },
    sendUpdate(roomEventId, message) {
      service.sockets.to(`data::event:${roomEventId}:selections`).emit('event update', message);
    },
  };
}
