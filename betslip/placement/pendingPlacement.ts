import { preferences } from '../../core/preferences';
import { betEntry, type BetEntry } from '../slip/betEntries';
import type { Basket, Bet } from '../slip/slipRecords';

/**
 * The slip of a placement on its way to the service. A page that reloads (or a terminal that
 * restarts) before the answer came would otherwise forget a slip the service may have taken:
 * the customer's money is in the machine, and no screen and no receipt would say so.
 */
export interface PendingPlacement {
  bets: Bet[];
  basket: Basket;
  activeBetId: string | null;
  /** The entries as they were sent: a retry sends these, whatever the slip shows since. */
  entries: BetEntry[];
}

export const pendingPlacementKey = 'slip:pending_placement';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isBet(value: unknown): value is Bet {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    Array.isArray(value.items) &&
    Array.isArray(value.betTypes) &&
    Array.isArray(value.wagers)
  );
}

/** The kept slip, or null for none; a record that cannot be read is dropped, with a line in the log. */
export function readPendingPlacement(text: string | null): PendingPlacement | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  if (
    !isRecord(value) ||
    !Array.isArray(value.bets) ||
    value.bets.length === 0 ||
    !value.bets.every(isBet) ||
    !isRecord(value.basket) ||
    !Array.isArray(value.basket.selections) ||
    !Array.isArray(value.basket.events)
  ) {
    console.warn('[placeBets] a kept placement could not be read and was dropped');
    return null;
  }
  const activeBetId = typeof value.activeBetId === 'string' ? value.activeBetId : null;
  // A record kept before entries were kept has none: its bets are sent as the slip has them.
  const entries = Array.isArray(value.entries) ? value.entries.filter(isEntry) : [];
  return { bets: value.bets, basket: value.basket as unknown as Basket, activeBetId, entries };
}

const isEntry = (value: unknown): value is BetEntry => isRecord(value) && typeof value.id === 'string';

/**
 * The entries to send for these bets. A bet whose outcome is not known goes as it was first sent:
 * its price may have moved or its stake been changed since, and the service answers a bet id
 * only for the entry it was first sent with, so a new form of it would be refused while the
 * first may well stand as a wager the customer holds no ticket for.
 */
export function entriesToSend(bets: readonly Bet[], kept: PendingPlacement | null): BetEntry[] {
  const sentBefore = new Map((kept?.entries ?? []).map((entry) => [entry.id, entry]));
  return bets.map((bet) => sentBefore.get(bet.id) ?? betEntry(bet));
}

/** Kept before the slip is sent: a failure to keep it is logged and the placement goes ahead. */
export async function keepPendingPlacement(pending: PendingPlacement): Promise<void> {
  await preferences()
    .set(pendingPlacementKey, JSON.stringify(pending))
    .catch((error: unknown) =>
      console.warn(
        '[placeBets] the placement could not be kept:',
        error instanceof Error ? error.message : String(error),
      ),
    );
}

/** Forgotten once the service has answered, or refused the slip outright. */
export async function dropPendingPlacement(): Promise<void> {
  await preferences()
    .remove(pendingPlacementKey)
    .catch(() => undefined);
}

export async function loadPendingPlacement(): Promise<PendingPlacement | null> {
  const text = await preferences()
    .get(pendingPlacementKey)
    .catch(() => null);
  const pending = readPendingPlacement(text);
  if (text !== null && pending === null) await dropPendingPlacement();
  return pending;
}
