/** What formatting reads of a sport: its codes, and the kinds the sports catalogue has told apart. */
export interface BettingSport {
  hashId: string;
  fullName: string;
  velorCode?: string | null;
  racing?: boolean | null;
  isRacing: boolean;
  isNumbers: boolean;
}

/**
 * The two outside facts the formatting operations read: the active account's currency and
 * the sports list. The stores that own them register here when they are created, so the
 * formatting stays free of any store and works (with GBP and no sports) before they exist.
 */
export interface BettingLookups {
  activeCurrency: () => string | number | null | undefined;
  sports: () => readonly BettingSport[] | null | undefined;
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

export function sportsLookup(): readonly BettingSport[] {
  try {
    return lookups.sports?.() ?? [];
  } catch {
    return [];
  }
}
