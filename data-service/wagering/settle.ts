import type Database from 'better-sqlite3';
import { postToLedger } from '../accounts/sqlite-ledger';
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
import { statement } from '../store/statements';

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

function markSelections(db: Database.Database, eventId: string, catalogue: CatalogueLookup): number[] {
  if (catalogue.event(eventId)?.statusText !== RESULTED) return [];
  const runners = catalogue.eventSelections(eventId);
  const open = statement(
    db,
    `SELECT ${SELECTION_COLUMNS} FROM wager_selections s
       JOIN wager_parts p ON p.wager_id = s.wager_id AND p.part_no = s.part_no
       WHERE s.event_id = ? AND s.result IS NULL`,
  ).all(eventId) as SelectionRow[];
  const update = statement(
    db,
    `UPDATE wager_selections SET result = ?, result_place = ?, settled_selection_id = ?, settled_name = ?,
       sp_num = ?, sp_den = ?, sp_decimal = ?, paid_decimal = ?
     WHERE wager_id = ? AND part_no = ? AND position = ?`,
  );
  const touched = new Set<number>();
  for (const row of open) {
    const settled = settleSelection(wagered(row), runners);
    if (!settled) continue;
    update.run(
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
    );
    touched.add(row.wager_id);
  }
  return [...touched];
}

function settleWager(db: Database.Database, wagerId: number, at: string): { wager: WagerRow; payout: number } | null {
  const wager = statement(db, `SELECT * FROM wagers WHERE id = ? AND status = 'open'`).get(wagerId) as
    WagerRow | undefined;
  if (!wager) return null;
  const selections = statement(
    db,
    `SELECT ${SELECTION_COLUMNS} FROM wager_selections s
       JOIN wager_parts p ON p.wager_id = s.wager_id AND p.part_no = s.part_no
       WHERE s.wager_id = ? ORDER BY s.part_no, s.position`,
  ).all(wagerId) as SelectionRow[];
  if (selections.some((row) => row.result === null)) return null;
  const parts = statement(db, 'SELECT * FROM wager_parts WHERE wager_id = ? ORDER BY part_no').all(
    wagerId,
  ) as PartRow[];
  const updatePart = statement(
    db,
    `UPDATE wager_parts SET payout_pence = ?, non_runner_pence = ?, status = 'settled' WHERE wager_id = ? AND part_no = ?`,
  );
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
    updatePart.run(returns.payoutPence, returns.nonRunnerPence, wagerId, part.part_no);
    payout += returns.payoutPence;
    nonRunner += returns.nonRunnerPence;
  }
  const allVoid = selections.every((row) => row.result === 'void');
  statement(
    db,
    `UPDATE wagers SET status = ?, payout_pence = ?, non_runner_pence = ?, settled_at = ? WHERE id = ?`,
  ).run(allVoid ? 'void' : 'settled', payout, nonRunner, at, wagerId);
  // An account's winnings are paid onto it now; a cash winner's wait for the counter (`payWager`).
  if (payout > 0 && wager.account !== CASH) {
    recordPayout(db, wagerId, payout, at);
    postToLedger(db, {
      custRef: wager.account,
      transType: TRANS_PAYOUT,
      amountPence: payout,
      reference: `${wager.company_number}.${wager.office_number}.${wager.wager_no}`,
      at,
    });
  }
  return { wager, payout };
}

/**
 * Applies an event's result, as the catalogue now holds it, to every open selection on it,
 * then settles each wager of those selections once all its selections are settled.
 * Settling again changes nothing.
 */
export function settleEvent(
  db: Database.Database,
  catalogue: CatalogueLookup,
  eventId: string,
  now: Date,
): SettlementOutcome {
  const at = now.toISOString();
  return db
    .transaction((): SettlementOutcome => {
      const settledWagers: string[] = [];
      const changedAccounts = new Set<string>();
      for (const wagerId of markSelections(db, eventId, catalogue)) {
        const settled = settleWager(db, wagerId, at);
        if (!settled) continue;
        const { wager, payout } = settled;
        settledWagers.push(`${wager.company_number}.${wager.office_number}.${wager.wager_no}`);
        if (payout > 0 && wager.account !== CASH) changedAccounts.add(wager.account);
      }
      return { settledWagers, changedAccounts: [...changedAccounts] };
    })
    .immediate();
}

/**
 * Settles what results reached while nobody listened (the service was down, or a starting
 * price was still missing): every event with open selections that now has its result.
 */
export function settleResultedEvents(db: Database.Database, catalogue: CatalogueLookup, now: Date): SettlementOutcome {
  const eventIds = statement(db, 'SELECT DISTINCT event_id AS id FROM wager_selections WHERE result IS NULL').all() as {
    id: string;
  }[];
  const outcomes = eventIds
    .filter(({ id }) => catalogue.event(id)?.statusText === RESULTED)
    .map(({ id }) => settleEvent(db, catalogue, id, now));
  return {
    settledWagers: outcomes.flatMap((outcome) => outcome.settledWagers),
    changedAccounts: [...new Set(outcomes.flatMap((outcome) => outcome.changedAccounts))],
  };
}
