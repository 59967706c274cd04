/*
 * Defines the SQLite tables for customer accounts, their ledger and their saved cards. Ledger
 * entries and cards point to an account by cust_ref, and an index on that column serves the
 * per-account sums over the ledger.
 */
import type Database from 'better-sqlite3';

/** Creates the customer account tables when missing; safe to run at every start. */
export function migrateAccounts(db: Database.Database): void {
  // IF NOT EXISTS leaves a table that is already there as it stands, so a column added to this
  // text does not reach an existing database. The defaults let an insert name just the columns it
  // has values for; cust_ref and created_at have none to rely on. Amounts are whole pence, which
  // keeps sums exact. The CHECK refuses last_digits of any length but four.
  db.exec(`
    CREATE TABLE IF NOT EXISTS customer_accounts (
      cust_ref TEXT PRIMARY KEY,
      salutation TEXT NOT NULL DEFAULT '',
      firstnames TEXT NOT NULL DEFAULT '',
      surname TEXT NOT NULL DEFAULT '',
      balance_pence INTEGER NOT NULL DEFAULT 0,
      credit_limit_pence INTEGER NOT NULL DEFAULT 0,
      currency INTEGER NOT NULL DEFAULT 826,
      acc_type TEXT NOT NULL DEFAULT '2',
      guarbps TEXT NOT NULL DEFAULT 'F',
      guareps TEXT NOT NULL DEFAULT 'F',
      acc_closed INTEGER NOT NULL DEFAULT 0,
      dobirth TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      telephone TEXT NOT NULL DEFAULT '',
      fax TEXT NOT NULL DEFAULT '',
      post_code TEXT NOT NULL DEFAULT '',
      country TEXT NOT NULL DEFAULT '',
      address_1 TEXT NOT NULL DEFAULT '',
      address_2 TEXT NOT NULL DEFAULT '',
      address_3 TEXT NOT NULL DEFAULT '',
      address_4 TEXT NOT NULL DEFAULT '',
      memo_comm TEXT NOT NULL DEFAULT '',
      def_stream_name TEXT NOT NULL DEFAULT '',
      gamstop_letter TEXT NOT NULL DEFAULT 'N',
      created_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS account_ledger (
      id INTEGER PRIMARY KEY,
      cust_ref TEXT NOT NULL REFERENCES customer_accounts (cust_ref),
      trans_type INTEGER NOT NULL,
      amount_pence INTEGER NOT NULL,
      reference TEXT NOT NULL,
      at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS account_ledger_by_account ON account_ledger (cust_ref);

    CREATE TABLE IF NOT EXISTS account_cards (
      id INTEGER PRIMARY KEY,
      cust_ref TEXT NOT NULL REFERENCES customer_accounts (cust_ref),
      card_type TEXT NOT NULL,
      last_digits TEXT NOT NULL CHECK (length(last_digits) = 4),
      expiry TEXT NOT NULL,
      holder_name TEXT NOT NULL
    );
  `);
}
