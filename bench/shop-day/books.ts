import type { HeapSplit } from './heap';

/**
 * The books at the close: what the terminals were told and did, what the database holds and
 * what the printers printed, set against each other. Pure, so the check itself can be shown to
 * catch a doubled wager, a missing receipt or a penny off.
 */

/** One result row a terminal showed after a placement. */
export interface Answer {
  terminal: number;
  outcome: 'placed' | 'refused' | 'unknown' | 'request';
  /** The wager's key, "21.2.57", for a placed answer; the request's number for a bet request. */
  key?: string;
  stakePence: number;
  /** The customer was shown that the receipt could not be printed. */
  printFailed?: boolean;
  /** What the slip said of a bet it did not place. */
  reason?: string;
  /** A bet request sent as the photograph of a paper slip: the terminal prints no slip of its own for it. */
  scanned?: boolean;
}

/** What the back office told the shop's trader on answering a bet request. */
export interface TraderAnswer {
  key: string;
  ok: boolean;
  status?: string;
  /** The key of the wager an accepted request became. */
  wagerKey?: string;
}

/** A winner the shop's cashier paid at the counter, as the back office answered the payment. */
export interface CounterPayment {
  key: string;
  paidPence: number;
}

export interface TerminalDeeds {
  answers: Answer[];
  /** Keys of wagers reprinted from "/my-bets", one entry per page asked for. */
  reprints: Array<{ terminal: number; key: string }>;
  /** Keys of wagers whose failed receipt printed on "Print again". */
  printedAgain: Array<{ terminal: number; key: string }>;
  /** The shop trader's answers to bet requests, and the cashier's payments of winners. */
  traderAnswers: TraderAnswer[];
  payments: CounterPayment[];
}

export interface StoredWager {
  key: string;
  terminal: number;
  stakePence: number;
  status: 'open' | 'settled' | 'void';
  payoutPence: number;
  /** Payout transactions written for it, and their sum. */
  payoutTransactions: number;
  payoutTransactionPence: number;
  /** Its returns were paid: onto an account at settlement, or at the counter. */
  paid: boolean;
  /** Every selection has its result, so the wager should be settled. */
  resulted: boolean;
  /** What was bet (selections, bet types, stake), to tell a bet stored twice. */
  signature: string;
  placedAtMs: number;
  /** The bet request a trader accepted as this wager, by its key; null for a bet placed at a terminal. */
  requestKey: string | null;
}

/** A bet request as the back office keeps it, with its trader's answer. */
export interface StoredRequest {
  key: string;
  terminal: number;
  stakePence: number;
  /** It holds a photograph of a paper slip rather than words. */
  scanned: boolean;
  state: 'pending' | 'accepted' | 'declined';
  /** The key of the wager an accepted request became. */
  wagerKey: string | null;
  /** Who answered it. */
  decidedBy: string | null;
}

export interface Ledger {
  /** The office's stake and payout transactions. */
  stakePence: number;
  payoutPence: number;
}

/** One barcode read back from a printed page, with the queue (terminal) it came out of. */
export interface PrintedTicket {
  terminal: number;
  key: string | null;
  page: string;
}

export interface FaultRecovery {
  fault: string;
  terminal: number;
  /** Milliseconds from the fault's end to Online; null when it never came back. */
  onlineAfterMs: number | null;
  /** The longest one look at the terminal's footer took meanwhile: how fine the reading could be. */
  slowestLookMs?: number;
}

export interface HeapReading {
  terminal: number;
  firstHour: HeapSplit;
  close: HeapSplit;
}

export interface DayRecords {
  terminals: number[];
  deeds: TerminalDeeds;
  wagers: StoredWager[];
  requests: StoredRequest[];
  ledger: Ledger;
  printed: PrintedTicket[];
  recoveries: FaultRecovery[];
  heaps: HeapReading[];
  /** An unanswered wager alike to an answered one of its terminal within this much service time is that bet doubled. */
  doubleWindowMs: number;
}

interface BooksRow {
  label: string;
  placed: number;
  wagers: number;
  tickets: number;
  stakesPence: number;
  /** Paid out; what settled winners and voids are still owed is `duePence`. */
  payoutsPence: number;
  voidsPence: number;
  duePence: number;
  /** Bet requests taken (of them sent as a scanned slip), and the traders' answers to them. */
  requests: number;
  scanned: number;
  accepted: number;
  declined: number;
  /** The stakes of declined requests, given back. */
  returnedPence: number;
}

export interface Books {
  rows: BooksRow[];
  office: BooksRow;
  failures: string[];
  passed: boolean;
}

const pounds = (pence: number) => `${pence < 0 ? '−' : ''}£${(Math.abs(pence) / 100).toFixed(2)}`;

function countBy<T>(items: T[], keyOf: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(keyOf(item), (counts.get(keyOf(item)) ?? 0) + 1);
  return counts;
}

function rowOf(
  label: string,
  answers: Answer[],
  wagers: StoredWager[],
  requests: StoredRequest[],
  printed: PrintedTicket[],
): BooksRow {
  const sum = (list: StoredWager[]) => list.reduce((total, wager) => total + wager.payoutPence, 0);
  const paid = wagers.filter((wager) => wager.paid);
  return {
    label,
    placed: answers.filter((answer) => answer.outcome === 'placed').length,
    wagers: wagers.length,
    tickets: printed.filter((ticket) => ticket.key !== null).length,
    stakesPence: wagers.reduce((total, wager) => total + wager.stakePence, 0),
    payoutsPence: sum(paid.filter((wager) => wager.status === 'settled')),
    voidsPence: sum(paid.filter((wager) => wager.status === 'void')),
    duePence: sum(wagers.filter((wager) => wager.status !== 'open' && !wager.paid)),
    requests: requests.length,
    scanned: requests.filter((request) => request.scanned).length,
    accepted: requests.filter((request) => request.state === 'accepted').length,
    declined: requests.filter((request) => request.state === 'declined').length,
    returnedPence: requests
      .filter((request) => request.state === 'declined')
      .reduce((total, request) => total + request.stakePence, 0),
  };
}

/**
 * A stored wager no terminal was told of is lost to the customer, unless it is the twin of one
 * that was answered: the same bet from the same terminal moments before or after, which is the
 * service taking a retried slip twice. Two alike that were both answered are two bets.
 */
function checkAnswers(records: DayRecords, failures: string[]): void {
  const stored = new Map(records.wagers.map((wager) => [wager.key, wager]));
  const answered = new Map<string, Answer>();
  for (const answer of records.deeds.answers) {
    if (answer.outcome !== 'placed' || !answer.key) continue;
    const wager = stored.get(answer.key);
    if (!wager)
      failures.push(`terminal ${answer.terminal} was told ${answer.key} was placed, and no such wager is stored`);
    else if (wager.terminal !== answer.terminal)
      failures.push(
        `${answer.key} was answered on terminal ${answer.terminal} but stored for terminal ${wager.terminal}`,
      );
    else if (wager.stakePence !== answer.stakePence)
      failures.push(
        `${answer.key}: terminal ${answer.terminal} took ${pounds(answer.stakePence)}, the wager holds ${pounds(wager.stakePence)}`,
      );
    if (answered.has(answer.key))
      failures.push(`${answer.key} was answered "placed" twice on terminal ${answer.terminal}`);
    answered.set(answer.key, answer);
  }
  // A wager a trader made of a request was answered as that request.
  const priced = new Set(records.requests.flatMap((request) => (request.wagerKey ? [request.wagerKey] : [])));
  for (const wager of records.wagers) {
    if (answered.has(wager.key) || priced.has(wager.key)) continue;
    const twin = records.wagers.find(
      (other) =>
        other !== wager &&
        answered.has(other.key) &&
        other.terminal === wager.terminal &&
        other.signature === wager.signature &&
        Math.abs(other.placedAtMs - wager.placedAtMs) <= records.doubleWindowMs,
    );
    if (twin)
      failures.push(
        `${wager.key} doubles ${twin.key} (terminal ${wager.terminal}: the same bet stored twice, one of them never answered)`,
      );
    else
      failures.push(
        `${wager.key} (terminal ${wager.terminal}, ${pounds(wager.stakePence)}) is stored, and no terminal was told it was placed`,
      );
  }
}

/**
 * Every request a terminal was told of is stored for it with its stake, every stored request was
 * told, and a trader's "accepted" stands behind one wager of the same terminal and stake, made
 * once; a declined request became no wager. What the trader was told is what the books hold.
 */
function checkRequests(records: DayRecords, failures: string[]): void {
  const stored = new Map(records.requests.map((request) => [request.key, request]));
  const told = new Set<string>();
  for (const answer of records.deeds.answers) {
    if (answer.outcome !== 'request') continue;
    const request = answer.key ? stored.get(answer.key) : undefined;
    if (!answer.key) failures.push(`terminal ${answer.terminal} sent a bet request and was given no request number`);
    else if (!request)
      failures.push(`terminal ${answer.terminal} was told of request ${answer.key}, which is not stored`);
    else if (request.terminal !== answer.terminal || request.stakePence !== answer.stakePence)
      failures.push(
        `request ${answer.key}: terminal ${answer.terminal} took ${pounds(answer.stakePence)}, the back office holds ${pounds(request.stakePence)} for terminal ${request.terminal}`,
      );
    else if (request.scanned !== Boolean(answer.scanned))
      failures.push(
        `request ${answer.key} was sent as ${answer.scanned ? 'a scanned slip' : 'words'} and is stored as ${request.scanned ? 'an image' : 'words'}`,
      );
    if (answer.key) told.add(answer.key);
  }
  const wagers = new Map(records.wagers.map((wager) => [wager.key, wager]));
  const madeOf = (request: StoredRequest) => records.wagers.filter((wager) => wager.requestKey === request.key);
  for (const request of records.requests) {
    if (!told.has(request.key))
      failures.push(`request ${request.key} (terminal ${request.terminal}) is stored, and no terminal was told of it`);
    const made = madeOf(request).map((wager) => wager.key);
    if (request.state !== 'accepted') {
      if (made.length > 0) failures.push(`request ${request.key} is ${request.state}, yet became ${made.join(', ')}`);
      continue;
    }
    const wager = request.wagerKey ? wagers.get(request.wagerKey) : undefined;
    if (!wager || wager.terminal !== request.terminal || wager.stakePence !== request.stakePence)
      failures.push(
        `request ${request.key} was accepted as ${request.wagerKey ?? 'no wager'}, which is not a wager of its terminal and stake`,
      );
    else if (made.length !== 1)
      failures.push(`request ${request.key} was accepted once and became ${made.length} wagers (${made.join(', ')})`);
  }
  for (const answer of records.deeds.traderAnswers) {
    if (!answer.ok) continue;
    const request = stored.get(answer.key);
    const state = request ? request.state[0].toUpperCase() + request.state.slice(1) : 'not stored';
    if (state !== answer.status || (answer.wagerKey ?? null) !== (request?.wagerKey ?? null))
      failures.push(
        `the trader was told request ${answer.key} was ${answer.status}${answer.wagerKey ? ` as ${answer.wagerKey}` : ''}; the books hold it ${state}${request?.wagerKey ? ` as ${request.wagerKey}` : ''}`,
      );
  }
}

/**
 * The money the terminals took for bets and requests, less the stakes of declined requests given
 * back and of requests still awaiting a trader, is what the ledger holds as stakes.
 */
function checkTakings(office: BooksRow, records: DayRecords, failures: string[]): void {
  const taken = records.deeds.answers
    .filter((answer) => answer.outcome === 'placed' || answer.outcome === 'request')
    .reduce((total, answer) => total + answer.stakePence, 0);
  const held = records.requests
    .filter((request) => request.state === 'pending')
    .reduce((total, request) => total + request.stakePence, 0);
  const kept = taken - office.returnedPence - held;
  if (kept !== records.ledger.stakePence)
    failures.push(
      `the terminals took ${pounds(taken)}, gave back ${pounds(office.returnedPence)} of declined requests and hold ${pounds(held)} awaiting a trader, so ${pounds(kept)}; the ledger's stakes are ${pounds(records.ledger.stakePence)}`,
    );
}

/** Each payment the cashier was told was made is the wager's one payout, of the same amount. */
function checkPayments(records: DayRecords, failures: string[]): void {
  const wagers = new Map(records.wagers.map((wager) => [wager.key, wager]));
  for (const payment of records.deeds.payments) {
    const wager = wagers.get(payment.key);
    if (!wager?.paid || wager.payoutTransactionPence !== payment.paidPence)
      failures.push(
        `the cashier was told ${payment.key} was paid ${pounds(payment.paidPence)}; the books hold ${wager ? `${wager.paid ? 'a payout' : 'no payout'} of ${pounds(wager.payoutTransactionPence)}` : 'no such wager'}`,
      );
  }
}

function checkReceipts(records: DayRecords, failures: string[]): void {
  const stored = new Set([...records.wagers, ...records.requests].map((ticket) => ticket.key));
  const pages = countBy(
    records.printed.filter((ticket) => ticket.key !== null),
    (ticket) => ticket.key!,
  );
  const reprints = countBy(records.deeds.reprints, (reprint) => reprint.key);
  const printedAgain = countBy(records.deeds.printedAgain, (again) => again.key);
  for (const ticket of records.printed) {
    if (ticket.key === null)
      failures.push(`a page printed on terminal ${ticket.terminal} has no barcode that reads (${ticket.page})`);
    else if (!stored.has(ticket.key))
      failures.push(
        `a ticket for ${ticket.key}, which is no stored wager or request, printed on terminal ${ticket.terminal}`,
      );
  }
  for (const answer of records.deeds.answers) {
    if ((answer.outcome !== 'placed' && answer.outcome !== 'request') || !answer.key) continue;
    const got = pages.get(answer.key) ?? 0;
    const extra = reprints.get(answer.key) ?? 0;
    const first = answer.printFailed || answer.scanned ? (printedAgain.get(answer.key) ?? 0) : 1;
    const wanted = first + extra;
    if (got === wanted) continue;
    const why = answer.scanned
      ? 'a scanned slip, which the terminal does not print'
      : answer.printFailed
        ? 'after the print-failure notice'
        : `1 receipt + ${extra} reprints`;
    failures.push(`${answer.key} (terminal ${answer.terminal}) printed ${got} pages, ${wanted} wanted (${why})`);
  }
}

function checkPayouts(records: DayRecords, failures: string[]): void {
  for (const wager of records.wagers) {
    if (wager.status === 'open') {
      if (wager.resulted) failures.push(`${wager.key} has every result and is still open`);
      continue;
    }
    // Settled is not paid: a winner's returns are paid once, when they are, and never before.
    const wanted = wager.payoutPence > 0 && wager.paid ? 1 : 0;
    if (wager.payoutTransactions !== wanted || wager.payoutTransactionPence !== wanted * wager.payoutPence) {
      failures.push(
        `${wager.key} was paid ${wager.payoutTransactions} times (${pounds(wager.payoutTransactionPence)}); it won ${pounds(wager.payoutPence)}, ${wager.paid ? 'paid once' : 'not paid yet'}`,
      );
    }
  }
}

function checkMoney(office: BooksRow, records: DayRecords, failures: string[]): void {
  const books = office.stakesPence - office.payoutsPence - office.voidsPence;
  const ledger = records.ledger.stakePence - records.ledger.payoutPence;
  if (books !== ledger)
    failures.push(
      `stakes − payouts − voids is ${pounds(books)}, the office's ledger ${pounds(ledger)}: ${pounds(books - ledger)} apart`,
    );
}

/**
 * A terminal that never comes back Online is broken. How soon it comes back is a figure of the
 * day, printed beside the service's own time back: on a machine others load, wall-clock seconds
 * say more about the machine than about the terminal.
 */
function checkRecoveries(records: DayRecords, failures: string[]): void {
  for (const recovery of records.recoveries) {
    if (recovery.onlineAfterMs === null)
      failures.push(`terminal ${recovery.terminal} was never Online again after ${recovery.fault}`);
  }
}

/** What the terminal holds must not grow; the code compiled for it is reported beside it. */
function checkHeaps(records: DayRecords, failures: string[]): void {
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
  for (const { terminal, firstHour, close } of records.heaps) {
    if (close.dataBytes > firstHour.dataBytes * 1.2) {
      failures.push(
        `terminal ${terminal}'s JS heap grew from ${mb(firstHour.dataBytes)} of data in the first hour to ${mb(close.dataBytes)} at the close (compiled code ${mb(firstHour.codeBytes)} → ${mb(close.codeBytes)})`,
      );
    }
  }
}

export function checkBooks(records: DayRecords): Books {
  const failures: string[] = [];
  const rows = records.terminals.map((terminal) =>
    rowOf(
      `terminal ${terminal}`,
      records.deeds.answers.filter((answer) => answer.terminal === terminal),
      records.wagers.filter((wager) => wager.terminal === terminal),
      records.requests.filter((request) => request.terminal === terminal),
      records.printed.filter((ticket) => ticket.terminal === terminal),
    ),
  );
  const office = rowOf('office', records.deeds.answers, records.wagers, records.requests, records.printed);
  checkAnswers(records, failures);
  checkRequests(records, failures);
  checkTakings(office, records, failures);
  checkReceipts(records, failures);
  checkPayouts(records, failures);
  checkPayments(records, failures);
  checkMoney(office, records, failures);
  checkRecoveries(records, failures);
  checkHeaps(records, failures);
  return { rows, office, failures, passed: failures.length === 0 };
}
