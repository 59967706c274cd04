import type Database from 'better-sqlite3';
import type { RequestPlan } from './entry-plan';
import { type WagerMeta, nextTicketNo } from './wager-store';
import { statement } from '../store/statements';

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
export function insertBetRequest(db: Database.Database, plan: RequestPlan, meta: WagerMeta): number {
  const requestNo = nextTicketNo(db, meta.companyNumber, meta.officeNumber);
  statement(
    db,
    `INSERT INTO bet_requests (company_number, office_number, terminal_number, request_no, account, operator, currency,
         stake_pence, text, image, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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

const COLUMNS = `id, company_number AS companyNumber, office_number AS officeNumber, terminal_number AS terminalNumber,
  request_no AS requestNo, account, operator, currency, stake_pence AS stakePence, text, image, received_at AS receivedAt,
  status, decided_at AS decidedAt, decided_by AS decidedBy, wager_no AS wagerNo, decline_reason AS declineReason`;

export function pendingBetRequests(db: Database.Database): StoredBetRequest[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM bet_requests WHERE status = 'pending' ORDER BY id`,
  ).all() as StoredBetRequest[];
}

/** A request by its number; office and company narrow it down when given, as for a wager. */
export function findBetRequest(
  db: Database.Database,
  key: { requestNumber: number; officeNumber?: number | null; companyNumber?: number | null },
): StoredBetRequest | undefined {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM bet_requests WHERE request_no = @requestNumber
         AND (@officeNumber IS NULL OR office_number = @officeNumber)
         AND (@companyNumber IS NULL OR company_number = @companyNumber)
       ORDER BY id DESC LIMIT 1`,
  ).get({
    requestNumber: key.requestNumber,
    officeNumber: key.officeNumber ?? null,
    companyNumber: key.companyNumber ?? null,
  }) as StoredBetRequest | undefined;
}

/** Records a trader's answer; only a request still awaiting one changes. Runs in the caller's transaction. */
export function markDecided(
  db: Database.Database,
  request: StoredBetRequest,
  decision: { state: Exclude<BetRequestState, 'pending'>; at: Date; by: string; wagerNo?: number; reason?: string },
): boolean {
  const { changes } = statement(
    db,
    `UPDATE bet_requests SET status = ?, decided_at = ?, decided_by = ?, wager_no = ?, decline_reason = ?
       WHERE id = ? AND status = 'pending'`,
  ).run(
    decision.state,
    decision.at.toISOString(),
    decision.by,
    decision.wagerNo ?? null,
    decision.reason ?? null,
    request.id,
  );
  return changes === 1;
}
