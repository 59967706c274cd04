/*
 * Turns a finished day's record into a console report and a JSON file, and hands back the verdict
 * with the file's path. The verdict is taken from the books as they stand; nothing here checks the
 * day again. Figures are drawn from the customers' log, the books, the counter's tallies and the
 * fault recoveries, so related numbers can have different sources. Each fault event is matched to
 * the recoveries of the terminals it struck, once for the kills in the figures and again for the
 * printed timeline. The receipts folder must exist already, since the report is written into it.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Books, FaultRecovery, HeapReading } from './books';
import type { DayLog } from './customer';
import type { FaultEvent } from './faults';
import { percentile95, refusalCounts, sustainedPerMinute, textTable } from './figures';
import type { ShopDayOptions } from './runShopDay';

/** The terminals' heap after a collection at one moment of the day. */
export interface HeapSample {
  serviceTime: string;
  medianMb: number;
  maxMb: number;
}

export interface DayRecord {
  options: ShopDayOptions;
  /** The folder of the receipts kept from the queues; the report is written into it. */
  receiptsDir: string;
  /** Real minutes from the first race to the last customer's leaving. */
  dayMinutes: number;
  /**
   * In bytes; the report divides it by 1048576 to show megabytes.
   */
  peakMemory: number;
  log: DayLog;
  books: Books;
  /**
   * Tied to the timeline only by the text of each recovery's fault label, which must start with
   * the event's kind and end with its start second.
   */
  recoveries: FaultRecovery[];
  heaps: HeapReading[];
  heapSeries: HeapSample[];
  timeline: FaultEvent[];
  /** The counter's day: tickets brought to the cashier, those paid and why the rest were not, and who answered the requests. */
  counter: {
    ticketsBrought: number;
    paid: number;
    /**
     * Number of tickets left unpaid, keyed by the reason.
     */
    notPaid: Record<string, number>;
    requestsAnsweredBy: Record<string, number>;
  };
}

export interface DayReport {
  passed: boolean;
  /** The JSON report's path. */
  file: string;
}

const tag = '[shop-day]';
/**
 * Amounts stay whole pence until they are printed: 1250 becomes "£12.50".
 */
const pounds = (pence: number) => `£${(pence / 100).toFixed(2)}`;
const heapMb = (bytes: number) => (bytes / 1048576).toFixed(2);

/** How the terminals a fault struck came back: the slowest, how coarse the looks were, and against the plain client. */
function backOnline(event: FaultEvent, recoveries: FaultRecovery[]) {
  // The space before the start second matters: a fault at 20 s looks for " 20 s", which a label
  // ending in "120 s" does not match.
  const struck = recoveries.filter(
    (recovery) => recovery.fault.startsWith(event.kind) && recovery.fault.endsWith(` ${event.startedS} s`),
  );
  // A terminal with no time back online counts as Infinity, so a single one makes the whole
  // event's slowest infinite instead of dropping out of sight. The leading 0 covers an event with
  // no matching recoveries, where Math.max alone would give -Infinity.
  const slowestMs = Math.max(0, ...struck.map((recovery) => recovery.onlineAfterMs ?? Infinity));
  const slowestLookMs = Math.max(0, ...struck.map((recovery) => recovery.slowestLookMs ?? 0));
  // Undefined and null both become null here, while the printed timeline still tells them apart on
  // the event itself. With a reference of 400 ms and a slowest of 1000 ms the ratio is 2.5; a
  // reference of 0 is raised to 1 to avoid dividing by zero.
  const reference = event.referenceOnlineMs ?? null;
  // Under 50 ms both are the noise of one look; a ratio of two such would say nothing.
  const ratio =
    reference !== null && Number.isFinite(slowestMs) && Math.max(reference, slowestMs) >= 50
      ? Math.round((slowestMs / Math.max(reference, 1)) * 10) / 10
      : null;
  return { slowestMs, slowestLookMs, referenceMs: reference, ratio };
}

/** Prints the books, the figures, the heap and the fault timeline, and writes them as JSON beside the receipts. */
export function writeDayReport(day: DayRecord): DayReport {
  const { options, log, books, recoveries, heaps, heapSeries, timeline, dayMinutes } = day;
  // Counts answers in the customers' log, whereas bets placed, accepted and declined come from the
  // books' office row.
  const count = (outcome: string) => log.answers.filter((answer) => answer.outcome === outcome).length;
  // One row per entry of the books, with the office row last; the cells must keep the order of the
  // headings.
  const table = textTable(
    [
      '',
      'placed',
      'wagers',
      'tickets',
      'stakes',
      'payouts',
      'voids',
      'to collect',
      'requests',
      'scanned',
      'accepted',
      'declined',
      'returned',
    ],
    [...books.rows, books.office].map((row) => [
      row.label,
      String(row.placed),
      String(row.wagers),
      String(row.tickets),
      pounds(row.stakesPence),
      pounds(row.payoutsPence),
      pounds(row.voidsPence),
      pounds(row.duePence),
      String(row.requests),
      String(row.scanned),
      String(row.accepted),
      String(row.declined),
      pounds(row.returnedPence),
    ]),
  );
  // Requests still awaiting an answer are what remains after the accepted and declined ones: 9
  // requests with 6 accepted and 2 declined leave 1. Rates and minutes are rounded to one decimal
  // by scaling by ten, rounding and scaling back.
  const figures = {
    seed: options.seed,
    terminals: options.terminals,
    timeFactor: options.timeFactor,
    realMinutes: Math.round(dayMinutes * 10) / 10,
    placementsAnswered: log.placementMs.length,
    betsPlaced: books.office.placed,
    betsPerMinuteSustained: Math.round(sustainedPerMinute(log.placedAt, 120_000) * 10) / 10,
    betsPerMinuteMean: Math.round((books.office.placed / dayMinutes) * 10) / 10,
    p95PlacementMs: percentile95(log.placementMs),
    p95PlacementToPrintedMs: percentile95(log.printedMs),
    dataServicePeakMemoryMb: Math.round((day.peakMemory / 1048576) * 10) / 10,
    refused: count('refused'),
    refusedBy: refusalCounts(log.answers),
    outcomeUnknown: count('unknown'),
    betRequests: count('request'),
    betRequestsWritten: log.answers.filter((answer) => answer.outcome === 'request' && !answer.scanned).length,
    betRequestsScanned: log.answers.filter((answer) => answer.outcome === 'request' && answer.scanned).length,
    betRequestsAccepted: books.office.accepted,
    betRequestsDeclined: books.office.declined,
    betRequestsAwaiting: books.office.requests - books.office.accepted - books.office.declined,
    betRequestStakesReturnedPence: books.office.returnedPence,
    betRequestsAnsweredBy: day.counter.requestsAnsweredBy,
    traderAnswers: log.traderAnswers.length,
    ticketsBroughtToCashier: day.counter.ticketsBrought,
    paidAtCounter: day.counter.paid,
    notPaidAtCounter: day.counter.notPaid,
    payoutsToCollectPence: books.office.duePence,
    printFailureNotices: log.answers.filter((answer) => answer.printFailed).length,
    printedAgain: log.printedAgain.length,
    reprints: log.reprints.length,
    reprintsNotPrinted: log.reprintsNotPrinted,
    lookups: log.lookups,
    lookupsMissed: log.lookupsMissed,
    idleResets: log.idleResets,
    idleResetsMissed: log.idleResetsMissed,
    driverErrors: log.driverErrors.length,
    worstOnlineAfterMs: Math.max(0, ...recoveries.map((recovery) => recovery.onlineAfterMs ?? Infinity)),
    backOnlineAfterKills: timeline
      .filter((event) => event.kind === 'kill')
      .map((event) => ({ atS: event.startedS, ...backOnline(event, recoveries) })),
  };
  console.log(`\n${tag} the books at ${options.close}, seed ${options.seed}\n${table}`);
  // JSON has no Infinity, so a terminal that never came back shows as null here and in the file,
  // while the timeline below prints "Infinity ms".
  console.log(`\n${tag} figures\n${JSON.stringify(figures, null, 2)}`);
  // These samples are already in megabytes, unlike the heap readings in the next table, which are
  // bytes and go through heapMb.
  console.log(
    `\n${tag} UI heap after GC, median and largest of the terminals: ${heapSeries.map((sample) => `${sample.serviceTime} ${sample.medianMb}/${sample.maxMb} MB`).join(', ')}`,
  );
  console.log(
    `\n${tag} UI JS heap after GC, first hour → close, data + compiled code (MB)\n${textTable(
      ['', 'data', 'code'],
      heaps.map(({ terminal, firstHour, close }) => [
        `terminal ${terminal}`,
        `${heapMb(firstHour.dataBytes)} → ${heapMb(close.dataBytes)}`,
        `${heapMb(firstHour.codeBytes)} → ${heapMb(close.codeBytes)}`,
      ]),
    )}`,
  );
  console.log(`\n${tag} fault timeline (real seconds from the first race)`);
  for (const event of timeline) {
    const back = backOnline(event, recoveries);
    // An undefined reference leaves the comparison out altogether; null prints a dash for the
    // plain client's time. The ratio is added only when there is one.
    const yardstick =
      event.referenceOnlineMs === undefined
        ? ''
        : `; a plain client's first heartbeat after ${event.referenceOnlineMs ?? '—'} ms${back.ratio === null ? '' : `, the terminals ${back.ratio}× that`}`;
    // A printer fault shows a dash for the slowest return, whatever was computed for it.
    console.log(
      `  ${event.startedS} s (${event.serviceTime}) → ${event.endedS ?? '—'} s  ${event.kind}${event.terminal ? ` t${event.terminal}` : ''}: ${event.detail}; slowest back Online ${event.kind === 'printer' ? '—' : `${back.slowestMs} ms (slowest look at a footer ${back.slowestLookMs} ms)`}${yardstick}`,
    );
  }
  // Only the console list is cut to ten; the JSON file gets every error.
  if (log.driverErrors.length > 0)
    console.log(`\n${tag} driver errors (first 10)\n  ${log.driverErrors.slice(0, 10).join('\n  ')}`);
  // The number of broken conditions is the full count, even though at most 40 are listed.
  console.log(
    books.passed
      ? `\n${tag} PASS: every condition of the books holds`
      : `\n${tag} FAIL: ${books.failures.length} conditions broken\n  ${books.failures.slice(0, 40).join('\n  ')}`,
  );
  const file = join(day.receiptsDir, 'shop-day-report.json');
  // The folder is listed while the arguments are being built, before the write, so a report file
  // created by this call is not in the receipts count. Every entry counts, whatever its extension.
  writeFileSync(
    file,
    JSON.stringify(
      {
        figures,
        books,
        timeline,
        recoveries,
        heaps,
        heapSeries,
        driverErrors: log.driverErrors,
        receipts: readdirSync(day.receiptsDir).length,
      },
      null,
      2,
    ),
  );
  console.log(`${tag} report ${file}`);
  // A failed day is returned, not thrown, so the caller has to look at passed.
  return { passed: books.passed, file };
}
