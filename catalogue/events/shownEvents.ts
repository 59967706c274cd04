import type { EventRecord } from '../card/eventRecord';
import type { Sport } from '../sportRecord';
import { isFuturesSport } from './browseKind';
import type { EventGroup } from './eventGroup';

const futuresWindowStart = '2020-01-01T00:00:00.000Z';
const lookBackMs = 6 * 60 * 60 * 1000;
const graceAfterStartMs = 60 * 1000;

const underWayStatuses: readonly string[] = [
  'At Post',
  'At post',
  'Under Orders',
  'Parading',
  'Going Down',
  'Going Behind',
  'InPlay',
  'In Play',
  'Live',
];

const poolPattern = /jackpot|placepot|quadpot|scoop|treble|multi.?leg/i;

type ShownSport = Pick<Sport, 'fullName' | 'velorCode' | 'racing'>;

/** The earlier of today's local midnight and six hours ago. */
export function cutOff(now: Date): Date {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return new Date(Math.min(midnight.getTime(), now.getTime() - lookBackMs));
}

/** The `from` of the event groups query. */
export function eventGroupsFrom(sport: Pick<Sport, 'fullName' | 'velorCode'> | null | undefined, now: Date): string {
  return isFuturesSport(sport) ? futuresWindowStart : cutOff(now).toISOString();
}

function isPoolEvent(event: Pick<EventRecord, 'name' | 'eventGroupName'>): boolean {
  return poolPattern.test(`${event.name ?? ''} ${event.eventGroupName ?? ''}`);
}

function startTime(event: EventRecord): number | null {
  if (!event.scheduledStartAt) return null;
  const time = new Date(event.scheduledStartAt).getTime();
  return Number.isNaN(time) ? null : time;
}

export function isEventShown(
  event: EventRecord | null | undefined,
  sport: ShownSport | null | undefined,
  now: Date,
): boolean {
  if (!event || event.statusText === 'Off' || event.statusText === 'Result') return false;
  if (!sport?.racing || isFuturesSport(sport)) return true;
  if (typeof event.statusText === 'string' && underWayStatuses.includes(event.statusText)) return true;
  // An unreadable start time is as good as none: nobody can tell whether the race is still to come.
  const start = startTime(event);
  if (start === null) return false;
  if (start < cutOff(now).getTime()) return false;
  const grace = isPoolEvent(event) ? 0 : graceAfterStartMs;
  return start + grace >= now.getTime();
}

/** A new list: each group keeps its shown events in order, and empty groups go. */
export function filterShownEvents(
  groups: readonly EventGroup[],
  sport: ShownSport | null | undefined,
  now: Date,
): EventGroup[] {
  const shown: EventGroup[] = [];
  for (const group of groups) {
    const events = group.events.filter((event) => isEventShown(event, sport, now));
    if (events.length > 0) shown.push({ ...group, events });
  }
  return shown;
}
