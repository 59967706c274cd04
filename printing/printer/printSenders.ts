import type { PrintJob } from '../../contracts/bridge';
import type { UiBridge } from '../../core/platform';
import type { Raster } from '../raster/rasterizeReceipt';
import { printThroughPageOrigin } from './shellOriginPrint';
import type { TransportKind } from './printerTypes';

/** Sends one raster to a transport's printer; raises on failure. `receiptId` names a receipt the shell prints once. */
export interface PrintSender {
  print(raster: Raster, receiptId?: string): Promise<void>;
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
      await shell.invoke('print-receipt', job);
    },
  };
}

export type PrintSenders = Partial<Record<TransportKind, PrintSender>>;
