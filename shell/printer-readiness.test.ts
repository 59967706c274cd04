/*
 * Checks how a printer's readiness is settled from three inputs: what the page reported, how the
 * last receipt went and what the spooler answers. The table test gives the spooler a single queue,
 * `receipts`, and compares only state and reason. The tests after it start from a spooler that
 * knows no queue: two of them also read the list of names it was asked for, to show when it must
 * be left alone, and the last one looks at its refusal.
 */
import { describe, expect, it } from 'vitest';
import type { ReportedPrinter } from '../contracts/terminalReports';
import type { SpooledPrinter } from './platform/port';
import { printerReadiness, type LastJob } from './printer-readiness';

/**
 * `system(null, false)` is a page that reports having no printer. That differs from an undefined
 * report, where the last receipt's printer is judged instead.
 */
const system = (name: string | null, usable = true): ReportedPrinter => ({ transport: 'system', name, usable });
/**
 * The defaults describe a queue with no fault, so a case spells out only the fault it is about.
 */
const queue = (state: SpooledPrinter['state'], accepting = true, reasons: string[] = []): SpooledPrinter => ({
  state,
  accepting,
  reasons,
});
const idle = queue('idle');

/** The spooler's answers by queue name, as `SpoolerJobs.printer` gives them; a missing queue is refused as CUPS does. */
function spooler(queues: Record<string, SpooledPrinter | Error>) {
  const asked: string[] = [];
  return {
    asked,
    askSpooler: (name: string) => {
      // Noted before the answer is looked up, so a refused question counts as asked too.
      asked.push(name);
      // An `Error` given for a queue and a queue not listed both end as a rejection, which
      // `printerReadiness` turns into a not-ready reason.
      const answer = queues[name] ?? new Error('The spooler refused the request: client-error-not-found');
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

describe("the terminal's printer readiness", () => {
  it.each<
    [string, ReportedPrinter | null | undefined, LastJob | undefined, SpooledPrinter | Error, string, string | null]
  >([
    ['an idle queue', system('receipts'), undefined, idle, 'ready', null],
    ['a printing queue', system('receipts'), undefined, queue('processing'), 'ready', null],
    ['a paused queue', system('receipts'), undefined, queue('stopped'), 'not-ready', 'The printer receipts is paused'],
    [
      'a queue rejecting jobs',
      system('receipts'),
      undefined,
      queue('idle', false),
      'not-ready',
      'The printer receipts is not accepting jobs',
    ],
    [
      'a printer out of paper',
      system('receipts'),
      undefined,
      queue('idle', true, ['media-empty-error']),
      'not-ready',
      'The printer receipts cannot print (media-empty-error)',
    ],
    [
      'a report only, no fault',
      system('receipts'),
      undefined,
      queue('idle', true, ['media-low-report']),
      'ready',
      null,
    ],
    [
      'a spooler that does not answer',
      system('receipts'),
      undefined,
      new Error('The print spooler did not answer in 5000 ms'),
      'not-ready',
      'The print spooler did not answer in 5000 ms',
    ],
    [
      'a receipt that failed on a queue that looks well',
      system('receipts'),
      { printer: 'receipts', failure: 'The last receipt failed: timed out' },
      idle,
      'not-ready',
      'The last receipt failed: timed out',
    ],
    [
      'a receipt that failed on another printer',
      system('receipts'),
      { printer: 'old', failure: 'The last receipt failed: timed out' },
      idle,
      'ready',
      null,
    ],
    [
      'no word of the page, the last receipt printed',
      undefined,
      { printer: 'receipts', failure: null },
      idle,
      'ready',
      null,
    ],
    ['no printer chosen', system(null, false), undefined, idle, 'not-ready', 'No printer is chosen or connected'],
    ['no transport at all', null, undefined, idle, 'not-ready', 'No printer is chosen or connected'],
  ])('%s', async (_case, reported, lastJob, answer, state, reason) => {
    // The answer sits under `receipts` alone. In the row without a report the name can only come
    // from the last job; any other name would be refused here and the row would not come out
    // ready.
    const { askSpooler } = spooler({ receipts: answer });
    await expect(printerReadiness({ reported, lastJob, askSpooler })).resolves.toMatchObject({ state, reason });
  });

  it('is unknown, and asks nothing, before the page or a receipt has named a printer', async () => {
    const { askSpooler, asked } = spooler({});
    // Both have to be undefined for this state: a last job alone would already supply a name to
    // ask about.
    const readiness = await printerReadiness({ reported: undefined, lastJob: undefined, askSpooler });
    expect(readiness).toMatchObject({ state: 'unknown', name: null });
    expect(asked).toEqual([]);
  });

  it('judges the receipt folder by its receipts alone, never asking the spooler', async () => {
    const { askSpooler, asked } = spooler({});
    // Spelled out rather than imported, so it has to equal `receiptFolderPrinter`. The transport
    // is `system` here, and only the name keeps this printer from being put to the spooler.
    const folder = system('Velor receipt folder');
    await expect(printerReadiness({ reported: folder, lastJob: undefined, askSpooler })).resolves.toMatchObject({
      state: 'ready',
    });
    // The failure counts because its `printer` is the name judged; one from another printer would
    // be ignored.
    const failed = { printer: 'Velor receipt folder', failure: 'The last receipt failed: EACCES' };
    await expect(printerReadiness({ reported: folder, lastJob: failed, askSpooler })).resolves.toMatchObject({
      state: 'not-ready',
      reason: failed.failure,
    });
    expect(asked).toEqual([]);
  });

  it('names a queue the spooler does not know', async () => {
    const { askSpooler } = spooler({});
    // The refusal's own message becomes the reason, so `client-error-not-found` satisfies the
    // pattern.
    await expect(printerReadiness({ reported: system('gone'), lastJob: undefined, askSpooler })).resolves.toMatchObject(
      { state: 'not-ready', name: 'gone', reason: expect.stringMatching(/not-found/) },
    );
  });
});
