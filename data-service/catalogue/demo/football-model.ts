/*
 * Prices a football match's markets, plays the match from a seed and settles those markets from
 * the result. A Fixture travels as a JSON key, so pricing and settling can start from the same
 * expected goals. marketOutcomes turns those means into chances and prices, playMatch turns them
 * into goals and scorers, and winningOutcomes names the winners. Outcomes are joined by text, so a
 * label changed in marketOutcomes must change in winningOutcomes as well. Squads come from the
 * team name alone, which keeps scorers among the priced players.
 */
import type { CardSelection } from '../catalogue-types';
import { distinctNames, fullPersonName } from './names';
import { poisson, priceForChance } from './prices';
import { createRandom, type Random } from './random';

/** What every market of one football match is priced from and settled by. */
export interface Fixture {
  home: string;
  away: string;
  /** Expected goals of each side. */
  homeGoals: number;
  awayGoals: number;
}

export interface MatchResult {
  home: number;
  away: number;
  halfTimeHome: number;
  halfTimeAway: number;
  /** Scorers in goal order. */
  scorers: Array<{ side: 'home' | 'away'; player: string }>;
}

export const fixtureKey = (fixture: Fixture) => JSON.stringify(fixture);

export function parseFixture(key: string | null): Fixture | undefined {
  if (!key) return undefined;
  try {
    // The text "null" parses without error, but reading home from it throws inside the try, so it
    // too gives undefined.
    const fixture = JSON.parse(key) as Fixture;
    return typeof fixture.home === 'string' && typeof fixture.homeGoals === 'number' ? fixture : undefined;
  } catch {
    return undefined;
  }
}

/** A club's squad of likely scorers is the same every day. */
function squad(team: string): string[] {
  // Pricing and playing both call this, and the fixed seed gives them the same seven names. The
  // count is also relied on by the index test in "Anytime Goalscorer".
  return distinctNames(createRandom(`squad:${team}`), 7, fullPersonName);
}

/**
 * Caps both the score grid and the goals one side can score in a played match.
 */
const maxGoals = 8;

/**
 * Cell [h][a] is the chance of that exact score, taking the two sides' goals as independent. The
 * cells sum to slightly under 1 because scores above the cap are left out.
 */
function scoreChances(home: number, away: number): number[][] {
  return Array.from({ length: maxGoals + 1 }, (_, h) =>
    Array.from({ length: maxGoals + 1 }, (_, a) => poisson(home, h) * poisson(away, a)),
  );
}

/**
 * Adds up the grid below the diagonal for a home win, on it for a draw and above it for an away
 * win.
 */
function threeWay(home: number, away: number): [number, number, number] {
  const grid = scoreChances(home, away);
  let [h, d, a] = [0, 0, 0];
  grid.forEach((row, i) =>
    row.forEach((chance, j) => (i > j ? (h += chance) : i === j ? (d += chance) : (a += chance))),
  );
  return [h, d, a];
}

/**
 * Raises each chance before it is priced, so a market's chances add up to more than 1: a chance of
 * 0.50 is priced as 0.54.
 */
const margin = 1.08;
const priced = (name: string, chance: number): CardSelection => ({ name, price: priceForChance(chance * margin) });

/** The outcomes of a market, named and priced from the fixture. */
export function marketOutcomes(market: string, fixture: Fixture): CardSelection[] {
  const { home, away, homeGoals, awayGoals } = fixture;
  const [h, d, a] = threeWay(homeGoals, awayGoals);
  const zeroHome = poisson(homeGoals, 0);
  const zeroAway = poisson(awayGoals, 0);
  const total = homeGoals + awayGoals;
  // The sum of two independent Poisson counts is Poisson with the summed mean, so no grid is
  // needed. Means of 1.6 and 1.1 give 2.7, and a chance of about 0.49 for two goals or fewer.
  const underTwoAndHalf = poisson(total, 0) + poisson(total, 1) + poisson(total, 2);
  // The chance that the side scores at all, divided by 4 as one player's share: a mean of 1.6
  // gives about 0.80, then 0.20. The goalscorer markets scale this down or up.
  const scorerChance = (side: number) => (1 - Math.exp(-side)) / 4;
  switch (market) {
    case 'Full Time Result':
    case 'Match Result':
      return [priced(home, h), priced('Draw', d), priced(away, a)];
    case 'Double Chance':
      return [priced(`${home} or Draw`, h + d), priced(`${away} or Draw`, a + d), priced(`${home} or ${away}`, h + a)];
    case 'Draw No Bet':
      // Dividing by h + a leaves the draw out and makes the two chances sum to 1 again.
      return [priced(home, h / (h + a)), priced(away, a / (h + a))];
    case 'Both Teams To Score': {
      const both = (1 - zeroHome) * (1 - zeroAway);
      return [priced('Yes', both), priced('No', 1 - both)];
    }
    case 'Goals Over Under':
      return [priced('Over 2.5', 1 - underTwoAndHalf), priced('Under 2.5', underTwoAndHalf)];
    case 'First Half Result': {
      // The first half gets 45% of the expected goals, so 1.6 becomes 0.72.
      const [hh, hd, ha] = threeWay(homeGoals * 0.45, awayGoals * 0.45);
      return [priced(home, hh), priced('Draw', hd), priced(away, ha)];
    }
    case 'Half Time Full Time': {
      const [hh, hd, ha] = threeWay(homeGoals * 0.45, awayGoals * 0.45);
      const sides: Array<[string, number, number]> = [
        [home, hh, h],
        ['Draw', hd, d],
        [away, ha, a],
      ];
      // Nine outcomes, with the half-time and full-time chances multiplied as if independent.
      return sides.flatMap(([first, half]) =>
        sides.map(([second, , full]) => priced(`${first} / ${second}`, half * full)),
      );
    }
    case 'Correct Score': {
      const grid = scoreChances(homeGoals, awayGoals);
      const shown = grid
        .slice(0, 5)
        .flatMap((row, i) => row.slice(0, 5).map((chance, j) => priced(`${i}-${j}`, chance)));
      // Takes in all that the 25 listed scores leave, including scores beyond the grid, so the
      // chances sum to 1 before the margin.
      const rest = 1 - grid.slice(0, 5).reduce((sum, row) => sum + row.slice(0, 5).reduce((s, c) => s + c, 0), 0);
      return [...shown, priced('Any Other Score', rest)];
    }
    case 'First Goalscorer':
    case 'Last Goalscorer':
      return [
        ...squad(home).map((player) => priced(player, scorerChance(homeGoals) / 1.6)),
        ...squad(away).map((player) => priced(player, scorerChance(awayGoals) / 1.6)),
        priced('No Goalscorer', zeroHome * zeroAway),
      ];
    case 'Anytime Goalscorer':
      // The home squad comes first, so indexes 0 to 6 are home players; a different squad size
      // needs a different bound here.
      return [...squad(home), ...squad(away)].map((player, index) =>
        priced(player, scorerChance(index < 7 ? homeGoals : awayGoals) * 1.5),
      );
    case 'First Team To Score':
    case 'Next Goal': {
      // The chance of any goal is split by share of expected goals: with 1.6 and 1.1, home gets
      // 1.6 / 2.7, about 59% of it.
      const none = zeroHome * zeroAway;
      return [
        priced(home, (1 - none) * (homeGoals / total)),
        priced(market === 'Next Goal' ? 'No Goal' : 'No Goals', none),
        priced(away, (1 - none) * (awayGoals / total)),
      ];
    }
    default:
      return [priced(home, h), priced('Draw', d), priced(away, a)];
  }
}

/**
 * Uses one random number whatever the score, and steps up until the cumulative chance reaches it.
 * With a mean of 1.6 the running sums are about 0.20, 0.52 and 0.78, so a draw of 0.6 gives 2
 * goals.
 */
function goals(random: Random, mean: number): number {
  let count = 0;
  const chance = random.next();
  let cumulative = poisson(mean, 0);
  while (chance > cumulative && count < maxGoals) {
    count += 1;
    cumulative += poisson(mean, count);
  }
  return count;
}

/** Plays the match once, the same way every time for the same fixture and kick-off. */
export function playMatch(fixture: Fixture, seed: string): MatchResult {
  // All later draws come from this one sequence, so adding or reordering a draw changes the
  // results of existing seeds.
  const random = createRandom(`match:${seed}`);
  const home = goals(random, fixture.homeGoals);
  const away = goals(random, fixture.awayGoals);
  // One entry per goal, shuffled into scoring order.
  const sides = random.shuffle([...Array<'home'>(home).fill('home'), ...Array<'away'>(away).fill('away')]);
  // The number of goals before the break: 3 goals and a draw of 0.5 give floor(1.5), so 1.
  const halfTime = Math.floor(sides.length * random.next());
  const scorers = sides.map((side) => ({
    side,
    player: random.pick(squad(side === 'home' ? fixture.home : fixture.away)),
  }));
  const firstHalf = sides.slice(0, halfTime);
  return {
    home,
    away,
    halfTimeHome: firstHalf.filter((side) => side === 'home').length,
    halfTimeAway: firstHalf.filter((side) => side === 'away').length,
    scorers,
  };
}

const sideName = (fixture: Fixture, home: number, away: number) =>
  home > away ? fixture.home : home < away ? fixture.away : 'Draw';

/** Names of the winning outcomes of a market, or undefined when the market is not one this model settles. */
export function winningOutcomes(market: string, fixture: Fixture, result: MatchResult): string[] | undefined {
  const { home, away } = fixture;
  const full = sideName(fixture, result.home, result.away);
  const half = sideName(fixture, result.halfTimeHome, result.halfTimeAway);
  const total = result.home + result.away;
  const first = result.scorers[0];
  const last = result.scorers.at(-1);
  switch (market) {
    case 'Full Time Result':
    case 'Match Result':
      return [full];
    case 'Double Chance':
      return full === 'Draw'
        ? [`${home} or Draw`, `${away} or Draw`]
        : full === home
          ? [`${home} or Draw`, `${home} or ${away}`]
          : [`${away} or Draw`, `${home} or ${away}`];
    case 'Draw No Bet':
      // An empty list means the market is known but has no winner, unlike undefined for an unknown
      // market.
      return full === 'Draw' ? [] : [full];
    case 'Both Teams To Score':
      return [result.home > 0 && result.away > 0 ? 'Yes' : 'No'];
    case 'Goals Over Under':
      return [total > 2.5 ? 'Over 2.5' : 'Under 2.5'];
    case 'First Half Result':
      return [half];
    case 'Half Time Full Time':
      return [`${half} / ${full}`];
    case 'Correct Score':
      // The bound of 5 must match the slices in marketOutcomes: 4-4 is a listed score, 5-0 is not.
      return [result.home < 5 && result.away < 5 ? `${result.home}-${result.away}` : 'Any Other Score'];
    case 'First Goalscorer':
      return [first ? first.player : 'No Goalscorer'];
    case 'Last Goalscorer':
      return [last ? last.player : 'No Goalscorer'];
    case 'Anytime Goalscorer':
      // A player can be drawn for several goals but wins once.
      return [...new Set(result.scorers.map((scorer) => scorer.player))];
    case 'First Team To Score':
      return [first ? (first.side === 'home' ? home : away) : 'No Goals'];
    case 'Next Goal':
      return [first ? (first.side === 'home' ? home : away) : 'No Goal'];
    default:
      return undefined;
  }
}
