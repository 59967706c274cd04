// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';
import { competitions, marketOrder, marketsForMatch, matchesForCompetition } from './matchGrouping';
import { marketInTournament, marketsForTournament, tournaments } from './outrightGrouping';
import { meetings, raceForMeeting, racesForMeeting } from './racingGrouping';

/**
 * Counts on through the whole file, so an id depends on how many groups were built before. Tests
 * read `hashId` from the group instead of spelling it out.
 */
let groupIds = 0;
/**
 * Groups named alike still differ in id and `hashId`, which the merging tests need to tell which
 * group a match took its hash from.
 */
function group(name: string | null, events: EventRecord[], extra: Partial<EventGroup> = {}): EventGroup {
  groupIds += 1;
  return { id: `g${groupIds}`, name, hashId: `${name}-${groupIds}`, events, ...extra };
}

/**
 * Without a second argument the hash is the name itself, so markets named alike also share a hash;
 * tests pass one where the two must differ.
 */
function market(name: string | null, hashId = `${name}`, extra: Partial<EventRecord> = {}): EventRecord {
  return { id: hashId, hashId, name, ...extra };
}

const at = (hour: number) => new Date(2026, 0, 5, hour).toISOString();

describe('competitions', () => {
  it('groups matches by competition text in label order and counts merged matches', () => {
    const groups = [
      group('Leeds v Hull', [market('Full Time Result')], { eventsFileDescription: 'Championship' }),
      group('Arsenal v Spurs', [market('Full Time Result')], { eventsFileDescription: 'Premier League' }),
      group('Arsenal v Spurs', [market('Correct Score')], { eventsFileDescription: 'Premier League' }),
      group('Chelsea v Fulham', [market('Full Time Result')], { eventsFileDescription: 'Premier League' }),
    ];
    // Three groups make two Premier League matches, because 'Arsenal v Spurs' appears twice. The
    // hash shared by the Full Time Result markets does no harm: markets are compared only within a
    // match.
    expect(competitions(groups).map((c) => [c.label, c.matchCount])).toEqual([
      ['Championship', 1],
      ['Premier League', 2],
    ]);
  });

  it('a group without a competition text forms one under its own name', () => {
    expect(competitions([group('Cup Final', [market('Winner')])]).map((c) => c.id)).toEqual(['Cup Final']);
  });

  it('a competition made only of unnamed groups is not listed', () => {
    // The group falls under the text 'Other', but merging skips groups without a name, so the
    // match count is 0 and the competition is dropped.
    expect(competitions([group(null, [market('Winner')])])).toEqual([]);
  });

  // Either name is enough: in the first case only the competition text gives the lottery away, in
  // the second only the group's name.
  it.each([
    ['a lottery competition', group('Draw 1', [market('Ball 1')], { eventsFileDescription: 'Irish Lotto' })],
    ['a lottery group name', group('UK 49s Lunchtime', [market('Ball 1')], { eventsFileDescription: 'Draws' })],
  ])('leaves out %s', (_case, lottery) => {
    expect(competitions([lottery])).toEqual([]);
  });
});

describe('matchesForCompetition', () => {
  it('merges groups named alike into one match with the union of their markets', () => {
    const groups = [
      group('Arsenal v Spurs', [market('Full Time Result', 'a'), market('Full Time Result', 'b'), market(null, 'c')], {
        eventsFileDescription: 'PL',
      }),
      group(
        'Arsenal v Spurs',
        [market('Full Time Result', 'd'), market('Correct Score', 'a'), market('Double Chance', 'e')],
        {
          eventsFileDescription: 'PL',
          scheduledStartAt: at(15),
        },
      ),
    ];
    const [match] = matchesForCompetition(groups, 'PL');
    // From the first group 'a' stays, 'b' repeats its name and 'c' has none. From the second, 'd'
    // repeats a name, Correct Score repeats the hash 'a', and only 'e' is new on both counts.
    expect(match.events.map((e) => e.hashId)).toEqual(['a', 'e']);
    // The first group has no start, so the second one's fills the gap, while the match keeps the
    // hash of the first.
    expect(match.scheduledStartAt).toBe(at(15));
    expect(match.hashId).toBe(groups[0].hashId);
  });

  it('orders matches by start, a match without a start first', () => {
    const groups = [
      group('Late', [market('Winner')], { eventsFileDescription: 'PL', scheduledStartAt: at(20) }),
      group('Early', [market('Winner', 'w2', { scheduledStartAt: at(12) })], { eventsFileDescription: 'PL' }),
      group('Unknown', [market('Winner', 'w3')], { eventsFileDescription: 'PL' }),
    ];
    // 'Early' takes its start from its first market, as the group has none. 'Unknown' has neither,
    // counts as 0 and sorts before both.
    expect(matchesForCompetition(groups, 'PL').map((m) => m.name)).toEqual(['Unknown', 'Early', 'Late']);
  });
});

describe('marketsForMatch', () => {
  it('orders markets by the market order, trimmed and case-insensitive, then others by name', () => {
    const groups = [
      group(
        'A v B',
        [
          market('Zebra Specials'),
          market('correct score '),
          market('Alternative Handicaps'),
          market('Full Time Result'),
          market('Apple Specials'),
        ],
        { eventsFileDescription: 'PL' },
      ),
    ];
    // The positions are 0, 8 and 28; both Specials are unlisted, get 29 and fall back to name
    // order. Trimming serves only the lookup: 'correct score ' comes back with its trailing space.
    expect(marketsForMatch(groups, 'PL', 'A v B').map((m) => m.name)).toEqual([
      'Full Time Result',
      'correct score ',
      'Alternative Handicaps',
      'Apple Specials',
      'Zebra Specials',
    ]);
  });

  it('an unknown match gives no markets', () => {
    // The group has no competition text, so its own name serves as the competition id. The
    // competition is found and only the match is missing.
    expect(marketsForMatch([group('A v B', [market('X')])], 'A v B', 'C v D')).toEqual([]);
  });

  it('lists 29 market names', () => {
    // Guards against a name being lost or added unnoticed; the length is also the position given
    // to unlisted markets.
    expect(marketOrder).toHaveLength(29);
  });
});

describe('racing', () => {
  // `null` makes a race without a start time.
  const race = (hashId: string, hour: number | null) =>
    market(`Race ${hashId}`, hashId, { scheduledStartAt: hour === null ? null : at(hour) });

  it('orders meetings by their earliest race, then by name', () => {
    const groups = [
      group('York', [race('y1', 15), race('y2', 13)]),
      group('Ascot', [race('a1', 13)]),
      group('Empty', []),
    ];
    // York counts from its race at 13, not from the first one listed at 15. That ties with Ascot,
    // so the name decides; the group without races is left out.
    expect(meetings(groups).map((m) => [m.label, m.raceCount, m.scheduledStartAt])).toEqual([
      ['Ascot', 1, at(13)],
      ['York', 2, at(13)],
    ]);
  });

  it('a meeting without race times takes the group start; one without any start sorts first', () => {
    const groups = [
      group('Dated', [race('d1', null)], { scheduledStartAt: at(11) }),
      group('Undated', [race('u1', null)]),
    ];
    // A missing start counts as 0, so 'Undated' comes first although 'Dated' precedes it by name.
    expect(meetings(groups).map((m) => [m.label, m.scheduledStartAt])).toEqual([
      ['Undated', null],
      ['Dated', at(11)],
    ]);
  });

  it('lists races by start, equal starts in data order, and finds one by hashId', () => {
    const york = group('York', [race('r3', 16), race('r1', 14), race('r2', 14)]);
    // 'r1' and 'r2' start at the same hour and keep their data order, because the sort is stable.
    expect(racesForMeeting([york], york.hashId as string).map((r) => r.hashId)).toEqual(['r1', 'r2', 'r3']);
    expect(raceForMeeting([york], york.hashId as string, 'r2')?.name).toBe('Race r2');
    expect(raceForMeeting([york], york.hashId as string, 'nope')).toBeNull();
    expect(racesForMeeting([york], 'nowhere')).toEqual([]);
  });
});

describe('outrights', () => {
  it('orders tournaments by start then name, taking the first market start when the group has none', () => {
    const groups = [
      group('The Open', [market('Winner', 'o1', { scheduledStartAt: at(9) })]),
      group('Masters', [market('Winner', 'm1')], { scheduledStartAt: at(9) }),
      group('Empty', []),
    ];
    // The Open gets its start from its first market and so ties with Masters at 9, which leaves
    // the order to the names.
    expect(tournaments(groups).map((t) => [t.label, t.marketCount])).toEqual([
      ['Masters', 1],
      ['The Open', 1],
    ]);
  });

  it('lists markets by name and finds one by hashId', () => {
    const open = group('The Open', [market('Top 10', 't'), market('Each Way Winner', 'e')]);
    expect(marketsForTournament([open], open.hashId as string).map((m) => m.name)).toEqual([
      'Each Way Winner',
      'Top 10',
    ]);
    expect(marketInTournament([open], open.hashId as string, 't')?.name).toBe('Top 10');
    expect(marketInTournament([open], open.hashId as string, 'x')).toBeNull();
  });
});
