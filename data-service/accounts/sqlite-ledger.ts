import type Database from 'better-sqlite3';
import { type AccountRecord, accountRecordOf, type AccountRow } from './account-record';
import { statement } from '../store/statements';

/*
 * The account reads and ledger postings of placement, bet requests and settlement. Those still run
 * synchronously on the SQLite file, inside transactions of their own, so these stay synchronous
 * until wagering reads and writes through the storage seam like the accounts module does.
 */

export function findAccountIn(db: Database.Database, custRef: string): AccountRecord | undefined {
  const found = statement(db, 'SELECT * FROM customer_accounts WHERE cust_ref = ?').get(custRef) as
    AccountRow | undefined;
  return found && accountRecordOf(found);
}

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
