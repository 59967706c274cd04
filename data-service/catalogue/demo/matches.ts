/*
 * Builds a day's matches from a table that gives each competition its pool of sides, start times
 * and markets. For every competition matchesDay shuffles the pool, pairs neighbours and hands each
 * pair to fixture, which draws one strength and lets the market functions turn it into chances,
 * then prices. The pool comes from a generator seeded by the competition name, while the shuffle
 * and the strengths come from the caller's generator. That generator is used up in table order, so
 * adding or moving an entry changes the draws of the entries after it.
 */
import type { CardEvent, CardGroup, CardSelection } from '../catalogue-types';
import { at } from './calendar';
import { clubNames, distinctNames, personName, townNames } from './names';
import { priceForChance } from './prices';
import { createRandom, type Random } from './random';
import { code } from './sports';

/**
 * Maps two sides and the chance of the first, between 0 and 1, to named outcomes with fair chances
 * that add up to 1. The margin is left to fixture, so a market must not add its own.
 */
type Market = (a: string, b: string, strengthOfA: number) => { name: string; outcomes: Array<[string, number]> };

interface MatchSport {
  sportCode: string;
  /**
   * Also seeds the pool of sides, so a new name here brings new players or teams, and two entries
   * with the same text and pool function would share theirs.
   */
  competition: string;
  /** The pool of players or teams, the same every day. */
  sides: (random: Random) => string[];
  /**
   * Each time uses up two sides, so a pool must hold at least twice as many names as there are
   * times: 16 teams cover eight matches. Hours may go beyond 23, as in '25:30', so read these
   * through `at`.
   */
  times: string[];
  markets: Market[];
  /** A coupon names its matches by their number on the coupon, the teams' codes and the game week. */
  coupon?: boolean;
}

const players = (random: Random) => distinctNames(random, 24, personName);
const teams = (random: Random) => clubNames(random, 16);
const counties = (random: Random) => townNames(random, 16);

/**
 * The two-way market: with p = 0.6 the sides get 0.6 and 0.4.
 */
const winner =
  (name: string): Market =>
  (a, b, p) => ({
    name,
    outcomes: [
      [a, p],
      [b, 1 - p],
    ],
  });
/**
 * The draw takes its fixed share first and the sides split the rest by strength: p = 0.6 with a
 * draw of 0.1 gives 0.54, 0.1 and 0.36.
 */
const withDraw =
  (name: string, draw: number): Market =>
  (a, b, p) => ({
    name,
    outcomes: [
      [a, p * (1 - draw)],
      ['Draw', draw],
      [b, (1 - p) * (1 - draw)],
    ],
  });
/**
 * The strength is ignored, since the line is taken to level the sides: both get 0.5 and therefore
 * the same price.
 */
const handicap =
  (name: string, line: number): Market =>
  (a, b) => ({
    name,
    outcomes: [
      [`${a} -${line}`, 0.5],
      [`${b} +${line}`, 0.5],
    ],
  });
/**
 * Treats p as the chance of winning one set in a best of three. A 2-1 result counts twice because
 * the lost set can be the first or the second. With p = 0.6 the chances are 0.36, 0.288, 0.192 and
 * 0.16.
 */
const setBetting: Market = (a, b, p) => ({
  name: 'Set Betting',
  outcomes: [
    [`${a} 2-0`, p * p],
    [`${a} 2-1`, p * (1 - p) * p * 2],
    [`${b} 2-1`, (1 - p) * p * (1 - p) * 2],
    [`${b} 2-0`, (1 - p) ** 2],
  ],
});

const sports: MatchSport[] = [
  {
    sportCode: code.tennis,
    competition: "Harbour Open, Men's Singles",
    sides: players,
    times: ['10:00', '11:30', '13:00', '14:30', '16:00', '18:00', '20:00'],
    markets: [winner('Match Winner'), setBetting],
  },
  {
    sportCode: code.tennis,
    competition: "Eastern Classic, Women's Singles",
    sides: players,
    times: ['02:00', '04:00', '06:30'],
    markets: [winner('Match Winner'), setBetting],
  },
  {
    sportCode: code.cricket,
    competition: 'Twenty20 County Cup',
    sides: counties,
    times: ['14:30', '18:30'],
    markets: [winner('Match Winner')],
  },
  {
    sportCode: code.rugbyUnion,
    competition: 'Union Premiership',
    sides: teams,
    times: ['15:00', '17:30', '19:45'],
    markets: [withDraw('Match Result', 0.04), handicap('Handicap', 7.5)],
  },
  {
    sportCode: code.rugbyLeague,
    competition: 'Super League',
    sides: teams,
    times: ['18:00', '20:00'],
    markets: [withDraw('Match Result', 0.03), handicap('Handicap', 6.5)],
  },
  {
    sportCode: code.darts,
    competition: 'Darts Masters',
    sides: players,
    times: ['19:00', '20:00', '21:00', '22:00'],
    markets: [winner('Match Winner'), withDraw('Most 180s', 0.12)],
  },
  {
    sportCode: code.snooker,
    competition: 'Snooker Open',
    sides: players,
    times: ['10:00', '13:00', '19:00'],
    markets: [winner('Match Winner')],
  },
  {
    sportCode: code.golfMatches,
    competition: 'Two Balls, Round 1',
    sides: players,
    times: ['07:10', '08:20', '12:40'],
    markets: [withDraw('Match Betting', 0.1)],
  },
  {
    sportCode: code.basketball,
    competition: 'Pro Basketball League',
    sides: teams,
    times: ['24:10', '25:30', '27:00'],
    markets: [winner('Money Line'), handicap('Point Spread', 4.5)],
  },
  {
    sportCode: code.basketball,
    competition: 'Euro Basketball',
    sides: teams,
    times: ['18:00', '19:30'],
    markets: [winner('Money Line')],
  },
  {
    sportCode: code.boxing,
    competition: 'Fight Night',
    sides: players,
    times: ['21:00', '22:30'],
    markets: [withDraw('Bout Betting', 0.04)],
  },
  {
    sportCode: code.americanFootball,
    competition: 'Pro Football',
    sides: teams,
    times: ['18:00', '21:25', '25:20'],
    markets: [winner('Money Line'), handicap('Point Spread', 3.5)],
  },
  {
    sportCode: code.gaa,
    competition: 'Senior Football Championship',
    sides: counties,
    times: ['14:00', '16:00'],
    markets: [withDraw('Match Result', 0.08)],
  },
  {
    sportCode: code.hurling,
    competition: 'All-County Hurling',
    sides: counties,
    times: ['15:30', '17:30'],
    markets: [withDraw('Match Result', 0.06)],
  },
  {
    sportCode: code.iceHockey,
    competition: 'North Hockey League',
    sides: teams,
    times: ['24:00', '25:00', '26:30'],
    markets: [withDraw('60 Minute Betting', 0.2)],
  },
  {
    sportCode: code.baseball,
    competition: 'Major Baseball',
    sides: teams,
    times: ['18:05', '23:10', '25:40', '27:10'],
    markets: [winner('Money Line')],
  },
  {
    sportCode: code.bowls,
    competition: 'Indoor Bowls Championship',
    sides: players,
    times: ['10:30', '13:30', '19:30'],
    markets: [winner('Match Winner')],
  },
  {
    sportCode: code.aussieSoccer,
    competition: 'A-Division',
    sides: teams,
    times: ['06:00', '08:45', '10:30'],
    markets: [withDraw('Match Result', 0.27)],
  },
  {
    sportCode: code.afMatches,
    competition: 'Rules Premiership',
    sides: teams,
    times: ['04:30', '07:20', '09:30'],
    markets: [withDraw('Match Result', 0.02), handicap('Line', 12.5)],
  },
  {
    sportCode: code.soccerbet,
    competition: 'International Friendlies',
    sides: teams,
    times: ['17:00', '19:45'],
    markets: [withDraw('Match Result', 0.27)],
    coupon: true,
  },
  {
    sportCode: code.mixed,
    competition: 'Cross-Sport Doubles',
    sides: teams,
    times: ['15:00', '20:00'],
    markets: [winner('Both To Win')],
  },
];

const teamCode = (team: string) =>
  team
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 3)
    .toUpperCase();

/** The week of the year, counted from 1 on 1 January. */
function gameWeek(startsAt: number): number {
  const date = new Date(startsAt);
  // Local midnights can lie an hour more or less than whole days apart when the clocks change, so
  // the quotient is rounded: 180.96 becomes 181.
  const dayOfYear = Math.round(
    (new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() -
      new Date(date.getFullYear(), 0, 1).getTime()) /
      86_400_000,
  );
  // Days 0 to 6 are week 1, so 8 January (day 7) opens week 2 and day 181 falls in week 26.
  return Math.floor(dayOfYear / 7) + 1;
}

/** "*1 - ASH V BRI - 26": the day's first match on the coupon is its featured one. */
function couponLine(matchNumber: number, a: string, b: string, startsAt: number): string {
  return `${matchNumber === 1 ? '*' : ''}${matchNumber} - ${teamCode(a)} V ${teamCode(b)} - ${gameWeek(startsAt)}`;
}

function fixture(
  random: Random,
  sport: MatchSport,
  a: string,
  b: string,
  startsAt: number,
  matchNumber: number,
): CardGroup {
  // One draw in [0.2, 0.8) serves every market of the match, so their prices agree on the
  // favourite.
  const strength = 0.2 + random.next() * 0.6;
  const events: CardEvent[] = sport.markets.map((market) => {
    const { name, outcomes } = market(a, b, strength);
    // The factor 1.07 adds a 7 % margin before the chance is moved to a board price: a fair 0.5 is
    // priced as 0.535.
    const selections: CardSelection[] = outcomes.map(([outcome, chance]) => ({
      name: outcome,
      price: priceForChance(chance * 1.07),
    }));
    return {
      name,
      sportCode: sport.sportCode,
      kind: 'match',
      market: name,
      startsAt,
      allowEachWay: false,
      placeRules: [],
      selections,
    };
  });
  const name = sport.coupon ? couponLine(matchNumber, a, b, startsAt) : `${a} v ${b}`;
  return { name, description: sport.competition, events };
}

/** The day's fixtures of every match sport other than football. */
export function matchesDay(random: Random, dayStart: number): CardGroup[] {
  return sports.flatMap((sport) => {
    // Shuffling with the caller's generator varies the pairings while the pool itself stays put.
    const sides = random.shuffle(sport.sides(createRandom(`sides:${sport.competition}`)));
    // Match i takes sides 2i and 2i + 1, so the third match gets sides 4 and 5 and no side appears
    // twice in a competition that day.
    return sport.times.map((time, i) =>
      fixture(random, sport, sides[2 * i], sides[2 * i + 1], at(dayStart, time), i + 1),
    );
  });
}
