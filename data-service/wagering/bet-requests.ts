/*
 * Keeps bets that wait for a trader's price in the bet_requests table: one function adds a row,
 * the other lists those still pending.
 */
import type Database from 'better-sqlite3';
import type { RequestPlan } from './entry-plan';
import type { WagerMeta } from './wager-store';
import { statement } from '../store/statements';

/** Stores a free-text or photographed bet for a trader to price. */
export function insertBetRequest(db: Database.Database, plan: RequestPlan, meta: WagerMeta): number {
  // Columns, placeholders and arguments pair up by position alone, ten of each, so a change to one
  // list needs the same change in the others.
  const { lastInsertRowid } = statement(
    db,
    `INSERT INTO bet_requests (company_number, office_number, terminal_number, account, operator, currency,
         stake_pence, text, image, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    meta.companyNumber,
    meta.officeNumber,
    meta.terminalNumber,
    meta.account,
    meta.operator,
    meta.currency,
    plan.stakePence,
    plan.text,
    plan.image,
    meta.placedAt.toISOString(),
  );
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(lastInsertRowid);
}

export interface StoredBetRequest {
  id: number;
  account: string;
  stakePence: number;
  text: string | null;
  image: string | null;
  status: string;
}

export function pendingBetRequests(db: Database.Database): StoredBetRequest[] {
  // The alias must match the interface field, because the cast checks nothing.
  return statement(
    db,
    `SELECT id, account, stake_pence AS stakePence, text, image, status FROM bet_requests
       WHERE status = 'pending' ORDER BY id`,
  ).all() as StoredBetRequest[];
}
