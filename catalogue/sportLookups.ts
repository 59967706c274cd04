/*
 * Answers yes-or-no questions about one sport record from its codes, name and event count, without
 * reading any table or keeping state.
 */
import type { SportRecord } from './sportRecord';

/**
 * "numbers" is anchored and so must be the whole name, which leaves "Numbers Daily" out; the other
 * words match anywhere. There is no g flag, so repeated test calls do not affect one another.
 */
const lotteryPattern = /euromillion|euro.?million|lotto|lottery|^numbers$|49s|powerball|daily.?million|thunderball/i;

/** The elements of a sport's `velorCode`, as the back office wrote them. */
export function sportCodes(sport: Pick<SportRecord, 'velorCode'>): string[] {
  return sport.velorCode ? sport.velorCode.split(',') : [];
}

export function isLotteryName(name: string | null | undefined): boolean {
  return !!name && lotteryPattern.test(name);
}

export function isNumbersSport(sport: SportRecord | null | undefined): boolean {
  if (!sport) return false;
  // Codes are trimmed here, so "x, L" counts as carrying L.
  const codes = sportCodes(sport)
    .map((code) => code.trim())
    .filter((code) => code !== '');
  return codes.includes('L') || isLotteryName(sport.fullName);
}

export function sportHasEvents(sport: Pick<SportRecord, 'eventCount'>): boolean {
  return typeof sport.eventCount === 'number' && sport.eventCount > 0;
}

/**
 * Unlike isNumbersSport this does not trim: "h, H" yields "h" and " H", so asking for "H" gives
 * false.
 */
export function sportHasCode(sport: Pick<SportRecord, 'velorCode'>, letter: string): boolean {
  return sportCodes(sport).includes(letter);
}
