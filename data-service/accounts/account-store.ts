import type Database from 'better-sqlite3';
import { type AccountRecord, TEXT_FIELDS, type TextField } from './account-record';
import { type AccountChanges, validateUser } from './validation';
import { statement } from '../store/statements';

export interface AccountRow {
  cust_ref: string;
  salutation: string;
  firstnames: string;
  surname: string;
  balance_pence: number;
  credit_limit_pence: number;
  currency: number;
  acc_type: string;
  guarbps: string;
  guareps: string;
  acc_closed: number;
  dobirth: string;
  email: string;
  telephone: string;
  fax: string;
  post_code: string;
  country: string;
  address_1: string;
  address_2: string;
  address_3: string;
  address_4: string;
  memo_comm: string;
  def_stream_name: string;
  gamstop_letter: string;
}

export interface AccountAnswer {
  ok: boolean;
  custRef?: string;
  error?: string;
}

export const CURRENCY_CHANGE = 'The currency of an account cannot be changed.';
export const NOT_FOUND = 'No such account.';
export const TAKEN = 'That customer reference is already in use.';

function toRecord(row: AccountRow): AccountRecord {
  const text = Object.fromEntries(
    (Object.entries(TEXT_FIELDS) as [TextField, keyof AccountRow][]).map(([field, column]) => [field, row[column]]),
  ) as Record<TextField, string>;
  return {
    custRef: row.cust_ref,
    ...text,
    crBalance: row.balance_pence / 100,
    crLimit: row.credit_limit_pence / 100,
    currency: row.currency,
    accClosed: row.acc_closed === 1,
  };
}

function row(db: Database.Database, custRef: string): AccountRow | undefined {
  return statement(db, 'SELECT * FROM customer_accounts WHERE cust_ref = ?').get(custRef) as AccountRow | undefined;
}

export function listAccounts(db: Database.Database): AccountRecord[] {
  const rows = statement(db, 'SELECT * FROM customer_accounts ORDER BY cust_ref').all() as AccountRow[];
  return rows.map(toRecord);
}

export function findAccount(db: Database.Database, custRef: string): AccountRecord | undefined {
  const found = row(db, custRef);
  return found && toRecord(found);
}

/** The account's self-exclusion letter as stored with it. */
export function storedGamstopLetter(db: Database.Database, custRef: string): string | undefined {
  return row(db, custRef)?.gamstop_letter;
}

function columnsOf(changes: AccountChanges): Record<string, string | number> {
  const columns: Record<string, string | number> = {};
  for (const [field, value] of Object.entries(changes.text) as [TextField, string][])
    columns[TEXT_FIELDS[field]] = value;
  if (changes.currency !== undefined) columns.currency = changes.currency;
  if (changes.creditLimitPence !== undefined) columns.credit_limit_pence = changes.creditLimitPence;
  if (changes.accClosed !== undefined) columns.acc_closed = changes.accClosed ? 1 : 0;
  return columns;
}

/** Opens an account from a user record; a new account starts with a zero balance. */
export function createAccount(db: Database.Database, user: unknown, now: Date): AccountAnswer {
  const checked = validateUser(user, 'create', now);
  if (!checked.ok) return { ok: false, error: checked.error };
  const custRef = checked.changes.custRef!;
  if (row(db, custRef)) return { ok: false, error: TAKEN };
  const columns = { cust_ref: custRef, ...columnsOf(checked.changes), created_at: now.toISOString() };
  const names = Object.keys(columns);
  db.prepare(
    `INSERT INTO customer_accounts (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
  ).run(columns);
  return { ok: true, custRef };
}

/** Changes the fields a user record carries; the balance moves only through the ledger. */
export function editAccount(db: Database.Database, user: unknown, now: Date): AccountAnswer {
  const checked = validateUser(user, 'edit', now);
  if (!checked.ok) return { ok: false, error: checked.error };
  const custRef = checked.changes.custRef!;
  const current = row(db, custRef);
  if (!current) return { ok: false, error: NOT_FOUND };
  if (checked.changes.currency !== undefined && checked.changes.currency !== current.currency) {
    return { ok: false, error: CURRENCY_CHANGE };
  }
  const columns = columnsOf(checked.changes);
  const names = Object.keys(columns);
  if (names.length > 0) {
    db.prepare(
      `UPDATE customer_accounts SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE cust_ref = @custRef`,
    ).run({
      ...columns,
      custRef,
    });
  }
  return { ok: true, custRef };
}

/** Funds a stake may use: the balance plus any credit limit. */
export function availablePence(account: AccountRecord): number {
  return Math.round(account.crBalance * 100) + Math.round(account.crLimit * 100);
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
