import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildSchema, GraphQLError } from 'graphql';
import { createHandler } from 'graphql-http/lib/use/http';
import { Server as SocketServer } from 'socket.io';
import { eventRoom, selectionsRoom, type EventRecord, type SelectionRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';

/*
 * A back office with hand-written answers, for what the data service itself never gives a test:
 * damaged records, failures and partial answers, an answer held back until the test lets it go,
 * a precise live message at a precise moment. Everything else is tested against the data service.
 */

const typeDefs = `
  scalar Object
  type Sport { hashId: String fullName: String velorCode: String eventCount: Object racing: Boolean maxLiab: Float maxUs: Float maxTs: Float }
  type Selection { id: String index: Int name: String price: Object statusText: String timeform: Object silksImageUrl: String jockeyName: String place: Int }
  type Event {
    fileStem: String id: String name: String hashId: String scheduledStartAt: String sportCode: String numberOfSelections: Int
    eventGroupName: String statusText: String eventGroupHashId: String placeRules: Object priceKindText: String distance: String
    allowEachWay: Boolean selections: [Selection]
  }
  type EventGroup { id: String name: String hashId: String eventsFileDescription: String scheduledStartAt: String events: [Event] }
  type Query {
    sports: [Sport]
    eventGroups(sports: String!, from: String): [EventGroup]
    event(id: String!): Event
    selection(id: String!): Selection
    betTypes(selections: [Object]!, filterSingles: Boolean): Object
  }
`;

interface EventGroupsAnswer {
  groups: unknown;
  /** An error to report next to the groups (a partial answer). */
  error?: string;
  /** Resolves when the answer may go out. */
  until?: Promise<void>;
}

export interface LoopbackBackOffice {
  url: string;
  sockets: SocketServer;
  /** Every GraphQL request body received, in order. */
  requests: { query: string; variables?: Record<string, unknown> }[];
  /** The answer to the sports catalogue query; a throw fails the query. */
  sports: () => unknown;
  /** What the event groups query answers for a sports code text. */
  answers: Map<string, EventGroupsAnswer>;
  /** The events the service knows, by id; tests edit them freely. */
  events: Map<string, EventRecord>;
  /** Holds back the answers for an event id until the returned function is called. */
  holdEvent(eventId: string): () => void;
  /** Sends an "event update" to an event's room, as the live channel does for listed events. */
  sendEventUpdate(eventId: string, message: Record<string, unknown>): void;
  /** Sends an "event update" to the event's selections room, as the live channel does for cards. */
  sendUpdate(roomEventId: string, message: Record<string, unknown>): void;
  close(): Promise<void>;
}

/** The back office on a loopback port: GraphQL over real HTTP and the live rooms over a real socket. */
export async function startLoopbackBackOffice(): Promise<LoopbackBackOffice> {
  const requests: LoopbackBackOffice['requests'] = [];
  const answers = new Map<string, EventGroupsAnswer>();
  const events = new Map<string, EventRecord>();
  const held = new Map<string, Promise<void>>();
  const findSelection = (id: string): SelectionRecord | null => {
    for (const event of events.values()) {
      const found = event.selections?.find((selection) => selection.id === id);
      if (found) return found;
    }
    return null;
  };
  const rootValue = {
    sports: () => office.sports(),
    eventGroups: async ({ sports }: { sports: string }) => {
      const answer = answers.get(sports);
      if (!answer) return [];
      await answer.until;
      if (answer.error && Array.isArray(answer.groups)) {
        return [...(answer.groups as EventGroup[]), new GraphQLError(answer.error)];
      }
      if (answer.error) throw new GraphQLError(answer.error);
      return answer.groups;
    },
    event: async ({ id }: { id: string }) => {
      await held.get(id);
      return events.get(id) ?? null;
    },
    selection: ({ id }: { id: string }) => findSelection(id),
    betTypes: () => [],
  };
  const handler = createHandler({
    schema: buildSchema(typeDefs),
    rootValue,
    onSubscribe: (_request, params) => {
      requests.push({ query: params.query, variables: params.variables ?? undefined });
    },
  });
  const http: HttpServer = createServer((request, response) => {
    if (request.url === '/graphql')
      handler(request, response).catch((error: unknown) => response.writeHead(500).end(String(error)));
    else response.writeHead(404).end();
  });
  const sockets = new SocketServer(http);
  sockets.on('connection', (socket) => {
    socket.on('rooms join', ({ rooms }: { rooms: string[] }) => void socket.join(rooms));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const office: LoopbackBackOffice = {
    url: `http://127.0.0.1:${port}`,
    sockets,
    requests,
    sports: () => [],
    answers,
    events,
    holdEvent(eventId) {
      let release = () => {};
      held.set(eventId, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(eventId);
        release();
      };
    },
    sendEventUpdate(eventId, message) {
      sockets.to(eventRoom(eventId)).emit('event update', message);
    },
    sendUpdate(roomEventId, message) {
      sockets.to(selectionsRoom(roomEventId)).emit('event update', message);
    },
    close: () => sockets.close(),
  };
  return office;
}
