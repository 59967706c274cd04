/*
 * Reads one office's wagers, transaction totals and bet requests over a single read-only
 * connection and reshapes the rows for the check of the books. Wagers and requests get keys of the
 * same form, company.office.number, so a request's wagerKey can be looked up among the wagers'
 * keys. The connection is closed even when a query throws.
 */
import Database from 'better-sqlite3';
import type { Ledger, StoredRequest, StoredWager } from './books';

/**
 * The cast to this type is not checked at run time, so each name must match a column or alias of
 * the query. SQLite has no boolean: `paid` arrives as 0 or 1.
 */
interface WagerRow {
  id: number;
  terminal_number: number;
  company_number: number;
  office_number: number;
  wager_no: number;
  stake_pence: number;
  status: StoredWager['status'];
  payout_pence: number;
  placed_at: string;
  payouts: number;
  paid_pence: number;
  paid: number;
  unresulted: number;
  made_of: string | null;
}

interface RequestRow {
  request_no: number;
  terminal_number: number;
  stake_pence: number;
  status: StoredRequest['state'];
  wager_no: number | null;
  scanned: number;
  decided_by: string | null;
}

/**
 * The office's wagers, bet requests and ledger as the data service stored them, read from its
 * SQLite file once it has stopped.
 */
export function readStore(
  dbFile: string,
  office: { company: number; office: number },
): { wagers: StoredWager[]; requests: StoredRequest[]; ledger: Ledger } {
  const db = new Database(dbFile, { readonly: true });
  try {
    // Payouts are counted and summed in subqueries, not joins, so a wager stays one row however
    // many transactions or selections it has. Two payouts of 500 pence give payouts 2 and
    // paid_pence 1000; none gives 0 and 0.
    const rows = db
      .prepare(
        `SELECT w.id, w.terminal_number, w.company_number, w.office_number, w.wager_no, w.stake_pence, w.status, w.payout_pence, w.placed_at,
           w.paid_at IS NOT NULL AS paid,
           (SELECT COUNT(*) FROM wager_transactions t WHERE t.wager_id = w.id AND t.trans_type = 2) AS payouts,
           (SELECT COALESCE(SUM(amount_pence), 0) FROM wager_transactions t WHERE t.wager_id = w.id AND t.trans_type = 2) AS paid_pence,
           (SELECT COUNT(*) FROM wager_selections s WHERE s.wager_id = w.id AND s.result IS NULL) AS unresulted,
           (SELECT MIN(s.event_id) FROM wager_selections s WHERE s.wager_id = w.id AND s.event_id LIKE 'request:%') AS made_of
         FROM wagers w WHERE w.company_number = ? AND w.office_number = ? ORDER BY w.id`,
      )
      .all(office.company, office.office) as WagerRow[];
    // Prepared once and run for each wager. The fixed order matters: the rows go into the
    // signature as JSON, so equal bets must list their parts alike.
    const parts = db.prepare(
      'SELECT part_no, bet_type, unit_stake_pence, each_way FROM wager_parts WHERE wager_id = ? ORDER BY part_no',
    );
    const selections = db.prepare(
      'SELECT part_no, selection_id, event_id, sp FROM wager_selections WHERE wager_id = ? ORDER BY part_no, position',
    );
    // The signature leaves out the wager's number, terminal and time, so two wagers with the same
    // stake, parts and selections share one. A wager counts as resulted when no selection lacks a
    // result.
    const wagers = rows.map((row): StoredWager => ({
      key: `${row.company_number}.${row.office_number}.${row.wager_no}`,
      terminal: row.terminal_number,
      stakePence: row.stake_pence,
      status: row.status,
      payoutPence: row.payout_pence,
      payoutTransactions: row.payouts,
      payoutTransactionPence: row.paid_pence,
      paid: row.paid === 1,
      resulted: row.unresulted === 0,
      signature: JSON.stringify([row.stake_pence, parts.all(row.id), selections.all(row.id)]),
      placedAtMs: Date.parse(row.placed_at),
      // A trader's accepted request is a single on the event "request:<its key>".
      requestKey: row.made_of === null ? null : row.made_of.slice('request:'.length),
    }));
    // An aggregate without GROUP BY returns exactly one row, so `get` has a result even for an
    // office with no wagers; COALESCE then turns the NULL sums into 0.
    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN t.trans_type = 1 THEN t.amount_pence END), 0) AS stakes,
                COALESCE(SUM(CASE WHEN t.trans_type = 2 THEN t.amount_pence END), 0) AS payouts
         FROM wager_transactions t JOIN wagers w ON w.id = t.wager_id WHERE w.company_number = ? AND w.office_number = ?`,
      )
      .get(office.company, office.office) as { stakes: number; payouts: number };
    const key = (no: number) => `${office.company}.${office.office}.${no}`;
    // Requests without a number are left out, as no key could be made for them. Only the presence
    // of an image is read, not the image itself.
    const requests = (
      db
        .prepare(
          `SELECT request_no, terminal_number, stake_pence, status, wager_no, image IS NOT NULL AS scanned, decided_by
           FROM bet_requests
           WHERE company_number = ? AND office_number = ? AND request_no IS NOT NULL ORDER BY id`,
        )
        .all(office.company, office.office) as RequestRow[]
    ).map((row): StoredRequest => ({
      key: key(row.request_no),
      terminal: row.terminal_number,
      stakePence: row.stake_pence,
      scanned: row.scanned === 1,
      state: row.status,
      wagerKey: row.wager_no === null ? null : key(row.wager_no),
      decidedBy: row.decided_by,
    }));
    return { wagers, requests, ledger: { stakePence: sums.stakes, payoutPence: sums.payouts } };
  } finally {
    db.close();
  }
}
