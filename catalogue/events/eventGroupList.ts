import { isRecord } from '../../core/configMerge';
import type { GraphqlError } from '../../core/graphql';
import type { EventRecord, EventUpdateMessage } from '../card/eventRecord';
import type { Sport } from '../sportRecord';
import type { EventGroup } from './eventGroup';
import { filterShownEvents, isEventShown } from './shownEvents';

type ListSport = Pick<Sport, 'fullName' | 'velorCode' | 'racing'>;

/**
 * A private copy of the answer's groups, without the holes a partial answer leaves: a missing
 * group or event is dropped, a group without an event list counts as empty.
 */
export function copyEventGroups(answer: unknown): EventGroup[] {
  if (!Array.isArray(answer)) return [];
  const groups: EventGroup[] = [];
  for (const entry of answer) {
    if (!isRecord(entry)) continue;
    const copy = structuredClone(entry) as EventGroup;
    copy.events = Array.isArray(copy.events) ? (copy.events as unknown[]).filter(isRecord) : [];
    groups.push(copy);
  }
  return groups;
}

/** Errors are shown only when they left nothing to browse. */
export function loadErrorText(
  groups: readonly EventGroup[],
  errors: readonly GraphqlError[] | null | undefined,
): string | null {
  if (groups.length > 0 || !errors || errors.length === 0) return null;
  return errors[0]?.message || 'GraphQL error';
}

export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The ids whose rooms the list joins; events without an id have no room. */
export function eventIdsOf(groups: readonly EventGroup[]): string[] {
  const ids: string[] = [];
  for (const group of groups) {
    for (const event of group.events) {
      if (event.id !== null && event.id !== undefined && event.id !== '') ids.push(String(event.id));
    }
  }
  return ids;
}

function findEvent(groups: readonly EventGroup[], eventId: string): EventRecord | undefined {
  for (const group of groups) {
    const event = group.events.find((candidate) => String(candidate.id) === eventId);
    if (event) return event;
  }
  return undefined;
}

/**
 * Applies an event-level message to the list in place. Gives the list to show next: the same
 * list, or a filtered new one when the event is no longer shown; nothing when the message is not
 * for this list. Ids are compared as text, since the channel may send them as numbers.
 */
export function applyEventUpdate(
  groups: EventGroup[],
  message: EventUpdateMessage,
  listedIds: ReadonlySet<string>,
  sport: ListSport | null | undefined,
  now: Date,
): EventGroup[] | null {
  if (!isRecord(message)) return null;
  if (message.selectionId !== undefined && message.selectionId !== null) return null;
  if (message.eventId === undefined || message.eventId === null) return null;
  const eventId = String(message.eventId);
  if (!listedIds.has(eventId)) return null;
  const event = findEvent(groups, eventId);
  if (!event) return null;
  if (isRecord(message.payload)) Object.assign(event, message.payload);
  return isEventShown(event, sport, now) ? groups : filterShownEvents(groups, sport, now);
}
