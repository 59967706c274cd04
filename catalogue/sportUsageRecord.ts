import type { Basket, Bet } from '../betslip/slip/slipRecords';
import type { PlacedBetResult } from '../betslip/slip/resultRecords';
import type { BettingSport } from '../format/bettingLookups';

/** Uses per sport key: a sport's whole `velorCode` text, commas and all. */
export type UsageCounts = Record<string, number>;

export type UsagePeriod = 'today' | 'allTime';

export interface SportUsageRecord {
  allTime: UsageCounts;
  today: UsageCounts;
  /** The local date the `today` counts belong to, YYYY-MM-DD. */
  todayDate: string | null;
}

/** A key's count; inherited names such as "constructor" are no counts. */
export function countIn(counts: UsageCounts, key: string): number {
  return Object.hasOwn(counts, key) ? counts[key] : 0;
}

export function emptyUsage(): SportUsageRecord {
  return { allTime: {}, today: {}, todayDate: null };
}

export function localDateKey(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The counts of a stored map; a count that is no whole number of at least 0 would spoil every sum after it. */
function countsOf(value: unknown): UsageCounts {
  if (!isObject(value)) return {};
  const counts: UsageCounts = {};
  for (const [key, count] of Object.entries(value)) {
    if (key !== '__proto__' && Number.isInteger(count) && (count as number) >= 0) counts[key] = count as number;
  }
  return counts;
}

/** The stored text as a record; anything unreadable gives an empty one. */
export function parseUsage(text: string | null | undefined): SportUsageRecord {
  if (!text) return emptyUsage();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return emptyUsage();
  }
  if (!isObject(parsed)) return emptyUsage();
  return {
    allTime: countsOf(parsed.allTime),
    today: countsOf(parsed.today),
    todayDate: typeof parsed.todayDate === 'string' ? parsed.todayDate : null,
  };
}

/** A record whose `today` belongs to another day starts that day afresh; all-time counts stay. */
export function rolledOver(record: SportUsageRecord, dateKey: string): SportUsageRecord {
  return record.todayDate === dateKey ? record : { ...record, today: {}, todayDate: dateKey };
}

/** One more use of each distinct key, for all time and for today. */
export function withUses(record: SportUsageRecord, keys: readonly string[], dateKey: string): SportUsageRecord {
  const current = rolledOver(record, dateKey);
  const allTime = { ...current.allTime };
  const today = { ...current.today };
  for (const key of new Set(keys)) {
    allTime[key] = countIn(allTime, key) + 1;
    today[key] = countIn(today, key) + 1;
  }
  return { allTime, today, todayDate: current.todayDate };
}

/** The stored form: the three members in this order; `ready` is not stored. */
export function usageText(record: SportUsageRecord): string {
  return JSON.stringify({ allTime: record.allTime, today: record.today, todayDate: record.todayDate });
}

export function countsFor(record: SportUsageRecord, period: string): UsageCounts {
  return period === 'today' ? record.today : record.allTime;
}

/**
 * The sport keys of one placement: each sport of a bet that was placed (a bet request does not
 * count), once however many bets were on it, in the order they are first met.
 */
export function placedSportKeys(
  bets: readonly Bet[],
  basket: Basket,
  results: readonly PlacedBetResult[],
  sportOf: (code: string) => BettingSport | null,
): string[] {
  const keys = new Set<string>();
  results.forEach((result, at) => {
    if (!result?.placed || result.request) return;
    for (const item of bets[at]?.items ?? []) {
      const event = (basket?.events ?? []).find((candidate) => candidate.id === item.eventId);
      const key = event?.sportCode ? sportOf(event.sportCode)?.velorCode : null;
      if (key) keys.add(key);
    }
  });
  return [...keys];
}

const nameOrder = new Intl.Collator();

/** A copy ordered by the period's counts, highest first; equal counts by full name. */
export function sortedByUsage<T extends { fullName: string; velorCode?: string | null }>(
  sports: readonly T[],
  counts: UsageCounts,
): T[] {
  const countOf = (sport: T) => (sport.velorCode ? countIn(counts, sport.velorCode) : 0);
  return [...sports].sort((a, b) => countOf(b) - countOf(a) || nameOrder.compare(a.fullName, b.fullName));
}
