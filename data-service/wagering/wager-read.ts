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
  scheduled_start_at: string;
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

/** The statements that read the rest of a list of wagers, each joining the list to its table's index. */
export const DETAIL_READS = {
  parts: `SELECT p.* FROM json_each(?) AS page JOIN wager_parts p ON p.wager_id = page.value
    ORDER BY p.wager_id, p.part_no`,
  selections: `SELECT s.* FROM json_each(?) AS page JOIN wager_selections s ON s.wager_id = page.value
    ORDER BY s.wager_id, s.part_no, s.position`,
  transactions: `SELECT t.wager_id, t.trans_type, t.amount_pence, t.at FROM json_each(?) AS page
    JOIN wager_transactions t ON t.wager_id = page.value ORDER BY t.wager_id, t.id`,
} as const;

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
function loadAll(db: Database.Database, wagers: StoredWagerRow[]): StoredWager[] {
  if (wagers.length === 0) return [];
  const ids = JSON.stringify(wagers.map((wager) => wager.id));
  const read = <T>(sql: string) => groupByWager(statement(db, sql).all(ids) as Array<T & { wager_id: number }>);
  const parts = read<StoredPartRow>(DETAIL_READS.parts);
  const selections = read<StoredSelectionRow>(DETAIL_READS.selections);
  const transactions = read<StoredTransactionRow>(DETAIL_READS.transactions);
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

/**
 * One statement for each set of keys a lookup gives, each an equality on an index: a condition
 * that may be absent ("office = ? OR ? IS NULL") keeps the planner from using any index at all.
 */
export const LOOKUPS = {
  full: 'SELECT * FROM wagers WHERE company_number = @companyNumber AND office_number = @officeNumber AND wager_no = @wagerNumber',
  office:
    'SELECT * FROM wagers WHERE wager_no = @wagerNumber AND office_number = @officeNumber ORDER BY id DESC LIMIT 1',
  company:
    'SELECT * FROM wagers WHERE wager_no = @wagerNumber AND company_number = @companyNumber ORDER BY id DESC LIMIT 1',
  number: 'SELECT * FROM wagers WHERE wager_no = @wagerNumber ORDER BY id DESC LIMIT 1',
} as const;

function lookupStatementOf(key: { officeNumber?: number | null; companyNumber?: number | null }): string {
  const office = Boolean(key.officeNumber);
  const company = Boolean(key.companyNumber);
  if (office && company) return LOOKUPS.full;
  if (office) return LOOKUPS.office;
  return company ? LOOKUPS.company : LOOKUPS.number;
}

/** The wager with this number; office and company narrow it down when given. */
export function findWager(
  db: Database.Database,
  key: { wagerNumber: number; officeNumber?: number | null; companyNumber?: number | null },
): StoredWager | undefined {
  const wager = statement(db, lookupStatementOf(key)).get({
    wagerNumber: key.wagerNumber,
    ...(key.officeNumber ? { officeNumber: key.officeNumber } : {}),
    ...(key.companyNumber ? { companyNumber: key.companyNumber } : {}),
  }) as StoredWagerRow | undefined;
  return wager && loadAll(db, [wager])[0];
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
export function historyStatementOf(filter: HistoryFilter, start: PageStart): string {
  const [index, conditions] = filter.custRef
    ? ['wagers_of_account', ['account = @custRef', 'placed_day = @day']]
    : filter.officeNumber
      ? ['wagers_of_office_day', ['office_number = @officeNumber', 'placed_day = @day']]
      : ['wagers_of_day', ['placed_day = @day']];
  if (filter.custRef && filter.officeNumber) conditions.push('office_number = @officeNumber');
  if ('after' in start) conditions.push('(placed_at, id) < (@afterAt, @afterId)');
  return `SELECT * FROM wagers INDEXED BY ${index} WHERE ${conditions.join(' AND ')}
    ORDER BY placed_at DESC, id DESC LIMIT @limit${'after' in start ? '' : ' OFFSET @offset'}`;
}

/** Up to `limit` wagers of one day from `start`, newest first; a customer reference narrows them down. */
export function historyPage(
  db: Database.Database,
  filter: HistoryFilter,
  start: PageStart,
  limit: number,
): StoredWager[] {
  const rows = statement(db, historyStatementOf(filter, start)).all({
    day: filter.day,
    limit,
    ...(filter.officeNumber ? { officeNumber: filter.officeNumber } : {}),
    ...(filter.custRef ? { custRef: filter.custRef } : {}),
    ...('after' in start ? { afterAt: start.after.placedAt, afterId: start.after.id } : { offset: start.offset }),
  }) as StoredWagerRow[];
  return loadAll(db, rows);
}
