import { printReceiptPath, type PrintJob } from '../../contracts/bridge';
import { isRecord } from '../../core/configMerge';
import { PrinterError } from './printResult';

/**
 * A page opened in a browser on the shell's own address has no bridge, but its origin reaches
 * the shell's print service, which takes jobs from that origin only. A page served by anything
 * else reaches no shell, and that is "NATIVE_ERROR", as for a page with no shell at all.
 */
export async function printThroughPageOrigin(job: PrintJob): Promise<void> {
  let response: Response;
  try {
    response = await fetch(new URL(printReceiptPath, globalThis.location.href), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(job),
    });
  } catch {
    throw new PrinterError('NATIVE_ERROR');
  }
  const answer: unknown = await response.json().catch(() => null);
  if (!isRecord(answer) || typeof answer.ok !== 'boolean') throw new PrinterError('NATIVE_ERROR');
  if (answer.ok && response.ok) return;
  // The shell's failure, with its reason, as the bridge would raise it.
  throw new Error(typeof answer.message === 'string' && answer.message !== '' ? answer.message : 'Print failed');
}
