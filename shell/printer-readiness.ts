import type { ReportedPrinter } from '../contracts/terminalReports';
import type { SpooledPrinter } from './platform/port';
import { receiptFolderPrinter } from './receipt-folder';
import { blockingReasons } from './spooled-job';

export interface PrinterReadiness {
  state: 'ready' | 'not-ready' | 'unknown';
  /** The printer judged; null while no one has named one. */
  name: string | null;
  /** Why it is not ready, or not known; null when it is ready. */
  reason: string | null;
}

/** How the last receipt the shell's print service had for a printer went. */
export interface LastJob {
  printer: string;
  failure: string | null;
}

export interface ReadinessInputs {
  /** The page's own word on its printer, while its reports are fresh; undefined when there is none. */
  reported: ReportedPrinter | null | undefined;
  lastJob: LastJob | undefined;
  /** Asks the spooler about a queue; rejects when it cannot answer. */
  askSpooler(queue: string): Promise<SpooledPrinter>;
}

const notReady = (name: string | null, reason: string): PrinterReadiness => ({ state: 'not-ready', name, reason });

/**
 * Whether the terminal's printer can print a receipt now. The page says which printer it prints
 * on and whether it has one; the spooler says whether that queue takes and prints jobs (a queue
 * disabled or rejecting shows at once, with no receipt lost to find out); and a receipt that
 * failed there keeps it not ready until one prints again, as only a job shows a printer that
 * takes jobs and never prints them.
 */
export async function printerReadiness({ reported, lastJob, askSpooler }: ReadinessInputs): Promise<PrinterReadiness> {
  if (reported === undefined && !lastJob)
    return { state: 'unknown', name: null, reason: 'The terminal has not said which printer it prints on' };
  const name = reported === undefined ? lastJob!.printer : (reported?.name ?? null);
  if (reported === null || (reported && !reported.usable) || name === null)
    return notReady(name, 'No printer is chosen or connected');
  const failed = lastJob?.printer === name ? lastJob.failure : null;
  // The phone's printers and the shell's receipt folder are not the spooler's to judge.
  if ((reported && reported.transport !== 'system') || name === receiptFolderPrinter)
    return failed ? notReady(name, failed) : { state: 'ready', name, reason: null };
  let queue: SpooledPrinter;
  try {
    queue = await askSpooler(name);
  } catch (error) {
    return notReady(name, error instanceof Error && error.message ? error.message : 'The print spooler did not answer');
  }
  // A queue stopped outright both rejects and pauses: that it takes no jobs says more.
  if (!queue.accepting) return notReady(name, `The printer ${name} is not accepting jobs`);
  if (queue.state === 'stopped') return notReady(name, `The printer ${name} is paused`);
  const reasons = blockingReasons(queue);
  if (reasons.length > 0) return notReady(name, `The printer ${name} cannot print (${reasons.join(', ')})`);
  if (failed) return notReady(name, failed);
  return { state: 'ready', name, reason: null };
}
