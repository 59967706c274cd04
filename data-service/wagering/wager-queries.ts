import type Database from 'better-sqlite3';
import { findWager, wagersOfDay } from './wager-read';
import { historyWager, lookupAnswer } from './wager-views';
import { localDay } from './wager-store';
import { findBetRequest } from './bet-requests';
import { requestLookupAnswer } from './request-views';

const positiveInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;
const optionalNumber = (value: unknown) => (positiveInt(value) ? value : null);

/** The `wager` query: one wager, or one bet request, by its number, office and company. */
export function wagerLookup(
  db: Database.Database,
  args: { wagerNumber?: unknown; officeNumber?: unknown; companyNumber?: unknown },
) {
  if (!positiveInt(args.wagerNumber)) return { goodStatus: false, error: 'wagerNumber must be a whole number above 0' };
  const officeNumber = optionalNumber(args.officeNumber);
  const companyNumber = optionalNumber(args.companyNumber);
  const wager = findWager(db, { wagerNumber: args.wagerNumber, officeNumber, companyNumber });
  if (wager) return lookupAnswer(wager);
  // Requests share the office's numbers, so a ticket number that is no wager may be a request's.
  const request = findBetRequest(db, { requestNumber: args.wagerNumber, officeNumber, companyNumber });
  return request ? requestLookupAnswer(request) : lookupAnswer(undefined);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The `history` query: one office's wagers of one day (today when no day is given), newest
 * first; `pageSize` and `pageNeeded` (from 1) page through them when given.
 */
export function wagerHistory(
  db: Database.Database,
  args: { date?: unknown; officeNum?: unknown; custRef?: unknown; pageSize?: unknown; pageNeeded?: unknown },
  now: Date,
) {
  const day = args.date === undefined || args.date === null || args.date === '' ? localDay(now) : args.date;
  if (typeof day !== 'string' || !DAY.test(day))
    return { goodStatus: false, error: 'date must be a day written YYYY-MM-DD' };
  const custRef = typeof args.custRef === 'string' && args.custRef !== '' ? args.custRef : null;
  const all = wagersOfDay(db, { day, officeNumber: optionalNumber(args.officeNum), custRef });
  const pageSize = positiveInt(args.pageSize) ? args.pageSize : all.length;
  const page = positiveInt(args.pageNeeded) ? args.pageNeeded : 1;
  const shown = pageSize === 0 ? [] : all.slice((page - 1) * pageSize, page * pageSize);
  return {
    goodStatus: true,
    wagerHistory: { date: day, page, pageSize, totalWagers: all.length, wagers: shown.map(historyWager) },
  };
}
