import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PrinterEntry, PrintJob } from '../contracts/bridge';
import type { Log } from './platform/log';
import type { PrintWindow } from './platform/port';

/** Written under another name and renamed, so whoever watches the folder only ever finds whole receipts. */
async function writeWhole(path: string, data: Uint8Array): Promise<void> {
  await writeFile(`${path}.part`, data);
  await rename(`${path}.part`, path);
}

/** The shell's own printer, listed beside the spooler's: what a demo without a receipt printer prints to. */
export const receiptFolderPrinter = 'Velor receipt folder';

/**
 * Writes each receipt sent to it as an image and as the PDF page the spooler would have got,
 * named by the time and a count, so a run's receipts sort in the order they were printed.
 */
export class ReceiptFolder {
  private written = 0;

  constructor(
    readonly dir: string,
    private readonly log: Log,
  ) {}

  entry(): PrinterEntry {
    return { name: receiptFolderPrinter, isDefault: false };
  }

  takes(deviceName: string | null | undefined): boolean {
    return deviceName === receiptFolderPrinter;
  }

  /** Writes the loaded page's receipt; resolves with the image's path. */
  async write(job: PrintJob, window: PrintWindow): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    this.written += 1;
    const base = join(this.dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${this.written}`);
    const png = `${base}.png`;
    await writeWhole(png, Buffer.from(job.pngDataUrl.slice(job.pngDataUrl.indexOf(',') + 1), 'base64'));
    await writeWhole(`${base}.pdf`, await window.pdf());
    this.log.info(`[PrintService] Receipt written: ${png}`);
    return png;
  }
}
