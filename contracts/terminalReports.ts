/**
 * What the page tells the shell of itself through the bridge's `report-state`, or by a POST to
 * `reportStatePath` from a page of the shell's browser address, for the estate's monitoring
 * (`/metrics`, `/health` of that address). Outcomes and counts only: nothing of a customer, a
 * wager or a message travels, so nothing of theirs can reach a metric.
 */

export const reportStatePath = '/report-state';

/** The largest report the shell reads: the biggest is a state report of a few hundred bytes. */
export const maxReportBytes = 4096;

/**
 * How often the page says its state again while nothing changes. The shell takes a page silent
 * for three of these as gone (a renderer that died says nothing more), and its state as unknown.
 */
export const stateRefreshMs = 15_000;

/** The most errors one report counts: the page sends its count at most once a second. */
export const maxErrorsPerReport = 10_000;

/** What became of a bet the terminal sent: the data service's answer, or no answer at all. */
export const placementOutcomes = ['placed', 'request', 'refused', 'failed', 'unknown'] as const;
export type PlacementOutcome = (typeof placementOutcomes)[number];

/** What became of a receipt: printed, out before (not printed again), failed, or no printer to try. */
export const receiptOutcomes = ['printed', 'printed-before', 'failed', 'no-printer'] as const;
export type ReceiptOutcome = (typeof receiptOutcomes)[number];

export const printerTransports = ['system', 'star-xpand', 'bluetooth'] as const;

/** The printer the page prints on, as it judges it. */
export interface ReportedPrinter {
  transport: (typeof printerTransports)[number];
  /** The printer's name (a spooler queue, the receipt folder); null while none is chosen. */
  name: string | null;
  /** The page has a printer it can send receipts to. */
  usable: boolean;
}

export type TerminalReport =
  | { kind: 'state'; online: boolean; printer: ReportedPrinter | null }
  /** One placement: how many of its bets came to each outcome. */
  | { kind: 'placement'; bets: Partial<Record<PlacementOutcome, number>> }
  | { kind: 'receipt'; outcome: ReceiptOutcome }
  /** Errors the page did not handle since its last such report. */
  | { kind: 'ui-errors'; count: number };
