import type { Sport } from '../catalogue/sportRecord';

/**
 * The two outside facts the formatting operations read: the active account's currency and
 * the sports list. The stores that own them register here when they are created, so the
 * formatting stays free of any store and works (with GBP and no sports) before they exist.
 */
export interface BettingLookups {
  activeCurrency: () => string | number | null | undefined;
  sports: () => readonly Sport[] | null | undefined;
}

let lookups: Partial<BettingLookups> = {};

export function provideBettingLookups(next: Partial<BettingLookups>): void {
  lookups = { ...lookups, ...next };
}

export function activeCurrencyLookup(): string | number | null | undefined {
  try {
    return lookups.activeCurrency?.();
  } catch {
    return undefined;
  }
}

export function sportsLookup(): readonly Sport[] {
  try {
    return lookups.sports?.() ?? [];
  } catch {
    return [];
  }
}
