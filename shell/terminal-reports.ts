import {
  maxErrorsPerReport,
  placementOutcomes,
  printerTransports,
  receiptOutcomes,
  type PlacementOutcome,
  type ReceiptOutcome,
  type ReportedPrinter,
  type TerminalReport,
} from '../contracts/terminalReports';
import { isTable } from './deep-merge';

/** A report the shell does not take; `status` is what the browsers' server answers with. */
export class ReportRefused extends Error {
  constructor(
    message: string,
    readonly status: 400 | 429,
  ) {
    super(message);
  }
}

/** A slip holds at most 50 bets, so no placement reports more. */
const maxBetsPerPlacement = 50;
const maxPrinterName = 256;

const isCount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

function invalid(what: string): never {
  throw new ReportRefused(`Invalid terminal report: ${what}`, 400);
}

function checkPrinter(value: unknown): ReportedPrinter | null {
  if (value === null) return null;
  if (!isTable(value)) invalid('printer must be a record or null');
  const { transport, name, usable } = value;
  if (!(printerTransports as readonly unknown[]).includes(transport)) invalid('unknown printer transport');
  // A queue's name goes to the spooler as one argument and into /health as text: printable only.
  if (name !== null && (typeof name !== 'string' || name.length > maxPrinterName || /[\p{Cc}]/u.test(name)))
    invalid(`printer name must be null or up to ${maxPrinterName} printable characters`);
  if (typeof usable !== 'boolean') invalid('printer usable must be a boolean');
  return { transport: transport as ReportedPrinter['transport'], name, usable };
}

function checkTally(value: unknown): Partial<Record<PlacementOutcome, number>> {
  if (!isTable(value)) invalid('bets must be a record of counts');
  const tally: Partial<Record<PlacementOutcome, number>> = {};
  let total = 0;
  for (const [outcome, count] of Object.entries(value)) {
    if (!(placementOutcomes as readonly string[]).includes(outcome)) invalid(`unknown placement outcome`);
    if (!isCount(count, maxBetsPerPlacement)) invalid(`a placement counts 0 to ${maxBetsPerPlacement} bets`);
    tally[outcome as PlacementOutcome] = count;
    total += count;
  }
  if (total === 0 || total > maxBetsPerPlacement) invalid(`a placement counts 1 to ${maxBetsPerPlacement} bets`);
  return tally;
}

/**
 * A report of the page, checked field by field and rebuilt from what was checked: nothing else
 * the page sent goes further, so no text of its own reaches a metric or the log.
 */
export function checkTerminalReport(data: unknown): TerminalReport {
  if (!isTable(data)) invalid('expected a record');
  switch (data.kind) {
    case 'state':
      if (typeof data.online !== 'boolean') invalid('online must be a boolean');
      return { kind: 'state', online: data.online, printer: checkPrinter(data.printer) };
    case 'placement':
      return { kind: 'placement', bets: checkTally(data.bets) };
    case 'receipt':
      if (!(receiptOutcomes as readonly unknown[]).includes(data.outcome)) invalid('unknown receipt outcome');
      return { kind: 'receipt', outcome: data.outcome as ReceiptOutcome };
    case 'ui-errors':
      if (!isCount(data.count, maxErrorsPerReport) || data.count === 0)
        invalid(`count must be a whole number from 1 to ${maxErrorsPerReport}`);
      return { kind: 'ui-errors', count: data.count };
    default:
      return invalid('unknown kind');
  }
}

/**
 * A token bucket: `burst` reports at once, then `perSecond`. A page that reports in a loop is
 * held to that and costs the shell no more; the reports past it are counted, not kept.
 */
export class ReportGate {
  private tokens: number;
  private at: number;

  constructor(
    private readonly now: () => number,
    private readonly burst = 30,
    private readonly perSecond = 5,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  take(): boolean {
    const now = this.now();
    // A clock that went back (it should not: it is monotonic) refills nothing.
    this.tokens = Math.min(this.burst, this.tokens + (Math.max(0, now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
