/*
 * Brings a SQLite database to the table layout that wagering needs, whether the file is new or
 * already holds some of the tables. It first creates tables and indexes, then adds columns that an
 * existing table may lack, and last builds the one index that depends on such a column. That order
 * matters, and so does the condition on each statement, which lets the whole run be repeated.
 */
import type Database from 'better-sqlite3';
import { addMissingColumns } from '../store/statements';

/** Creates the wagering tables when missing; safe to run at every start. */
export function migrateWagering(db: Database.Database): void {
  // `IF NOT EXISTS` leaves a table that is already there exactly as it is, so a column added only
  // to this text would never reach an existing database; it also has to go through
  // `addMissingColumns` below. Wager numbers are unique within one company and office, so two
  // offices can both have a wager 100001. An entry id is likewise unique only within its terminal.
  // A selection's `result` may stay null, since a CHECK lets null through.
  db.exec(`
    CREATE TABLE IF NOT EXISTS wagers (
      id INTEGER PRIMARY KEY,
      company_number INTEGER NOT NULL,
      office_number INTEGER NOT NULL,
      terminal_number INTEGER NOT NULL,
      wager_no INTEGER NOT NULL,
      account TEXT NOT NULL,
      operator TEXT NOT NULL,
      currency INTEGER NOT NULL,
      stake_pence INTEGER NOT NULL,
      potential_returns_pence INTEGER,
      placed_at TEXT NOT NULL,
      placed_day TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'settled', 'void')),
      payout_pence INTEGER NOT NULL DEFAULT 0,
      non_runner_pence INTEGER NOT NULL DEFAULT 0,
      settled_at TEXT,
      UNIQUE (company_number, office_number, wager_no)
    );
    DROP INDEX IF EXISTS wagers_by_day;
    CREATE INDEX IF NOT EXISTS wagers_of_office_day ON wagers (office_number, placed_day, placed_at);
    CREATE INDEX IF NOT EXISTS wagers_of_day ON wagers (placed_day, placed_at);
    CREATE INDEX IF NOT EXISTS wagers_of_account ON wagers (account, placed_day, placed_at);
    CREATE INDEX IF NOT EXISTS wagers_by_number ON wagers (wager_no);
    CREATE INDEX IF NOT EXISTS wagers_open ON wagers (status);

    CREATE TABLE IF NOT EXISTS wager_parts (
      wager_id INTEGER NOT NULL REFERENCES wagers (id),
      part_no INTEGER NOT NULL,
      bet_type TEXT NOT NULL,
      unit_stake_pence INTEGER NOT NULL,
      no_of_bets INTEGER NOT NULL,
      each_way INTEGER NOT NULL,
      line_sizes TEXT NOT NULL,
      draw_odds TEXT,
      potential_returns_pence INTEGER,
      payout_pence INTEGER NOT NULL DEFAULT 0,
      non_runner_pence INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'open',
      PRIMARY KEY (wager_id, part_no)
    );

    CREATE TABLE IF NOT EXISTS wager_selections (
      wager_id INTEGER NOT NULL REFERENCES wagers (id),
      part_no INTEGER NOT NULL,
      position INTEGER NOT NULL,
      selection_id TEXT,
      event_id TEXT NOT NULL,
      fav INTEGER,
      selection_index INTEGER NOT NULL,
      name TEXT NOT NULL,
      sp INTEGER NOT NULL,
      price_num INTEGER,
      price_den INTEGER,
      price_decimal REAL,
      guaranteed INTEGER NOT NULL,
      place_num REAL,
      place_den REAL,
      place_count INTEGER,
      event_name TEXT NOT NULL,
      event_group_name TEXT NOT NULL,
      sport_code TEXT NOT NULL,
      country_code TEXT,
      sport_subcode TEXT,
      scheduled_start_at TEXT NOT NULL,
      result TEXT CHECK (result IN ('won', 'placed', 'lost', 'void')),
      result_place INTEGER,
      settled_selection_id TEXT,
      settled_name TEXT,
      sp_num INTEGER,
      sp_den INTEGER,
      sp_decimal REAL,
      paid_decimal REAL,
      PRIMARY KEY (wager_id, part_no, position)
    );
    CREATE INDEX IF NOT EXISTS wager_selections_by_event ON wager_selections (event_id, result);

    CREATE TABLE IF NOT EXISTS wager_transactions (
      id INTEGER PRIMARY KEY,
      wager_id INTEGER NOT NULL REFERENCES wagers (id),
      trans_type INTEGER NOT NULL,
      amount_pence INTEGER NOT NULL,
      at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS wager_transactions_by_wager ON wager_transactions (wager_id);

    CREATE TABLE IF NOT EXISTS placed_entries (
      company_number INTEGER NOT NULL,
      office_number INTEGER NOT NULL,
      terminal_number INTEGER NOT NULL,
      entry_id TEXT NOT NULL,
      digest TEXT,
      result TEXT NOT NULL,
      PRIMARY KEY (company_number, office_number, terminal_number, entry_id)
    );

    CREATE TABLE IF NOT EXISTS bet_requests (
      id INTEGER PRIMARY KEY,
      company_number INTEGER NOT NULL,
      office_number INTEGER NOT NULL,
      terminal_number INTEGER NOT NULL,
      account TEXT NOT NULL,
      operator TEXT NOT NULL,
      currency INTEGER NOT NULL,
      stake_pence INTEGER NOT NULL,
      text TEXT,
      image TEXT,
      received_at TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending'
    );
  `);
  // The column is nullable and has no default, as SQLite requires a default for a NOT NULL column
  // added to a table; rows already stored read null.
  addMissingColumns(db, 'placed_entries', { digest: 'TEXT' });
  // Not part of the CREATE TABLE above, so a new database gets this column here too.
  addMissingColumns(db, 'wagers', { paid_at: 'TEXT' });
  // A pending request has no decision to record, so these stay nullable. An accepted request is
  // given `wager_no` and a declined one `decline_reason`.
  addMissingColumns(db, 'bet_requests', {
    request_no: 'INTEGER',
    decided_at: 'TEXT',
    decided_by: 'TEXT',
    wager_no: 'INTEGER',
    decline_reason: 'TEXT',
  });
  // Has to follow the step above, because `request_no` does not exist in a newly created table
  // until then. SQLite counts nulls as distinct in a unique index, so several requests without a
  // number can share an office.
  db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS bet_requests_by_number
    ON bet_requests (company_number, office_number, request_no)`);
}
