import type Database from 'better-sqlite3';
import { statement } from '../store/statements';

interface StoredWagerRow {
  id: number;
  company_number: number;
  office_number: number;
  terminal_number: number;
  wager_no: number;
  account: string;
  operator: string;
  currency: number;
  stake_pence: number;
  placed_at: string;
  placed_day: string;
  status: 'open' | 'settled' | 'void';
  payout_pence: number;
  non_runner_pence: number;
  /** When the returns were paid: onto the account at settlement, or over the counter. */
  paid_at: string | null;
}

export interface StoredPartRow {
  part_no: number;
  bet_type: string;
  unit_stake_pence: number;
  no_of_bets: number;
  each_way: number;
  payout_pence: number;
  status: string;
}

export interface StoredSelectionRow {
  part_no: number;
  selection_index: number;
  fav: number | null;
  name: string;
  sp: number;
  price_num: number | null;
  price_den: number | null;
  price_decimal: number | null;
  guaranteed: number;
  event_name: string;
  event_group_name: string;
  sport_code: string;
  country_code: string | null;
  sport_subcode: string | null;
  result: 'won' | 'placed' | 'lost' | 'void' | null;
  sp_num: number | null;
  sp_den: number | null;
}

interface StoredTransactionRow {
  trans_type: number;
  amount_pence: number;
  at: string;
}

/** A wager with everything stored about it. */
export interface StoredWager {
  wager: StoredWagerRow;
  parts: (StoredPartRow & { selections: StoredSelectionRow[] })[];
  transactions: StoredTransactionRow[];
}

function load(db: Database.Database, wager: StoredWagerRow): StoredWager {
  const parts = statement(db, 'SELECT * FROM wager_parts WHERE wager_id = ? ORDER BY part_no').all(
    wager.id,
  ) as StoredPartRow[];
  const selections = statement(db, 'SELECT * FROM wager_selections WHERE wager_id = ? ORDER BY part_no, position').all(
    wager.id,
  ) as StoredSelectionRow[];
  const transactions = statement(
    db,
    'SELECT trans_type, amount_pence, at FROM wager_transactions WHERE wager_id = ? ORDER BY id',
  ).all(wager.id) as StoredTransactionRow[];
  return {
    wager,
    parts: parts.map((part) => ({ ...part, selections: selections.filter((s) => s.part_no === part.part_no) })),
    transactions,
  };
}

/** The wager with this number; office and company narrow it down when given. */
export function findWager(
  db: Database.Database,
  key: { wagerNumber: number; officeNumber?: number | null; companyNumber?: number | null },
): StoredWager | undefined {
  const wager = statement(
    db,
    `SELECT * FROM wagers WHERE wager_no = @wagerNumber
         AND (@officeNumber IS NULL OR office_number = @officeNumber)
         AND (@companyNumber IS NULL OR company_number = @companyNumber)
       ORDER BY id DESC LIMIT 1`,
  ).get({
    wagerNumber: key.wagerNumber,
    officeNumber: key.officeNumber ?? null,
    companyNumber: key.companyNumber ?? null,
  }) as StoredWagerRow | undefined;
  return wager && load(db, wager);
}

/** An office's wagers of one day, newest first; a customer reference narrows them down. */
export function wagersOfDay(
  db: Database.Database,
  filter: { day: string; officeNumber: number | null; custRef: string | null },
): StoredWager[] {
  const rows = statement(
    db,
    `SELECT * FROM wagers WHERE placed_day = @day
         AND (@officeNumber IS NULL OR office_number = @officeNumber)
         AND (@custRef IS NULL OR account = @custRef)
       ORDER BY placed_at DESC, id DESC`,
  ).all({ day: filter.day, officeNumber: filter.officeNumber, custRef: filter.custRef }) as StoredWagerRow[];
  return rows.map((row) => load(db, row));
}
