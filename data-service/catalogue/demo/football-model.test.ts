/*
 * Pins how the football model names, prices and settles markets for one fixed fixture. Hand-made
 * results go through winningOutcomes to check the exact winning names, and seeded matches from
 * playMatch check that pricing and settling agree on those names. That agreement matters because
 * an outcome is matched by its text alone.
 */
import { describe, expect, it } from 'vitest';
import { marketOutcomes, playMatch, winningOutcomes, type Fixture, type MatchResult } from './football-model';
import { mainMarkets } from './football';

const fixture: Fixture = { home: 'Northbridge United', away: 'Castlemoor Rovers', homeGoals: 1.6, awayGoals: 1.1 };

/**
 * The defaults give a goalless first half and no scorers, so a row fills in just what its market
 * reads: "Correct Score" needs the final score, "Next Goal" needs the scorers.
 */
function result(
  home: number,
  away: number,
  halfTimeHome = 0,
  halfTimeAway = 0,
  scorers: MatchResult['scorers'] = [],
): MatchResult {
  return { home, away, halfTimeHome, halfTimeAway, scorers };
}

describe('winningOutcomes', () => {
  it.each([
    ['Full Time Result', result(2, 1), ['Northbridge United']],
    ['Full Time Result', result(1, 1), ['Draw']],
    ['Double Chance', result(0, 2), ['Castlemoor Rovers or Draw', 'Northbridge United or Castlemoor Rovers']],
    ['Double Chance', result(1, 1), ['Northbridge United or Draw', 'Castlemoor Rovers or Draw']],
    ['Draw No Bet', result(0, 0), []],
    ['Both Teams To Score', result(3, 0), ['No']],
    ['Goals Over Under', result(2, 1), ['Over 2.5']],
    ['Correct Score', result(2, 1), ['2-1']],
    ['Correct Score', result(5, 0), ['Any Other Score']],
    ['Half Time Full Time', result(1, 2, 1, 0), ['Northbridge United / Castlemoor Rovers']],
    ['First Goalscorer', result(0, 0), ['No Goalscorer']],
    [
      'Anytime Goalscorer',
      result(2, 0, 0, 0, [
        { side: 'home', player: 'A' },
        { side: 'home', player: 'A' },
      ]),
      ['A'],
    ],
    ['Next Goal', result(0, 1, 0, 0, [{ side: 'away', player: 'B' }]), ['Castlemoor Rovers']],
  ])('settles %s', (market, outcome, winners) => {
    // The order of the names counts too, since arrays are compared position by position.
    expect(winningOutcomes(market, fixture, outcome)).toEqual(winners);
  });

  it('leaves a market it does not know to the caller', () => {
    expect(winningOutcomes('Corners', fixture, result(1, 0))).toBeUndefined();
  });
});

describe('markets and matches', () => {
  it.each(mainMarkets)('%s has a winning outcome among its outcomes whatever the score', (market) => {
    const names = marketOutcomes(market, fixture).map((outcome) => outcome.name);
    for (let seed = 0; seed < 30; seed += 1) {
      // The assertion holds because the model settles all the main markets. An empty list passes
      // the check below, as with "Draw No Bet" after a draw.
      const winners = winningOutcomes(market, fixture, playMatch(fixture, `seed-${seed}`))!;
      expect(winners.every((winner) => names.includes(winner))).toBe(true);
    }
  });

  it('plays the same match for the same seed, with as many scorers as goals', () => {
    const match = playMatch(fixture, 'kick-off');
    expect(playMatch(fixture, 'kick-off')).toEqual(match);
    expect(match.scorers).toHaveLength(match.home + match.away);
    expect(match.halfTimeHome).toBeLessThanOrEqual(match.home);
  });

  it('prices the favourite shorter', () => {
    const [home, , away] = marketOutcomes('Full Time Result', fixture);
    // The home side expects 1.6 goals against 1.1, so it is likelier to win and must have the
    // lower price.
    expect(home.price!.amount).toBeLessThan(away.price!.amount);
  });
});
