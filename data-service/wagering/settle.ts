import { postToLedger } from '../accounts/account-store';
import type { CatalogueLookup } from './catalogue';
import {
  type SettledSelection,
  type SettlingPart,
  type WageredSelection,
  partReturns,
  settleSelection,
} from './settlement';
import { CASH } from './placement';
import { TRANS_PAYOUT } from './wager-store';
import { recordPayout } from './payouts';
import type { SqlSession } from '../store/sql';

interface SelectionRow {
  wager_id: number;
  part_no: number;
  position: number;
  selection_id: string | null;
  fav: 1 | 2 | null;
  sp: number;
  price_decimal: number | null;
  guaranteed: number;
  place_num: number | null;
  place_den: number | null;
  place_count: number | null;
  /**
   * Comes from the part by a join, not from the selection's own table.
   */
  draw_odds: string | null;
  result: SettledSelection['result'] | null;
  result_place: number | null;
  settled_selection_id: string | null;
  settled_name: string | null;
  sp_num: number | null;
  sp_den: number | null;
  sp_decimal: number | null;
  paid_decimal: number | null;
}

interface PartRow {
  wager_id: number;
  part_no: number;
  unit_stake_pence: number;
  each_way: number;
  /**
   * A JSON array of the line sizes, such as [2] for doubles; draw_odds is JSON too, keyed by size.
   */
  line_sizes: string;
  draw_odds: string | null;
}

interface WagerRow {
  id: number;
  company_number: number;
  office_number: number;
  wager_no: number;
  account: string;
}

export interface SettlementOutcome {
  /** Wagers settled by this result, as company.office.wager. */
  settledWagers: string[];
  /** Customer accounts credited with a payout. */
  changedAccounts: string[];
}

/**
 * SQLite has no booleans, so flags are compared with 1. Place terms need all three numbers; if one
 * is null or 0 the selection has no terms and cannot finish as placed. Draw odds on the part mark
 * the selection as a ball.
 */
function wagered(row: SelectionRow): WageredSelection {
  return {
    selectionId: row.selection_id,
    fav: row.fav,
    sp: row.sp === 1,
    decimal: row.price_decimal,
    guaranteed: row.guaranteed === 1,
    placeTerms:
      row.place_num && row.place_den && row.place_count
        ? { discountNumerator: row.place_num, discountDenominator: row.place_den, placeCount: row.place_count }
        : null,
    drawBall: row.draw_odds !== null,
  };
}

function settledOf(row: SelectionRow): SettledSelection {
  return {
    result: row.result!,
    place: row.result_place,
    runnerId: row.settled_selection_id,
    runnerName: row.settled_name,
    startingPrice:
      row.sp_num !== null && row.sp_den !== null ? { numerator: row.sp_num, denominator: row.sp_den } : null,
    startingDecimal: row.sp_decimal,
    paidDecimal: row.paid_decimal,
  };
}

/** Only an event with its result settles: before it, a runner without a place has not lost yet. */
const RESULTED = 'Result';

const SELECTION_COLUMNS = `s.*, p.draw_odds`;

async function markSelections(tx: SqlSession, eventId: string, catalogue: CatalogueLookup): Promise<number[]> {
  if (catalogue.event(eventId)?.statusText !== RESULTED) return [];
  const runners = catalogue.eventSelections(eventId);
  const open = await tx.all<SelectionRow>(
    `SELECT ${SELECTION_COLUMNS} FROM wager_selections s
       JOIN wager_parts p ON p.wager_id = s.wager_id AND p.part_no = s.part_no
       WHERE s.event_id = ? AND s.result IS NULL`,
    [eventId],
  );
  const touched = new Set<number>();
  for (const row of open) {
    const settled = settleSelection(wagered(row), runners);
    if (!settled) continue;
    await tx.run(
      `UPDATE wager_selections SET result = ?, result_place = ?, settled_selection_id = ?, settled_name = ?,
         sp_num = ?, sp_den = ?, sp_decimal = ?, paid_decimal = ?
       WHERE wager_id = ? AND part_no = ? AND position = ?`,
      [
        settled.result,
        settled.place,
        settled.runnerId,
        settled.runnerName,
        settled.startingPrice?.numerator ?? null,
        settled.startingPrice?.denominator ?? null,
        settled.startingDecimal,
        settled.paidDecimal,
        row.wager_id,
        row.part_no,
        row.position,
      ],
    );
    touched.add(row.wager_id);
  }
  return [...touched];
}

async function settleWager(
  tx: SqlSession,
  wagerId: number,
  at: string,
): Promise<{ wager: WagerRow; payout: number } | null> {
  const wager = await tx.get<WagerRow>(`SELECT * FROM wagers WHERE id = ? AND status = 'open'`, [wagerId]);
  if (!wager) return null;
  const selections = await tx.all<SelectionRow>(
    `SELECT ${SELECTION_COLUMNS} FROM wager_selections s
       JOIN wager_parts p ON p.wager_id = s.wager_id AND p.part_no = s.part_no
       WHERE s.wager_id = ? ORDER BY s.part_no, s.position`,
    [wagerId],
  );
  if (selections.some((row) => row.result === null)) return null;
  const parts = await tx.all<PartRow>('SELECT * FROM wager_parts WHERE wager_id = ? ORDER BY part_no', [wagerId]);
  let payout = 0;
  let nonRunner = 0;
  for (const part of parts) {
    const settling: SettlingPart = {
      unitPence: part.unit_stake_pence,
      eachWay: part.each_way === 1,
      sizes: JSON.parse(part.line_sizes) as number[],
      drawOdds: part.draw_odds ? (JSON.parse(part.draw_odds) as Record<number, number>) : null,
      selections: selections
        .filter((row) => row.part_no === part.part_no)
        .map((row) => ({ wagered: wagered(row), settled: settledOf(row) })),
    };
    const returns = partReturns(settling);
    await tx.run(
      `UPDATE wager_parts SET payout_pence = ?, non_runner_pence = ?, status = 'settled'
         WHERE wager_id = ? AND part_no = ?`,
      [returns.payoutPence, returns.nonRunnerPence, wagerId, part.part_no],
    );
    payout += returns.payoutPence;
    nonRunner += returns.nonRunnerPence;
  }
  const allVoid = selections.every((row) => row.result === 'void');
  await tx.run(`UPDATE wagers SET status = ?, payout_pence = ?, non_runner_pence = ?, settled_at = ? WHERE id = ?`, [
    allVoid ? 'void' : 'settled',
    payout,
    nonRunner,
    at,
    wagerId,
  ]);
  // An account's winnings are paid onto it now; a cash winner's wait for the counter (`payWager`).
  if (payout > 0 && wager.account !== CASH) {
    await recordPayout(tx, wagerId, payout, at);
    await postToLedger(tx, {
      custRef: wager.account,
      transType: TRANS_PAYOUT,
      amountPence: payout,
      reference: `${wager.company_number}.${wager.office_number}.${wager.wager_no}`,
      at,
    });
  }
  return { wager, payout };
}

/** Any 64-bit number all service processes agree on: the one settlement that runs at a time. */
const SETTLEMENT_LOCK = 7_370_036_002;

/**
 * Applies an event's result, as the catalogue now holds it, to every open selection on it,
 * then settles each wager of those selections once all its selections are settled.
 * Settling again changes nothing.
 *
 * Settlements run one at a time, whichever service process runs them: on PostgreSQL each first
 * takes a transaction-scoped advisory lock, so one that waited reads what the one before it wrote
 * (selections already settled are not settled again, a wager is paid once, and a double whose two
 * legs are settled at once by two processes is settled by the second). SQLite's transactions run
 * one at a time already.
 */
export function settleEvent(
  store: SqlSession,
  catalogue: CatalogueLookup,
  eventId: string,
  now: Date,
): Promise<SettlementOutcome> {
  const at = now.toISOString();
  return store.transaction(async (tx): Promise<SettlementOutcome> => {
    if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(?)', [SETTLEMENT_LOCK]);
    const settledWagers: string[] = [];
    const changedAccounts = new Set<string>();
    for (const wagerId of await markSelections(tx, eventId, catalogue)) {
      const settled = await settleWager(tx, wagerId, at);
      if (!settled) continue;
      const { wager, payout } = settled;
      settledWagers.push(`${wager.company_number}.${wager.office_number}.${wager.wager_no}`);
      if (payout > 0 && wager.account !== CASH) changedAccounts.add(wager.account);
    }
    return { settledWagers, changedAccounts: [...changedAccounts] };
  });
}

/**
 * Settles what results reached while nobody listened (the service was down, or a starting
 * price was still missing): every event with open selections that now has its result.
 */
export async function settleResultedEvents(
  store: SqlSession,
  catalogue: CatalogueLookup,
  now: Date,
): Promise<SettlementOutcome> {
  const eventIds = await store.all<{ id: string }>(
    'SELECT DISTINCT event_id AS id FROM wager_selections WHERE result IS NULL',
  );
  const outcomes: SettlementOutcome[] = [];
  for (const { id } of eventIds) {
    if (catalogue.event(id)?.statusText === RESULTED) outcomes.push(await settleEvent(store, catalogue, id, now));
  }
  return {
    settledWagers: outcomes.flatMap((outcome) => outcome.settledWagers),
    changedAccounts: [...new Set(outcomes.flatMap((outcome) => outcome.changedAccounts))],
  };
}
