/*
 * Makes up names for runners, people, clubs and towns by picking words from fixed lists. Every
 * draw goes through the given Random, so the same generator state gives the same names, and the
 * order and length of the lists are part of the result: one added word can change names all over
 * the card. The functions that return a single name may repeat themselves, while those that return
 * a list avoid repeats.
 */
import type { Random } from './random';

// Word lists the demo card draws its names from. Everything is invented for the demo.

const horseFirst = [
  'Silver',
  'Midnight',
  'Golden',
  'Copper',
  'Northern',
  'Velvet',
  'Highland',
  'Crimson',
  'Quiet',
  'Brave',
  'Lucky',
  'Harbour',
  'Winter',
  'Summer',
  'Royal',
  'Misty',
  'Wild',
  'Amber',
  'Stormy',
  'Distant',
  'Secret',
  'Bold',
  'Saffron',
  'Hidden',
  'Rapid',
  'Dancing',
  'Paper',
  'Granite',
  'Willow',
  'Scarlet',
];
const horseSecond = [
  'Harbour',
  'Ledger',
  'Echo',
  'Lantern',
  'Meadow',
  'Sovereign',
  'Comet',
  'Parade',
  'Falcon',
  'Promise',
  'Voyager',
  'Rhythm',
  'Spirit',
  'Legend',
  'Arrow',
  'Banner',
  'Crown',
  'Whisper',
  'Valley',
  'Thunder',
  'Breeze',
  'Gambit',
  'Orchard',
  'Quest',
  'Rambler',
  'Signal',
  'Tempest',
  'Dynasty',
  'Outlaw',
  'Jester',
];
const dogFirst = [
  'Swift',
  'Ballymore',
  'Droopy',
  'Kilbeg',
  'Rising',
  'Blazing',
  'Coolane',
  'Slippy',
  'Tiger',
  'Fast',
  'Bubbly',
  'Glen',
  'Sonic',
  'Rapid',
  'Jet',
];
const dogSecond = [
  'Jack',
  'Rocket',
  'Dasher',
  'Bolt',
  'Blue',
  'Kate',
  'Patch',
  'Flash',
  'Star',
  'Ruby',
  'Major',
  'Zoom',
  'Lad',
  'Lass',
  'Duke',
];
/**
 * With the 40 surnames these 18 initials give 720 names, far more than a pool of 24 players needs.
 */
const firstInitials = 'ABCDEFGHJKLMNPRSTW'.split('');
const surnames = [
  'Carter',
  'Hughes',
  'Doyle',
  'Walsh',
  'Brennan',
  'Fletcher',
  'Marsh',
  'Quinn',
  'Harland',
  'Pryce',
  'Keane',
  'Ashby',
  'Morrow',
  'Lyle',
  'Thorne',
  'Garvey',
  'Rooke',
  'Sutter',
  'Nolan',
  'Ellery',
  'Vance',
  'Okafor',
  'Ramos',
  'Lindqvist',
  'Moretti',
  'Duval',
  'Novak',
  'Petrov',
  'Hale',
  'Ibsen',
  'Castell',
  'Mbeki',
  'Tanaka',
  'Rourke',
  'Sandoval',
  'Whitlock',
  'Yates',
  'Zeller',
  'Ferris',
  'Gillan',
];
/**
 * The 36 entries are the upper limit of what townNames can return.
 */
const towns = [
  'Northbridge',
  'Castlemoor',
  'Ashford Vale',
  'Kingsmead',
  'Redhill',
  'Harrowdale',
  'Easton',
  'Brookfield',
  'Westport',
  'Millbrook',
  'Oakhampton',
  'Stonebury',
  'Fairhaven',
  'Lakeside',
  'Ravenscar',
  'Eldermere',
  'Granton',
  'Highcliffe',
  'Marston',
  'Pennington',
  'Southwold',
  'Thornbury',
  'Wexcombe',
  'Dunmore',
  'Kilcarra',
  'Ballinroe',
  'Port Ellis',
  'Carrick Bay',
  'Hollins',
  'Ambleton',
  'Cranmore',
  'Denholm',
  'Foxley',
  'Glenbrook',
  'Huxley',
  'Ivybridge',
];
const clubSuffixes = ['United', 'City', 'Rovers', 'Athletic', 'Town', 'Albion', 'Wanderers', 'County', 'Rangers', 'FC'];

export function horseName(random: Random): string {
  return `${random.pick(horseFirst)} ${random.pick(horseSecond)}`;
}

export function dogName(random: Random): string {
  return `${random.pick(dogFirst)} ${random.pick(dogSecond)}`;
}

export function personName(random: Random): string {
  return `${random.pick(firstInitials)}. ${random.pick(surnames)}`;
}

export function fullPersonName(random: Random): string {
  const first = [
    'Alex',
    'Sam',
    'Jordan',
    'Casey',
    'Robin',
    'Morgan',
    'Jamie',
    'Taylor',
    'Charlie',
    'Riley',
    'Drew',
    'Elliot',
    'Finley',
    'Harper',
    'Jesse',
    'Kai',
    'Logan',
    'Noel',
    'Parker',
    'Quinn',
  ];
  return `${random.pick(first)} ${random.pick(surnames)}`;
}

/** Distinct names drawn with `make`, retrying on repeats. */
export function distinctNames(random: Random, count: number, make: (random: Random) => string): string[] {
  // A Set drops repeats and keeps the order of insertion, so the result is in the order drawn.
  const names = new Set<string>();
  // The limit of 50 tries per wanted name ends the loop when `make` cannot supply enough different
  // names.
  for (let tries = 0; names.size < count && tries < count * 50; tries += 1) names.add(make(random));
  let extra = 1;
  // The number rises on each pass, so even a `make` that returns one fixed text ends up with
  // distinct names such as "X 1" and "X 2".
  while (names.size < count) names.add(`${make(random)} ${extra++}`);
  return [...names];
}

export function clubNames(random: Random, count: number): string[] {
  // Distinct means the whole name: one town may appear twice with different suffixes.
  return distinctNames(random, count, (r) => `${r.pick(towns)} ${r.pick(clubSuffixes)}`);
}

export function townNames(random: Random, count: number): string[] {
  // The shuffle works on a copy, so the shared list keeps its order. Asking for more names than
  // there are towns returns a shorter list, not an error.
  return random.shuffle(towns).slice(0, count);
}
