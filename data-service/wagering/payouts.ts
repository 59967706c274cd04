import { findWager } from './wager-read';
import { TRANS_PAYOUT } from './wager-store';
import type { SqlSession } from '../store/sql';

/** Writes the payout transaction of a wager and marks it paid; runs in the caller's transaction. */
export async function recordPayout(tx: SqlSession, wagerId: number, amountPence: number, at: string): Promise<void> {
  await tx.run('INSERT INTO wager_transactions (wager_id, trans_type, amount_pence, at) VALUES (?, ?, ?, ?)', [
    wagerId,
    TRANS_PAYOUT,
    amountPence,
    at,
  ]);
  await tx.run('UPDATE wagers SET paid_at = ? WHERE id = ?', [at, wagerId]);
}

export interface PayOutcome {
  ok: boolean;
  /** What was paid, in pence; absent when nothing was. */
  paidPence?: number;
  message?: string;
}

/**
 * Pays a settled cash wager's returns over the counter, once: a second payment of the same
 * wager is refused, as is one before it is settled or of a wager with nothing to pay.
 */
export function payWager(
  store: SqlSession,
  key: { companyNumber: number; officeNumber: number; wagerNumber: number },
  at: Date,
): Promise<PayOutcome> {
  return store.transaction(async (tx): Promise<PayOutcome> => {
    // Held until paid: of two counters paying one wager at once, the second finds it paid.
    const stored = await findWager(tx, key, { lock: true });
    if (!stored) return { ok: false, message: 'No such wager' };
    const { wager } = stored;
    if (wager.status === 'open') return { ok: false, message: 'The wager is not settled yet' };
    if (wager.payout_pence <= 0) return { ok: false, message: 'The wager has nothing to pay' };
    if (wager.paid_at !== null) return { ok: false, message: `The wager was paid at ${wager.paid_at}` };
    await recordPayout(tx, wager.id, wager.payout_pence, at.toISOString());
    return { ok: true, paidPence: wager.payout_pence };
  });
}
