import type { WagerPlan } from './entry-plan';
import type { SqlSession } from '../store/sql';

/** Who placed a wager, where and when. */
export interface WagerMeta {
  companyNumber: number;
  officeNumber: number;
  terminalNumber: number;
  /** Customer reference, or "CASH". */
  account: string;
  operator: string;
  /** ISO 4217 numeric code. */
  currency: number;
  placedAt: Date;
}

/** Transaction types of the back office that wagers write. */
export const TRANS_STAKE = 1;
export const TRANS_PAYOUT = 2;

/** The first wager number an office hands out. */
const FIRST_WAGER_NO = 100001;

/** A day as YYYY-MM-DD in the service's local calendar, the day a history asks for. */
export function localDay(at: Date): string {
  // Months count from 0 in a Date, hence the plus 1 below; padding keeps the fixed width, so 5
  // March ends in 03-05.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * The next number of an office's tickets. Wagers and bet requests draw from one sequence, so a
 * number typed on My Bets names one of them, never both. Runs in the caller's transaction: on
 * PostgreSQL it first takes the office's lock until that transaction ends, so two service
 * processes never draw the same number (SQLite's transactions run one at a time already).
 */
export async function nextTicketNo(store: SqlSession, companyNumber: number, officeNumber: number): Promise<number> {
  if (store.dialect === 'postgres')
    await store.get('SELECT pg_advisory_xact_lock(?, ?)', [companyNumber, officeNumber]);
  const found = await store.get<{ last: number | null }>(
    `SELECT MAX(last) AS last FROM (
       SELECT MAX(wager_no) AS last FROM wagers WHERE company_number = ? AND office_number = ?
       UNION ALL
       SELECT MAX(request_no) FROM bet_requests WHERE company_number = ? AND office_number = ?) AS numbers`,
    [companyNumber, officeNumber, companyNumber, officeNumber],
  );
  const last = found?.last ?? null;
  return last === null ? FIRST_WAGER_NO : last + 1;
}

/**
 * Writes a wager with its parts, selections and stake transaction; runs inside the caller's
 * transaction, which also holds the number unique to the office.
 */
export async function insertWager(store: SqlSession, plan: WagerPlan, meta: WagerMeta): Promise<number> {
  const wagerNo = await nextTicketNo(store, meta.companyNumber, meta.officeNumber);
  const at = meta.placedAt.toISOString();
  const inserted = await store.get<{ id: number }>(
    `INSERT INTO wagers (company_number, office_number, terminal_number, wager_no, account, operator, currency,
         stake_pence, potential_returns_pence, placed_at, placed_day)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      meta.companyNumber,
      meta.officeNumber,
      meta.terminalNumber,
      wagerNo,
      meta.account,
      meta.operator,
      meta.currency,
      plan.totalPence,
      plan.returnsPence,
      at,
      localDay(meta.placedAt),
    ],
  );
  const wagerId = inserted!.id;
  for (const [p, part] of plan.parts.entries()) {
    await store.run(
      `INSERT INTO wager_parts (wager_id, part_no, bet_type, unit_stake_pence, no_of_bets, each_way, line_sizes,
         draw_odds, potential_returns_pence) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        wagerId,
        p + 1,
        part.type,
        part.unitPence,
        part.noOfBets,
        part.eachWay ? 1 : 0,
        JSON.stringify(part.sizes),
        part.drawOdds && JSON.stringify(part.drawOdds),
        part.potentialReturnsPence,
      ],
    );
    for (const [position, s] of part.selections.entries()) {
      await store.run(
        `INSERT INTO wager_selections (wager_id, part_no, position, selection_id, event_id, fav, selection_index, name,
           sp, price_num, price_den, price_decimal, guaranteed, place_num, place_den, place_count, event_name,
           event_group_name, sport_code, country_code, sport_subcode, scheduled_start_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          wagerId,
          p + 1,
          position,
          s.selectionId,
          s.eventId,
          s.fav,
          s.index,
          s.name,
          s.sp ? 1 : 0,
          s.fraction?.numerator ?? null,
          s.fraction?.denominator ?? null,
          s.decimal,
          s.guaranteed ? 1 : 0,
          s.placeTerms?.discountNumerator ?? null,
          s.placeTerms?.discountDenominator ?? null,
          s.placeTerms?.placeCount ?? null,
          s.event.name,
          s.event.eventGroupName,
          s.event.sportCode,
          s.event.countryCode ?? null,
          s.event.sportSubcode ?? null,
          s.event.scheduledStartAt,
        ],
      );
    }
  }
  await store.run('INSERT INTO wager_transactions (wager_id, trans_type, amount_pence, at) VALUES (?, ?, ?, ?)', [
    wagerId,
    TRANS_STAKE,
    plan.totalPence,
    at,
  ]);
  return wagerNo;
}
