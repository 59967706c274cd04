import { setTimeout as sleep } from 'node:timers/promises';
import type { SpooledJob, SpooledPrinter, SpoolerJobs } from './platform/port';
import { SpoolerNotAnswering } from './platform/spooler';

/** How often a job's state is asked while it prints. */
const followEveryMs = 200;
/** The longest one spooler command may take, within the job's own time limit. */
export const defaultAnswerLimitMs = 5000;

/** A job that failed in the spooler: the customer is told, and the job is cancelled. */
class PrintJobFailed extends Error {}

/** The printer states that mean nothing prints until someone acts: an error, offline, paused. */
export function blockingReasons(printer: SpooledPrinter): string[] {
  return printer.reasons.filter(
    (reason) => reason.endsWith('-error') || /^(offline|paused|shutdown|stopped)(-report)?$/.test(reason),
  );
}

const queueOf = (jobId: string) => jobId.replace(/-\d+$/, '');

const withReasons = (text: string, reasons: string[]) => (reasons.length ? `${text} (${reasons.join(', ')})` : text);

/** Why a job in this state will not print, or null while it still may. */
function jobFailure(job: SpooledJob): string | null {
  switch (job.state) {
    case 'canceled':
      return withReasons('The print job was cancelled in the spooler', job.reasons);
    case 'aborted':
      return withReasons('The spooler aborted the print job', job.reasons);
    case 'pending-held':
      return withReasons('The print job is held in the spooler', job.reasons);
    case 'processing-stopped':
      return withReasons('The print job was stopped in the spooler', job.reasons);
    default:
      return null;
  }
}

function printerFailure(queue: string, printer: SpooledPrinter, printing: boolean): string | null {
  if (printer.state === 'stopped') return withReasons(`The printer ${queue} is paused`, blockingReasons(printer));
  // A printer's reasons stay as its last job left them until a job runs again, so they count
  // only once this job has been seen printing: by then the printer has spoken for this job.
  if (printing && blockingReasons(printer).length)
    return withReasons(`The printer ${queue} cannot print`, blockingReasons(printer));
  return null;
}

/** The time left before `deadline`, as a limit for one spooler command. */
export function limitBefore(deadline: number, answerLimitMs: number): number {
  return Math.max(1, Math.min(answerLimitMs, deadline - Date.now()));
}

/**
 * Follows a released job until the spooler has finished it. Fails at once when the job or its
 * printer is in a state it will not print from, and when `deadline` (epoch ms) passes.
 */
export async function followJob(
  spooler: SpoolerJobs,
  jobId: string,
  limits: { deadline: number; timeoutSeconds: number; answerLimitMs: number },
): Promise<void> {
  const { deadline, timeoutSeconds, answerLimitMs } = limits;
  try {
    await followUntilDone(spooler, jobId, deadline, answerLimitMs);
  } catch (error) {
    // A command cut short by the job's own time limit is the job taking too long.
    if (error instanceof SpoolerNotAnswering && Date.now() >= deadline) throw timedOut(timeoutSeconds);
    throw error;
  }
}

const timedOut = (timeoutSeconds: number) =>
  new PrintJobFailed(`The printer did not print the receipt within ${timeoutSeconds} s`);

async function followUntilDone(
  spooler: SpoolerJobs,
  jobId: string,
  deadline: number,
  answerLimitMs: number,
): Promise<void> {
  const queue = queueOf(jobId);
  let seenPrinting = false;
  for (;;) {
    const job = await spooler.job(jobId, limitBefore(deadline, answerLimitMs));
    if (job.state === 'completed') return;
    const printing = seenPrinting && job.state === 'processing';
    const failure =
      jobFailure(job) ??
      printerFailure(queue, await spooler.printer(queue, limitBefore(deadline, answerLimitMs)), printing);
    if (failure) throw new PrintJobFailed(failure);
    seenPrinting = job.state === 'processing';
    if (Date.now() >= deadline) throw new SpoolerNotAnswering('past the deadline');
    await sleep(Math.min(followEveryMs, Math.max(0, deadline - Date.now())));
  }
}

/**
 * Cancels a job so it can never print later, and answers how it ended: `completed` when it
 * printed after all (it finished before the cancel came), `gone` once it is cancelled, and
 * `unknown` when the spooler does not answer, so it is settled later.
 */
export async function cancelJob(
  spooler: SpoolerJobs,
  job: { jobId?: string; title: string },
  answerLimitMs: number,
): Promise<'completed' | 'gone' | 'unknown'> {
  try {
    const ids = job.jobId ? [job.jobId] : await spooler.unfinishedTitled(job.title, answerLimitMs);
    let printed = false;
    for (const id of ids) {
      await spooler.cancel(id, answerLimitMs);
      if ((await spooler.job(id, answerLimitMs)).state === 'completed') printed = true;
    }
    return printed ? 'completed' : 'gone';
  } catch {
    return 'unknown';
  }
}
