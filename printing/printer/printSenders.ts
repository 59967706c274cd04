import type { UiBridge } from '../../core/platform';
import type { Raster } from '../raster/rasterizeReceipt';
import { bluetoothPrinterPlugin, starXpandPlugin } from './phonePlugins';
import { PrinterError } from './printResult';
import type { TransportKind } from './printerTypes';

/** Sends one raster to a transport's printer; raises on failure. */
export interface PrintSender {
  print(raster: Raster): Promise<void>;
}

/** The shell prints silently; the job ends when the shell has printed it. */
export function systemSender(bridge: () => UiBridge | undefined, deviceName: () => string | undefined): PrintSender {
  return {
    async print(raster) {
      const shell = bridge();
      if (!shell) throw new PrinterError('NATIVE_ERROR');
      const { pngDataUrl, widthPx, heightPx, paperWidthMm } = raster;
      await shell.invoke('print-receipt', { pngDataUrl, widthPx, heightPx, paperWidthMm, deviceName: deviceName() ?? '' });
    },
  };
}

export const starXpandSender: PrintSender = {
  async print(raster) {
    await starXpandPlugin().printReceipt({
      renderMode: 'image',
      sections: [
        { type: 'image', value: raster.pngDataUrl, width: raster.widthPx, alignment: 'left' },
        { type: 'feed', lines: 1 },
        { type: 'cut', cutType: 'partial' },
      ],
    });
  },
};

export const bluetoothSender: PrintSender = {
  async print(raster) {
    const plugin = bluetoothPrinterPlugin();
    // The encoder is drawn with the receipt, loaded at the first print rather than at start.
    const { byteText, encodeEscPosRaster, escPosTrailer } = await import('./receiptDrawing');
    await plugin.print({ data: byteText(await encodeEscPosRaster(raster.pngDataUrl, raster.widthPx)) });
    await plugin.print({ data: byteText(escPosTrailer()) });
  },
};

export type PrintSenders = Partial<Record<TransportKind, PrintSender>>;
