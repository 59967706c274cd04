import type { SqlSession } from '../store/sql';
import { type PageStart, findWager, historyPage } from './wager-read';
import { historyWager, lookupAnswer } from './wager-views';
import { localDay } from './wager-store';
import { findBetRequest } from './bet-requests';
import { requestLookupAnswer } from './request-views';

const positiveInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;
const optionalNumber = (value: unknown) => (positiveInt(value) ? value : null);

/** The `wager` query: one wager, or one bet request, by its number, office and company. */
export async function wagerLookup(
  store: SqlSession,
  args: { wagerNumber?: unknown; officeNumber?: unknown; companyNumber?: unknown },
) {
  if (!positiveInt(args.wagerNumber)) return { goodStatus: false, error: 'wagerNumber must be a whole number above 0' };
  const officeNumber = optionalNumber(args.officeNumber);
  const companyNumber = optionalNumber(args.companyNumber);
  const wager = await findWager(store, { wagerNumber: args.wagerNumber, officeNumber, companyNumber });
  if (wager) return lookupAnswer(wager);
  // Requests share the office's numbers, so a ticket number that is no wager may be a request's.
  const request = await findBetRequest(store, { requestNumber: args.wagerNumber, officeNumber, companyNumber });
  return request ? requestLookupAnswer(request) : lookupAnswer(undefined);
}

/**
 * The same form localDay gives placed_day, which is compared as plain text.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The most lines a history page holds, and the page a history gives when no size is asked for:
 * a page of this many costs a few milliseconds of the service's one thread (see
 * bench/data-service-history.bench.ts), however many wagers the day holds.
 */
const MAX_HISTORY_PAGE = 200;

/** Where the next page starts: the last line's time and row, which the next request gives as `after`. */
function cursorOf(placedAt: string, id: number): string {
  return `${placedAt}~${id}`;
}

const CURSOR = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)~(\d{1,15})$/;

function pageStart(after: unknown, page: number, pageSize: number): PageStart | string {
  if (after === undefined || after === null || after === '') return { offset: (page - 1) * pageSize };
  const match = typeof after === 'string' ? CURSOR.exec(after) : null;
  if (!match) return 'after must be the nextPage of an earlier page';
  return { after: { placedAt: match[1], id: Number(match[2]) } };
}

/**
 * The `history` query: one office's wagers of one day (today when no day is given), newest
 * first, a page at a time: `pageSize` lines (at most, and by default, MAX_HISTORY_PAGE), the
 * `pageNeeded`th page (from 1), or the page after `after`, the `nextPage` an earlier page gave.
 * `more` says whether lines follow.
 */
export async function wagerHistory(
  store: SqlSession,
  args: {
    date?: unknown;
    officeNum?: unknown;
    custRef?: unknown;
    pageSize?: unknown;
    pageNeeded?: unknown;
    after?: unknown;
  },
  now: Date,
) {
  const day = args.date === undefined || args.date === null || args.date === '' ? localDay(now) : args.date;
  if (typeof day !== 'string' || !DAY.test(day))
    return { goodStatus: false, error: 'date must be a day written YYYY-MM-DD' };
  const custRef = typeof args.custRef === 'string' && args.custRef !== '' ? args.custRef : null;
  const pageSize = positiveInt(args.pageSize) ? Math.min(args.pageSize, MAX_HISTORY_PAGE) : MAX_HISTORY_PAGE;
  const page = positiveInt(args.pageNeeded) ? args.pageNeeded : 1;
  const start = pageStart(args.after, page, pageSize);
  if (typeof start === 'string') return { goodStatus: false, error: start };
  if ('offset' in start && !Number.isSafeInteger(start.offset))
    return { goodStatus: false, error: 'pageNeeded is past every wager' };
  // One line more than the page tells whether another page follows, without counting the day.
  const lines = await historyPage(
    store,
    { day, officeNumber: optionalNumber(args.officeNum), custRef },
    start,
    pageSize + 1,
  );
  const shown = lines.slice(0, pageSize);
  const last = shown.at(-1)?.wager;
  const more = lines.length > pageSize;
  return {
    goodStatus: true,
    wagerHistory: {
      date: day,
      page,
      pageSize,
      more,
      nextPage: more && last ? cursorOf(last.placed_at, last.id) : null,
      wagers: shown.map(historyWager),
    },
  };
}
