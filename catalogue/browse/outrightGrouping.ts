/*
 * Lists event groups as tournaments and finds the markets of one. Each lookup rebuilds the
 * tournaments from the list it is given, so an id that has left the list gives an empty array or
 * null.
 */
import type { EventRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';
import { labelCollator, startValue } from './startTimes';

export interface Tournament {
  id: string;
  label: string;
  scheduledStartAt: string | null;
  marketCount: number;
  events: EventRecord[];
}

/**
 * Groups without events go first, which makes `events[0]` below certain to exist.
 */
export function tournaments(eventGroups: readonly EventGroup[]): Tournament[] {
  return eventGroups
    .filter((group) => group.events.length > 0)
    .map((group) => ({
      id: group.hashId ?? group.id,
      label: group.name ?? '',
      scheduledStartAt: group.scheduledStartAt || group.events[0].scheduledStartAt || null,
      marketCount: group.events.length,
      events: group.events,
    }))
    .sort(
      (a, b) =>
        startValue(a.scheduledStartAt) - startValue(b.scheduledStartAt) || labelCollator.compare(a.label, b.label),
    );
}

export function marketsForTournament(eventGroups: readonly EventGroup[], tournamentId: string): EventRecord[] {
  const tournament = tournaments(eventGroups).find((candidate) => candidate.id === tournamentId);
  if (!tournament) return [];
  // Sorts a copy, since `events` is the caller's own array.
  return [...tournament.events].sort((a, b) => labelCollator.compare(a.name ?? '', b.name ?? ''));
}

export function marketInTournament(
  eventGroups: readonly EventGroup[],
  tournamentId: string,
  marketHashId: string,
): EventRecord | null {
  // An event without a `hashId` can't be found here.
  return marketsForTournament(eventGroups, tournamentId).find((market) => market.hashId === marketHashId) ?? null;
}
