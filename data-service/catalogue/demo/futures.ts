/*
 * Builds the card's long-range events: weekly outright markets and races dated from a Monday, and
 * the football season's markets dated from its starting year. Most of it goes through outright,
 * which pairs a list of names with a priced field and adds place terms where asked. The weekly
 * builders draw from one shared random source in a fixed order, so a change to the draws in one
 * alters the names and prices of those after it.
 */
import type { CardEvent, CardGroup } from '../catalogue-types';
import { addDays, at } from './calendar';
import { teamsOf } from './football';
import { distinctNames, fullPersonName, horseName, personName, townNames } from './names';
import { bookPrices, racePlaceTerms } from './prices';
import type { Random } from './random';
import { silksCount } from './silks';
import { code } from './sports';

/**
 * Relative strengths for bookPrices. Squaring pushes most of them low, leaving a few favourites: a
 * draw of 0.5 gives 0.30 and one of 0.9 gives 0.86. The 0.05 keeps each strength above zero.
 */
function field(random: Random, count: number): number[] {
  return Array.from({ length: count }, () => 0.05 + random.next() ** 2);
}

/**
 * Prices are matched to names by position, with one strength drawn per name. Each call draws
 * afresh, so two markets on the same names have different prices.
 */
function outright(
  random: Random,
  sportCode: string,
  name: string,
  startsAt: number,
  names: string[],
  places = 1,
): CardEvent {
  // More than one place turns on each-way betting, with place terms of 1/5 over that many places.
  // With the default of 1 the rules stay empty and allowEachWay is false.
  const placeRules = places > 1 ? [{ discountNumerator: 1, discountDenominator: 5, placeCount: places }] : [];
  return {
    name,
    sportCode,
    kind: 'outright',
    market: name,
    startsAt,
    allowEachWay: places > 1,
    placeRules,
    selections: bookPrices(field(random, names.length), 1.3).map((price, index) => ({ name: names[index], price })),
  };
}

function golfWeek(random: Random, weekStart: number): CardGroup[] {
  // Monday plus 10 days is Thursday of the following week.
  const thursday = at(addDays(weekStart, 10), '07:00');
  // Both tournaments share this list: the first offers all 30 in two markets and the first 20 in
  // another, the second leaves out the first five and offers 25.
  const players = distinctNames(random, 30, fullPersonName);
  const [venue, second] = townNames(random, 2);
  return [
    {
      name: `${venue} Classic`,
      description: 'Golf Tour',
      events: [
        outright(random, code.golfOutright, 'Outright Winner', thursday, players, 5),
        outright(random, code.golfOutright, 'Top 5 Finish', thursday, players.slice(0, 20)),
        outright(random, code.golfOutright, 'First Round Leader', thursday, players, 4),
      ],
    },
    {
      name: `${second} Invitational`,
      description: 'Golf Tour',
      events: [outright(random, code.golfOutright, 'Outright Winner', thursday + 3600_000, players.slice(5), 4)],
    },
  ];
}

function greyhoundWinnersWeek(random: Random, weekStart: number): CardGroup[] {
  const [track] = townNames(random, 1);
  // Monday plus 12 days is Saturday of the following week.
  const saturday = at(addDays(weekStart, 12), '20:45');
  // Six first words and six second words make 36 combinations, enough for 12 distinct names.
  const dogs = distinctNames(
    random,
    12,
    (r) =>
      `${r.pick(['Swift', 'Droopy', 'Kilbeg', 'Sonic', 'Blazing', 'Glen'])} ${r.pick(['Jack', 'Rocket', 'Bolt', 'Star', 'Duke', 'Ruby'])}`,
  );
  return [
    {
      name: `${track} Sprint Trophy`,
      description: 'Greyhound Classics',
      events: [outright(random, code.greyhoundWinners, 'Outright Winner', saturday, dogs)],
    },
  ];
}

function antepostRacesWeek(random: Random, weekStart: number): CardGroup[] {
  const [course] = townNames(random, 1);
  // Monday plus 19 days is a Saturday, two weeks after the one in the starting week.
  const raceDay = addDays(weekStart, 19);
  // The index sets the off time, so the three races start at 14:30, 15:30 and 16:30.
  const races: CardEvent[] = ['Champion Hurdle', 'Gold Cup Chase', 'Festival Handicap'].map((name, index) => {
    // The size of the field is drawn first because both the place terms and the number of prices
    // depend on it.
    const runners = 12 + random.int(0, 12);
    // The name decides the terms: "Festival Handicap" alone of the three counts as a handicap.
    const placeRules = racePlaceTerms(runners, name.includes('Handicap'));
    return {
      name,
      sportCode: code.antepostHorse,
      kind: 'race',
      startsAt: at(raceDay, `${14 + index}:30`),
      priceKindText: 'Antepost',
      distance: random.pick(['2m', '2m 4f', '3m 2f']),
      allowEachWay: true,
      placeRules,
      selections: bookPrices(field(random, runners), 1.35).map((price) => ({
        name: horseName(random),
        price,
        jockeyName: personName(random),
        silksPath: `/silks/${random.int(0, silksCount - 1)}.svg`,
      })),
    };
  });
  return [{ name: `${course} Spring Festival`, events: races }];
}

function matchSportsWeek(random: Random, weekStart: number): CardGroup[] {
  // The last day of the week that starts at weekStart. Pole position is dated a day earlier than
  // the race, on Saturday at 15:00.
  const sunday = addDays(weekStart, 6);
  const [circuit, stage, meet] = townNames(random, 3);
  // Race Winner and Pole Position offer these same 20 drivers, each market with its own prices.
  const drivers = distinctNames(random, 20, personName);
  const riders = distinctNames(random, 25, personName);
  const sprinters = distinctNames(random, 8, personName);
  return [
    {
      name: `${circuit} Grand Prix`,
      description: 'World Motor Racing Championship',
      events: [
        outright(random, code.motorRacing, 'Race Winner', at(sunday, '14:00'), drivers),
        outright(random, code.motorRacing, 'Pole Position', at(addDays(sunday, -1), '15:00'), drivers),
      ],
    },
    {
      name: `Stage 5: ${stage}`,
      description: 'Grand Tour',
      events: [outright(random, code.cycling, 'Stage Winner', at(addDays(weekStart, 4), '13:00'), riders)],
    },
    {
      name: `${meet} Meeting: 100m`,
      description: 'Athletics Diamond Series',
      events: [outright(random, code.athletics, 'Race Winner', at(addDays(weekStart, 5), '19:40'), sprinters)],
    },
    {
      name: 'Weather',
      description: 'Specials',
      events: [
        outright(random, code.specials, 'Snow on Christmas Day in the Capital', at(addDays(weekStart, 7), '12:00'), [
          'Yes',
          'No',
        ]),
        outright(random, code.specials, 'Hottest Day of Next Week Above 30C', at(addDays(weekStart, 13), '18:00'), [
          'Yes',
          'No',
        ]),
      ],
    },
  ];
}

/** Outright markets and other events of the week after next, added a fortnight ahead. */
export function futuresWeek(random: Random, weekStart: number): CardGroup[] {
  // The spreads run in this order on the one random source, so a new group added last leaves the
  // existing ones unchanged.
  return [
    ...golfWeek(random, weekStart),
    ...greyhoundWinnersWeek(random, weekStart),
    ...antepostRacesWeek(random, weekStart),
    ...matchSportsWeek(random, weekStart),
  ];
}

/** The season's ante-post football markets, settled when the season ends in May. */
export function footballSeason(random: Random, year: number): CardGroup[] {
  // Month 4 is May, so season 2026 ends on 20 May 2027 at 16:00. That falls before June, when
  // periodsFor moves on to the next season.
  const seasonEnd = new Date(year + 1, 4, 20, 16, 0).getTime();
  const cupFinal = new Date(year + 1, 4, 13, 15, 0).getTime();
  // Must be the same text as the competition's name in the daily football, since the name seeds
  // the clubs. It also heads the group, as "Premier Division 2026/27" for 2026; the padding keeps
  // two digits, as in 2008/09.
  const league = 'Premier Division';
  const teams = teamsOf(league);
  return [
    {
      name: `${league} ${year}/${String((year + 1) % 100).padStart(2, '0')}`,
      description: league,
      events: [
        outright(random, code.antepostFootball, 'Outright Winner', seasonEnd, teams),
        outright(random, code.antepostFootball, 'Top Four Finish', seasonEnd, teams),
        outright(random, code.antepostFootball, 'Relegation', seasonEnd, teams),
      ],
    },
    {
      name: 'Continental Cup Winner',
      description: 'Continental Cup',
      events: [outright(random, code.antepostFootball, 'Outright Winner', cupFinal, teamsOf('Continental Cup'))],
    },
  ];
}
