/*
 * Sorts a sport into one browsing kind, the first match winning, and separately decides whether it
 * is a futures sport; both answers share the same name test for outrights, so changing that test
 * moves both.
 */
import { sportCodes } from '../sportLookups';
import type { Sport } from '../sportRecord';

export type BrowseKind = 'football' | 'numbers' | 'racing' | 'outright' | 'match' | 'unknown';

type KindedSport = Pick<Sport, 'fullName' | 'velorCode' | 'racing' | 'isNumbers'>;

function isOutrightName(fullName: string): boolean {
  const lower = fullName.toLowerCase();
  return lower.includes('outright') || lower.endsWith('winners');
}

export function browseKind(sport: KindedSport | null | undefined): BrowseKind {
  if (!sport) return 'unknown';
  // Exact, case-sensitive names are tested before the flags, so "Antepost Football" is football
  // here although isFuturesSport also accepts it.
  if (sport.fullName === 'Football' || sport.fullName === 'Antepost Football') return 'football';
  if (sport.isNumbers) return 'numbers';
  if (sport.racing) return 'racing';
  if (isOutrightName(sport.fullName)) return 'outright';
  return 'match';
}

/** Sports betting on the far future: loaded from a fixed early date, never dropped for their start. */
export function isFuturesSport(sport: Pick<Sport, 'fullName' | 'velorCode'> | null | undefined): boolean {
  if (!sport) return false;
  const lower = sport.fullName.toLowerCase();
  if (lower.includes('antepost') || lower.includes('ante post')) return true;
  if (sportCodes(sport).includes('s')) return true;
  return isOutrightName(sport.fullName);
}
