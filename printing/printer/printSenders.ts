import type { PrintJob } from '../../contracts/bridge';
import type { UiBridge } from '../../core/platform';
import type { Raster } from '../raster/rasterizeReceipt';
import { isRecord } from '../../core/configMerge';
import { PrinterError } from './printResult';
import { printThroughPageOrigin, shellPrintLimitMs } from './shellOriginPrint';
import type { SentReceipt, TransportKind } from './printerTypes';
import { withTimeLimit } from './timeLimit';

/** Sends one raster to a transport's printer; raises on failure. `receiptId` names a receipt the shell prints once. */
export interface PrintSender {
  print(raster: Raster, receiptId?: string): Promise<SentReceipt | void>;
}

/** The shell prints silently; the job ends when the shell has printed it. Without the bridge, the page's origin may still reach it. */
export function systemSender(bridge: () => UiBridge | undefined, deviceName: () => string | undefined): PrintSender {
  return {
    async print(raster, receiptId) {
      const { pngDataUrl, widthPx, heightPx, paperWidthMm } = raster;
      const job: PrintJob = {
        pngDataUrl,
        widthPx,
        heightPx,
        paperWidthMm,
        deviceName: deviceName() ?? '',
        ...(receiptId ? { receiptId } : {}),
      };
      const shell = bridge();
      if (!shell) return printThroughPageOrigin(job);
      const answer = await withTimeLimit(
        shell.invoke('print-receipt', job),
        shellPrintLimitMs,
        () => new PrinterError('PRINT_TIMEOUT'),
      );
      return { printedBefore: isRecord(answer) && answer.printedBefore === true };
    },
  };
}

export type PrintSenders = Partial<Record<TransportKind, PrintSender>>;
