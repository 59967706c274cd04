import type { RasterSurface } from '../raster/surface';
import type { BluetoothPrinterPlugin, StarXpandPlugin } from './phonePlugins';
import { PrinterError } from './printResult';
import type { PrintSender } from './printSenders';

export interface PhoneSenderDeps<Plugin> {
  onAndroid(): boolean;
  plugin: Plugin;
}

const onlyOnThePhone = (printer: string) => new PrinterError('NATIVE_ERROR', `${printer} only available on native`);

export function createStarXpandSender(deps: PhoneSenderDeps<Pick<StarXpandPlugin, 'printReceipt'>>): PrintSender {
  return {
    async print(raster) {
      if (!deps.onAndroid()) throw onlyOnThePhone('StarXpand');
      await deps.plugin.printReceipt({
        renderMode: 'image',
        sections: [
          { type: 'image', value: raster.pngDataUrl, width: raster.widthPx, alignment: 'left' },
          { type: 'feed', lines: 1 },
          { type: 'cut', cutType: 'partial' },
        ],
      });
    },
  };
}

export interface BluetoothSenderDeps extends PhoneSenderDeps<Pick<BluetoothPrinterPlugin, 'print'>> {
  /** Where the raster is read back into dots: the page's canvas unless given (Node's in tests). */
  surface?(): RasterSurface | null;
}

/** The raster as ESC/POS dots, then the feed and cut as a second write. */
export function createBluetoothSender(deps: BluetoothSenderDeps): PrintSender {
  return {
    async print(raster) {
      if (!deps.onAndroid()) throw onlyOnThePhone('Bluetooth printer');
      // The encoder and the page's canvas are drawn with the receipt, loaded at the first print
      // rather than at start (or with the phone's transports, which would share them at start).
      const { byteText, encodeEscPosRaster, escPosTrailer } = await import('./receiptDrawing');
      const stream = await encodeEscPosRaster(raster.pngDataUrl, raster.widthPx, {}, deps.surface?.());
      await deps.plugin.print({ data: byteText(stream) });
      await deps.plugin.print({ data: byteText(escPosTrailer()) });
    },
  };
}
