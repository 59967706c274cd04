/*
 * Defines the sport codes that events refer to, and builds the sport records stored when the card
 * starts. Both sides take their codes from the same constant, so an event and its sport can't
 * drift apart through a typing slip. Codes are case-sensitive: 'g' is greyhound racing, while 'G'
 * is outright golf. The table holds one row for each sport, and the last step turns the rows into
 * full records with limits and ids.
 */
import { hashIdFor } from '../store/hash-id';
import type { SportRecord } from '../store/catalogue-types';

/** The one-character sport codes the demo card's events carry. */
export const code = {
  horseEnglish: 'h', horseAllWeather: 'H', horseIrish: 'I', northAmerican: 'n', internationalTote: 'o',
  antepostHorse: 'a', virtualHorse: 'v', greyhound: 'g', greyhoundWinners: 'W', virtualGreyhound: 'V',
  football: 'f', footballLower: 'O', antepostFootball: 'F', tennis: 'N', cricket: 'C', rugbyUnion: 'R',
  rugbyLeague: 'r', darts: 'D', snooker: 'S', golfOutright: 'G', golfMatches: 'j', basketball: 'k', boxing: 'b',
  americanFootball: 'A', gaa: 'd', inPlay: 'i', numbers: 'L', euroMillions: 'E', motorRacing: 'M',
  iceHockey: 'y', baseball: 'e', cycling: 'c', athletics: 'T', bowls: 'w', aussieSoccer: 'u', afMatches: 'q',
  soccerbet: '(', mixed: 'x', specials: 'z', hurling: 'U', netball: 't',
} as const;

/**
 * One row of the table below. `codes` is a single text that may hold several codes separated by
 * commas, as for English horse racing, 'h,H', so a reader has to split it before comparing it with
 * an event's code. `maxLiab` is the only limit entered by hand.
 */
type Entry = [fullName: string, codes: string, racing: boolean, maxLiab: number];

// In the back office's order; the terminal sorts and groups them itself.
const entries: Entry[] = [
  ['Horse Racing English', `${code.horseEnglish},${code.horseAllWeather}`, true, 250000],
  ['Horse Racing Irish', code.horseIrish, true, 100000],
  ['North American Racing', code.northAmerican, true, 50000],
  ['International Tote', code.internationalTote, true, 25000],
  ['Antepost Horse Racing', code.antepostHorse, true, 100000],
  ['Virtual Horse Racing', code.virtualHorse, true, 10000],
  ['Greyhound Racing', code.greyhound, true, 50000],
  ['Greyhound Winners', code.greyhoundWinners, false, 10000],
  ['Virtual Greyhound Racing', code.virtualGreyhound, true, 10000],
  ['Football', `${code.football},${code.footballLower}`, false, 250000],
  ['Antepost Football', code.antepostFootball, false, 100000],
  ['In Play', code.inPlay, false, 50000],
  ['Tennis Matches', code.tennis, false, 50000],
  ['Cricket Matches', code.cricket, false, 25000],
  ['Rugby Union Matches', code.rugbyUnion, false, 25000],
  ['Rugby League', code.rugbyLeague, false, 25000],
  ['Darts', code.darts, false, 25000],
  ['Snooker', code.snooker, false, 25000],
  ['Golf Outright', code.golfOutright, false, 50000],
  ['Golf Matches', code.golfMatches, false, 10000],
  ['Basketball', code.basketball, false, 25000],
  ['Boxing', code.boxing, false, 25000],
  ['American Football', code.americanFootball, false, 25000],
  ['GAA Matches', code.gaa, false, 10000],
  ['Numbers', code.numbers, false, 25000],
  ['Euro Millions', code.euroMillions, false, 25000],
  ['Motor Racing', code.motorRacing, false, 10000],
  ['Ice Hockey', code.iceHockey, false, 10000],
  ['Baseball', code.baseball, false, 10000],
  ['Cycling', code.cycling, false, 5000],
  ['Athletics', code.athletics, false, 5000],
  ['Bowls', code.bowls, false, 5000],
  ['Aussie Soccer', code.aussieSoccer, false, 10000],
  ['AF Matches', code.afMatches, false, 10000],
  ['Soccerbet', code.soccerbet, false, 10000],
  ['Mixed', code.mixed, false, 5000],
  ['Special/Other', code.specials, false, 5000],
  ['Hurling', code.hurling, false, 5000],
  ['Netball', code.netball, false, 5000],
];

/**
 * The two smaller limits follow from maxLiab, as a tenth and a fiftieth: 250000 gives 25000 and
 * 5000, and 5000 gives 500 and 100. The id is made from the full name, so renaming a sport can
 * give it another id, while changing its codes or limits leaves the id alone.
 */
export const demoSports: SportRecord[] = entries.map(([fullName, codes, racing, maxLiab]) => ({
  hashId: hashIdFor('sport', fullName),
  fullName,
  velorCode: codes,
  racing,
  maxLiab,
  maxUs: Math.round(maxLiab / 10),
  maxTs: Math.round(maxLiab / 50),
}));
