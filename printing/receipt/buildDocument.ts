/*
 * Takes the stored logo and the current state of the app's stores and hands them to
 * composeDocument as one context. The logo is awaited before the other stores are read, so a slow
 * fetch cannot leave the receipt with an older time, operator or odds style.
 */
import { useAppConfigStore } from '../../core/appConfig';
import { useOddsFormatStore } from '../../core/oddsFormat';
import { useUserStore } from '../../core/user';
import { wagerBarcode } from './barcode';
import { usePrintAssetsStore } from './printAssets';
import type { ReceiptLayout } from './receiptContext';
import { composeDocument, receiptContextOf, type ReceiptDocument } from './receiptDocument';

/** The receipt of a kind for its input, as the terminal is configured now; waits for the logo and the barcode. */
export async function buildDocument(kind: unknown, input: unknown): Promise<ReceiptDocument> {
  const logo = await usePrintAssetsStore().getLogo();
  const appConfig = useAppConfigStore();
  const { paperWidthMm, rasterWidthPx } = appConfig.receiptLayout;
  // A configured width other than 58 is laid out as 80.
  const layout: ReceiptLayout = { paperWidthMm: paperWidthMm === 58 ? 58 : 80, rasterWidthPx };
  const context = receiptContextOf({
    config: appConfig.config,
    operator: useUserStore().user,
    layout,
    simplePrinting: appConfig.isSimplePrintingEnabled,
    now: new Date(),
    // The raster width is bound here, so whoever draws the barcode passes just the wager's key.
    barcode: (company, office, wager) => wagerBarcode(company, office, wager, rasterWidthPx),
    priceStyle: useOddsFormatStore().format,
  });
  return composeDocument(kind, input, context, logo);
}
