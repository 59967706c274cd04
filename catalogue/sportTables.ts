/** The sidebar's group order, with each group's letter code and icon key. */
export const sportKeyOrder: readonly { key: string; letter: string; iconName: string }[] = [
  { key: 'horse_racing', letter: 'h', iconName: 'uk_horse_racing' },
  { key: 'football', letter: 'f', iconName: 'football' },
  { key: 'greyhound_racing', letter: 'g', iconName: 'greyhound_racing' },
  { key: 'tennis', letter: 'N', iconName: 'tennis_matches' },
  { key: 'cricket', letter: 'C', iconName: 'cricket_matches' },
  { key: 'rugby_union', letter: 'R', iconName: 'rugby_union_matches' },
  { key: 'rugby_league', letter: 'r', iconName: 'rugby_league_matches' },
  { key: 'darts', letter: 'D', iconName: 'darts' },
  { key: 'snooker', letter: 'S', iconName: 'snooker' },
  { key: 'golf', letter: 'G', iconName: 'golf' },
  { key: 'basketball', letter: 'k', iconName: 'basketball' },
  { key: 'boxing', letter: 'b', iconName: 'boxing' },
  { key: 'american_football', letter: 'A', iconName: 'american_football' },
  { key: 'gaa', letter: 'd', iconName: 'gaa' },
  { key: 'in_play', letter: 'i', iconName: 'generic_sport' },
  { key: 'numbers', letter: 'L', iconName: 'numbers' },
  { key: 'motor_racing', letter: 'M', iconName: 'motor_racing' },
  { key: 'ice_hockey', letter: 'y', iconName: 'ice_hockey' },
  { key: 'baseball', letter: 'e', iconName: 'baseball' },
  { key: 'cycling', letter: 'c', iconName: 'cycling' },
  { key: 'athletics', letter: 'T', iconName: 'athletics' },
  { key: 'bowls', letter: 'w', iconName: 'bowls' },
  { key: 'aussie_soccer', letter: 'u', iconName: 'aussie_soccer' },
  { key: 'soccerbet', letter: '(', iconName: 'generic_sport' },
  { key: 'mixed', letter: 'x', iconName: 'generic_sport' },
  { key: 'special_other', letter: 'z', iconName: 'special_other' },
];

/**
 * The index in `sportKeyOrder` is the position, so moving or inserting an entry there renumbers
 * those behind it: `horse_racing` is 0, `tennis` 3 and `special_other` 25. A group outside the
 * list, such as `hurling`, gives undefined. Test for that and not for a falsy value, because 0 is
 * the valid position of the first group. Keys have to be unique, since a `Map` built from pairs
 * keeps the last value of a repeated key.
 */
export const sportKeyPosition: ReadonlyMap<string, number> = new Map(
  sportKeyOrder.map((entry, index) => [entry.key, index]),
);
/**
 * Case is part of the letter: `R` is rugby union and `r` rugby league, `C` is cricket and `c`
 * cycling, `D` is darts and `d` GAA. Lower-casing either side of a comparison would merge these
 * groups. `representativeSport` uses the letter to find the sport that stands for a group; a group
 * without a letter here is decided by names and ranks alone.
 */
export const sportKeyLetter: ReadonlyMap<string, string> = new Map(
  sportKeyOrder.map((entry) => [entry.key, entry.letter]),
);
/**
 * An icon name often differs from its group key: `horse_racing` shows `uk_horse_racing` and
 * `tennis` shows `tennis_matches`. An entry here settles the icon before the sports of the group
 * are looked at, so `in_play` stays with `generic_sport` whatever it contains. Each name should be
 * a key of `sportPictures`; one that is not would be drawn as the generic icon by `sportIconFor`.
 */
export const sportKeyIcon: ReadonlyMap<string, string> = new Map(
  sportKeyOrder.map((entry) => [entry.key, entry.iconName]),
);

/** Full names that belong to a group whatever the other rules say (case-sensitive). */
export const fixedGroupNames: ReadonlyMap<string, string> = new Map([
  ['Football', 'football'],
  ['Antepost Football', 'football'],
  ['Aussie Soccer', 'aussie_soccer'],
  ['AF Matches', 'aussie_soccer'],
  ['Numbers', 'numbers'],
  ['Euromillions', 'numbers'],
  ['Euro Millions', 'numbers'],
]);

/** Tried in this order; at most one is removed. */
export const groupSuffixes: readonly string[] = ['_english', '_irish', '_matches', '_outright', '_winners', '_others'];

/**
 * Looked up once, after the prefixes and one suffix are gone, so the keys are what remains of a
 * name, in lower case with underscores. "AF Matches" arrives as `af` and "Antepost Greyhound" as
 * `greyhound`. Longer forms are reached when another suffix was removed: "Cricket Matches Winners"
 * leaves `cricket_matches`, which becomes `cricket`. A result is not looked up again, so each
 * value has to be the final group key. Keys without an alias, such as `hurling`, pass through
 * unchanged.
 */
export const groupAliases: ReadonlyMap<string, string> = new Map([
  ['north_american_horse', 'horse_racing'],
  ['north_american_racing', 'horse_racing'],
  ['horse', 'horse_racing'],
  ['international_tote', 'horse_racing'],
  ['greyhound_winners', 'greyhound_racing'],
  ['greyhound', 'greyhound_racing'],
  ['af', 'aussie_soccer'],
  ['af_matches', 'aussie_soccer'],
  ['cricket_matches', 'cricket'],
  ['tennis_matches', 'tennis'],
  ['darts_matches', 'darts'],
  ['snooker_matches', 'snooker'],
  ['basketball_matches', 'basketball'],
  ['baseball_matches', 'baseball'],
  ['golf_matches', 'golf'],
  ['golf_outright', 'golf'],
  ['rugby_league_matches', 'rugby_league'],
  ['rugby_union_matches', 'rugby_union'],
  ['gaa_matches', 'gaa'],
  ['in_play', 'in_play'],
]);

/** The order of a group's variants by exact full name; unlisted names come after. */
export const variantOrder: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'horse_racing',
    [
      'Horse Racing English',
      'Horse Racing Irish',
      'North American Horse',
      'North American Racing',
      'International Tote',
      'Antepost Horse Racing',
      'Virtual Horse Racing',
    ],
  ],
  ['football', ['Football', 'Antepost Football']],
  ['greyhound_racing', ['Greyhound Racing', 'Greyhound Winners', 'Antepost Greyhound', 'Virtual Greyhound Racing']],
  ['tennis', ['Tennis Matches', 'Tennis']],
  ['cricket', ['Cricket Matches', 'Cricket']],
  ['rugby_union', ['Rugby Union Matches', 'Rugby Union']],
  ['rugby_league', ['Rugby League Matches', 'Rugby League']],
  ['darts', ['Darts Matches', 'Darts']],
  ['snooker', ['Snooker Matches', 'Snooker']],
  ['golf', ['Golf Matches', 'Golf Outright']],
  ['basketball', ['Basketball Matches', 'Basketball']],
  ['baseball', ['Baseball Matches', 'Baseball']],
  ['gaa', ['GAA Matches', 'GAA']],
  ['american_football', ['American Football', 'AF Matches']],
  ['aussie_soccer', ['Aussie Soccer', 'AF Matches']],
  ['numbers', ['Numbers', 'Euromillions', 'Euro Millions']],
]);

/** Score rules over the lower-cased name; every matching rule adds up, higher sorts later. */
export const nameScoreRules: readonly { pattern: RegExp; change: number }[] = [
  { pattern: /antepost|ante post/, change: 50 },
  { pattern: /virtual/, change: 50 },
  { pattern: /soccerbet/, change: 45 },
  { pattern: /winners/, change: 40 },
  { pattern: /international tote/, change: 35 },
  { pattern: /outright/, change: 30 },
  { pattern: /north american/, change: 25 },
  { pattern: /\birish\b/, change: 5 },
  { pattern: /\benglish\b/, change: -10 },
  { pattern: /\bmatches\b/, change: -5 },
];
