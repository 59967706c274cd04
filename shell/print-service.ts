import { writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { PrinterEntry, PrintJob } from '../contracts/bridge';
import {
  checkPrintJob,
  defaultPrinterDpi,
  isReceiptId,
  pageInches,
  printerDpiOf,
  printPageHtml,
  withoutImageData,
} from './print-job';
import type { Log } from './platform/log';
import type { Platform, PrintWindow } from './platform/port';
import type { ReceiptFolder } from './receipt-folder';

export const pauseBetweenJobsMs = 100;
/** Receipts remembered as printed or printing: far more than a terminal prints between two page loads. */
const rememberedReceipts = 1000;

interface Pending {
  job: unknown;
  settle(error?: Error): void;
}

export interface PrintServiceOptions {
  platform: Pick<Platform, 'createPrintWindow' | 'listPrinters'>;
  log: Log;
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
  /** The outcome of each named receipt printed or printing; a failed one is forgotten, so it can be printed again. */
  private readonly receipts = new Map<string, Promise<{ success: true }>>();

  constructor(private readonly options: PrintServiceOptions) {
    this.env = options.env ?? process.env;
  }

  /**
   * A page that reloads while its receipt prints asks for the same receipt again once it knows
   * the placement's outcome: the customer gets one ticket, not two, and hears how the first went.
   */
  printReceipt(job: unknown): Promise<{ success: true }> {
    const receiptId = typeof job === 'object' && job !== null ? (job as { receiptId?: unknown }).receiptId : undefined;
    const earlier = isReceiptId(receiptId) ? this.receipts.get(receiptId) : undefined;
    if (earlier) {
      this.options.log.info('[PrintService] receipt printed before, not again', receiptId);
      return earlier;
    }
    const printing = new Promise<{ success: true }>((resolve, reject) => {
      this.queue.push({ job, settle: (error) => (error ? reject(error) : resolve({ success: true })) });
      this.drain();
    });
    if (isReceiptId(receiptId)) this.remember(receiptId, printing);
    return printing;
  }

  private remember(receiptId: string, printing: Promise<{ success: true }>): void {
    this.receipts.set(receiptId, printing);
    if (this.receipts.size > rememberedReceipts) this.receipts.delete(this.receipts.keys().next().value!);
    printing.catch(() => {
      if (this.receipts.get(receiptId) === printing) this.receipts.delete(receiptId);
    });
  }

  /**
   * Asks the spooler directly, so a listing never touches the page of a running job. The receipt
   * folder is listed after the spooler's printers, also where no spooler answers.
   */
  async listPrinters(): Promise<PrinterEntry[]> {
    const { platform, receiptFolder, log } = this.options;
    if (!receiptFolder) return platform.listPrinters();
    const spooled = await platform.listPrinters().catch((error: unknown) => {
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
        () => next.settle(),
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

  private async run(value: unknown): Promise<void> {
    const checked = checkPrintJob(value);
    if ('error' in checked) throw new Error(checked.error);
    const { job } = checked;
    const dpi = this.printerDpi();
    const { width, height } = pageInches(job, dpi);
    const window = await this.printWindow();
    try {
      await window.load({ html: printPageHtml(job, dpi), widthIn: width, heightIn: height });
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : 'Print window load failed');
    }
    const { receiptFolder } = this.options;
    if (receiptFolder?.takes(job.deviceName)) await receiptFolder.write(job, window);
    else await this.spool(window, job);
    if (this.env.EPOS_DEBUG_PRINT_PDF) await this.writeDebugPdf(window);
    this.options.log.info('[PrintService] printed', {
      widthPx: job.widthPx,
      heightPx: job.heightPx,
      paperWidthMm: job.paperWidthMm,
      deviceName: job.deviceName,
    });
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

  private async spool(window: PrintWindow, job: PrintJob): Promise<void> {
    try {
      await window.print({ deviceName: job.deviceName ?? '', monochrome: true, printBackground: true });
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : 'Print failed');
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
