import type Database from 'better-sqlite3';
import { statement } from '../store/statements';

/*
 * The ledger posting of settlement, which still runs synchronously on the SQLite file inside a
 * transaction of its own; it goes once settlement reads and writes through the storage seam, as
 * placement and bet requests do with `postToLedger` of account-store.ts.
 */

/**
 * Moves money on an account and records why: a negative amount is a debit. Runs inside the
 * caller's transaction so the movement lands with the wager it belongs to.
 */
export function postToLedger(
  db: Database.Database,
  entry: { custRef: string; transType: number; amountPence: number; reference: string; at: string },
): void {
  const changed = statement(
    db,
    'UPDATE customer_accounts SET balance_pence = balance_pence + ? WHERE cust_ref = ?',
  ).run(entry.amountPence, entry.custRef);
  if (changed.changes !== 1) throw new Error(`No account ${entry.custRef} to post to`);
  statement(
    db,
    'INSERT INTO account_ledger (cust_ref, trans_type, amount_pence, reference, at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.custRef, entry.transType, entry.amountPence, entry.reference, entry.at);
}
