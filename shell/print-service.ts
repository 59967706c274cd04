import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { PrinterEntry, PrintJob, PrintReceiptAnswer } from '../contracts/bridge';
import {
  checkPrintJob,
  defaultPrinterDpi,
  pageInches,
  PrintJobRefused,
  printerDpiOf,
  printPageHtml,
  withoutImageData,
} from './print-job';
import type { Log } from './platform/log';
import type { Platform, PrintWindow } from './platform/port';
import { SpoolerNotAnswering } from './platform/spooler';
import { isUnsettled, type JournalEntry, type PrintJournal } from './print-journal';
import type { ReceiptFolder } from './receipt-folder';
import { cancelJob, defaultAnswerLimitMs, followJob, limitBefore } from './spooled-job';

export const pauseBetweenJobsMs = 100;
/** `printer.job_timeout_seconds` unless set: how long a receipt may take to come out of the printer. */
const defaultJobTimeoutSeconds = 20;

/** A customer who asks again for a receipt printed before is given a copy, never a second original. */
export type PrintOutcome = PrintReceiptAnswer;

interface Pending {
  job: PrintJob;
  settle(error?: Error, outcome?: PrintOutcome): void;
}

export interface PrintServiceOptions {
  platform: Pick<Platform, 'createPrintWindow' | 'listPrinters' | 'spoolerJobs'>;
  log: Log;
  journal: PrintJournal;
  /** `printer.job_timeout_seconds` of the settings, read at each job. */
  jobTimeoutSeconds?: () => unknown;
  /** The longest one spooler command may take. */
  answerLimitMs?: number;
  env?: NodeJS.ProcessEnv;
  /** Where debug PDFs go; the user's home folder unless told otherwise. */
  debugPdfDir?: string;
  /** `printer.dpi` of the settings: the printer's resolution, read at each job. */
  printerDpi?: () => unknown;
  /** The shell's own printer, which writes receipts into a folder. */
  receiptFolder?: ReceiptFolder;
}

/** Prints receipt images silently, one job at a time, in the order they arrive. */
export class PrintService {
  private window?: Promise<PrintWindow>;
  private printing = false;
  /** The pause after a job: a job that arrives during it waits for its end too. */
  private pausing = false;
  private readonly queue: Pending[] = [];
  private readonly env: NodeJS.ProcessEnv;
  /** Each named receipt printing now: an ask for it while it prints shares its outcome. */
  private readonly inFlight = new Map<string, Promise<PrintOutcome>>();
  private readonly answerLimitMs: number;

  constructor(private readonly options: PrintServiceOptions) {
    this.env = options.env ?? process.env;
    this.answerLimitMs = options.answerLimitMs ?? defaultAnswerLimitMs;
  }

  /**
   * A page that reloads while its receipt prints asks for the same receipt again once it knows
   * the placement's outcome: the customer gets one ticket, not two, and hears how the first went.
   */
  printReceipt(value: unknown): Promise<PrintOutcome> {
    const checked = checkPrintJob(value);
    if ('error' in checked) {
      this.options.log.error('[PrintService] job refused', checked.error);
      return Promise.reject(new PrintJobRefused(checked.error));
    }
    const { job } = checked;
    const { receiptId } = job;
    const earlier = receiptId === undefined ? undefined : this.inFlight.get(receiptId);
    if (earlier) return earlier;
    const printing = new Promise<PrintOutcome>((resolve, reject) => {
      this.queue.push({ job, settle: (error, outcome) => (error ? reject(error) : resolve(outcome!)) });
      this.drain();
    });
    if (receiptId !== undefined) {
      this.inFlight.set(receiptId, printing);
      const forget = () => this.inFlight.delete(receiptId);
      printing.then(forget, forget);
    }
    return printing;
  }

  /**
   * Settles the jobs a shell before this one left in the spooler (it stopped, or the spooler
   * did not answer): one the spooler finished counts as printed, any other is cancelled.
   */
  async settleUnfinished(): Promise<void> {
    for (const [key, entry] of this.options.journal.unsettled()) {
      // While the spooler does not answer, the others would wait for it in vain too.
      if (isUnsettled(await this.settle(key, entry))) return;
    }
  }

  private async settle(key: string, entry: JournalEntry): Promise<JournalEntry> {
    const { journal, platform, log } = this.options;
    const ended = await cancelJob(platform.spoolerJobs, entry, this.answerLimitMs);
    if (ended === 'unknown') {
      log.warn('[PrintService] the spooler does not answer; the job is settled later', entry.title);
      return entry;
    }
    const state = ended === 'completed' ? 'printed' : 'failed';
    log.info(`[PrintService] unfinished job settled as ${state}`, entry.receiptId ?? entry.title);
    return journal.set(key, { ...entry, state, ...(state === 'failed' ? { reason: 'cancelled unfinished' } : {}) });
  }

  /**
   * Asks the spooler directly, so a listing never touches the page of a running job. The receipt
   * folder is listed after the spooler's printers, also where the spooler has none; a spooler
   * that does not answer is said to be so, not shown as one without printers.
   */
  async listPrinters(): Promise<PrinterEntry[]> {
    const { platform, receiptFolder, log } = this.options;
    if (!receiptFolder) return platform.listPrinters(this.answerLimitMs);
    const spooled = await platform.listPrinters(this.answerLimitMs).catch((error: unknown) => {
      if (error instanceof SpoolerNotAnswering) throw error;
      log.warn('[PrintService] the spooler lists no printers', error instanceof Error ? error.message : String(error));
      return [];
    });
    return [...spooled, receiptFolder.entry()];
  }

  private drain(): void {
    if (this.printing || this.pausing) return;
    const next = this.queue.shift();
    if (!next) return;
    this.printing = true;
    this.run(next.job)
      .then(
        (outcome) => next.settle(undefined, outcome),
        (error: unknown) => {
          const failure = new Error(withoutImageData(error instanceof Error ? error.message : String(error)));
          this.options.log.error('[PrintService] job failed', failure.message);
          next.settle(failure);
        },
      )
      .finally(() => {
        this.printing = false;
        if (this.queue.length === 0) return;
        this.pausing = true;
        setTimeout(() => {
          this.pausing = false;
          this.drain();
        }, pauseBetweenJobsMs);
      });
  }

  private async run(job: PrintJob): Promise<PrintOutcome> {
    const { journal, log } = this.options;
    // A job left unsettled when the spooler stopped answering could still print once it answers
    // again: each new job first tries to settle those, its own receipt's earlier job among them.
    if (journal.unsettled().length > 0) await this.settleUnfinished();
    const earlier = job.receiptId === undefined ? undefined : journal.get(job.receiptId);
    if (earlier && isUnsettled(earlier))
      throw new Error('The print spooler does not answer, and an earlier job of this receipt may still print');
    if (earlier?.state === 'printed') {
      log.info('[PrintService] receipt printed before, not again', job.receiptId);
      return { success: true, printedBefore: true };
    }
    const dpi = this.printerDpi();
    const { width, height } = pageInches(job, dpi);
    const window = await this.printWindow();
    try {
      await window.load({ html: printPageHtml(job, dpi), widthIn: width, heightIn: height });
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : 'Print window load failed');
    }
    const { receiptFolder } = this.options;
    if (receiptFolder?.takes(job.deviceName)) {
      await receiptFolder.write(job, window);
      if (job.receiptId !== undefined)
        journal.set(job.receiptId, { state: 'printed', title: 'receipt folder', receiptId: job.receiptId });
    } else await this.spool(window, job);
    if (this.env.EPOS_DEBUG_PRINT_PDF) await this.writeDebugPdf(window);
    log.info('[PrintService] printed', {
      widthPx: job.widthPx,
      heightPx: job.heightPx,
      paperWidthMm: job.paperWidthMm,
      deviceName: job.deviceName,
    });
    return { success: true };
  }

  private jobTimeoutSeconds(): number {
    const setting = this.options.jobTimeoutSeconds?.();
    if (setting === undefined || setting === null) return defaultJobTimeoutSeconds;
    if (typeof setting === 'number' && Number.isFinite(setting) && setting > 0) return setting;
    this.options.log.warn(
      `[PrintService] printer.job_timeout_seconds ${JSON.stringify(setting)} is no time limit; using ${defaultJobTimeoutSeconds}`,
    );
    return defaultJobTimeoutSeconds;
  }

  private printerDpi(): number {
    const setting = this.options.printerDpi?.();
    const dpi = printerDpiOf(setting);
    if (dpi !== null) return dpi;
    this.options.log.warn(
      `[PrintService] printer.dpi ${JSON.stringify(setting)} is no printer resolution; printing at ${defaultPrinterDpi}`,
    );
    return defaultPrinterDpi;
  }

  /**
   * Printed means the spooler finished the job. The journal has the job before the spooler
   * does; the job goes in held and is released once its id is written down, so a job whose
   * shell stopped before it knew the id never prints. A job that fails is cancelled.
   */
  private async spool(window: PrintWindow, job: PrintJob): Promise<void> {
    const { journal, platform } = this.options;
    const timeoutSeconds = this.jobTimeoutSeconds();
    const deadline = Date.now() + timeoutSeconds * 1000;
    const title = `Receipt ${randomUUID()}`;
    const key = job.receiptId ?? title;
    let entry = journal.set(key, { state: 'sending', title, ...(job.receiptId ? { receiptId: job.receiptId } : {}) });
    try {
      const jobId = await window.print({
        deviceName: job.deviceName ?? '',
        monochrome: true,
        printBackground: true,
        title,
        limitMs: limitBefore(deadline, this.answerLimitMs),
      });
      entry = journal.set(key, { ...entry, state: 'spooled', jobId });
      await platform.spoolerJobs.release(jobId, limitBefore(deadline, this.answerLimitMs));
      await followJob(platform.spoolerJobs, jobId, { deadline, timeoutSeconds, answerLimitMs: this.answerLimitMs });
      journal.set(key, { ...entry, state: 'printed' });
    } catch (error) {
      const reason = error instanceof Error && error.message ? error.message : 'Print failed';
      const ended = await cancelJob(platform.spoolerJobs, entry, this.answerLimitMs);
      // It finished while it was being cancelled: the receipt is out.
      if (ended === 'completed') {
        journal.set(key, { ...entry, state: 'printed' });
        return;
      }
      if (ended === 'gone') journal.set(key, { ...entry, state: 'failed', reason });
      throw new Error(reason);
    }
  }

  private async writeDebugPdf(window: PrintWindow): Promise<void> {
    const path = join(this.options.debugPdfDir ?? homedir(), `epos-print-${Date.now()}.pdf`);
    try {
      await writeFile(path, await window.pdf());
      this.options.log.info('[PrintService] debug PDF written', path);
    } catch (error) {
      this.options.log.warn('[PrintService] debug PDF failed', error);
    }
  }

  private async printWindow(): Promise<PrintWindow> {
    const existing = this.window && (await this.window.catch(() => undefined));
    if (existing && !existing.isDestroyed()) return existing;
    const created = this.options.platform.createPrintWindow({
      width: 400,
      height: 600,
      show: !!this.env.EPOS_DEBUG_PRINT_WINDOW,
    });
    this.window = created;
    const window = await created;
    // A window closed by hand is forgotten, and the next job makes a new one.
    window.on('closed', () => {
      if (this.window === created) this.window = undefined;
    });
    return window;
  }
}
