import type Database from 'better-sqlite3';
import { findWager } from './wager-read';
import { TRANS_PAYOUT } from './wager-store';
import type { SqlSession } from '../store/sql';
import { statement } from '../store/statements';

/**
 * Writes the payout transaction of a wager and marks it paid; runs in the caller's transaction.
 * Settlement, which pays account winners, still runs synchronously on the SQLite file.
 */
export function recordPayout(db: Database.Database, wagerId: number, amountPence: number, at: string): void {
  statement(db, 'INSERT INTO wager_transactions (wager_id, trans_type, amount_pence, at) VALUES (?, ?, ?, ?)').run(
    wagerId,
    TRANS_PAYOUT,
    amountPence,
    at,
  );
  statement(db, 'UPDATE wagers SET paid_at = ? WHERE id = ?').run(at, wagerId);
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
    const paidAt = at.toISOString();
    await tx.run('INSERT INTO wager_transactions (wager_id, trans_type, amount_pence, at) VALUES (?, ?, ?, ?)', [
      wager.id,
      TRANS_PAYOUT,
      wager.payout_pence,
      paidAt,
    ]);
    await tx.run('UPDATE wagers SET paid_at = ? WHERE id = ?', [paidAt, wager.id]);
    return { ok: true, paidPence: wager.payout_pence };
  });
}
