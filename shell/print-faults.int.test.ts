/*
 * Drives a PrintService, its journal and the Chromium platform against a test CUPS server,
 * breaking printing in a different way per case, then checking the error, the retry and the pages
 * that came out. The cases share one queue, one journal and one log file, so each mends its fault
 * and clears its PDFs before the next. The last test reads the log line left by the out-of-paper
 * case, so it fails when run alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromiumPlatform } from './platform/chromium-platform';
import { createLog } from './platform/log';
import type { Platform } from './platform/port';
import { PrintJournal } from './print-journal';
import { PrintService } from './print-service';
import { pdfPages, startTestCups, type TestCups } from './testing/cups';
import { logMessages } from './testing/log-lines';
import { receiptJob } from './testing/receipt-job';

let cups: TestCups;
let folder: string;
let platform: Platform;
let service: PrintService;
let journal: PrintJournal;
let logFile: string;

/**
 * Goes both to the service and into the message expected when the printer never finishes, so the
 * two cannot drift apart.
 */
const jobTimeoutSeconds = 3;
/**
 * First tries are 120 dots high and the retry is 130, so a printed page's height tells which try
 * it came from.
 */
const named = (receiptId: string, heightPx = 120) => ({ ...receiptJob(384, heightPx, 'till'), receiptId });

beforeAll(async () => {
  cups = await startTestCups();
  Object.assign(process.env, cups.env);
  cups.addPaperQueue('till');
  folder = mkdtempSync(join(tmpdir(), 'velor-print-faults-'));
  logFile = join(folder, 'main.log');
  platform = chromiumPlatform({ programDir: folder, headless: true, exitOnQuit: false });
  const log = createLog(logFile);
  journal = new PrintJournal(folder, log);
  service = new PrintService({
    platform,
    log,
    journal,
    jobTimeoutSeconds: () => jobTimeoutSeconds,
    answerLimitMs: 1000,
  });
});

afterAll(async () => {
  platform?.quit();
  await cups?.stop();
  delete process.env.CUPS_SERVER;
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * The height of every page the printer printed, once a last receipt of 99 dots is out: the
 * spooler works its queue in order, so a job that would still print would be out before it.
 */
async function printedHeights(): Promise<number[]> {
  await expect(service.printReceipt(receiptJob(384, 99, 'till'))).resolves.toEqual({ success: true });
  const pdfs = await cups.waitForPdfs('till', 1);
  // PDF sizes are in points, 72 to the inch: 130 dots at 203 per inch make about 46.1 points, and
  // rounding brings them back to 130.
  const heights = pdfs.map((pdf) => Math.round((pdfPages(pdf).size[1] * 203) / 72));
  // Removed so that the next case counts its own pages alone.
  for (const pdf of pdfs) rmSync(pdf);
  return heights;
}

describe('a receipt the printer cannot print', () => {
  it.each([
    ['the queue is paused', () => cups.pauseQueue('till'), () => cups.resumeQueue('till'), /till is paused/],
    ['the queue is stopped', () => cups.stopQueue('till'), () => cups.startQueue('till'), /not accepting jobs/],
    [
      'the printer is out of paper',
      () => cups.setPaper('till', 'empty'),
      () => cups.setPaper('till', 'in'),
      /till cannot print \(media-empty-error\)/,
    ],
    [
      'the printer takes the job and never finishes it',
      () => cups.setPaper('till', 'silent'),
      () => cups.setPaper('till', 'in'),
      new RegExp(`did not print the receipt within ${jobTimeoutSeconds} s`),
    ],
    ['the spooler does not answer', () => cups.freeze(), () => cups.wake(), /spooler did not answer within 1 s/],
  ])('fails when %s with its reason, and prints it never', async (fault, arrange, mend, reason) => {
    arrange();
    const receiptId = `bet-placed:${fault}`;
    await expect(service.printReceipt(named(receiptId))).rejects.toThrow(reason);
    mend();
    // Asked again, it prints one original: what the spooler still held of the first try is cancelled first.
    await expect(service.printReceipt(named(receiptId, 130))).resolves.toEqual({ success: true });
    expect(journal.get(receiptId)?.state).toBe('printed');
    // A 120 here would be the failed try printed after all, and a second 130 a duplicate; 99 is
    // the closing receipt of printedHeights.
    await expect(printedHeights()).resolves.toEqual([130, 99]);
  });

  it('logs the failure with the spooler reason', async () => {
    await vi.waitFor(() =>
      expect(logMessages(logFile)).toContainEqual(
        expect.stringMatching(
          /^\[error\] \[PrintService\] job failed The printer till cannot print \(media-empty-error\)/,
        ),
      ),
    );
  });
});
