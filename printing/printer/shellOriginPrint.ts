import { printReceiptPath, type PrintJob } from '../../contracts/bridge';
import { isRecord } from '../../core/configMerge';
import { PrinterError } from './printResult';
import type { SentReceipt } from './printerTypes';

/**
 * How long the shell may take to answer a print job: longer than its own limits (the spooler's
 * 20 s for a job unless set otherwise, and a few seconds to draw the page), so its own reason
 * comes back whenever it can give one.
 */
export const shellPrintLimitMs = 45_000;

/**
 * A page opened in a browser on the shell's own address has no bridge, but its origin reaches
 * the shell's print service, which takes jobs from that origin only. A page served by anything
 * else reaches no shell, and that is "NATIVE_ERROR", as for a page with no shell at all.
 */
export async function printThroughPageOrigin(job: PrintJob, limitMs = shellPrintLimitMs): Promise<SentReceipt> {
  const signal = AbortSignal.timeout(limitMs);
  let response: Response;
  let answer: unknown;
  try {
    response = await fetch(new URL(printReceiptPath, globalThis.location.href), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(job),
      signal,
    });
    answer = await response.json().catch(() => null);
  } catch {
    throw new PrinterError(signal.aborted ? 'PRINT_TIMEOUT' : 'NATIVE_ERROR');
  }
  if (!isRecord(answer) || typeof answer.ok !== 'boolean') throw new PrinterError('NATIVE_ERROR');
  if (answer.ok && response.ok) return { printedBefore: answer.printedBefore === true };
  // The shell's failure, with its reason, as the bridge would raise it.
  throw new Error(typeof answer.message === 'string' && answer.message !== '' ? answer.message : 'Print failed');
}
