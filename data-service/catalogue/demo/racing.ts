/*
 * Turns tables of meeting plans into a day's race cards. racingDay joins the tables and deals each
 * plan its own town; meeting then spaces the races evenly from the first start and has each one
 * built as a horse or a greyhound race. The builders draw runners, prices and names from one
 * shared generator, so the order of the draws is part of the result and an extra draw changes
 * everything built after it. Country and racing codes are put on the finished events last.
 */
import type { CardEvent, CardGroup, CardSelection, EventKind } from '../catalogue-types';
import { at, minutes } from './calendar';
import { dogName, horseName, personName, townNames } from './names';
import { bookPrices, greyhoundPlaceTerms, racePlaceTerms } from './prices';
import type { Random } from './random';
import { silksCount } from './silks';
import { code } from './sports';

interface MeetingPlan {
  sportCode: string;
  first: string;
  races: number;
  gapMinutes: number;
  kind: Extract<EventKind, 'race' | 'greyhound' | 'virtual'>;
  /**
   * 'Board' leaves the last horse race of the meeting without prices. Greyhound races don't read
   * this field.
   */
  priceKind?: 'Board' | 'Early';
  /**
   * Sets the number of runners, and its mere presence makes a meeting a greyhound one; this is how
   * virtual dogs are told from virtual horses.
   */
  traps?: number;
  /**
   * Selects the race types and distances to draw from as well as the JUMPS code.
   */
  jumps?: boolean;
  /**
   * Joined to the town name as it stands, so it must bring its own leading space.
   */
  suffix?: string;
  withPlacepot?: boolean;
  /** Where the meeting runs, when not at home in Great Britain; virtual racing runs nowhere. */
  country?: string;
}

/**
 * A late meeting may run past midnight: eight races from 23:10 at 22 minute gaps end with a start
 * at 01:44 the next day.
 */
const horseMeetings: MeetingPlan[] = [
  {
    sportCode: code.horseEnglish,
    first: '12:45',
    races: 7,
    gapMinutes: 35,
    kind: 'race',
    priceKind: 'Early',
    jumps: true,
    withPlacepot: true,
  },
  { sportCode: code.horseEnglish, first: '13:30', races: 7, gapMinutes: 35, kind: 'race', priceKind: 'Board' },
  {
    sportCode: code.horseEnglish,
    first: '16:10',
    races: 6,
    gapMinutes: 30,
    kind: 'race',
    priceKind: 'Board',
    jumps: true,
  },
  {
    sportCode: code.horseAllWeather,
    first: '17:30',
    races: 8,
    gapMinutes: 30,
    kind: 'race',
    priceKind: 'Early',
    suffix: ' (AW)',
  },
  {
    sportCode: code.horseIrish,
    first: '13:15',
    races: 7,
    gapMinutes: 35,
    kind: 'race',
    priceKind: 'Board',
    jumps: true,
    suffix: ' (IRE)',
    country: 'IE',
  },
  {
    sportCode: code.horseIrish,
    first: '17:00',
    races: 7,
    gapMinutes: 30,
    kind: 'race',
    priceKind: 'Early',
    suffix: ' (IRE)',
    country: 'IE',
  },
  {
    sportCode: code.northAmerican,
    first: '18:05',
    races: 8,
    gapMinutes: 25,
    kind: 'race',
    priceKind: 'Board',
    suffix: ' (USA)',
    country: 'US',
  },
  {
    sportCode: code.northAmerican,
    first: '23:10',
    races: 8,
    gapMinutes: 22,
    kind: 'race',
    priceKind: 'Board',
    suffix: ' (USA)',
    country: 'US',
  },
  {
    sportCode: code.internationalTote,
    first: '02:00',
    races: 8,
    gapMinutes: 30,
    kind: 'race',
    priceKind: 'Board',
    suffix: ' (AUS)',
    country: 'AU',
  },
  {
    sportCode: code.internationalTote,
    first: '07:40',
    races: 7,
    gapMinutes: 30,
    kind: 'race',
    priceKind: 'Board',
    suffix: ' (HK)',
    country: 'HK',
  },
  {
    sportCode: code.internationalTote,
    first: '11:05',
    races: 6,
    gapMinutes: 30,
    kind: 'race',
    priceKind: 'Early',
    suffix: ' (FR)',
    country: 'FR',
  },
];

const greyhoundMeetings: MeetingPlan[] = [
  {
    sportCode: code.greyhound,
    first: '08:02',
    races: 10,
    gapMinutes: 18,
    kind: 'greyhound',
    traps: 8,
    suffix: ' (AUS)',
    country: 'AU',
  },
  { sportCode: code.greyhound, first: '10:05', races: 12, gapMinutes: 16, kind: 'greyhound', traps: 6 },
  { sportCode: code.greyhound, first: '13:02', races: 12, gapMinutes: 16, kind: 'greyhound', traps: 6 },
  { sportCode: code.greyhound, first: '18:10', races: 12, gapMinutes: 17, kind: 'greyhound', traps: 6 },
  { sportCode: code.greyhound, first: '19:33', races: 12, gapMinutes: 16, kind: 'greyhound', traps: 6 },
];

// Virtual courses race round the clock, so every hour of the day has races to come.
const virtualMeetings: MeetingPlan[] = [
  { sportCode: code.virtualHorse, first: '00:05', races: 48, gapMinutes: 30, kind: 'virtual', suffix: ' Virtual' },
  { sportCode: code.virtualHorse, first: '00:15', races: 48, gapMinutes: 30, kind: 'virtual', suffix: ' Virtual' },
  { sportCode: code.virtualHorse, first: '00:25', races: 48, gapMinutes: 30, kind: 'virtual', suffix: ' Virtual' },
  {
    sportCode: code.virtualGreyhound,
    first: '00:08',
    races: 48,
    gapMinutes: 30,
    kind: 'virtual',
    traps: 6,
    suffix: ' Virtual Dogs',
  },
  {
    sportCode: code.virtualGreyhound,
    first: '00:23',
    races: 48,
    gapMinutes: 30,
    kind: 'virtual',
    traps: 6,
    suffix: ' Virtual Dogs',
  },
];

/**
 * The wording matters: horseRace looks for "Handicap" or "Nursery" in the chosen text to decide
 * the place terms.
 */
const flatTypes = [
  'Handicap (Class 6)',
  'Maiden Stakes (Class 5)',
  'Handicap (Class 4)',
  'Novice Stakes (Class 5)',
  "Fillies' Handicap (Class 3)",
  'Listed Stakes',
  'Nursery Handicap (Class 5)',
  'Claiming Stakes (Class 6)',
];
const jumpTypes = [
  "Novices' Hurdle (Class 4)",
  'Handicap Chase (Class 3)',
  'Maiden Hurdle (Class 4)',
  'Handicap Hurdle (Class 4)',
  "Novices' Chase (Class 2)",
  'Bumper (Class 5)',
  "Mares' Handicap Hurdle (Class 3)",
];
const flatDistances = ['5f', '6f', '7f', '1m', '1m 2f', '1m 4f', '1m 6f', '2m'];
const jumpDistances = ['2m', '2m 3f', '2m 4f', '2m 7f', '3m', '3m 2f'];
const dogGrades = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'S3', 'OR', 'D2', 'HP'];
const dogDistances = ['265m', '450m', '480m', '500m', '575m', '660m'];

/** The country and the kind of racing every event of a meeting carries. */
function meetingCodes(plan: MeetingPlan): Pick<CardEvent, 'countryCode' | 'sportSubcode'> {
  // Virtual racing returns before the country default below, so its events carry no country code.
  if (plan.kind === 'virtual') return { sportSubcode: 'VIRTUAL' };
  const countryCode = plan.country ?? 'GB';
  if (plan.kind === 'greyhound') return { countryCode, sportSubcode: 'DOGS' };
  if (plan.jumps) return { countryCode, sportSubcode: 'JUMPS' };
  // All-weather racing is recognised by its sport code, not by the suffix in the meeting's name.
  return { countryCode, sportSubcode: plan.sportCode === code.horseAllWeather ? 'AW' : 'FLAT' };
}

function strengths(random: Random, runners: number): number[] {
  // The power pulls most draws down, giving a few strong runners and many outsiders: a draw of 0.5
  // becomes about 0.34. The added 0.05 keeps every strength above zero, so the total that
  // bookPrices divides by is above zero too.
  return Array.from({ length: runners }, () => 0.05 + random.next() ** 1.8);
}

function horseRace(random: Random, plan: MeetingPlan, startsAt: number, lastOfMeeting: boolean): CardEvent {
  // Both ends are included, so a real race has 5 to 16 runners and a virtual one 6 to 12.
  const runners = plan.kind === 'virtual' ? random.int(6, 12) : random.int(5, 16);
  const type = random.pick(plan.jumps ? jumpTypes : flatTypes);
  const handicap = type.includes('Handicap') || type.includes('Nursery');
  const prices = bookPrices(strengths(random, runners));
  // A board is formed late: the last race of a board meeting has no prices yet.
  const unpriced = plan.priceKind === 'Board' && lastOfMeeting;
  // At most one runner is withdrawn, and only from a field of more than six, so at least six
  // remain. The value -1 matches no index and means that nobody is out. The tests stop at the
  // first failure, so races differ in how many draws they use.
  const nonRunner = plan.kind === 'race' && runners > 6 && random.chance(0.15) ? random.int(0, runners - 1) : -1;
  // Apart from the unpriced last race, each runner in a real race has a 5 % chance of showing no
  // price; virtual runners keep theirs.
  const selections: CardSelection[] = prices.map((price, index) => ({
    name: horseName(random),
    price: unpriced || (plan.kind === 'race' && random.chance(0.05)) ? null : price,
    statusText: index === nonRunner ? 'NonRunner' : 'Runner',
    jockeyName: personName(random),
    silksPath: `/silks/${random.int(0, silksCount - 1)}.svg`,
    timeform: {
      form: Array.from({ length: 4 }, () => random.pick(['1', '2', '3', '4', '5', '6', '0', 'P', 'F'])).join(''),
    },
  }));
  // Terms follow the runners that are left: eight with one withdrawn count as seven, which pays
  // two places at a quarter of the odds instead of three at a fifth.
  const placeRules = racePlaceTerms(nonRunner >= 0 ? runners - 1 : runners, handicap);
  return {
    name: plan.kind === 'virtual' ? `Virtual ${random.pick(['Sprint', 'Stakes', 'Handicap', 'Mile', 'Derby'])}` : type,
    sportCode: plan.sportCode,
    kind: plan.kind,
    startsAt,
    priceKindText: plan.priceKind,
    distance: random.pick(plan.jumps ? jumpDistances : flatDistances),
    allowEachWay: placeRules[0].placeCount > 1,
    placeRules,
    selections,
  };
}

function greyhoundRace(random: Random, plan: MeetingPlan, startsAt: number): CardEvent {
  // Six is the fallback for a greyhound plan that names no traps.
  const traps = plan.traps ?? 6;
  const prices = bookPrices(strengths(random, traps), 1.18);
  // Eight traps pay three places and six pay two.
  const placeRules = greyhoundPlaceTerms(traps);
  // Just the sixth runner (index 5) can be a non-runner, with a 5 % chance, and not in virtual
  // races.
  return {
    name: `${random.pick(dogGrades)} ${random.pick(['Flat', 'Sprint', 'Stayers'])}`,
    sportCode: plan.sportCode,
    kind: plan.kind,
    startsAt,
    priceKindText: plan.kind === 'virtual' ? undefined : 'Board',
    distance: random.pick(dogDistances),
    allowEachWay: true,
    placeRules,
    selections: prices.map((price, index) => ({
      name: dogName(random),
      price,
      statusText: plan.kind === 'greyhound' && index === 5 && random.chance(0.05) ? 'NonRunner' : 'Runner',
    })),
  };
}

/**
 * Builds a pool over the first six races, one selection per leg and no prices. The races must be
 * in starting order and not empty, because the pool starts with the first of them. Leg times are
 * shown in the local time zone of the process.
 */
function placepot(plan: MeetingPlan, races: CardEvent[]): CardEvent {
  return {
    name: 'Placepot',
    sportCode: plan.sportCode,
    kind: 'pool',
    startsAt: races[0].startsAt,
    allowEachWay: false,
    placeRules: [],
    selections: races.slice(0, 6).map((race, index) => ({
      name: `Leg ${index + 1}: ${new Date(race.startsAt).toTimeString().slice(0, 5)} ${race.name}`,
      price: null,
    })),
  };
}

function meeting(random: Random, plan: MeetingPlan, dayStart: number, course: string): CardGroup {
  const first = at(dayStart, plan.first);
  const races = Array.from({ length: plan.races }, (_, index) => {
    // The first race starts at the plan's own time; from 12:45 with 35 minute gaps the third
    // starts at 13:55.
    const startsAt = first + minutes(index * plan.gapMinutes);
    const isDogs = plan.kind === 'greyhound' || plan.traps !== undefined;
    return isDogs ? greyhoundRace(random, plan, startsAt) : horseRace(random, plan, startsAt, index === plan.races - 1);
  });
  // The pool goes after the races it is built from, so a meeting of seven races yields eight
  // events.
  const events = plan.withPlacepot ? [...races, placepot(plan, races)] : races;
  // Each event is copied with the meeting's codes added, the pool event included.
  return {
    name: `${course}${plan.suffix ?? ''}`,
    events: events.map((event) => ({ ...event, ...meetingCodes(plan) })),
  };
}

/** The day's race meetings: home and foreign horses, greyhounds and virtual racing. */
export function racingDay(random: Random, dayStart: number): CardGroup[] {
  const plans = [...horseMeetings, ...greyhoundMeetings, ...virtualMeetings];
  // There are 21 plans and 36 towns, so every meeting gets a different course. More plans than
  // towns would leave the last ones with an undefined name.
  const courses = townNames(random, plans.length);
  return plans.map((plan, index) => meeting(random, plan, dayStart, courses[index]));
}
