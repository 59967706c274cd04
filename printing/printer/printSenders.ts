import type { UiBridge } from '../../core/platform';
import type { Raster } from '../raster/rasterizeReceipt';
import { byteText, encodeEscPosRaster, escPosTrailer } from '../raster/escpos';
import { bluetoothPrinterPlugin, starXpandPlugin } from './phonePlugins';
import { printThroughPageOrigin } from './shellOriginPrint';
import type { TransportKind } from './printerTypes';

/** Sends one raster to a transport's printer; raises on failure. */
export interface PrintSender {
  print(raster: Raster): Promise<void>;
}

/** The shell prints silently; the job ends when the shell has printed it. Without the bridge, the page's origin may still reach it. */
export function systemSender(bridge: () => UiBridge | undefined, deviceName: () => string | undefined): PrintSender {
  return {
    async print(raster) {
      const { pngDataUrl, widthPx, heightPx, paperWidthMm } = raster;
      const job = { pngDataUrl, widthPx, heightPx, paperWidthMm, deviceName: deviceName() ?? '' };
      const shell = bridge();
      if (!shell) return printThroughPageOrigin(job);
      await shell.invoke('print-receipt', job);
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
    await plugin.print({ data: byteText(await encodeEscPosRaster(raster.pngDataUrl, raster.widthPx)) });
    await plugin.print({ data: byteText(escPosTrailer()) });
  },
};

export type PrintSenders = Partial<Record<TransportKind, PrintSender>>;
