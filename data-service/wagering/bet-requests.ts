import type { RequestPlan } from './entry-plan';
import { type WagerMeta, nextTicketNo } from './wager-store';
import { forUpdate, type SqlSession } from '../store/sql';

/** Where a request stands, as stored. */
export type BetRequestState = 'pending' | 'accepted' | 'declined';

/** The back office's own words for each state, as lookups and placement answer them. */
export const REQUEST_STATUS_TEXT: Record<BetRequestState, string> = {
  pending: 'Awaiting a trader',
  accepted: 'Accepted',
  declined: 'Declined',
};

/**
 * Stores a free-text or photographed bet for a trader to price and answers its number, drawn
 * from the office's ticket numbers so that My Bets finds it as it finds a wager.
 */
export async function insertBetRequest(store: SqlSession, plan: RequestPlan, meta: WagerMeta): Promise<number> {
  const requestNo = await nextTicketNo(store, meta.companyNumber, meta.officeNumber);
  await store.run(
    `INSERT INTO bet_requests (company_number, office_number, terminal_number, request_no, account, operator, currency,
         stake_pence, text, image, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      meta.companyNumber,
      meta.officeNumber,
      meta.terminalNumber,
      requestNo,
      meta.account,
      meta.operator,
      meta.currency,
      plan.stakePence,
      plan.text,
      plan.image,
      meta.placedAt.toISOString(),
    ],
  );
  return requestNo;
}

export interface StoredBetRequest {
  id: number;
  companyNumber: number;
  officeNumber: number;
  terminalNumber: number;
  /** Null on requests stored before they were numbered. */
  requestNo: number | null;
  account: string;
  operator: string;
  currency: number;
  stakePence: number;
  text: string | null;
  image: string | null;
  receivedAt: string;
  status: BetRequestState;
  decidedAt: string | null;
  decidedBy: string | null;
  /** The wager an accepted request became. */
  wagerNo: number | null;
  declineReason: string | null;
}

const COLUMNS = `id, company_number AS "companyNumber", office_number AS "officeNumber",
  terminal_number AS "terminalNumber", request_no AS "requestNo", account, operator, currency,
  stake_pence AS "stakePence", text, image, received_at AS "receivedAt", status, decided_at AS "decidedAt",
  decided_by AS "decidedBy", wager_no AS "wagerNo", decline_reason AS "declineReason"`;

export function pendingBetRequests(store: SqlSession): Promise<StoredBetRequest[]> {
  return store.all<StoredBetRequest>(`SELECT ${COLUMNS} FROM bet_requests WHERE status = 'pending' ORDER BY id`);
}

/**
 * A request by its number; office and company narrow it down when given, as for a wager. With
 * `lock`, inside a transaction, the request is held until it ends, so two answers to it at once
 * are given one after the other.
 */
export function findBetRequest(
  store: SqlSession,
  key: { requestNumber: number; officeNumber?: number | null; companyNumber?: number | null },
  options: { lock?: boolean } = {},
): Promise<StoredBetRequest | undefined> {
  const office = key.officeNumber ?? null;
  const company = key.companyNumber ?? null;
  // The casts give PostgreSQL the type of a parameter that may be null.
  return store.get<StoredBetRequest>(
    `SELECT ${COLUMNS} FROM bet_requests WHERE request_no = ?
         AND (CAST(? AS INTEGER) IS NULL OR office_number = ?)
         AND (CAST(? AS INTEGER) IS NULL OR company_number = ?)
       ORDER BY id DESC LIMIT 1${options.lock ? forUpdate(store) : ''}`,
    [key.requestNumber, office, office, company, company],
  );
}

/** Records a trader's answer; only a request still awaiting one changes. Runs in the caller's transaction. */
export async function markDecided(
  store: SqlSession,
  request: StoredBetRequest,
  decision: { state: Exclude<BetRequestState, 'pending'>; at: Date; by: string; wagerNo?: number; reason?: string },
): Promise<boolean> {
  const { changes } = await store.run(
    `UPDATE bet_requests SET status = ?, decided_at = ?, decided_by = ?, wager_no = ?, decline_reason = ?
       WHERE id = ? AND status = 'pending'`,
    [
      decision.state,
      decision.at.toISOString(),
      decision.by,
      decision.wagerNo ?? null,
      decision.reason ?? null,
      request.id,
    ],
  );
  return changes === 1;
}
