/*
 * Lists event groups as race meetings and finds the races of one. Each lookup rebuilds the
 * meetings from the list it is given, so an unknown id gives an empty array or null.
 */
import type { EventRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';
import { labelCollator, startValue } from './startTimes';

export interface Meeting {
  id: string;
  label: string;
  raceCount: number;
  scheduledStartAt: string | null;
  group: EventGroup;
}

/**
 * Null when no race has a start, which lets `meetings` fall back to the group's own. Races without
 * one are skipped, as they would count as 0 and win.
 */
function earliestStart(events: readonly EventRecord[]): string | null {
  let earliest: string | null = null;
  for (const event of events) {
    if (!event.scheduledStartAt) continue;
    if (earliest === null || startValue(event.scheduledStartAt) < startValue(earliest))
      earliest = event.scheduledStartAt;
  }
  return earliest;
}

export function meetings(eventGroups: readonly EventGroup[]): Meeting[] {
  return eventGroups
    .filter((group) => group.events.length > 0)
    .map((group) => ({
      id: group.hashId ?? group.id,
      label: group.name ?? '',
      raceCount: group.events.length,
      scheduledStartAt: earliestStart(group.events) ?? group.scheduledStartAt ?? null,
      group,
    }))
    .sort(
      (a, b) =>
        startValue(a.scheduledStartAt) - startValue(b.scheduledStartAt) || labelCollator.compare(a.label, b.label),
    );
}

export function racesForMeeting(eventGroups: readonly EventGroup[], meetingId: string): EventRecord[] {
  const meeting = meetings(eventGroups).find((candidate) => candidate.id === meetingId);
  if (!meeting) return [];
  // Sorts a copy, as the array belongs to the caller's group; equal starts keep data order.
  return [...meeting.group.events].sort((a, b) => startValue(a.scheduledStartAt) - startValue(b.scheduledStartAt));
}

export function raceForMeeting(
  eventGroups: readonly EventGroup[],
  meetingId: string,
  raceHashId: string,
): EventRecord | null {
  return racesForMeeting(eventGroups, meetingId).find((race) => race.hashId === raceHashId) ?? null;
}
