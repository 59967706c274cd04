import type { App } from 'vue';
import {
  maxErrorsPerReport,
  maxReportBytes,
  reportStatePath,
  type PlacementOutcome,
  type ReceiptOutcome,
  type TerminalReport,
} from '../contracts/terminalReports';
import { runsOnAndroid, uiBridge } from './platform';

/** The page's errors go at most this often, as one count: a page that throws in a loop sends one report a second. */
const errorsEveryMs = 1000;

let shellAbsent = false;
let errorsWaiting = 0;
let errorTimer: ReturnType<typeof setTimeout> | undefined;

function warn(error: unknown): void {
  console.warn('[reports] the shell did not take a report:', error instanceof Error ? error.message : String(error));
}

/**
 * A page of the shell's browser address has no bridge; it posts to its own origin as it does its
 * print jobs. Served from anywhere else (the development server) nothing there takes reports:
 * after the first answer that says so the page stops asking.
 */
async function postToOrigin(report: TerminalReport): Promise<void> {
  const body = JSON.stringify(report);
  if (body.length > maxReportBytes) return;
  let response: Response;
  try {
    response = await fetch(new URL(reportStatePath, globalThis.location.href), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  } catch {
    // No answer at all (the shell restarting, the page going): the next report tries again.
    return;
  }
  if (response.status === 404 || response.status === 405) shellAbsent = true;
  else if (!response.ok) warn(new Error(`${response.status} ${response.statusText}`));
}

/**
 * Tells the shell a fact for the estate's monitoring. Never thrown, and the product never waits
 * for it (the promise, which always resolves, is for tests): a report lost costs a figure,
 * never a placement or a receipt.
 */
export function sendTerminalReport(report: TerminalReport): Promise<void> {
  const bridge = uiBridge();
  if (bridge)
    return bridge.invoke('report-state', report).then(
      () => undefined,
      (error: unknown) => warn(error),
    );
  // The phone has no shell to tell.
  if (shellAbsent || runsOnAndroid() || typeof globalThis.location === 'undefined') return Promise.resolve();
  return postToOrigin(report);
}

/** How many of a placement's bets came to each outcome; nothing is sent for a placement of none. */
export function reportPlacement(bets: Partial<Record<PlacementOutcome, number>>): Promise<void> {
  if (!Object.values(bets).some((count) => count > 0)) return Promise.resolve();
  return sendTerminalReport({ kind: 'placement', bets });
}

export function reportReceipt(outcome: ReceiptOutcome): Promise<void> {
  return sendTerminalReport({ kind: 'receipt', outcome });
}

/** Counts an error the page did not handle; the count goes at most once a second. */
export function reportUiError(): void {
  errorsWaiting += 1;
  if (errorTimer !== undefined) return;
  errorTimer = setTimeout(() => {
    errorTimer = undefined;
    const count = Math.min(errorsWaiting, maxErrorsPerReport);
    errorsWaiting = 0;
    void sendTerminalReport({ kind: 'ui-errors', count });
  }, errorsEveryMs);
}

/**
 * Counts what the page did not handle: errors thrown out of its tasks, promises rejected with no
 * one to hear, and errors of its components, which Vue hands to its handler instead. A handler
 * set before keeps its work; without one, the error is shown on the console as Vue shows it.
 */
export function countUnhandledErrors(app: App): void {
  addEventListener('error', reportUiError);
  addEventListener('unhandledrejection', reportUiError);
  const previous = app.config.errorHandler;
  app.config.errorHandler = (error, instance, info) => {
    reportUiError();
    if (previous) previous(error, instance, info);
    else console.error(error);
  };
}
