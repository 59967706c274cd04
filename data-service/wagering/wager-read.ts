import { forUpdate, type SqlSession, type SqlValue } from '../store/sql';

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
  /**
   * Stored as 0 or 1, like sp and guaranteed below, since booleans are written to SQLite as
   * numbers.
   */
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
  scheduled_start_at: string;
  /**
   * Null as long as the selection has no result, which the views show as open.
   */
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

/**
 * The statements that read the rest of a list of wagers, each joining the list (the ids as a JSON
 * array) to its table's index.
 */
export const DETAIL_READS = {
  parts: `SELECT p.* FROM json_each(?) AS page JOIN wager_parts p ON p.wager_id = page.value
    ORDER BY p.wager_id, p.part_no`,
  selections: `SELECT s.* FROM json_each(?) AS page JOIN wager_selections s ON s.wager_id = page.value
    ORDER BY s.wager_id, s.part_no, s.position`,
  transactions: `SELECT t.wager_id, t.trans_type, t.amount_pence, t.at FROM json_each(?) AS page
    JOIN wager_transactions t ON t.wager_id = page.value ORDER BY t.wager_id, t.id`,
} as const;

/** The same reads in PostgreSQL's words for the elements of a JSON array. */
const POSTGRES_DETAIL_READS: Record<keyof typeof DETAIL_READS, string> = {
  parts: `SELECT p.* FROM json_array_elements_text(CAST(? AS json)) AS page (value)
    JOIN wager_parts p ON p.wager_id = CAST(page.value AS bigint) ORDER BY p.wager_id, p.part_no`,
  selections: `SELECT s.* FROM json_array_elements_text(CAST(? AS json)) AS page (value)
    JOIN wager_selections s ON s.wager_id = CAST(page.value AS bigint) ORDER BY s.wager_id, s.part_no, s.position`,
  transactions: `SELECT t.wager_id, t.trans_type, t.amount_pence, t.at
    FROM json_array_elements_text(CAST(? AS json)) AS page (value)
    JOIN wager_transactions t ON t.wager_id = CAST(page.value AS bigint) ORDER BY t.wager_id, t.id`,
};

function groupByWager<T extends { wager_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.wager_id);
    if (group) group.push(row);
    else groups.set(row.wager_id, [row]);
  }
  return groups;
}

/** Parts, selections and transactions of these wagers: three statements whatever their number. */
async function loadAll(store: SqlSession, wagers: StoredWagerRow[]): Promise<StoredWager[]> {
  if (wagers.length === 0) return [];
  const ids = JSON.stringify(wagers.map((wager) => wager.id));
  const reads = store.dialect === 'postgres' ? POSTGRES_DETAIL_READS : DETAIL_READS;
  const read = async <T>(sql: string) => groupByWager(await store.all<T & { wager_id: number }>(sql, [ids]));
  const parts = await read<StoredPartRow>(reads.parts);
  const selections = await read<StoredSelectionRow>(reads.selections);
  const transactions = await read<StoredTransactionRow>(reads.transactions);
  return wagers.map((wager) => {
    const own = selections.get(wager.id) ?? [];
    return {
      wager,
      parts: (parts.get(wager.id) ?? []).map((part) => ({
        ...part,
        selections: own.filter((s) => s.part_no === part.part_no),
      })),
      transactions: (transactions.get(wager.id) ?? []).map(({ trans_type, amount_pence, at }) => ({
        trans_type,
        amount_pence,
        at,
      })),
    };
  });
}

/** A statement and its parameters in the order it names them. */
export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

export interface WagerKey {
  wagerNumber: number;
  officeNumber?: number | null;
  companyNumber?: number | null;
}

/**
 * One statement for each set of keys a lookup gives, each an equality on an index: a condition
 * that may be absent ("office = ? OR ? IS NULL") keeps the planner from using any index at all.
 */
export function lookupOf(key: WagerKey): BoundStatement {
  const { wagerNumber, officeNumber, companyNumber } = key;
  if (officeNumber && companyNumber)
    return {
      sql: 'SELECT * FROM wagers WHERE company_number = ? AND office_number = ? AND wager_no = ?',
      params: [companyNumber, officeNumber, wagerNumber],
    };
  if (officeNumber)
    return {
      sql: 'SELECT * FROM wagers WHERE wager_no = ? AND office_number = ? ORDER BY id DESC LIMIT 1',
      params: [wagerNumber, officeNumber],
    };
  if (companyNumber)
    return {
      sql: 'SELECT * FROM wagers WHERE wager_no = ? AND company_number = ? ORDER BY id DESC LIMIT 1',
      params: [wagerNumber, companyNumber],
    };
  return { sql: 'SELECT * FROM wagers WHERE wager_no = ? ORDER BY id DESC LIMIT 1', params: [wagerNumber] };
}

/**
 * The wager with this number; office and company narrow it down when given. With `lock`, inside a
 * transaction, the wager's row is held until it ends.
 */
export async function findWager(
  store: SqlSession,
  key: WagerKey,
  options: { lock?: boolean } = {},
): Promise<StoredWager | undefined> {
  const { sql, params } = lookupOf(key);
  const wager = await store.get<StoredWagerRow>(`${sql}${options.lock ? forUpdate(store) : ''}`, params);
  return wager && (await loadAll(store, [wager]))[0];
}

export interface HistoryFilter {
  day: string;
  officeNumber: number | null;
  custRef: string | null;
}

/** Where a page starts: after a wager (the keyset of the last page's last line), or a number of lines in. */
export type PageStart = { after: { placedAt: string; id: number } } | { offset: number };

/**
 * The statement of one history page: newest first over the index that holds the filter's
 * columns followed by the time (and the row id), so a page reads its own lines and no others.
 * A customer's wagers go by the account's index, which narrows them most.
 */
export function historyStatementOf(
  filter: HistoryFilter,
  start: PageStart,
  limit: number,
  dialect: SqlSession['dialect'] = 'sqlite',
): BoundStatement {
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  const where = (condition: string, ...values: SqlValue[]) => {
    conditions.push(condition);
    params.push(...values);
  };
  let index: string;
  if (filter.custRef) {
    index = 'wagers_of_account';
    where('account = ?', filter.custRef);
    where('placed_day = ?', filter.day);
    if (filter.officeNumber) where('office_number = ?', filter.officeNumber);
  } else if (filter.officeNumber) {
    index = 'wagers_of_office_day';
    where('office_number = ?', filter.officeNumber);
    where('placed_day = ?', filter.day);
  } else {
    index = 'wagers_of_day';
    where('placed_day = ?', filter.day);
  }
  if ('after' in start) where('(placed_at, id) < (?, ?)', start.after.placedAt, start.after.id);
  // SQLite is told the index; PostgreSQL's planner finds it from the order asked for.
  const from = dialect === 'sqlite' ? `wagers INDEXED BY ${index}` : 'wagers';
  const page = 'after' in start ? 'LIMIT ?' : 'LIMIT ? OFFSET ?';
  return {
    sql: `SELECT * FROM ${from} WHERE ${conditions.join(' AND ')} ORDER BY placed_at DESC, id DESC ${page}`,
    params: [...params, limit, ...('after' in start ? [] : [start.offset])],
  };
}

/** Up to `limit` wagers of one day from `start`, newest first; a customer reference narrows them down. */
export async function historyPage(
  store: SqlSession,
  filter: HistoryFilter,
  start: PageStart,
  limit: number,
): Promise<StoredWager[]> {
  const { sql, params } = historyStatementOf(filter, start, limit, store.dialect);
  return loadAll(store, await store.all<StoredWagerRow>(sql, params));
}
