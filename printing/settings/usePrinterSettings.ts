import { ref, shallowRef } from 'vue';
import { useAppConfigStore } from '../../core/appConfig';
import type { PaperWidthMm } from '../../core/printerConfig';
import { loadPhoneTransports } from '../printer/loadPhoneTransports';
import { usePrinterStore } from '../printer/printer';
import type { PrinterDevice, TransportKind } from '../printer/printerTypes';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const warn = (message: string, error: unknown) => console.warn(`[usePrinterSettings] ${message}`, messageOf(error));

/**
 * The printer settings dialog's logic: the printers to choose from, the paper width, and the
 * connection that saves the choice. Only connecting saves and only disconnecting disconnects;
 * opening the dialog and listing printers leave a working printer as it is.
 */
export function usePrinterSettings() {
  const printer = usePrinterStore();
  const appConfig = useAppConfigStore();
  const loading = ref(false);
  const working = ref(false);
  const systemPrinters = shallowRef<PrinterDevice[]>([]);
  const starPrinters = shallowRef<PrinterDevice[]>([]);
  const bluetoothPrinters = shallowRef<PrinterDevice[]>([]);
  const paperWidthMm = ref<PaperWidthMm>(80);
  const selectedSystemPrinter = ref('');
  /** The spooler did not answer the last listing: said so, rather than shown as a spooler without printers. */
  const spoolerNotAnswering = ref(false);
  const { isDesktop, isAndroid } = appConfig;

  /** One loading flag for the three lists: the first listing to end clears it. */
  async function listing(what: string, list: () => Promise<void>): Promise<void> {
    loading.value = true;
    try {
      await list();
    } catch (error) {
      warn(`listing the ${what} failed`, error);
    } finally {
      loading.value = false;
    }
  }

  async function refreshSystemPrinters(): Promise<void> {
    if (!isDesktop) return;
    await listing('system printers', async () => {
      await printer.setTransportKind('system');
      spoolerNotAnswering.value = false;
      try {
        systemPrinters.value = await printer.discover();
      } catch (error) {
        systemPrinters.value = [];
        spoolerNotAnswering.value = (error as { code?: unknown }).code === 'SPOOLER_NOT_ANSWERING';
        throw error;
      }
      if (!selectedSystemPrinter.value)
        selectedSystemPrinter.value = systemPrinters.value.find((listed) => listed.isDefault)?.name ?? '';
    });
  }

  async function refreshStarPrinters(): Promise<void> {
    if (!isAndroid) return;
    await listing('Star printers', async () => {
      starPrinters.value = await (await loadPhoneTransports()).starXpandConnection.discover();
    });
  }

  /*
   * Listed through the Bluetooth manager itself, as the Star printers are: selecting the Bluetooth
   * transport to list them would disconnect a working Star printer, and stop its reconnection,
   * just because the dialog was opened. Its failure is shown where the manager's own would be.
   */
  async function refreshBluetoothPrinters(): Promise<void> {
    if (!isAndroid) return;
    await listing('Bluetooth printers', async () => {
      try {
        bluetoothPrinters.value = await (await loadPhoneTransports()).bluetoothConnection.discover();
        printer.bluetoothListError = null;
      } catch (error) {
        bluetoothPrinters.value = [];
        printer.bluetoothListError = messageOf(error);
        printer.lastError = messageOf(error);
        throw error;
      }
    });
  }

  async function open(): Promise<void> {
    paperWidthMm.value = appConfig.printerConfig.paperWidthMm;
    selectedSystemPrinter.value = appConfig.printerConfig.printerName ?? '';
    if (isDesktop) await refreshSystemPrinters();
    if (isAndroid) {
      await (await loadPhoneTransports()).ensureBluetoothPermissions();
      await Promise.all([refreshStarPrinters(), refreshBluetoothPrinters()]);
    }
  }

  const isConnectedWith = (kind: TransportKind) => printer.connected && printer.transportKind === kind;
  const isStarRowConnected = (row: PrinterDevice) =>
    isConnectedWith('star-xpand') && printer.device?.identifier === row.identifier;
  const isBluetoothRowConnected = (row: PrinterDevice) =>
    isConnectedWith('bluetooth') && printer.device?.address === row.address;

  /** The failure's message is kept by the printer store, where the dialog shows it. */
  async function connectWith(kind: TransportKind, device: PrinterDevice): Promise<void> {
    working.value = true;
    try {
      await printer.connectAndPersist(kind, device, paperWidthMm.value);
    } catch (error) {
      warn('connecting failed', error);
    } finally {
      working.value = false;
    }
  }

  async function connectSystemPrinter(): Promise<void> {
    if (selectedSystemPrinter.value) await connectWith('system', { name: selectedSystemPrinter.value });
  }

  const connectStarPrinter = (row: PrinterDevice) => connectWith('star-xpand', row);
  const connectBluetoothPrinter = (row: PrinterDevice) => connectWith('bluetooth', row);

  async function disconnect(): Promise<void> {
    working.value = true;
    try {
      await printer.disconnect();
    } catch (error) {
      warn('disconnecting failed', error);
    } finally {
      working.value = false;
    }
  }

  return {
    printer,
    isDesktop,
    isAndroid,
    loading,
    working,
    systemPrinters,
    starPrinters,
    bluetoothPrinters,
    paperWidthMm,
    selectedSystemPrinter,
    spoolerNotAnswering,
    open,
    refreshSystemPrinters,
    refreshStarPrinters,
    refreshBluetoothPrinters,
    isStarRowConnected,
    isBluetoothRowConnected,
    connectSystemPrinter,
    connectStarPrinter,
    connectBluetoothPrinter,
    disconnect,
  };
}
