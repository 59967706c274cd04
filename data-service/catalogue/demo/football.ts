/*
 * Builds the day's football groups, with teams, kick-offs and markets for each competition. The
 * random source passed in pairs the clubs and sets their expected goals, and the football model
 * then names and prices the outcomes. Groups made for the same match carry the same fixture key,
 * so its markets rest on the same means wherever they are listed. The order of random draws must
 * stay fixed for a day to build the same way twice.
 */
import type { CardEvent, CardGroup } from '../catalogue-types';
import { at } from './calendar';
import { fixtureKey, marketOutcomes, type Fixture } from './football-model';
import { clubNames } from './names';
import { createRandom, type Random } from './random';
import { code } from './sports';

interface Competition {
  name: string;
  sportCode: string;
  kickOffs: string[];
  matches: number;
}

// Kick-offs reach past midnight ("25:30" is 01:30 the next morning) and into the early
// morning, so matches are always still to come.
const competitions: Competition[] = [
  { name: 'Premier Division', sportCode: code.football, kickOffs: ['12:30', '15:00', '17:30', '20:00'], matches: 5 },
  { name: 'Continental Cup', sportCode: code.football, kickOffs: ['17:45', '20:00'], matches: 3 },
  { name: 'Championship North', sportCode: code.footballLower, kickOffs: ['15:00', '19:45'], matches: 4 },
  { name: 'National League', sportCode: code.footballLower, kickOffs: ['19:45'], matches: 2 },
  { name: 'Liga del Sur', sportCode: code.footballLower, kickOffs: ['23:30', '25:30'], matches: 3 },
  { name: 'Pacific League', sportCode: code.footballLower, kickOffs: ['06:00', '09:30', '11:00'], matches: 3 },
];

/**
 * Names must match the cases of the football model exactly: an unknown one would be priced as a
 * three-way result and get no winners.
 */
export const mainMarkets = [
  'Full Time Result',
  'Double Chance',
  'Draw No Bet',
  'Both Teams To Score',
  'Goals Over Under',
  'First Half Result',
  'Half Time Full Time',
  'Correct Score',
  'First Goalscorer',
  'Anytime Goalscorer',
];
// A second feed of the same match: one market repeats, the others are new.
const secondFeedMarkets = ['Full Time Result', 'Last Goalscorer', 'First Team To Score'];
const inPlayMarkets = ['Match Result', 'Next Goal'];

/**
 * Seeded by the competition's name alone, so its clubs stay the same from day to day and the
 * season's outright markets list the same ones.
 */
export function teamsOf(competition: string): string[] {
  return clubNames(createRandom(`teams:${competition}`), 20);
}

/**
 * The higher base and spread give the home side an edge: draws of 0.5 for both make 1.5 goals
 * against 1.2.
 */
export function fixtureOf(random: Random, home: string, away: string): Fixture {
  return { home, away, homeGoals: 0.8 + random.next() * 1.4, awayGoals: 0.6 + random.next() * 1.2 };
}

/**
 * Each market becomes an event of its own, tied to the others by the shared fixture key and start
 * time.
 */
function markets(fixture: Fixture, names: string[], sportCode: string, startsAt: number): CardEvent[] {
  return names.map((market) => ({
    name: market,
    sportCode,
    kind: 'match',
    market,
    fixture: fixtureKey(fixture),
    startsAt,
    allowEachWay: false,
    placeRules: [],
    selections: marketOutcomes(market, fixture),
  }));
}

export function footballMatch(fixture: Fixture, competition: string, sportCode: string, startsAt: number): CardGroup {
  return {
    name: `${fixture.home} v ${fixture.away}`,
    description: competition,
    events: markets(fixture, mainMarkets, sportCode, startsAt),
  };
}

/** The day's football: matches per competition, one match from two feeds, and in-play markets. */
export function footballDay(random: Random, dayStart: number): CardGroup[] {
  const groups: CardGroup[] = [];
  const inPlay: CardGroup[] = [];
  for (const competition of competitions) {
    // Match i takes places 2i and 2i + 1 of the shuffled list, so no place is used twice. The list
    // of 20 has room for ten matches per competition.
    const teams = random.shuffle(teamsOf(competition.name));
    for (let i = 0; i < competition.matches; i += 1) {
      const fixture = fixtureOf(random, teams[2 * i], teams[2 * i + 1]);
      // Kick-offs are reused in turn: the fifth Premier Division match is back at 12:30.
      const startsAt = at(dayStart, competition.kickOffs[i % competition.kickOffs.length]);
      groups.push(footballMatch(fixture, competition.name, competition.sportCode, startsAt));
      // Repeats the first match under the same name, so "Full Time Result" appears in two groups
      // for it.
      if (i === 0 && competition.sportCode === code.football) {
        groups.push({
          name: `${fixture.home} v ${fixture.away}`,
          description: competition.name,
          events: markets(fixture, secondFeedMarkets, competition.sportCode, startsAt),
        });
      }
      // The second match of a competition also gets in-play markets, so one with a single match
      // would have none.
      if (i === 1) {
        inPlay.push({
          name: `${fixture.home} v ${fixture.away}`,
          description: `${competition.name} In-Play`,
          events: markets(fixture, inPlayMarkets, code.inPlay, startsAt),
        });
      }
    }
  }
  return [...groups, ...inPlay];
}
