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
import { simulatedBluetoothPrinter, simulatedPrinters } from '../testing/simulatedPrinters';
import { bluetoothPrinterPlugin } from './phonePlugins';
import { createPrintOperations } from './print';
import { usePrinterStore } from './printer';
import { createBluetoothSender } from './printSenders';

/**
 * One set of simulated printers serves the whole file, which is why the Bluetooth one is reset
 * before each test: receipts left by an earlier test would break the counts below.
 */
const printers = simulatedPrinters();
installSimulatedDevices(printers);
const bluetooth = printers.BluetoothPrinter;

beforeAll(provideShopSports);

beforeEach(() => {
  bluetooth.reset();
  // Off Android the connection raises NATIVE_ERROR, so the platform must read as Android before a
  // test connects.
  vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
  usePreferencesStore(memoryPreferences());
  // A fresh Pinia gives each test new stores, so the paper width saved by the 80 mm case does not
  // reach the 58 mm one.
  setActivePinia(createPinia());
});

afterEach(() => vi.unstubAllGlobals());

/** The terminal's print operations on a connected Bluetooth printer, keeping each raster it sent. */
async function bluetoothPrinting(paperWidthMm: 58 | 80) {
  // The configuration has to be saved before initFromConfig, which takes the transport from it;
  // connecting comes last.
  await useAppConfigStore().savePrinterConfig({ transport: 'bluetooth', printerName: simulatedBluetoothPrinter.name, paperWidthMm });
  const printer = usePrinterStore();
  printer.initFromConfig();
  await printer.connect({ name: simulatedBluetoothPrinter.name, address: simulatedBluetoothPrinter.address });
  const rasters: Raster[] = [];
  const sender = createBluetoothSender({ onAndroid: runsOnAndroid, plugin: bluetoothPrinterPlugin, surface: nodeSurface });
  const print = createPrintOperations({
    printer,
    buildDocument,
    // Keeps the raster and hands the same object to the sender, so the PNG examined later and the
    // printed dots come from one rendering.
    rasterize: async (document) => (rasters.push(await rasterizeReceipt(document, nodeSurface())), rasters[rasters.length - 1]),
    senders: { bluetooth: sender },
  });
  return { print, rasters, printer };
}

describe('receipts on a paired Bluetooth printer', () => {
  it.each([80, 58] as const)('print on %i mm paper the dots of the receipt PNG thresholded at 160, then feed and cut', async (width) => {
    const { print, rasters } = await bluetoothPrinting(width);
    await expect(print.printBetReceipt(placedResult())).resolves.toMatchObject({ success: true, code: 'OK' });
    expect(bluetooth.receipts).toHaveLength(1);
    const [printed] = bluetooth.receipts;
    const png = await thresholdedDots(rasters[0].pngDataUrl);
    expect([printed.widthPx, printed.heightPx]).toEqual([png.width, png.height]);
    expect(printed.widthPx).toBe(width === 80 ? 576 : 384);
    const dots = receiptDots(printed);
    // Guards the comparison below: two blank images would be equal too, so the receipt must first
    // be shown to carry a fair amount of black.
    expect(dots.filter(Boolean).length).toBeGreaterThan(1000);
    expect(dots).toEqual(png.black);
    expect(printed).toMatchObject({ feeds: 2, cut: 'partial', leftMargin: 0, justification: 0 });
  });

  it('reports a printer gone out of reach as a failed print worth another try', async () => {
    // Keeps warnings out of the test output. It is restored by hand at the end, because the
    // afterEach here removes stubbed globals and not spies.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { print } = await bluetoothPrinting(80);
    // Disconnects the simulated printer itself, behind the back of the printer store. With no
    // status to probe, the loss comes to light when the print is tried.
    await bluetooth.disconnect();
    await expect(print.printBetReceipt(placedResult())).resolves.toMatchObject({
      success: false,
      code: 'PRINT_ERROR',
      message: 'Not connected',
      recoverable: true,
    });
    expect(bluetooth.receipts).toHaveLength(0);
    warn.mockRestore();
  });
});
