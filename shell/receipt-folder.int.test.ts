/*
 * Prints through a `PrintService` joined to a test CUPS and a headless browser platform, and
 * checks what reaches the receipt folder and what reaches the spooler. The service and its folder
 * are set up once and shared, so order matters: the third test counts the four files the second
 * one left. The last test makes its own service, whose printer listing fails.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultPrinterDpi } from './print-job';
import { chromiumPlatform } from './platform/chromium-platform';
import { createLog } from './platform/log';
import type { Platform } from './platform/port';
import { PrintJournal } from './print-journal';
import { PrintService } from './print-service';
import { ReceiptFolder, receiptFolderPrinter } from './receipt-folder';
import { pdfPages, startTestCups, type TestCups } from './testing/cups';
import { logMessages } from './testing/log-lines';
import { receiptJob } from './testing/receipt-job';

let cups: TestCups;
let folder: string;
let platform: Platform;
let logFile: string;
let service: PrintService;

beforeAll(async () => {
  cups = await startTestCups();
  Object.assign(process.env, cups.env);
  cups.addPdfQueue('receipts', { isDefault: true });
  folder = mkdtempSync(join(tmpdir(), 'velor-receipt-folder-'));
  logFile = join(folder, 'main.log');
  platform = chromiumPlatform({ programDir: folder, headless: true, exitOnQuit: false });
  const log = createLog(logFile);
  // The receipts get a subfolder of their own, so the log beside it never enters the file counts
  // below.
  service = new PrintService({
    platform,
    log,
    journal: new PrintJournal(folder, log),
    receiptFolder: new ReceiptFolder(join(folder, 'receipts'), log),
  });
});

// The optional calls and the check on `folder` let this run when the setup failed halfway and left
// some of them unset.
afterAll(async () => {
  platform?.quit();
  await cups?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('the receipt folder printer', () => {
  it('is listed after the spooler printers', async () => {
    await expect(service.listPrinters()).resolves.toEqual([
      { name: 'receipts', isDefault: true },
      { name: receiptFolderPrinter, isDefault: false },
    ]);
  });

  it('writes each job as its PNG and as the page the spooler would get, and logs the path', async () => {
    const jobs = [receiptJob(576, 900, receiptFolderPrinter), receiptJob(384, 300, receiptFolderPrinter)];
    // Printed one after another, so the counts 1 and 2 in the file names follow the order of
    // `jobs`.
    for (const job of jobs) await expect(service.printReceipt(job)).resolves.toEqual({ success: true });
    const files = readdirSync(join(folder, 'receipts')).sort();
    // Two jobs with an image and a PDF each; a `.part` file left behind would raise the number.
    expect(files).toHaveLength(4);
    const pngs = files.filter((file) => file.endsWith('.png'));
    expect(pngs.map((file) => /-(\d+)\.png$/.exec(file)?.[1])).toEqual(['1', '2']);
    // The names sort by time and then count, so index `at` finds the job a file came from.
    pngs.forEach((file, at) => {
      expect(readFileSync(join(folder, 'receipts', file)).toString('base64')).toBe(jobs[at].pngDataUrl.split(',')[1]);
      const pdf = pdfPages(join(folder, 'receipts', file.replace(/\.png$/, '.pdf')));
      expect(pdf.count).toBe(1);
      // A raster dot is a printer dot: the page is the raster at the printer's resolution, in points.
      expect(pdf.size.map(Math.round)).toEqual(
        [(jobs[at].widthPx * 72) / defaultPrinterDpi, (jobs[at].heightPx * 72) / defaultPrinterDpi].map(Math.round),
      );
    });
    // Polled, so the test does not rely on the line being in the log file by the time
    // `printReceipt` resolves.
    await vi.waitFor(() =>
      expect(logMessages(logFile)).toContain(
        `[info] [PrintService] Receipt written: ${join(folder, 'receipts', pngs[0])}`,
      ),
    );
  });

  it('leaves the spooler out of it, and a job for a spooler printer out of the folder', async () => {
    await service.printReceipt(receiptJob(576, 200, 'receipts'));
    // One PDF, though three receipts have been printed by now: the two for the folder did not
    // reach this queue.
    await expect(cups.waitForPdfs('receipts', 1)).resolves.toHaveLength(1);
    expect(readdirSync(join(folder, 'receipts'))).toHaveLength(4);
  });

  it('is still listed where no spooler answers', async () => {
    const log = createLog(join(folder, 'other.log'));
    // Only the listing is replaced; the rejection must not take the folder's own entry down with
    // it.
    const lonely = new PrintService({
      platform: { ...platform, listPrinters: () => Promise.reject(new Error('lpstat: No destinations added.')) },
      log,
      journal: new PrintJournal(folder, log),
      receiptFolder: new ReceiptFolder(join(folder, 'other'), log),
    });
    await expect(lonely.listPrinters()).resolves.toEqual([{ name: receiptFolderPrinter, isDefault: false }]);
  });
});
