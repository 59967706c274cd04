import { type AccountRecord, accountRecordOf, type AccountRow, TEXT_FIELDS, type TextField } from './account-record';
import { type AccountChanges, validateUser } from './validation';
import { forUpdate, type SqlSession, type SqlValue, UniqueViolation } from '../store/sql';

/**
 * custRef comes with a success, error with a refusal.
 */
export interface AccountAnswer {
  ok: boolean;
  custRef?: string;
  error?: string;
}

export const CURRENCY_CHANGE = 'The currency of an account cannot be changed.';
export const NOT_FOUND = 'No such account.';
export const TAKEN = 'That customer reference is already in use.';

function row(store: SqlSession, custRef: string, lock = false): Promise<AccountRow | undefined> {
  return store.get<AccountRow>(`SELECT * FROM customer_accounts WHERE cust_ref = ?${lock ? forUpdate(store) : ''}`, [
    custRef,
  ]);
}

export async function listAccounts(store: SqlSession): Promise<AccountRecord[]> {
  const rows = await store.all<AccountRow>('SELECT * FROM customer_accounts ORDER BY cust_ref');
  return rows.map(accountRecordOf);
}

/**
 * An account by its reference. With `lock`, inside a transaction, the account is held until it
 * ends: what a stake is checked against stays what it was checked against until the stake is taken.
 */
export async function findAccount(
  store: SqlSession,
  custRef: string,
  options: { lock?: boolean } = {},
): Promise<AccountRecord | undefined> {
  const found = await row(store, custRef, options.lock);
  return found && accountRecordOf(found);
}

/** The account's self-exclusion letter as stored with it. */
export async function storedGamstopLetter(store: SqlSession, custRef: string): Promise<string | undefined> {
  return (await row(store, custRef))?.gamstop_letter;
}

/** The columns a validated change writes; their names come from `TEXT_FIELDS`, never from the request. */
function columnsOf(changes: AccountChanges): Record<string, SqlValue> {
  const columns: Record<string, SqlValue> = {};
  for (const [field, value] of Object.entries(changes.text) as [TextField, string][])
    columns[TEXT_FIELDS[field]] = value;
  if (changes.currency !== undefined) columns.currency = changes.currency;
  if (changes.creditLimitPence !== undefined) columns.credit_limit_pence = changes.creditLimitPence;
  if (changes.accClosed !== undefined) columns.acc_closed = changes.accClosed ? 1 : 0;
  return columns;
}

/** Opens an account from a user record; a new account starts with a zero balance. */
export async function createAccount(store: SqlSession, user: unknown, now: Date): Promise<AccountAnswer> {
  const checked = validateUser(user, 'create', now);
  if (!checked.ok) return { ok: false, error: checked.error };
  const custRef = checked.changes.custRef!;
  const columns = { cust_ref: custRef, ...columnsOf(checked.changes), created_at: now.toISOString() };
  const names = Object.keys(columns);
  try {
    // The primary key, not a read before the write, decides between two openings of one reference.
    await store.run(
      `INSERT INTO customer_accounts (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(columns),
    );
  } catch (error) {
    if (error instanceof UniqueViolation) return { ok: false, error: TAKEN };
    throw error;
  }
  return { ok: true, custRef };
}

/** Changes the fields a user record carries; the balance moves only through the ledger. */
export async function editAccount(store: SqlSession, user: unknown, now: Date): Promise<AccountAnswer> {
  const checked = validateUser(user, 'edit', now);
  if (!checked.ok) return { ok: false, error: checked.error };
  const custRef = checked.changes.custRef!;
  const current = await row(store, custRef);
  if (!current) return { ok: false, error: NOT_FOUND };
  if (checked.changes.currency !== undefined && checked.changes.currency !== current.currency) {
    return { ok: false, error: CURRENCY_CHANGE };
  }
  const columns = columnsOf(checked.changes);
  const names = Object.keys(columns);
  if (names.length > 0) {
    await store.run(`UPDATE customer_accounts SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE cust_ref = ?`, [
      ...Object.values(columns),
      custRef,
    ]);
  }
  return { ok: true, custRef };
}

/** Funds a stake may use: the balance plus any credit limit. */
export function availablePence(account: AccountRecord): number {
  // Each part is rounded back to whole pence because major units are floating point: 19.99 * 100
  // gives 1998.9999999999998, which becomes 1999.
  return Math.round(account.crBalance * 100) + Math.round(account.crLimit * 100);
}

/**
 * Moves money on an account and records why: a negative amount is a debit. Runs inside the
 * caller's transaction so the movement lands with the wager it belongs to.
 */
export async function postToLedger(
  store: SqlSession,
  entry: { custRef: string; transType: number; amountPence: number; reference: string; at: string },
): Promise<void> {
  const { changes } = await store.run(
    'UPDATE customer_accounts SET balance_pence = balance_pence + ? WHERE cust_ref = ?',
    [entry.amountPence, entry.custRef],
  );
  if (changes !== 1) throw new Error(`No account ${entry.custRef} to post to`);
  await store.run(
    'INSERT INTO account_ledger (cust_ref, trans_type, amount_pence, reference, at) VALUES (?, ?, ?, ?, ?)',
    [entry.custRef, entry.transType, entry.amountPence, entry.reference, entry.at],
  );
}
