import type { CardGroup } from '../catalogue-types';
import { addDays, dayKey, minutes, startOfDay, startOfWeek } from './calendar';
import { drawsDay, drawsWeek } from './draws';
import { fixtureOf, footballDay, footballMatch, teamsOf } from './football';
import { footballSeason, futuresWeek } from './futures';
import { matchesDay } from './matches';
import { createRandom } from './random';
import { racingDay } from './racing';
import { code } from './sports';

/** One stretch of the card, built once and remembered by its key. */
export interface CardPeriod {
  key: string;
  build(): CardGroup[];
}

export function dayPeriod(dayStart: number): CardPeriod {
  const key = `day:${dayKey(dayStart)}`;
  return {
    key,
    build: () => {
      const random = createRandom(key);
      return [
        ...racingDay(random, dayStart),
        ...footballDay(random, dayStart),
        ...matchesDay(random, dayStart),
        ...drawsDay(dayStart),
      ];
    },
  };
}

export function weekPeriod(weekStart: number): CardPeriod {
  const key = `week:${dayKey(weekStart)}`;
  return { key, build: () => [...futuresWeek(createRandom(key), weekStart), ...drawsWeek(weekStart)] };
}

function seasonPeriod(year: number): CardPeriod {
  const key = `season:${year}`;
  return { key, build: () => footballSeason(createRandom(key), year) };
}

/** Matches kicked off shortly before the very first start, so the card opens with football in play. */
export function openingPeriod(now: number): CardPeriod {
  return {
    key: 'opening',
    build: () => {
      const random = createRandom(`opening:${dayKey(now)}`);
      const teams = random.shuffle(teamsOf('Club Friendlies'));
      return [25, 60].map((minutesAgo, i) =>
        footballMatch(
          fixtureOf(random, teams[2 * i], teams[2 * i + 1]),
          'Club Friendlies',
          code.football,
          now - minutes(minutesAgo),
        ),
      );
    },
  };
}

/**
 * The stretches of card that must exist at `now`: yesterday to the day after tomorrow
 * (so tomorrow is there long before today runs out), this week's and the next two weeks'
 * futures, and this season's.
 */
export function periodsFor(now: number): CardPeriod[] {
  const today = startOfDay(now);
  const days = [-1, 0, 1, 2].map((offset) => dayPeriod(addDays(today, offset)));
  const week = startOfWeek(now);
  const weeks = [0, 1, 2].map((offset) => weekPeriod(addDays(week, offset * 7)));
  const date = new Date(now);
  const seasonYear = date.getMonth() >= 5 ? date.getFullYear() : date.getFullYear() - 1;
  return [...days, ...weeks, seasonPeriod(seasonYear)];
}
