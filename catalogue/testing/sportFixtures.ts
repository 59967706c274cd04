/*
 * Builds catalogue sports for tests without a store or a service: `sport` makes one with the
 * derived flags filled in, and `shopCard` uses it for a whole list. Both draw ids from one
 * module-wide counter, so two cards made in the same run share no generated id.
 */
import type { Sport } from '../sportRecord';
import { isNumbersSport } from '../sportLookups';

let nextId = 1;

/** A catalogue sport as the store hands it out; the id is unique unless given. */
export function sport(
  fullName: string,
  velorCode: string | null = null,
  eventCount: number | null = 5,
  hashId?: string,
): Sport {
  // The counter moves on only when no id is given. The record is built first because
  // `isNumbersSport` takes it whole; `isRacing` stays false even for the horse racing entries.
  const record = { hashId: hashId ?? `sport-${nextId++}`, fullName, velorCode, eventCount, racing: false };
  return { ...record, isNumbers: isNumbersSport(record), isRacing: false };
}

/** A shop's card: one sport for each listed group, their common variants, an unknown sport and one without events. */
export function shopCard(): Sport[] {
  // Codes differ by case ("f" and "F" are two sports), and "h,H" is one sport with two codes.
  return [
    sport('Football', 'f', 40),
    sport('Antepost Football', 'F', 3),
    sport('Virtual Horse Racing', 'V', 12),
    sport('Horse Racing Irish', 'I', 8),
    sport('Horse Racing English', 'h,H', 30),
    sport('North American Racing', 'n', 6),
    sport('Greyhound Racing', 'g', 25),
    sport('Greyhound Winners', 'W', 2),
    sport('Tennis Matches', 'N', 14),
    sport('Cricket Matches', 'C', 4),
    sport('Rugby Union Matches', 'R', 3),
    sport('Rugby League Matches', 'r', 3),
    sport('Darts Matches', 'D', 2),
    sport('Snooker Matches', 'S', 2),
    sport('Golf Outright', 'G', 1),
    sport('Basketball Matches', 'k', 6),
    sport('Boxing', 'b', 2),
    sport('American Football', 'A', 3),
    sport('GAA Matches', 'd', 2),
    sport('In Play', 'i', 9),
    sport('Euro Millions', null, 2),
    sport('Numbers', 'L', 4),
    sport('Motor Racing', 'M', 1),
    sport('Ice Hockey', 'y', 2),
    sport('Baseball Matches', 'e', 2),
    sport('Cycling', 'c', 1),
    sport('Athletics', 'T', 1),
    sport('Bowls', 'w', 1),
    sport('AF Matches', 'U', 2),
    sport('Aussie Soccer', 'u', 3),
    sport('SoccerBet', '(', 2),
    sport('Mixed', 'x', 1),
    sport('Special/Other', 'z', 1),
    sport('Hurling', 'j', 2),
    sport('Table Tennis', 't', 0),
  ];
}
