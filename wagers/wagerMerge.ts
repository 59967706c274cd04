import { eventGroupOf } from './couponLine';
import type { Subwager, WagerBet, WagerRecord, WagerSelection } from './wagerRecord';

const given = (value: unknown): boolean => value !== undefined && value !== null;
const unlessAbsent = <T>(incoming: T, stored: T): T => (given(incoming) ? incoming : stored);
const unlessEmpty = <T>(incoming: T, stored: T): T => (given(incoming) && incoming !== '' ? incoming : stored);
const listUnlessEmpty = <T>(incoming: T[] | undefined, stored: T[] | undefined): T[] =>
  Array.isArray(incoming) && incoming.length > 0 ? incoming : (stored ?? []);

/** The incoming record's fields over the stored one's; a field the incoming record lacks keeps the stored value. */
function over<T extends object>(stored: T, incoming: T): T {
  const merged = { ...stored } as Record<string, unknown>;
  for (const [field, value] of Object.entries(incoming)) if (value !== undefined) merged[field] = value;
  return merged as T;
}

/**
 * The newer answer's status wins whenever it has one. Letting an open status on either side win
 * kept a wager "Open" for the rest of the run once it had been seen open, so a winner looking it
 * up again after the result was told the bet was still running.
 */
function mergedStatus(stored: string | undefined, incoming: string | undefined): string {
  return unlessEmpty(incoming, stored) ?? '';
}

/**
 * Pairs each stored item with the first unpaired incoming item of the same identity and merges
 * the two; stored items without a partner are kept, unpaired incoming items are appended in order.
 */
function pairUp<T>(stored: T[], incoming: T[], identity: (item: T) => string, merge: (a: T, b: T) => T): T[] {
  const paired = new Set<number>();
  const result = stored.map((a) => {
    const at = incoming.findIndex((b, index) => !paired.has(index) && identity(b) === identity(a));
    if (at < 0) return a;
    paired.add(at);
    return merge(a, incoming[at]);
  });
  return [...result, ...incoming.filter((_, index) => !paired.has(index))];
}

function selectionIdentity(selection: WagerSelection): string {
  const key = selection.selectionKey ?? selection.racecardNumber ?? '';
  const name = selection.selectionName ?? selection.name ?? '';
  return `${String(key)}:${String(name)}:${String(selection.eventName ?? '')}`;
}

function mergeSelections(a: WagerSelection, b: WagerSelection): WagerSelection {
  const merged = over(a, b);
  if (!given(b.resultStatus)) {
    merged.resultStatus = a.resultStatus;
    merged.resultAbbreviation = unlessAbsent(a.resultAbbreviation, b.resultAbbreviation);
  }
  if (b.price && !b.price.fractional && a.price?.fractional)
    merged.price = { ...b.price, fractional: a.price.fractional };
  return merged;
}

function mergeBets(a: WagerBet, b: WagerBet): WagerBet {
  return {
    ...over(a, b),
    stake: unlessAbsent(b.stake, a.stake),
    wagerName: unlessEmpty(b.wagerName, a.wagerName),
    marketType: unlessEmpty(b.marketType, a.marketType),
    selections: pairUp(a.selections ?? [], b.selections ?? [], selectionIdentity, mergeSelections),
  };
}

function mergeBetLists(a: WagerBet[], b: WagerBet[]): WagerBet[] {
  return Array.from({ length: Math.max(a.length, b.length) }, (_, index) => {
    if (a[index] && b[index]) return mergeBets(a[index], b[index]);
    return a[index] ?? b[index];
  });
}

function mergeSubwagers(a: Subwager, b: Subwager): Subwager {
  return {
    ...over(a, b),
    payment: unlessAbsent(b.payment, a.payment),
    payout: unlessAbsent(b.payout, a.payout),
    subwagerStatus: mergedStatus(a.subwagerStatus, b.subwagerStatus),
    bets: mergeBetLists(a.bets ?? [], b.bets ?? []),
  };
}

/** Adds the non-runner payout once, names the accepting terminal and gives every selection its event group. */
export function finaliseWager(record: WagerRecord): WagerRecord {
  const nonRunner = Number(record.nonRunnerPayout);
  if (Number.isFinite(nonRunner) && nonRunner !== 0 && !record._nrApplied) {
    record.totalPayout = (Number(record.totalPayout) || 0) + nonRunner;
    record._nrApplied = true;
  }
  record.acceptingTerminal = record.acceptingTerminal ?? record.terminalNumber ?? null;
  for (const subwager of record.subwagers ?? []) {
    for (const bet of subwager.bets ?? []) {
      for (const selection of bet.selections ?? []) selection.eventGroup = eventGroupOf(selection);
    }
  }
  return record;
}

/** Two versions of one wager as one finalised record, the incoming one taken as the newer. */
export function mergeWagers(stored: WagerRecord | null, incoming: WagerRecord | null): WagerRecord | null {
  if (!stored) return incoming && finaliseWager(incoming);
  if (!incoming) return finaliseWager(stored);
  const merged: WagerRecord = {
    ...over(stored, incoming),
    username: unlessEmpty(incoming.username, stored.username),
    wagerDateTime: unlessEmpty(incoming.wagerDateTime, stored.wagerDateTime),
    dealerName: unlessEmpty(incoming.dealerName, stored.dealerName),
    payment: unlessAbsent(incoming.payment, stored.payment),
    totalPayout: unlessAbsent(incoming.totalPayout, stored.totalPayout),
    nonRunnerPayout: unlessAbsent(incoming.nonRunnerPayout, stored.nonRunnerPayout),
    acceptingTerminal: unlessAbsent(incoming.acceptingTerminal, stored.acceptingTerminal),
    transactions: listUnlessEmpty(incoming.transactions, stored.transactions),
    emptyBetText: listUnlessEmpty(incoming.emptyBetText, stored.emptyBetText),
    wagerStatus: mergedStatus(stored.wagerStatus, incoming.wagerStatus),
    // The incoming total was taken before its own non-runner payout, which it must receive once.
    _nrApplied: incoming._nrApplied,
    subwagers: pairUp(
      stored.subwagers ?? [],
      incoming.subwagers ?? [],
      (subwager) => String(subwager.subwagerNumber),
      mergeSubwagers,
    ),
  };
  return finaliseWager(merged);
}
