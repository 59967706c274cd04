// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sport } from './testing/sportFixtures';
import { isLotteryName, isNumbersSport, sportHasCode, sportHasEvents } from './sportLookups';
import {
  groupIconName,
  groupKeyForName,
  groupKeyOfSport,
  iconNameForSport,
  normaliseSportKey,
  representativeSport,
  sortSportsInGroup,
  sportNameScore,
  sportRankInGroup,
} from './sportNaming';

describe('normaliseSportKey', () => {
  it.each([
    ['Horse Racing English', 'horse_racing'],
    ['North American Racing', 'horse_racing'],
    ['North American Horse', 'horse_racing'],
    ['International Tote', 'horse_racing'],
    ['Greyhound Winners', 'greyhound_racing'],
    ['Virtual Greyhound Racing', 'greyhound_racing'],
    ['Antepost Greyhound', 'greyhound_racing'],
    ['Ante Post Ice Hockey', 'ice_hockey'],
    ['Golf Outright', 'golf'],
    ['Golf Matches', 'golf'],
    ['Special/Other', 'special_other'],
    ['Antepost Others', 'others'],
    ['AF Matches', 'aussie_soccer'],
    ['Tennis Matches', 'tennis'],
    ['Horse Racing Winners', 'horse_racing'],
    ['Hurling', 'hurling'],
    ['Numbers Daily', 'numbers_daily'],
  ])('%s → %s', (name, key) => {
    // "Antepost Greyhound" shows the full path: the prefix goes, no suffix matches, and the alias
    // turns `greyhound` into `greyhound_racing`. "Antepost Others" keeps `others`, since the
    // suffix `_others` needs an underscore that went with the prefix.
    expect(normaliseSportKey(name)).toBe(key);
  });

  // `_matches` is the first listed suffix that ends the key, and the search is not repeated, so
  // the `_irish` uncovered by its removal stays.
  it('removes at most one suffix', () => {
    expect(normaliseSportKey('Darts Irish Matches')).toBe('darts_irish');
  });
});

describe('groupKeyForName', () => {
  it.each([
    ['Football', 'football'],
    ['Antepost Football', 'football'],
    ['AF Matches', 'aussie_soccer'],
    ['Aussie Soccer', 'aussie_soccer'],
    ['Euromillions', 'numbers'],
    ['Euro Millions', 'numbers'],
    ['Numbers', 'numbers'],
  ])('the fixed name %s belongs to %s', (name, key) => {
    // "Euromillions" and "Euro Millions" need the fixed table: the key rules alone would give
    // `euromillions` and `euro_millions`, two groups apart from Numbers.
    expect(groupKeyForName(name)).toBe(key);
  });

  // A name that misses the fixed table because of its case still goes through the key rules. The
  // first two names reach the same group that way, while "EURO MILLIONS" has no alias and forms a
  // group of its own.
  it('matches fixed names case-sensitively', () => {
    expect(groupKeyForName('football')).toBe('football');
    expect(groupKeyForName('AF matches')).toBe('aussie_soccer');
    expect(groupKeyForName('EURO MILLIONS')).toBe('euro_millions');
  });

  // The second sport has spaces around its `L`, so the numbers check has to trim each code. The
  // third has another code and a name that merely begins with "Numbers", which leaves it in its
  // own group.
  it('puts a sport with the numbers code in Numbers whatever its name', () => {
    expect(groupKeyOfSport(sport('Irish Lotto Draw', 'L'))).toBe('numbers');
    expect(groupKeyOfSport(sport('Saturday Draw', ' L ,x'))).toBe('numbers');
    expect(groupKeyOfSport(sport('Numbers Daily', 'q'))).toBe('numbers_daily');
  });
});

describe('sport lookups', () => {
  it.each([
    ['Euro Millions', null, true],
    ['EuroMillion Plus', 'q', true],
    ['UK 49s', null, true],
    ['Irish Lottery', null, true],
    ['Daily-Million', null, true],
    ['Thunderball', null, true],
    ['numbers', null, true],
    ['Numbers Daily', null, false],
    ['Football', 'f', false],
    ['Anything', 'x, L', true],
    ['Anything', 'x,,', false],
  ])('isNumbersSport(%s, code %s) is %s', (name, code, expected) => {
    // Either the name or a code is enough: "EuroMillion Plus" counts in spite of its code `q`, and
    // "Anything" counts through the `L` in `x, L`. The empty pieces of `x,,` match nothing.
    expect(isNumbersSport(sport(name, code))).toBe(expected);
  });

  it('isNumbersSport of no sport is false', () => {
    expect(isNumbersSport(undefined)).toBe(false);
  });

  it('isLotteryName works on any text and refuses empty ones', () => {
    expect(isLotteryName('Irish Lotto 6pm')).toBe(true);
    expect(isLotteryName('Premier League')).toBe(false);
    expect(isLotteryName('')).toBe(false);
    expect(isLotteryName(null)).toBe(false);
  });

  it.each([
    [5, true],
    [0, false],
    [null, false],
    [-1, false],
  ])('sportHasEvents with a count of %s is %s', (count, expected) => {
    expect(sportHasEvents(sport('Darts', 'D', count))).toBe(expected);
  });

  // The list `h, H` splits into `h` and ` H` with a leading space, which differs from `H`. This is
  // stricter than the numbers check, which accepts `x, L`.
  it('sportHasCode compares each code exactly, untrimmed', () => {
    expect(sportHasCode(sport('Horse Racing English', 'h,H'), 'H')).toBe(true);
    expect(sportHasCode(sport('Horse Racing English', 'h, H'), 'H')).toBe(false);
    expect(sportHasCode(sport('Horse Racing English', null), 'h')).toBe(false);
  });
});

describe('sportNameScore and sportRankInGroup', () => {
  it.each([
    ['Antepost Horse Racing', 50],
    ['Ante Post Ice Hockey', 50],
    ['Virtual Greyhound Racing', 50],
    ['SoccerBet', 45],
    ['Greyhound Winners', 40],
    ['International Tote', 35],
    ['Golf Outright', 30],
    ['North American Racing', 25],
    ['Horse Racing Irish', 5],
    ['Horse Racing English', -10],
    ['Tennis Matches', -5],
    ['Englishman Stakes', 0],
    ['Antepost Winners Outright', 120],
  ])('%s scores %d', (name, score) => {
    // Scores add up: "Antepost Winners Outright" gets 50 + 40 + 30 = 120. "Englishman Stakes"
    // stays at 0 because the rule for "english" asks for a whole word.
    expect(sportNameScore(name)).toBe(score);
  });

  it('scores a missing name 0', () => {
    expect(sportNameScore(undefined)).toBe(0);
  });

  it.each([
    ['Horse Racing English', 'horse_racing', 0],
    ['Virtual Horse Racing', 'horse_racing', 6],
    ['Horse Racing', 'horse_racing', 7],
    ['Horse Racing Winners', 'horse_racing', 47],
    ['AF Matches', 'aussie_soccer', 1],
    ['Ice Hockey', 'ice_hockey', 0],
    ['Antepost Ice Hockey', 'ice_hockey', 50],
  ])('%s ranks %d… in %s', (name, key, rank) => {
    // A listed name ranks by its index, so "AF Matches" is 1 and its score of -5 is ignored. Horse
    // racing lists seven names, so the unlisted "Horse Racing Winners" gets 7 + 40 = 47. Ice
    // hockey has no list, which leaves the bare score.
    expect(sportRankInGroup(name, key)).toBe(rank);
  });
});

describe('sortSportsInGroup', () => {
  // Motor racing has no variant list, so the ranks are 0 for three sports and 50 for the antepost
  // one. Its 50 events do not lift it, because events are compared only between equal ranks; the
  // two sports with 2 events each stay in input order.
  it('orders by rank, then by more events, then keeps the input order', () => {
    const a = sport('Motor Racing', 'M', 2);
    const b = sport('Motor Racing Extra', 'M', 7);
    const c = sport('Motor Racing Other', 'M', 2);
    const antepost = sport('Antepost Motor Racing', 'M', 50);
    const sorted = sortSportsInGroup([antepost, a, c, b], 'motor_racing');
    expect(sorted.map((s) => s.fullName)).toEqual([
      'Motor Racing Extra',
      'Motor Racing',
      'Motor Racing Other',
      'Antepost Motor Racing',
    ]);
  });

  it('counts a missing event count as 0 and returns a copy', () => {
    const input = [sport('Bowls', 'w', null), sport('Bowls Indoor', 'w', 1)];
    const sorted = sortSportsInGroup(input, 'bowls');
    expect(sorted.map((s) => s.fullName)).toEqual(['Bowls Indoor', 'Bowls']);
    // Sorting in place would have moved "Bowls Indoor" to the front of the input as well.
    expect(input[0].fullName).toBe('Bowls');
  });
});

describe('representativeSport and icons', () => {
  // The letter of the tennis group is `N`. Without the letter step "Tennis" would win, as the name
  // rule passes over names with "matches".
  it('prefers the sport carrying the group letter', () => {
    const group = [sport('Tennis', 'x'), sport('Tennis Matches', 'N')];
    expect(representativeSport(group, 'tennis')?.fullName).toBe('Tennis Matches');
  });

  // In the first group "Hurling Matches" would score -5 and come first if it were not filtered
  // out; of the rest, "Hurling" at 0 beats "Hurling Winners" at 40. In the second group the filter
  // leaves nothing, so both names compete at -5 and the higher event count decides.
  it('otherwise prefers names without "matches", in group order', () => {
    expect(
      representativeSport([sport('Hurling Matches'), sport('Hurling Winners'), sport('Hurling')], 'hurling')?.fullName,
    ).toBe('Hurling');
    expect(
      representativeSport([sport('Hurling Matches', 'q', 1), sport('Hurling matches', 'q', 4)], 'hurling')?.fullName,
    ).toBe('Hurling matches');
    expect(representativeSport([], 'hurling')).toBeUndefined();
  });

  it.each([
    ['horse_racing', [], 'uk_horse_racing'],
    ['in_play', [], 'generic_sport'],
    ['hurling', [sport('Hurling')], 'hurling'],
    ['numbers_daily', [sport('Numbers Daily')], 'numbers_daily'],
    ['hurling', [], 'generic_sport'],
  ])('groupIconName(%s) is %s', (key, sports, icon) => {
    // Keys with an entry in the icon table need no sports. An unlisted key takes the key of its
    // representative sport, so `hurling` without sports has nothing left but the generic icon.
    expect(groupIconName(key, sports)).toBe(icon);
  });

  it.each([
    ['', 'generic_sport'],
    [null, 'generic_sport'],
    ['tennis', 'tennis_matches'],
    ['Horse Racing English', 'uk_horse_racing'],
    ['golf_outright', 'golf'],
    ['Rugby Union Matches', 'rugby_union_matches'],
    ['Pitch & Putt', 'pitch_and_putt'],
    ['Special/Other', 'special_other'],
  ])('iconNameForSport(%s) is %s', (text, icon) => {
    // "tennis" is itself a listed key, "Horse Racing English" finds its icon through its group,
    // and "Pitch & Putt" is found neither way and returns its own key.
    expect(iconNameForSport(text)).toBe(icon);
  });
});
