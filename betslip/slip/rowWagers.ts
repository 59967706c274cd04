import { wagerIdFor, type Bet, type SlipWager } from './slipRecords';

/**
 * The wager a slip row wrote earlier under its key. A row created again (the drawer closed
 * and opened, another bet looked at) starts from it, so the stakes on view are the stakes
 * counted in the slip's total.
 */
export function rowWager(bet: Bet | null | undefined, key: string): SlipWager | null {
  if (!bet) return null;
  const id = wagerIdFor(bet.id, key);
  return bet.wagers.find((wager) => wager.id === id) ?? null;
}
