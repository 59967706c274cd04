// @vitest-environment node
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from '../../core/appConfig';
import { installSimulatedDevices } from '../../core/devicePlugins';
import { runsOnAndroid } from '../../core/platform';
import { usePreferencesStore } from '../../core/preferences';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import { rasterizeReceipt, type Raster } from '../raster/rasterizeReceipt';
import { buildDocument } from '../receipt/buildDocument';
import { receiptDots } from '../testing/escPosPaper';
import { nodeSurface } from '../testing/nodeSurface';
import { thresholdedDots } from '../testing/pngDots';
import { placedResult, provideShopSports } from '../testing/receiptFixtures';
import { simulatedBluetoothPrinter, simulatedPrinters, simulatedStarIdentifier } from '../testing/simulatedPrinters';
import { bluetoothPrinterPlugin, starXpandPlugin } from './phonePlugins';
import { createPrintOperations } from './print';
import { usePrinterStore } from './printer';
import { createBluetoothSender, createStarXpandSender } from './phoneSenders';

/**
 * The printers are simulated at the plug-in boundary, while the printer store, document builder,
 * rasterizer and senders are the real ones. One set of simulated printers serves all the tests, so
 * whatever a test leaves in it has to be cleared before the next.
 */
const printers = simulatedPrinters();
installSimulatedDevices(printers);
const bluetooth = printers.BluetoothPrinter;
const star = printers.StarXpand;

beforeAll(provideShopSports);

// Both senders throw NATIVE_ERROR unless `runsOnAndroid` answers true, hence the stubbed platform.
// New preferences and a new Pinia keep a saved transport or a connected printer from leaking into
// the next test.
beforeEach(() => {
  bluetooth.reset();
  star.reset();
  vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
  usePreferencesStore(memoryPreferences());
  setActivePinia(createPinia());
});

afterEach(() => vi.unstubAllGlobals());

/** The terminal's print operations on a connected Bluetooth printer, keeping each raster it sent. */
async function bluetoothPrinting(paperWidthMm: 58 | 80) {
  // The order counts: the configuration is saved first, the printer store is then initialised from
  // it, and only then is the printer connected.
  await useAppConfigStore().savePrinterConfig({
    transport: 'bluetooth',
    printerName: simulatedBluetoothPrinter.name,
    paperWidthMm,
  });
  const printer = usePrinterStore();
  printer.initFromConfig();
  await printer.connect({ name: simulatedBluetoothPrinter.name, address: simulatedBluetoothPrinter.address });
  const rasters: Raster[] = [];
  // The sender decodes the PNG back into dots before encoding them. Node has no page canvas for
  // that, so it is handed Node's surface.
  const sender = createBluetoothSender({
    onAndroid: runsOnAndroid,
    plugin: bluetoothPrinterPlugin,
    surface: nodeSurface,
  });
  const print = createPrintOperations({
    printer,
    buildDocument,
    // The comma expression stores the raster and then yields that same object, so a test compares
    // the paper with the very PNG the sender was given.
    rasterize: async (document) => (
      rasters.push(await rasterizeReceipt(document, nodeSurface())),
      rasters[rasters.length - 1]
    ),
    senders: { bluetooth: sender },
  });
  return { print, rasters, printer };
}

describe('receipts on a paired Bluetooth printer', () => {
  it.each([80, 58] as const)(
    'print on %i mm paper the dots of the receipt PNG thresholded at 160, then feed and cut',
    async (width) => {
      const { print, rasters } = await bluetoothPrinting(width);
      await expect(print.printBetReceipt(placedResult())).resolves.toMatchObject({ success: true, code: 'OK' });
      // The sender writes twice, first the dots and then the feed and cut, yet both must arrive as
      // one receipt.
      expect(bluetooth.receipts).toHaveLength(1);
      const [printed] = bluetooth.receipts;
      const png = await thresholdedDots(rasters[0].pngDataUrl);
      expect([printed.widthPx, printed.heightPx]).toEqual([png.width, png.height]);
      // Both widths are whole bytes at eight dots a byte: 576 dots make 72 bytes a row, 384 make
      // 48.
      expect(printed.widthPx).toBe(width === 80 ? 576 : 384);
      const dots = receiptDots(printed);
      // Two blank images would also compare equal, so the receipt must first show a fair amount of
      // black.
      expect(dots.filter(Boolean).length).toBeGreaterThan(1000);
      expect(dots).toEqual(png.black);
      expect(printed).toMatchObject({ feeds: 2, cut: 'partial', leftMargin: 0, justification: 0 });
    },
  );

  it('reports a printer gone out of reach as a failed print worth another try', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { print } = await bluetoothPrinting(80);
    // This disconnects the simulated plug-in directly, not through the printer store, so the
    // refusal comes up during the print itself.
    await bluetooth.disconnect();
    await expect(print.printBetReceipt(placedResult())).resolves.toMatchObject({
      success: false,
      code: 'PRINT_ERROR',
      message: 'Not connected',
      recoverable: true,
    });
    // The sender awaits the dots before writing the feed and cut, so a refused first write leaves
    // nothing on paper.
    expect(bluetooth.receipts).toHaveLength(0);
    warn.mockRestore();
  });
});

describe('receipts on a Star printer on USB', () => {
  async function starPrinting() {
    await useAppConfigStore().savePrinterConfig({ transport: 'star-xpand', printerName: '', paperWidthMm: 80 });
    const printer = usePrinterStore();
    printer.initFromConfig();
    await printer.connect({ identifier: simulatedStarIdentifier });
    return createPrintOperations({
      printer,
      buildDocument,
      // Only the rasterizer needs a surface here: the Star sender passes the PNG data URL on as it
      // is and never reads it back into dots.
      rasterize: (document) => rasterizeReceipt(document, nodeSurface()),
      senders: { 'star-xpand': createStarXpandSender({ onAndroid: runsOnAndroid, plugin: starXpandPlugin }) },
    });
  }

  it('go as the receipt image, a line feed and a partial cut', async () => {
    const print = await starPrinting();
    await expect(print.printBetReceipt(placedResult())).resolves.toMatchObject({ success: true, code: 'OK' });
    expect(star.jobs).toHaveLength(1);
    const [{ renderMode, sections }] = star.jobs;
    expect(renderMode).toBe('image');
    // `toEqual` also fixes the order, with the cut last. The image width is the raster's own, 576
    // dots for 80 mm paper, and the PNG is checked by its prefix alone.
    expect(sections).toEqual([
      { type: 'image', value: expect.stringMatching(/^data:image\/png;base64,/), width: 576, alignment: 'left' },
      { type: 'feed', lines: 1 },
      { type: 'cut', cutType: 'partial' },
    ]);
  });

  it('fail with the printer’s own code when it is out of paper, worth another try once it is loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const print = await starPrinting();
    // The paper runs out after connecting, so the connection succeeds and the failure comes from
    // the print job.
    star.runOutOfPaper();
    await expect(print.printBetReceipt(placedResult())).resolves.toMatchObject({
      success: false,
      code: 'PRINT_FAILED',
      message: 'The printer reported a print failure. Check paper and cover, then retry.',
      recoverable: true,
    });
    // The retry uses the same print operations without connecting again, which shows that a
    // recoverable failure leaves them usable.
    star.loadPaper();
    await expect(print.printBetReceipt(placedResult())).resolves.toMatchObject({ success: true });
    warn.mockRestore();
  });
});
