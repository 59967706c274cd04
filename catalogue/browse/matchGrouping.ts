/*
 * Turns a flat list of event groups into competitions, the matches of a competition and the
 * markets of a match. Nothing is kept between calls: a caller passes the list again together with
 * an id from the level above, which is the competition text or the match name. Groups named alike
 * within a competition become one match, and lottery groups are left out at each level.
 */
import type { EventRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';
import { isLotteryName } from '../sportLookups';
import { labelCollator, startValue } from './startTimes';

export interface Competition {
  id: string;
  label: string;
  matchCount: number;
  groups: EventGroup[];
}

export interface Match {
  id: string;
  name: string;
  hashId: string | null;
  scheduledStartAt: string | null;
  events: EventRecord[];
}

/**
 * The order in which markets are shown; a name's index is its rank.
 */
export const marketOrder: readonly string[] = [
  'Full Time Result',
  'Double Chance',
  'Draw No Bet',
  'Both Teams To Score',
  'Match Handicap',
  'Goals Over Under',
  'First Half Result',
  'Half Time Full Time',
  'Correct Score',
  'Half Time Correct Score',
  'First Goalscorer',
  'Anytime Goalscorer',
  'Last Goalscorer',
  'First Team To Score',
  'Result Both Teams To Score',
  'Alternative Total Goals',
  'Team Total Goals',
  'Result Total Goals',
  'Corners 2-Way',
  'Corners',
  'Total Corners',
  'First Half Corners',
  'Corner Handicap',
  'Number Of Cards In Match',
  'Card Handicap',
  'Both Teams To Receive 2+ Cards',
  'Player To Receive A Card',
  'Red Card In Match',
  'Alternative Handicaps',
];

/**
 * Keys are lower-cased, so `positionOf` has to lower-case a name before looking it up.
 */
const marketPosition = new Map(marketOrder.map((name, position) => [name.toLowerCase(), position]));

/**
 * Serves as both id and label. With `||` an empty text falls through as well as a missing one.
 */
function competitionText(group: EventGroup): string {
  return group.eventsFileDescription || group.name || 'Other';
}

/** Events with a name, the first of each name. */
function uniqueByName(events: readonly EventRecord[]): EventRecord[] {
  const seen = new Set<string>();
  return events.filter((event) => {
    if (!event.name || seen.has(event.name)) return false;
    seen.add(event.name);
    return true;
  });
}

/**
 * Has to leave out the same groups as `competitions`, or the match count would disagree with the
 * matches listed.
 */
function groupsOfCompetition(eventGroups: readonly EventGroup[], competitionId: string): EventGroup[] {
  return eventGroups.filter(
    (group) =>
      competitionText(group) === competitionId && !isLotteryName(competitionText(group)) && !isLotteryName(group.name),
  );
}

/**
 * The first group of a name sets the match's id and hash; later ones add markets and fill in a
 * missing start.
 */
function mergeMatches(groups: readonly EventGroup[]): Match[] {
  const matches = new Map<string, Match>();
  for (const group of groups) {
    if (!group.name) continue;
    const held = matches.get(group.name);
    const groupStart = group.scheduledStartAt || group.events[0]?.scheduledStartAt || null;
    if (!held) {
      matches.set(group.name, {
        id: group.name,
        name: group.name,
        hashId: group.hashId ?? null,
        scheduledStartAt: groupStart,
        events: uniqueByName(group.events),
      });
      continue;
    }
    for (const event of group.events) {
      // Sharing either hash or name makes an event a repeat. Empty values never match.
      const sameHash = !!event.hashId && held.events.some((known) => known.hashId === event.hashId);
      const sameName = !!event.name && held.events.some((known) => known.name === event.name);
      if (!sameHash && !sameName) held.events.push(event);
    }
    held.scheduledStartAt ??= groupStart;
  }
  // Equal starts keep data order.
  return [...matches.values()]
    .filter((match) => match.events.length > 0)
    .sort((a, b) => startValue(a.scheduledStartAt) - startValue(b.scheduledStartAt));
}

export function competitions(eventGroups: readonly EventGroup[]): Competition[] {
  const byText = new Map<string, EventGroup[]>();
  for (const group of eventGroups) {
    const text = competitionText(group);
    if (isLotteryName(text) || isLotteryName(group.name)) continue;
    byText.set(text, [...(byText.get(text) ?? []), group]);
  }
  // Counts after merging, so two groups of one match count once.
  return [...byText]
    .map(([text, groups]) => ({ id: text, label: text, matchCount: mergeMatches(groups).length, groups }))
    .filter((competition) => competition.matchCount > 0)
    .sort((a, b) => labelCollator.compare(a.label, b.label));
}

export function matchesForCompetition(eventGroups: readonly EventGroup[], competitionId: string): Match[] {
  return mergeMatches(groupsOfCompetition(eventGroups, competitionId));
}

/**
 * An unlisted market gets 29, right behind the last listed one at 28.
 */
function positionOf(market: EventRecord): number {
  return marketPosition.get((market.name ?? '').trim().toLowerCase()) ?? marketOrder.length;
}

export function marketsForMatch(
  eventGroups: readonly EventGroup[],
  competitionId: string,
  matchId: string,
): EventRecord[] {
  const match = matchesForCompetition(eventGroups, competitionId).find((candidate) => candidate.id === matchId);
  if (!match) return [];
  // A later group may have added events without a name, so names are filtered once more. Equal
  // positions fall back to the name.
  return uniqueByName(match.events).sort(
    (a, b) => positionOf(a) - positionOf(b) || labelCollator.compare(a.name ?? '', b.name ?? ''),
  );
}
