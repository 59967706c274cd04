/*
 * Sends the contracts' GraphQL queries to one running test service and checks what its demo
 * catalogue answers for sports, event groups, single events and selections. The service starts at
 * a fixed afternoon, and time windows in the tests are worked out from that instant or reach back
 * to 2020. The list of sports is fetched once before the tests, and sportNamed reads it. Tests
 * find events through groupsOf and take ids from its answer for the narrower queries. One test
 * adds a group of its own, which stays in the shared service for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getEventGroupsQuery, getEventQuery, sportsQuery } from '../contracts/graphql/catalogue';
import { getSelectionQuery } from '../contracts/graphql/slip';
import { code } from './catalogue/demo/sports';
import { graphql, startTestService, type TestService } from './testing/service';

interface Sport {
  fullName: string;
  /**
   * One or more single-character codes parted by commas, such as 'h,H'; groupsOf takes the same
   * form.
   */
  velorCode: string;
  eventCount: number;
  racing: boolean;
  hashId: string;
}
/**
 * Holds the event fields these tests read often. The hashId is sent too, and the one test that
 * needs it adds it with a cast.
 */
interface Event {
  id: string;
  name: string;
  scheduledStartAt: string;
  statusText: string;
  sportCode: string;
  numberOfSelections: number;
  placeRules: unknown;
}
interface Group {
  id: string;
  name: string;
  eventsFileDescription: string | null;
  scheduledStartAt: string;
  events: Event[];
}

// A Wednesday afternoon: the card has racing, football and draws going on.
const startAt = new Date(2026, 5, 24, 14, 10);
let service: TestService;
let sports: Sport[];

/**
 * By default the window opens six hours before startAt, at 08:10 local time, so races already run
 * that day are included. Errors are checked first, so a refused query fails with its message and
 * not on missing data.
 */
async function groupsOf(codes: string, from = new Date(startAt.getTime() - 6 * 3600_000).toISOString()) {
  const answer = await graphql<{ eventGroups: Group[] }>(service.url, getEventGroupsQuery, { sports: codes, from });
  expect(answer.errors).toBeUndefined();
  return answer.data!.eventGroups;
}

/**
 * Works only once beforeAll has filled sports. A misspelt name gives undefined despite the `!`,
 * and the test then fails on reading a field.
 */
const sportNamed = (name: string) => sports.find((sport) => sport.fullName === name)!;

beforeAll(async () => {
  // Must be the same startAt the tests reckon from, or their windows would miss the card.
  service = await startTestService({ startAt, manualClock: true });
  const answer = await graphql<{ sports: Sport[] }>(service.url, sportsQuery);
  sports = answer.data!.sports;
});
afterAll(() => service.close());

describe('sports', () => {
  it('lists sports with hash ids, codes, racing flags and limits', () => {
    expect(sports.length).toBeGreaterThan(30);
    for (const sport of sports) {
      expect(sport.hashId).toMatch(/^[0-9a-f]{16}$/);
      // Accepts 'h' and 'h,H', but not 'hH' or a trailing comma.
      expect(sport.velorCode).toMatch(/^.(,.)*$/);
    }
    expect(sportNamed('Horse Racing English')).toMatchObject({ velorCode: 'h,H', racing: true });
    expect(sportNamed('Greyhound Winners').racing).toBe(false);
  });

  it.each([
    'Horse Racing English',
    'Horse Racing Irish',
    'North American Racing',
    'International Tote',
    'Antepost Horse Racing',
    'Virtual Horse Racing',
    'Greyhound Racing',
    'Greyhound Winners',
    'Virtual Greyhound Racing',
    'Football',
    'Antepost Football',
    'Tennis Matches',
    'Golf Outright',
    'AF Matches',
    'Aussie Soccer',
    'American Football',
    'Numbers',
    'Euro Millions',
    'Special/Other',
    'Hurling',
    'In Play',
    'Motor Racing',
    'Ice Hockey',
    'Baseball',
    'Cycling',
    'Athletics',
    'Bowls',
    'Soccerbet',
    'Mixed',
    'Cricket Matches',
    'Rugby Union Matches',
    'Rugby League',
    'Darts',
    'Snooker',
    'Basketball',
    'Boxing',
    'GAA Matches',
  ])('%s has events', (name) => {
    expect(sportNamed(name).eventCount).toBeGreaterThan(0);
  });

  it('keeps one sport without events', () => {
    // Compares the whole list, so a second sport without events fails here as surely as Netball
    // gaining one.
    expect(sports.filter((sport) => sport.eventCount === 0).map((sport) => sport.fullName)).toEqual(['Netball']);
  });

  it('gives no sport code to two sports', () => {
    // Splits 'h,H' into two codes. Case counts, so h and H are different, and a code held by two
    // sports makes the set smaller than the list.
    const codes = sports.flatMap((sport) => sport.velorCode.split(','));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('counts the open events a sport offers', async () => {
    const sport = sportNamed('Horse Racing Irish');
    // Reaches back to 2020 because an event that started before the default window can still be
    // open and counted.
    const groups = await groupsOf(sport.velorCode, '2020-01-01T00:00:00.000Z');
    // Only Off and Result are taken as closed; other statuses, In Play among them, count as open.
    const open = groups
      .flatMap((group) => group.events)
      .filter((event) => !['Off', 'Result'].includes(event.statusText));
    expect(sport.eventCount).toBe(open.length);
  });
});

describe('eventGroups', () => {
  it('answers the racing card with meetings of 6 to 8 races and 5 to 16 runners', async () => {
    const groups = await groupsOf('h,H');
    // The query is sent without an end date, so meetings of later days come back too and are
    // dropped here.
    const today = groups.filter((group) => new Date(group.scheduledStartAt).getDate() === startAt.getDate());
    expect(today.length).toBeGreaterThanOrEqual(4);
    for (const meeting of today) {
      // The Placepot is listed among a meeting's events but is not a race, and would upset the
      // count of 6 to 8.
      const races = meeting.events.filter((event) => event.name !== 'Placepot');
      expect(races.length).toBeGreaterThanOrEqual(6);
      expect(races.length).toBeLessThanOrEqual(8);
      for (const race of races) {
        expect(race.numberOfSelections).toBeGreaterThanOrEqual(5);
        expect(race.numberOfSelections).toBeLessThanOrEqual(16);
        // The array has one element, so each race must carry exactly one place rule.
        expect(race.placeRules).toEqual([expect.objectContaining({ placeCount: expect.any(Number) })]);
      }
    }
    expect(groups.flatMap((group) => group.events).some((event) => event.name === 'Placepot')).toBe(true);
  });

  it('leaves out everything that starts before from', async () => {
    // One hour after startAt, 15:10 local time, which falls inside the afternoon's racing.
    const from = new Date(startAt.getTime() + 3600_000).toISOString();
    const events = (await groupsOf('h,H,I,g', from)).flatMap((group) => group.events);
    // Needed because every() is true for an empty list, so an empty answer would pass the next
    // check.
    expect(events.length).toBeGreaterThan(10);
    // Compares text, which follows time order as long as both sides are ISO strings of the same
    // UTC form.
    expect(events.every((event) => event.scheduledStartAt >= from)).toBe(true);
  });

  it('answers events of the days before yesterday only while they are open, however far back from reaches', async () => {
    // Counts days from startAt's date in local time: day(-2, 14) is 22 June at 14:00, and day(-1,
    // 0) is the first moment of 23 June. The Date constructor carries over month ends.
    const day = (offset: number, hour: number) =>
      new Date(startAt.getFullYear(), startAt.getMonth(), startAt.getDate() + offset, hour).getTime();
    // The listed flag is the expected answer. Two days back only the open race stays, while a
    // finished one stays if it started yesterday, even at midnight.
    const races = [
      { name: 'Over Two Days Ago', startsAt: day(-2, 14), statusText: 'Result', listed: false },
      { name: 'Off Two Days Ago', startsAt: day(-2, 15), statusText: 'Off', listed: false },
      { name: 'Open Two Days Ago', startsAt: day(-2, 16), statusText: 'Unknown', listed: true },
      { name: 'Over Yesterday', startsAt: day(-1, 0), statusText: 'Result', listed: true },
    ];
    // These races all start before groupsOf's default window, so tests that use that window do not
    // meet them.
    const ids = service.context.catalogue.addGroups([
      {
        name: 'Bygone Park',
        events: races.map(({ name, startsAt }) => ({
          name,
          sportCode: code.horseEnglish,
          kind: 'race' as const,
          startsAt,
          allowEachWay: false,
          placeRules: [],
          selections: [{ name: 'Old Timer', price: null }],
        })),
      },
    ]);
    // Relies on addGroups returning the ids in the order the events were given.
    races.forEach((race, index) => service.context.catalogue.setEventStatus(ids[index], race.statusText));
    // A from of 2020 excludes none of these races, so any that are absent were dropped for their
    // day and status.
    const listed = (await groupsOf(code.horseEnglish, '2020-01-01T00:00:00.000Z'))
      .flatMap((group) => group.events)
      .map((event) => event.name);
    // Filters the test's own races, so neither the demo events in the answer nor its order
    // matters.
    expect(races.filter((race) => listed.includes(race.name)).map((race) => race.name)).toEqual(
      races.filter((race) => race.listed).map((race) => race.name),
    );
  });

  it('answers futures from 2020 with ante-post markets dated ahead', async () => {
    const events = (await groupsOf('a,F,W', '2020-01-01T00:00:00.000Z')).flatMap((group) => group.events);
    // Equal sets mean that each code asked for has an event and that no other sport slipped in.
    expect(new Set(events.map((event) => event.sportCode))).toEqual(new Set(['a', 'F', 'W']));
    expect(events.every((event) => Date.parse(event.scheduledStartAt) > startAt.getTime())).toBe(true);
  });

  it('sends football as one group per match, named markets, competitions in eventsFileDescription', async () => {
    const groups = await groupsOf('f,O');
    expect(groups.every((group) => group.eventsFileDescription)).toBe(true);
    const match = groups.find((group) => group.events.some((event) => event.name === 'Correct Score'))!;
    expect(match.name).toMatch(/ v /);
    expect(match.events.map((event) => event.name)).toEqual(
      expect.arrayContaining(['Full Time Result', 'Double Chance', 'Correct Score', 'First Goalscorer']),
    );
    const names = groups.map((group) => `${group.eventsFileDescription}/${group.name}`);
    // At least one pair of competition and match name must occur twice: 10 groups under 9
    // different names give 1. The pair therefore cannot serve as a key for a group.
    expect(names.length - new Set(names).size).toBeGreaterThan(0);
  });

  it('opens with football matches already in play', async () => {
    const friendlies = (await groupsOf('f')).filter((group) => group.eventsFileDescription === 'Club Friendlies');
    // The exact count also keeps the every() below from passing on an empty list.
    expect(friendlies).toHaveLength(2);
    expect(friendlies.flatMap((group) => group.events).every((market) => market.statusText === 'In Play')).toBe(true);
  });

  it('has greyhound meetings of six traps and one of eight', async () => {
    // Takes the first race of each meeting as the measure of its traps.
    const traps = (await groupsOf('g')).map((group) => group.events[0].numberOfSelections);
    expect(traps).toContain(6);
    expect(traps).toContain(8);
  });

  it('sends number draws of 49 and 59 balls over several days', async () => {
    const draws = (await groupsOf('L')).flatMap((group) => group.events);
    expect(new Set(draws.map((draw) => draw.numberOfSelections))).toEqual(new Set([49, 59]));
    // The first ten characters of an ISO time are its date, so this counts different UTC days.
    expect(new Set(draws.map((draw) => draw.scheduledStartAt.slice(0, 10))).size).toBeGreaterThanOrEqual(3);
  });

  // The list ' , ' is not empty text, yet it holds no code once blanks are trimmed. The last two
  // cases break the query's declared String! type, so GraphQL itself words those refusals.
  it.each([
    ['an empty code list', { sports: ' , ' }, /at least one sport code/],
    ['a from that is no date', { sports: 'h', from: 'yesterday' }, /ISO 8601/],
    ['a missing sports variable', {}, /"\$sports" of required type "String!" was not provided/],
    ['a number for sports', { sports: 7 }, /String cannot represent a non string value/],
  ])('refuses %s with a clear error', async (_case, variables, message) => {
    const answer = await graphql(service.url, getEventGroupsQuery, variables);
    expect(answer.errors?.[0].message).toMatch(message);
  });
});

describe('event and selection', () => {
  it('answers getEvent with the race card: runners, jockeys, silks and prices', async () => {
    const race = (await groupsOf('h,H'))[0].events.find((event) => event.name !== 'Placepot')!;
    const answer = await graphql(service.url, getEventQuery, { eventId: race.id });
    const event = answer.data!.event;
    expect(event).toMatchObject({
      id: race.id,
      distance: expect.any(String),
      priceKindText: expect.stringMatching(/Board|Early/),
    });
    // The count sent with the group must agree with the runners on the full card.
    expect(event.selections).toHaveLength(race.numberOfSelections);
    event.selections.forEach((runner: any, index: number) => {
      // A selection's id is the event's id, an underscore and its position from zero, so the first
      // runner ends in _0.
      expect(runner).toMatchObject({ id: `${race.id}_${index}`, index, jockeyName: expect.any(String) });
      expect(runner.silksImageUrl).toMatch(new RegExp(`^${service.url}/silks/\\d+\\.svg$`));
      // A runner may have no price. The decimal amount includes the stake: 5/2 gives 3.5, and
      // 100/30 may be sent as 4.33 because the check allows a difference below 0.005.
      if (runner.price)
        expect(runner.price.amount).toBeCloseTo(runner.price.numerator / runner.price.denominator + 1, 2);
    });
  });

  it('finds an event by its hashId as well', async () => {
    const race = (await groupsOf('g'))[0].events[0] as Event & { hashId: string };
    // If the two ids were equal, the lookup below would prove nothing about hash ids.
    expect(race.hashId).not.toBe(race.id);
    const answer = await graphql(service.url, getEventQuery, { eventId: race.hashId });
    expect(answer.data!.event.id).toBe(race.id);
  });

  it('answers GetSelection with the selection and its event', async () => {
    const draw = (await groupsOf('L'))[0].events[0];
    // Positions count from 0 and balls from 1, so position 6 is the ball named 7.
    const answer = await graphql(service.url, getSelectionQuery, { selectionId: `${draw.id}_6`, eventId: draw.id });
    expect(answer.data!.selection).toMatchObject({ id: `${draw.id}_6`, index: 6, name: '7', statusText: 'Runner' });
    expect(answer.data!.event).toMatchObject({ id: draw.id, sportCode: 'L', allowEachWay: false });
  });

  // The second id contains quotes and must be answered as not found like any other unknown id, not
  // with a database fault.
  it.each([
    ['event', getEventQuery, { eventId: '424242424' }, /Event "424242424" not found/],
    ['event with an id of another shape', getEventQuery, { eventId: "1' OR '1'='1" }, /not found/],
    ['selection', getSelectionQuery, { selectionId: '1_999', eventId: '1' }, /Selection "1_999" not found/],
  ])('answers an unknown %s with an error naming it', async (_case, query, variables, message) => {
    const answer = await graphql(service.url, query, variables);
    expect(answer.errors?.[0].message).toMatch(message);
  });
});
