/*
 * Checks that the generated card is repeatable, busy enough at all hours and correctly labelled.
 * Three consecutive days are built once through dayPeriod and flattened into one list, which the
 * time-window checks filter by sport code and start time. Other tests build the middle day again
 * to look at whole groups, or ask periodsFor which stretches a moment needs and compare their
 * keys. Dates are built from local calendar parts, matching the local arithmetic of the calendar
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import type { CardEvent } from '../catalogue-types';
import { dayPeriod, periodsFor, weekPeriod } from './card';
import { addDays, startOfDay, startOfWeek } from './calendar';
import { code } from './sports';

/**
 * Months count from 0, so this is Wednesday 11 March 2026 at local midnight.
 */
const day = new Date(2026, 2, 11).getTime();
/**
 * The neighbouring days are needed because windows and start times cross midnight: 23:55 plus two
 * hours ends at 01:55 the next day, and a "25:30" kick-off on yesterday's card is a match at 01:30
 * today.
 */
const events: CardEvent[] = [-1, 0, 1]
  .flatMap((offset) => dayPeriod(addDays(day, offset)).build())
  .flatMap((group) => group.events);
const racing = new Set<string>([
  code.horseEnglish,
  code.horseAllWeather,
  code.horseIrish,
  code.northAmerican,
  code.internationalTote,
  code.greyhound,
]);
const matchCodes = new Set<string>([
  code.football,
  code.footballLower,
  code.tennis,
  code.basketball,
  code.baseball,
  code.iceHockey,
  code.aussieSoccer,
  code.afMatches,
]);

/**
 * The window excludes its start and includes its end, so an event starting exactly at `from`
 * counts as already gone, while one starting exactly `hours` later still counts.
 */
function startingWithin(from: number, hours: number, codes: Set<string>): CardEvent[] {
  return events.filter(
    (event) => codes.has(event.sportCode) && event.startsAt > from && event.startsAt <= from + hours * 3600_000,
  );
}

describe('the day card', () => {
  it('is the same every time it is built for a day', () => {
    // Each build makes a new random source from the same key, so the second starts the sequence
    // over. A source shared between builds would continue where the first stopped and break this.
    expect(dayPeriod(day).build()).toEqual(dayPeriod(day).build());
  });

  it.each(Array.from({ length: 24 }, (_, hour) => hour))(
    'at %i:55 has races, besides virtual ones, in the next two hours',
    (hour) => {
      expect(startingWithin(day + (hour * 60 + 55) * 60_000, 2, racing).length).toBeGreaterThan(0);
    },
  );

  it.each(Array.from({ length: 24 }, (_, hour) => hour))(
    'at %i:30 has races in the next hour, counting virtual ones',
    (hour) => {
      // A new set is made so that `racing` stays free of virtual codes for the test above, which
      // must pass without them.
      const all = new Set([...racing, code.virtualHorse, code.virtualGreyhound]);
      expect(startingWithin(day + (hour * 60 + 30) * 60_000, 1, all).length).toBeGreaterThan(0);
    },
  );

  it.each([0, 4, 8, 12, 16, 20])('at %i:00 has matches in the next four hours', (hour) => {
    expect(startingWithin(day + hour * 3600_000, 4, matchCodes).length).toBeGreaterThan(0);
  });

  it('gives races 5 to 16 runners, races of the same meeting distinct start times', () => {
    for (const group of dayPeriod(day)
      .build()
      .filter((g) => g.events[0].kind === 'race')) {
      // A group is chosen by its first event, so events of other kinds in it are dropped before
      // start times are compared. The set shrinks when two races share a time, which makes its
      // size differ from the count.
      const races = group.events.filter((event) => event.kind === 'race');
      expect(new Set(races.map((race) => race.startsAt)).size).toBe(races.length);
      for (const race of races) {
        expect(race.selections.length).toBeGreaterThanOrEqual(5);
        expect(race.selections.length).toBeLessThanOrEqual(16);
      }
    }
  });

  it('gives every racing event the country and the kind of racing of its meeting', () => {
    const groups = dayPeriod(day).build();
    // Gives the distinct "country/subcode" pairs for one sport code in groups whose name matches
    // the pattern. The pattern /^[^(]*$/ picks names without a bracketed suffix. Comparing sets
    // demands that the listed pairs all occur and that no other pair does.
    const codesOf = (suffix: RegExp, sportCode: string) =>
      new Set(
        groups
          .filter((group) => suffix.test(group.name))
          .flatMap((group) => group.events)
          .filter((event) => event.sportCode === sportCode)
          .map((event) => `${event.countryCode}/${event.sportSubcode}`),
      );
    expect(codesOf(/^[^(]*$/, code.horseEnglish)).toEqual(new Set(['GB/FLAT', 'GB/JUMPS']));
    expect(codesOf(/\(AW\)$/, code.horseAllWeather)).toEqual(new Set(['GB/AW']));
    expect(codesOf(/\(IRE\)$/, code.horseIrish)).toEqual(new Set(['IE/JUMPS', 'IE/FLAT']));
    expect(codesOf(/\(USA\)$/, code.northAmerican)).toEqual(new Set(['US/FLAT']));
    expect(codesOf(/\(AUS\)$/, code.greyhound)).toEqual(new Set(['AU/DOGS']));
    expect(codesOf(/^[^(]*$/, code.greyhound)).toEqual(new Set(['GB/DOGS']));
    // Virtual meetings carry no country, and a missing countryCode is written as the word
    // "undefined" by the template string.
    expect(codesOf(/Virtual/, code.virtualHorse)).toEqual(new Set(['undefined/VIRTUAL']));
  });

  it('names the coupon’s matches as coupon lines, the first of the day featured', () => {
    const coupon = dayPeriod(day)
      .build()
      .filter((group) => group.events.some((event) => event.sportCode === code.soccerbet));
    // Exactly two coupon groups are expected, in this order; the star marks the first.
    expect(coupon.map((group) => group.name)).toEqual([
      expect.stringMatching(/^\*1 - [A-Z]{3} V [A-Z]{3} - 10$/),
      expect.stringMatching(/^2 - [A-Z]{3} V [A-Z]{3} - 10$/),
    ]);
  });

  it('has SP-only runners, non-runners, Board and Early prices', () => {
    const runners = events.filter((event) => event.kind === 'race').flatMap((event) => event.selections);
    expect(runners.some((runner) => runner.price === null)).toBe(true);
    expect(runners.some((runner) => runner.statusText === 'NonRunner')).toBe(true);
    // The undefined entry stands for events without a price kind, such as the football markets,
    // which don't set one.
    expect(new Set(events.map((event) => event.priceKindText))).toEqual(new Set([undefined, 'Board', 'Early']));
  });

  it('prices every football outcome and names markets of the order list', () => {
    const football = events.filter((event) => event.sportCode === code.football);
    expect(football.every((market) => market.selections.every((outcome) => outcome.price))).toBe(true);
    const fullTime = football.find((market) => market.name === 'Full Time Result')!;
    expect(fullTime.selections.map((outcome) => outcome.name)[1]).toBe('Draw');
    // The model lists 25 scores from 0-0 to 4-4 plus "Any Other Score", 26 in all.
    expect(football.find((market) => market.name === 'Correct Score')!.selections.length).toBeGreaterThan(20);
  });
});

describe('the periods a moment needs', () => {
  it('run from yesterday to the day after tomorrow, three weeks of futures and the season', () => {
    // Five minutes before midnight on a Wednesday near the year's end, so the days stay anchored
    // to the 23rd while the third week falls in 2027.
    const now = new Date(2026, 11, 23, 23, 55).getTime();
    const keys = periodsFor(now).map((period) => period.key);
    expect(keys).toEqual([
      'day:2026-12-22',
      'day:2026-12-23',
      'day:2026-12-24',
      'day:2026-12-25',
      'week:2026-12-21',
      'week:2026-12-28',
      'week:2027-01-04',
      'season:2026',
    ]);
  });

  it('start the season in June', () => {
    // The season is named after the year it starts in: 31 May 2027 still belongs to 2026, and 1
    // June opens 2027.
    expect(periodsFor(new Date(2027, 4, 31).getTime()).at(-1)!.key).toBe('season:2026');
    expect(periodsFor(new Date(2027, 5, 1).getTime()).at(-1)!.key).toBe('season:2027');
  });

  it('give a week Euro Millions draws on Tuesday and Friday', () => {
    const week = startOfWeek(day);
    const draws = weekPeriod(week)
      .build()
      .filter((group) => group.name === 'Euro Millions')
      .flatMap((group) => group.events);
    // getDay counts from Sunday as 0, so 2 and 5 are Tuesday and Friday, while the game's own
    // weekdays 1 and 4 count from Monday.
    expect(draws.map((draw) => new Date(draw.startsAt).getDay())).toEqual([2, 5]);
    expect(draws.every((draw) => draw.selections.length === 50)).toBe(true);
    expect(startOfDay(draws[0].startsAt)).toBe(addDays(week, 1));
  });
});
