/*
 * Runs the print service against a test CUPS server and a headless browser, and judges it by the
 * PDFs its queues produce, its answers and its log file. One platform, wrapped to record its print
 * windows and page loads, serves all the services made here, and one temporary folder holds their
 * journal, log and debug PDFs. Most tests share a single service, so its window and journal
 * entries carry over from one test to the next. A test that prints removes its PDFs at the end, so
 * the next wait counts only its own pages. Several checks on the print window depend on jobs
 * printed by earlier tests, so the order of the tests matters.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromiumPlatform } from './platform/chromium-platform';
import { createLog } from './platform/log';
import type { Platform, PrintWindow } from './platform/port';
import type { ChromiumPrintWindow } from './platform/print-window';
import { PrintJournal } from './print-journal';
import { pauseBetweenJobsMs, PrintService } from './print-service';
import { pdfPages, pdfRaster, startTestCups, type TestCups } from './testing/cups';
import { logLines, logMessages } from './testing/log-lines';
import { receiptJob } from './testing/receipt-job';

/**
 * newService passes no printerDpi, so the sizes expected below hold only while the service's
 * default resolution is this same number.
 */
const printerDpi = 203;
/** A PDF page's size in printer dots: a raster dot of the receipt is one dot of the printer. */
const dotsOf = (pdf: string, dpi = printerDpi) => pdfPages(pdf).size.map((points) => Math.round((points * dpi) / 72));
/**
 * PDF sizes come in points, 72 to the inch, and the result is rounded to a tenth of a millimetre.
 * A 576-dot receipt at 203 dpi is 204.3 points wide, which gives 72.1.
 */
const millimetres = (points: number) => Math.round((points / 72) * 25.4 * 10) / 10;

/**
 * The queue defaults to the one that beforeAll makes the spooler's default. Tests give their jobs
 * different heights, so a page's height tells which job it came from.
 */
const receipt = (widthPx: number, heightPx: number, deviceName: string | null = 'receipts', scannedRows = 0) =>
  receiptJob(widthPx, heightPx, deviceName, scannedRows);

let cups: TestCups;
let folder: string;
let platform: Platform;
/**
 * In the order they were made, over all services: the last entry belongs to the service that most
 * recently needed a new window.
 */
let printWindows: PrintWindow[];
let printWindowOptions: Array<{ width: number; height: number; show: boolean }>;
/** When each page started loading into a print window: the start of a job's work. */
let loadStarts: number[];
let service: PrintService;
let logFile: string;

/**
 * Each call gives a service with its own queue and print window. Its journal loads what is already
 * in the folder, so receipts recorded there by earlier services are known to it. The empty env
 * keeps debug variables of the developer's own environment out of the tests, since the service
 * falls back to process.env when given none.
 */
function newService(env: NodeJS.ProcessEnv = {}) {
  const log = createLog(logFile);
  return new PrintService({ platform, log, journal: new PrintJournal(folder, log), env, debugPdfDir: folder });
}

beforeAll(async () => {
  cups = await startTestCups();
  // The spooler code under test runs in this process, so the test server's settings must be in
  // process.env before the first job or listing.
  Object.assign(process.env, cups.env);
  cups.addPdfQueue('receipts', { isDefault: true });
  cups.addPdfQueue('backoffice');
  folder = mkdtempSync(join(tmpdir(), 'velor-print-'));
  logFile = join(folder, 'main.log');
  const layer = chromiumPlatform({ programDir: folder, headless: true, exitOnQuit: false });
  printWindows = [];
  printWindowOptions = [];
  loadStarts = [];
  platform = {
    ...layer,
    // Replaces only the making of windows; the rest of the platform is the real layer, spread in
    // above. The options are recorded before the window exists, so they are there even if making
    // it fails.
    async createPrintWindow(options) {
      printWindowOptions.push(options);
      const window = await layer.createPrintWindow(options);
      // The method is bound before it is replaced: called on its own below, it would otherwise
      // lose its window as this.
      const load = window.load.bind(window);
      window.load = (page) => {
        // Taken before the page begins to load, so the time marks the end of the pause and not the
        // end of the load.
        loadStarts.push(performance.now());
        return load(page);
      };
      printWindows.push(window);
      return window;
    },
  };
  service = newService();
});

afterAll(async () => {
  // The optional calls here and on the next line let the clean-up get past a beforeAll that failed
  // before it had a platform or a server.
  platform?.quit();
  await cups?.stop();
  delete process.env.CUPS_SERVER;
  rmSync(folder, { recursive: true, force: true });
});

describe('printing on a CUPS PDF printer', () => {
  it.each([
    [576, 72.1],
    [384, 48],
  ])(
    'prints a %i-dot receipt as one page %s mm wide, its raster at 203 dpi, which the image fills exactly',
    async (widthPx, widthMm) => {
      await expect(service.printReceipt(receipt(widthPx, 300))).resolves.toEqual({ success: true });
      const [pdf] = await cups.waitForPdfs('receipts', 1);
      expect(pdfPages(pdf).count).toBe(1);
      expect(millimetres(pdfPages(pdf).size[0])).toBe(widthMm);
      expect(dotsOf(pdf)).toEqual([widthPx, 300]);
      // Printed at four times the printer's resolution, to read its dots to a quarter: the band drawn
      // 8 dots in from each side is 8 dots in, and as wide as drawn, to a dot.
      const raster = await pdfRaster(pdf, 4 * printerDpi);
      // The raster is at 812 dpi, so a column divided by 4 is a position in printer dots. On a
      // 576-dot receipt the ink should run from about 8 to 568.
      const [left, right] = raster.inkColumns.map((column) => column / 4);
      expect(Math.abs(raster.width / 4 - widthPx)).toBeLessThanOrEqual(1);
      expect(Math.abs(left - 8)).toBeLessThanOrEqual(1);
      // The ink is as wide as the receipt less 8 dots on each side: 560 for 576 dots, 368 for 384.
      expect(Math.abs(right - left - (widthPx - 16))).toBeLessThanOrEqual(1);
      rmSync(pdf);
    },
  );

  it('prints a tall receipt with a scanned slip, an image of over 2 MB', async () => {
    const tall = receipt(576, 2400, 'receipts', 1800);
    // Checks the test's own input: unless the data URL passes 2,097,152 characters, the job proves
    // nothing about large images.
    expect(tall.pngDataUrl.length).toBeGreaterThan(2 * 1024 * 1024);
    await expect(service.printReceipt(tall)).resolves.toEqual({ success: true });
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    expect(dotsOf(pdf)).toEqual([576, 2400]);
    rmSync(pdf);
  });

  it('logs the job it printed', async () => {
    await expect(service.printReceipt(receipt(576, 300))).resolves.toEqual({ success: true });
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    // Polls the log file, so the test does not depend on the line being on disk the moment the job
    // settles.
    await vi.waitFor(() =>
      expect(logLines(logFile)).toContainEqual(
        expect.objectContaining({
          level: 'info',
          component: 'PrintService',
          msg: '[PrintService] printed',
          data: { widthPx: 576, heightPx: 300, paperWidthMm: 80, deviceName: 'receipts' },
        }),
      ),
    );
    rmSync(pdf);
  });

  it('prints three jobs sent at once in order, each at least 100 ms after the one before', async () => {
    const settled: Array<{ index: number; at: number }> = [];
    // Drops the loads of earlier tests, so that an index into loadStarts is the number of the job
    // within this test.
    loadStarts.length = 0;
    const heights = [200, 240, 280];
    // map calls printReceipt for all three without waiting: the first starts at once, and the
    // other two wait in the service's queue.
    await Promise.all(
      heights.map((height, index) =>
        service
          .printReceipt(receipt(384, height, 'backoffice'))
          .then(() => settled.push({ index, at: performance.now() })),
      ),
    );
    expect(settled.map(({ index }) => index)).toEqual([0, 1, 2]);
    // settled[job - 1] is the job before only because the order was checked first. The 5 ms
    // allowed make the limit 95 ms, room for small differences between the timer and the clock.
    for (const job of [1, 2])
      expect(loadStarts[job] - settled[job - 1].at).toBeGreaterThanOrEqual(pauseBetweenJobsMs - 5);
    const pdfs = await cups.waitForPdfs('backoffice', 3);
    expect(pdfs.map((pdf) => dotsOf(pdf)[1])).toEqual(heights);
    for (const pdf of pdfs) rmSync(pdf);
  });

  // A new job makes the service look at its queue at once. With the first job done and the second
  // waiting out its pause, only the service's pausing flag stops that look from starting the
  // second job about 20 ms in.
  it('keeps the pause before a waiting job when another job arrives during it', async () => {
    loadStarts.length = 0;
    let firstSettled = 0;
    let late: Promise<unknown> | undefined;
    const first = service.printReceipt(receipt(384, 200, 'backoffice')).then(() => {
      firstSettled = performance.now();
      // Started from the first job's own settling, so the 20 ms fall well inside the 100 ms pause
      // that begins there.
      late = sleep(20).then(() => service.printReceipt(receipt(384, 220, 'backoffice')));
    });
    const second = service.printReceipt(receipt(384, 210, 'backoffice'));
    await Promise.all([first, second]);
    // late is assigned only once the first job has settled, so it has to be awaited after the two
    // jobs above; before them it would still be undefined.
    await late;
    expect(loadStarts).toHaveLength(3);
    expect(loadStarts[1] - firstSettled).toBeGreaterThanOrEqual(pauseBetweenJobsMs - 5);
    const pdfs = await cups.waitForPdfs('backoffice', 3);
    // The second job keeps its place: the late one joins the end of the queue and comes out last.
    expect(pdfs.map((pdf) => dotsOf(pdf)[1])).toEqual([200, 210, 220]);
    for (const pdf of pdfs) rmSync(pdf);
  });

  it('prints a job without a printer name on the default printer', async () => {
    // The service hands the spooler an empty name for null too, so both jobs take the same way to
    // the default queue.
    await service.printReceipt(receipt(384, 120, ''));
    await service.printReceipt(receipt(384, 130, null));
    const pdfs = await cups.waitForPdfs('receipts', 2);
    expect(pdfs.map((pdf) => dotsOf(pdf))).toEqual([
      [384, 120],
      [384, 130],
    ]);
    for (const pdf of pdfs) rmSync(pdf);
  });
});

describe('failed jobs', () => {
  // Both jobs are queued before the first has failed, so this also shows that a rejection does not
  // stop the queue: the service moves on after a failure just as after a success.
  it('fails a job for an unknown printer with the spooler reason, and the next job still prints', async () => {
    const failing = service.printReceipt(receipt(384, 100, 'no-such-printer'));
    const next = service.printReceipt(receipt(384, 110, 'receipts'));
    await expect(failing).rejects.toThrow('The printer or class does not exist.');
    await expect(next).resolves.toEqual({ success: true });
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    expect(dotsOf(pdf)).toEqual([384, 110]);
    rmSync(pdf);
    await vi.waitFor(() =>
      expect(logMessages(logFile)).toContain('[error] [PrintService] job failed The printer or class does not exist.'),
    );
  });

  // Made while the tests are being collected, before beforeAll runs, so the cases below must not
  // use the server, the folder or the service.
  const png = receipt(384, 100).pngDataUrl;
  // Apart from the first, each case takes a valid job and spoils a single field, so the message
  // can be matched to that field. The last two leave the image at 384×100 and change only the size
  // the job claims.
  it.each([
    ['a record that is not one', 'print me', /not a record/],
    ['a JPEG data URL', { ...receipt(384, 100), pngDataUrl: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' }, /pngDataUrl/],
    ['markup in the data URL', { ...receipt(384, 100), pngDataUrl: `${png}"><script>alert(1)</script>` }, /pngDataUrl/],
    [
      'text labelled as PNG',
      { ...receipt(384, 100), pngDataUrl: `data:image/png;base64,${btoa('hello world!')}` },
      /pngDataUrl/,
    ],
    ['a fractional width', { ...receipt(384, 100), widthPx: 384.5 }, /widthPx/],
    ['a width given as text', { ...receipt(384, 100), widthPx: '384' }, /widthPx/],
    ['a zero height', { ...receipt(384, 100), heightPx: 0 }, /heightPx/],
    ['a printer name that is a number', { ...receipt(384, 100), deviceName: 7 }, /deviceName/],
    [
      'an image taller than the job says',
      { ...receipt(384, 100), heightPx: 50 },
      /image is 384×100 dots, the job says 384×50/,
    ],
    [
      'an image narrower than the job says',
      { ...receipt(384, 100), widthPx: 576 },
      /image is 384×100 dots, the job says 576×100/,
    ],
  ])('refuses %s with a clear message and goes on', async (_case, job, message) => {
    await expect(service.printReceipt(job)).rejects.toThrow(message);
  });

  it('fails a job whose image cannot be decoded with a clear message, without the image in it or in the log', async () => {
    // A whole header, so the image's size reads right, and then no image.
    const header = Buffer.from(png.slice(png.indexOf(',') + 1), 'base64')
      .subarray(0, 33)
      .toString('latin1');
    // The 33 header bytes and 3000 filler bytes become 4044 base64 characters after a 22-character
    // prefix. Characters 60 to 99, looked for below, therefore cover the last 6 of the header and
    // 34 of the filler: a piece of image data that a message or log line quoting the URL in full
    // would contain.
    const broken = `data:image/png;base64,${btoa(header + 'x'.repeat(3000))}`;
    const failure = service.printReceipt({ ...receipt(384, 100), pngDataUrl: broken });
    await expect(failure).rejects.toThrow('Print window load failed: the receipt image could not be decoded');
    await expect(failure).rejects.toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(broken.slice(60, 100)) }),
    );
    // Once the failure is in the log, the image is not.
    await vi.waitFor(() =>
      expect(logMessages(logFile)).toContainEqual(
        expect.stringMatching(/^\[error\] \[PrintService\] job failed .*could not be decoded/),
      ),
    );
    expect(readFileSync(logFile, 'utf8')).not.toContain(broken.slice(60, 100));
  });

  // Refused jobs leave no page to wait for, so this job is what shows that the service still works
  // after them.
  it('still prints after refused jobs', async () => {
    await expect(service.printReceipt(receipt(384, 150))).resolves.toEqual({ success: true });
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    rmSync(pdf);
  });
});

describe('a named receipt', () => {
  // The journal outlives a test, so each test needs receipt ids that no other one here uses; an id
  // already printed would be answered without a page.
  const named = (receiptId: string, heightPx: number) => ({ ...receipt(384, heightPx), receiptId });

  it('prints once when asked again while it prints and after it printed, answering each ask with the outcome', async () => {
    const first = service.printReceipt(named('bet-placed:21.2.7', 140));
    // Gets the very promise of the first ask, so its own image, 141 dots high, is never queued,
    // and its answer has no printedBefore.
    const whilePrinting = service.printReceipt(named('bet-placed:21.2.7', 141));
    await expect(Promise.all([first, whilePrinting])).resolves.toEqual([{ success: true }, { success: true }]);
    // Asked once it printed, it says so, and prints nothing.
    await expect(service.printReceipt(named('bet-placed:21.2.7', 142))).resolves.toEqual({
      success: true,
      printedBefore: true,
    });
    // An unnamed job and another receipt print as always; only the first of the three asks made a page.
    await service.printReceipt(receipt(384, 143));
    await service.printReceipt(named('bet-placed:21.2.8', 144));
    // Five asks, three pages: 141 joined the first job, and 142 was answered from the journal
    // before any page was loaded.
    const pdfs = await cups.waitForPdfs('receipts', 3);
    expect(pdfs.map((pdf) => dotsOf(pdf)[1])).toEqual([140, 143, 144]);
    for (const pdf of pdfs) rmSync(pdf);
    await vi.waitFor(() =>
      expect(logMessages(logFile)).toContain(
        '[info] [PrintService] receipt printed before, not again bet-placed:21.2.7',
      ),
    );
  });

  it('prints again a receipt whose first job failed, and shares a failure with an ask made while it failed', async () => {
    const failing = service.printReceipt({ ...named('bet-placed:21.2.9', 150), deviceName: 'no-such-printer' });
    // Names a printer that works, yet fails: while the first job is in flight only the receipt id
    // counts, and this ask's own printer and image are not used.
    const joined = service.printReceipt(named('bet-placed:21.2.9', 151));
    await expect(failing).rejects.toThrow('The printer or class does not exist.');
    await expect(joined).rejects.toThrow('The printer or class does not exist.');
    // A journal entry marked printed stops a new job, and so does one that cannot be settled. A
    // failed one does not, so this ask prints and its entry replaces the failed one.
    await expect(service.printReceipt(named('bet-placed:21.2.9', 152))).resolves.toEqual({ success: true });
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    expect(dotsOf(pdf)).toEqual([384, 152]);
    rmSync(pdf);
  });

  // The receipt's name becomes its key in the journal, so a job with an unusable name is refused
  // outright and not printed as an unnamed one.
  it.each([
    ['empty', ''],
    ['a number', 7],
    ['with a line break', 'bet-placed:1\n2'],
    ['too long', 'x'.repeat(4097)],
  ])('refuses a job whose receipt name is %s', async (_case, receiptId) => {
    await expect(service.printReceipt({ ...receipt(384, 100), receiptId })).rejects.toThrow(/receiptId/);
  });
});

describe('the print window', () => {
  it('is made anew for a job sent after it was closed by hand', async () => {
    const before = printWindows.length;
    // The last window is the shared service's, because up to here no other service has printed.
    // The cast is there to reach close, which is called on the Chromium window's own type.
    await (printWindows.at(-1) as ChromiumPrintWindow).close();
    await service.printReceipt(receipt(384, 160));
    // Exactly one more: the service drops the closed window and makes a single new one for the
    // job.
    expect(printWindows.length).toBe(before + 1);
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    rmSync(pdf);
  });

  it('is 400 by 600 and hidden, unless EPOS_DEBUG_PRINT_WINDOW asks to see it', async () => {
    // Entry 0 is the window of the very first job in this file, printed by the shared service with
    // an empty env, so an earlier test must have printed.
    expect(printWindowOptions[0]).toEqual({ width: 400, height: 600, show: false });
    // The variable is read only when a window is made, so this needs a new service; the shared one
    // would go on using its hidden window.
    await newService({ EPOS_DEBUG_PRINT_WINDOW: '1' }).printReceipt(receipt(384, 165));
    expect(printWindowOptions.at(-1)).toEqual({ width: 400, height: 600, show: true });
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    expect(dotsOf(pdf)).toEqual([384, 165]);
    rmSync(pdf);
  });

  it('still counts a job as printed when its debug PDF cannot be written, with a warning', async () => {
    // This folder is never created, so writing the PDF fails with ENOENT. By then the spooler has
    // finished the job, and the service only logs the failure.
    const missing = join(folder, 'no-such-folder');
    // Built by hand because newService always sends debug PDFs to the shared folder.
    const debugging = new PrintService({
      platform,
      log: createLog(logFile),
      journal: new PrintJournal(folder, createLog(logFile)),
      env: { EPOS_DEBUG_PRINT_PDF: '1' },
      debugPdfDir: missing,
    });
    await expect(debugging.printReceipt(receipt(384, 175))).resolves.toEqual({ success: true });
    await vi.waitFor(() =>
      expect(logMessages(logFile)).toContainEqual(
        expect.stringMatching(/^\[warn\] \[PrintService\] debug PDF failed .*ENOENT/),
      ),
    );
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    expect(dotsOf(pdf)).toEqual([384, 175]);
    rmSync(pdf);
  });

  it('also writes a debug PDF to the home folder when asked to', async () => {
    await newService({ EPOS_DEBUG_PRINT_PDF: '1' }).printReceipt(receipt(384, 170));
    // The name carries the time of writing, so it is found by pattern. The test before aimed its
    // debug PDF at a missing folder, so this is the only match.
    const debugPdf = readdirSync(folder).find((file) => /^epos-print-\d+\.pdf$/.test(file));
    expect(debugPdf).toBeDefined();
    // Chromium rounds the page it renders to its own units; the spooler is asked for the exact size.
    const [width, height] = dotsOf(join(folder, debugPdf!));
    expect(Math.abs(width - 384)).toBeLessThanOrEqual(1);
    expect(Math.abs(height - 170)).toBeLessThanOrEqual(1);
    await vi.waitFor(() =>
      expect(logMessages(logFile)).toContain(`[info] [PrintService] debug PDF written ${join(folder, debugPdf!)}`),
    );
    // The debug PDF is an extra: the receipt itself still goes through the queue, and its page has
    // to be removed as well.
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    rmSync(pdf);
  });
});

describe('printer listing', () => {
  // No receipt folder is configured, so the answer is the spooler's list alone. backoffice comes
  // first although receipts was added before it.
  it('lists the spooler printers in its order with the default marked', async () => {
    await expect(service.listPrinters()).resolves.toEqual([
      { name: 'backoffice', isDefault: false },
      { name: 'receipts', isDefault: true },
    ]);
  });

  // A listing goes straight to the platform and not through the job queue, so it needs neither the
  // print window nor the end of the two jobs.
  it('answers while jobs are printing and leaves them to print', async () => {
    const jobs = [service.printReceipt(receipt(384, 180)), service.printReceipt(receipt(384, 190))];
    const listing = await service.listPrinters();
    expect(listing.map((printer) => printer.name)).toEqual(['backoffice', 'receipts']);
    await expect(Promise.all(jobs)).resolves.toEqual([{ success: true }, { success: true }]);
    const pdfs = await cups.waitForPdfs('receipts', 2);
    expect(pdfs.map((pdf) => dotsOf(pdf)[1])).toEqual([180, 190]);
    for (const pdf of pdfs) rmSync(pdf);
  });
});

describe('the printer resolution', () => {
  it('takes the resolution of printer.dpi from the settings', async () => {
    const finer = new PrintService({
      platform,
      log: createLog(logFile),
      journal: new PrintJournal(folder, createLog(logFile)),
      env: {},
      debugPdfDir: folder,
      // The same 576 dots now make a narrower page: 576 / 300 is 1.92 inches, or 48.8 mm, against
      // 72.1 mm at 203 dpi.
      printerDpi: () => 300,
    });
    await expect(finer.printReceipt(receipt(576, 300))).resolves.toEqual({ success: true });
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    // The page has to be measured at 300 dpi too; at the helper's usual 203 its width would read
    // as 390 dots.
    expect(dotsOf(pdf, 300)).toEqual([576, 300]);
    expect(millimetres(pdfPages(pdf).size[0])).toBe(48.8);
    rmSync(pdf);
  });
});
