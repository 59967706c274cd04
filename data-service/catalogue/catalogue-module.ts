/*
 * Answers GraphQL queries for sports, event groups, events and selections by reading the catalogue
 * store and reshaping its records into the schema's fields. While it works, a resolver tells
 * `answer` which tags its result depends on, and `tagsOf` turns a catalogue change into tags of
 * the same form. The two sides must agree: a field whose change yields a tag its resolver never
 * named would leave a kept answer stale. Selections are resolved apart from their event and carry
 * their own tag, so a price change does not touch answers that hold event fields alone.
 */
import { GraphQLError } from 'graphql';
import type { CatalogueChange } from './catalogue-changes';
import type { EventRecord, SelectionRecord } from './catalogue-types';
import type { GroupWithEvents } from './catalogue-store';
import { catalogueMigrations } from './schema';
import type { RequestContext, SchemaModule } from '../schema/module';

const typeDefs = /* GraphQL */ `
  type Sport {
    hashId: String!
    fullName: String!
    "Comma-separated one-character sport codes; events carry one of them in sportCode."
    velorCode: String
    "Events of the sport still open for betting."
    eventCount: Int!
    racing: Boolean!
    maxLiab: Float
    maxUs: Float
    maxTs: Float
  }

  type EventGroup {
    id: String!
    name: String!
    hashId: String!
    eventsFileDescription: String
    scheduledStartAt: String
    events: [Event!]!
  }

  type Event {
    id: String!
    hashId: String!
    name: String!
    eventGroupName: String!
    eventGroupHashId: String!
    scheduledStartAt: String!
    sportCode: String!
    numberOfSelections: Int!
    statusText: String!
    "List of place terms: discountNumerator, discountDenominator, placeCount."
    placeRules: Object
    fileStem: String
    priceKindText: String
    distance: String
    allowEachWay: Boolean!
    selections: [Selection!]!
  }

  type Selection {
    id: String!
    index: Int!
    name: String!
    "numerator, denominator and amount; null when only starting price is offered."
    price: Object
    statusText: String!
    place: Int
    jockeyName: String
    silksImageUrl: String
    timeform: Object
  }

  extend type Query {
    sports: [Sport!]!
    """
    Groups with their events of the given comma-separated sport codes that start at or after from (ISO 8601).
    Events that started before the previous local midnight come only while neither Off nor Result: no sport
    panel shows one that is over, and the card keeps every past day.
    """
    eventGroups(sports: String!, from: String): [EventGroup!]!
    "An event by its id or hashId."
    event(id: String!): Event
    selection(id: String!): Selection
  }
`;

/**
 * Null has to be caught first, because `new Date(null)` is the start of 1970 and would come out as
 * a real date.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Leaves out `selections`: the Event resolver below fetches them by the `id` returned here, and
 * only when a query asks for them.
 */
function eventShape(event: EventRecord) {
  return {
    id: event.id,
    hashId: event.hashId,
    name: event.name,
    eventGroupName: event.groupName,
    eventGroupHashId: event.groupHashId,
    scheduledStartAt: iso(event.startsAt),
    sportCode: event.sportCode,
    numberOfSelections: event.numberOfSelections,
    statusText: event.statusText,
    placeRules: event.placeRules,
    fileStem: event.fileStem,
    priceKindText: event.priceKindText,
    distance: event.distance,
    allowEachWay: event.allowEachWay,
  };
}

/**
 * The silks path is appended to `baseUrl` with nothing between, so it brings its own leading
 * slash, as in "/silks/7.svg". A null or empty path gives null, not the bare base URL.
 */
function selectionShape(selection: SelectionRecord, baseUrl: string) {
  return {
    id: selection.id,
    index: selection.index,
    name: selection.name,
    price: selection.price,
    statusText: selection.statusText,
    place: selection.place,
    jockeyName: selection.jockeyName,
    silksImageUrl: selection.silksPath ? baseUrl + selection.silksPath : null,
    timeform: selection.timeform,
  };
}

/**
 * The group's start was stored as the earliest of all its events, while `events` holds just those
 * the query matched, so `scheduledStartAt` can lie before the first event listed.
 */
function groupShape(group: GroupWithEvents) {
  return {
    id: group.id,
    name: group.name,
    hashId: group.hashId,
    eventsFileDescription: group.description,
    scheduledStartAt: iso(group.startsAt),
    events: group.events.map(eventShape),
  };
}

function badInput(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

function notFound(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'NOT_FOUND' } });
}

/**
 * Blanks and empty parts are dropped before the checks: "h, H,," gives "h" and "H", while ","
 * alone is refused. Case is kept, since "h" and "H" are different codes.
 */
function sportCodes(text: string): string[] {
  const codes = text
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean);
  if (codes.length === 0) throw badInput('sports must name at least one sport code, e.g. "h" or "h,H"');
  if (codes.length > 100 || codes.some((code) => code.length > 4))
    throw badInput(`sports is not a list of sport codes: "${text.slice(0, 40)}"`);
  return codes;
}

/** Without `from`, the window a terminal uses: from the earlier of local midnight and six hours ago. */
function windowStart(from: string | null | undefined, now: number): number {
  if (from === null || from === undefined || from === '') {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    // At 03:00 six hours ago is 21:00 of the day before, which is earlier than midnight and wins;
    // at 15:00 midnight wins. Early in the day the last evening's events therefore stay in the
    // window.
    return Math.min(midnight.getTime(), now - 6 * 3600_000);
  }
  const ms = Date.parse(from);
  // `Date.parse` may also accept forms such as "June 25, 2024", so the pattern insists on a
  // leading year-month-day. The NaN check catches what has that form but is no date, such as
  // "2024-13-45".
  if (!/^\d{4}-\d{2}-\d{2}/.test(from) || Number.isNaN(ms)) {
    throw badInput(`from must be an ISO 8601 date-time such as 2024-06-25T23:00:00.000Z, not "${from.slice(0, 40)}"`);
  }
  return ms;
}

type Args = Record<string, unknown>;

// What kept answers read: "card" the sports, groups and events there are, "events" any event's
// own fields, "event:<id>" one event's, "selections:<id>" the fields of its selections.
const eventTag = (eventId: string) => `event:${eventId}`;
const selectionsTag = (eventId: string) => `selections:${eventId}`;

function tagsOf(change: CatalogueChange): string[] {
  switch (change.kind) {
    case 'sports saved':
    case 'events added':
      return ['card'];
    case 'event status':
    case 'place terms':
    case 'price kind':
      // Both tags are needed: "events" reaches the sports list, whose open counts follow event
      // status, and the event's own tag reaches answers that hold this one event.
      return ['events', eventTag(change.eventId)];
    case 'selection price':
    case 'selection status':
      return [selectionsTag(change.eventId)];
    case 'event resulted':
      // A result writes the status of the event and the places of its selections in one change, so
      // it carries the tags of both.
      return ['events', eventTag(change.eventId), selectionsTag(change.eventId)];
  }
}

/**
 * The earliest start of an event a sport panel shows once it is over: the previous local midnight.
 * A panel of a sport that is not of futures asks from the earlier of today's midnight and six
 * hours ago, never earlier; one of futures asks from years back, and shows only what is still
 * open. A window reaching further back answers the events before this only while they are open,
 * so asking from 2020 does not read every day the card has ever held.
 */
function overEventsFrom(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  // Steps back by calendar day, not by 24 hours, so the result is still a local midnight when the
  // clocks changed in between. On 25 June at 10:00 it gives 24 June 00:00.
  day.setDate(day.getDate() - 1);
  return day.getTime();
}

function eventGroups(args: Args, { service, answer }: RequestContext) {
  // Without a start the window follows the clock, which no change is told of.
  if (args.from === null || args.from === undefined || args.from === '') answer.uncacheable();
  // One clock reading serves both bounds, so they cannot fall on different sides of midnight.
  const now = service.clock.now();
  const groups = service.catalogue.eventGroups(
    sportCodes(args.sports as string),
    windowStart(args.from as string | null, now),
    overEventsFrom(now),
  );
  // "card" covers events added later, so even an empty list depends on it; the event tags cover
  // status, terms and price kind of the events listed.
  answer.dependsOn('card', ...groups.flatMap((group) => group.events.map((event) => eventTag(event.id))));
  return groups.map(groupShape);
}

export const catalogueModule: SchemaModule = {
  name: 'catalogue',
  typeDefs,
  migrations: catalogueMigrations,
  answers: { queries: ['sports', 'eventGroups', 'event', 'selection'], tagsOf },
  resolvers: {
    Query: {
      sports: (_source, _args, { service, answer }: RequestContext) => {
        // The list changes when sports are saved or events added ("card"), and its `eventCount`
        // also when an event goes off or gets its result ("events").
        answer.dependsOn('card', 'events');
        return service.catalogue.sports();
      },
      eventGroups: (_source, args: Args, context: RequestContext) => eventGroups(args, context),
      event: (_source, args: Args, { service, answer }: RequestContext) => {
        const event = service.catalogue.event(args.id as string);
        if (!event) throw notFound(`Event "${String(args.id).slice(0, 40)}" not found`);
        // Uses the id of the found event, not the argument, which may be a hashId: changes are
        // tagged by id.
        answer.dependsOn(eventTag(event.id));
        return eventShape(event);
      },
      selection: (_source, args: Args, { service, answer }: RequestContext) => {
        const selection = service.catalogue.selection(args.id as string);
        if (!selection) throw notFound(`Selection "${String(args.id).slice(0, 60)}" not found`);
        // Tags exist per event, not per selection, so a price change of another runner in the same
        // event also touches this answer.
        answer.dependsOn(selectionsTag(selection.eventId));
        return selectionShape(selection, service.baseUrl());
      },
    },
    Event: {
      // `event` is the object `eventShape` returned. In an answer with several groups this runs
      // for each event listed and adds that event's selections tag.
      selections: (event, _args, { service, answer }: RequestContext) => {
        const { id } = event as { id: string };
        answer.dependsOn(selectionsTag(id));
        return service.catalogue.selections(id).map((selection) => selectionShape(selection, service.baseUrl()));
      },
    },
  },
};
