import { WebPlugin } from '@capacitor/core';
import type {
  BluetoothPrinterPlugin,
  StarXpandPlugin,
  StarXpandSection,
  StarXpandStatusEvent,
} from '../printer/phonePlugins';
import { PrinterError } from '../printer/printResult';
import { EscPosPaper, type PrintedReceipt } from './escPosPaper';

/*
 * Printers that answer as the phone's printer plug-ins do, for tests and for the phone's paths
 * in a development browser. Each keeps what it printed, and each can be put in the states a
 * shop's printer gets into.
 */

export const simulatedStarIdentifier = 'SIM-USB-0001';
export const simulatedStarModel = 'Simulated USB receipt printer';

export interface StarPrintJob {
  renderMode: string;
  sections: StarXpandSection[];
}

/** A Star printer on USB: it can be unplugged, run out of paper, have its cover opened. */
export class SimulatedStarPrinter extends WebPlugin implements StarXpandPlugin {
  readonly jobs: StarPrintJob[] = [];
  /** How many times its status was asked, to follow the probes. */
  statusRequests = 0;
  connectAttempts = 0;
  bluetoothPermission = 'granted';
  private plugged = true;
  private session = false;
  private paperEmpty = false;
  private coverOpen = false;
  private hasError = false;
  private heldAnswers: Array<() => void> | null = null;

  /** Back as it came out of the box: plugged in, with paper, cover shut, nobody connected. */
  reset(): void {
    this.jobs.length = 0;
    this.statusRequests = 0;
    this.connectAttempts = 0;
    this.bluetoothPermission = 'granted';
    this.plugged = true;
    this.session = false;
    this.paperEmpty = false;
    this.coverOpen = false;
    this.hasError = false;
    this.heldAnswers = null;
    void this.removeAllListeners();
  }

  get isConnected(): boolean {
    return this.session;
  }

  /** Whether anyone listens to its status events. */
  get hasStatusListeners(): boolean {
    return this.hasListeners('statusChanged');
  }

  async discoverPrinters(): Promise<{ printers: unknown[] }> {
    return {
      printers: this.plugged
        ? [{ identifier: simulatedStarIdentifier, interfaceType: 'usb', model: simulatedStarModel }]
        : [],
    };
  }

  async connect(options: {
    interfaceType: 'usb';
    identifier: string;
  }): Promise<{ connected: boolean; printer?: unknown }> {
    this.connectAttempts += 1;
    if (!this.plugged || options.identifier !== simulatedStarIdentifier)
      throw new PrinterError('CONNECT_FAILED', `No USB printer ${options.identifier}`);
    this.session = true;
    return { connected: true, printer: { identifier: simulatedStarIdentifier, model: simulatedStarModel } };
  }

  async disconnect(): Promise<{ disconnected: boolean }> {
    this.session = false;
    return { disconnected: true };
  }

  async getStatus(): Promise<StarXpandStatusEvent> {
    this.statusRequests += 1;
    if (this.heldAnswers) await new Promise<void>((resolve) => this.heldAnswers?.push(resolve));
    if (!this.session) return { connected: false };
    return { connected: true, status: this.status() };
  }

  async printReceipt(options: StarPrintJob): Promise<{ printed: boolean }> {
    if (!this.session) throw new PrinterError('NOT_CONNECTED');
    if (this.paperEmpty || this.coverOpen || this.hasError) throw new PrinterError('PRINT_FAILED');
    this.jobs.push({ renderMode: options.renderMode, sections: options.sections });
    return { printed: true };
  }

  async requestPermissions(): Promise<{ bluetooth: string }> {
    return { bluetooth: this.bluetoothPermission };
  }

  /** Status requests wait, as on a busy USB line, until the function returned is called. */
  holdStatusAnswers(): () => void {
    const held: Array<() => void> = [];
    this.heldAnswers = held;
    return () => {
      this.heldAnswers = null;
      for (const release of held) release();
    };
  }

  /** The cable is pulled: the connection is gone, and the plug-in says so unless `silently`. */
  unplug(options: { silently?: boolean } = {}): void {
    this.plugged = false;
    this.session = false;
    if (!options.silently) this.notify({ connected: false });
  }

  /** Something goes wrong inside the printer, which reports an error. */
  fail(): void {
    this.change(() => (this.hasError = true));
  }

  /** The cable is back; the printer is there to be found and connected again. */
  plugIn(): void {
    this.plugged = true;
  }

  runOutOfPaper(): void {
    this.change(() => (this.paperEmpty = true));
  }

  loadPaper(): void {
    this.change(() => (this.paperEmpty = false));
  }

  openCover(): void {
    this.change(() => (this.coverOpen = true));
  }

  closeCover(): void {
    this.change(() => (this.coverOpen = false));
  }

  /** Sends a status event of its own, as the plug-in does when the printer changes. */
  notify(event: unknown): void {
    this.notifyListeners('statusChanged', event);
  }

  private status() {
    return { connected: this.session, paperEmpty: this.paperEmpty, coverOpen: this.coverOpen, hasError: this.hasError };
  }

  private change(apply: () => void): void {
    apply();
    if (this.session) this.notify({ connected: true, status: this.status() });
  }
}

export interface PairedPrinter {
  name?: string;
  address: string;
  type?: string;
}

export const simulatedBluetoothPrinter: PairedPrinter = {
  name: 'Simulated Bluetooth printer',
  address: '00:11:22:AA:BB:CC',
  type: 'classic',
};

/**
 * A paired Bluetooth printer: what it is sent goes through an ESC/POS reader onto paper, and
 * each cut receipt is kept as the dots it printed.
 */
export class SimulatedBluetoothPrinter extends WebPlugin implements BluetoothPrinterPlugin {
  /** The state `checkPermissions` reports, and the one `requestPermissions` leads to. */
  permission = 'granted';
  permissionAfterRequest = 'granted';
  paired: PairedPrinter[] = [simulatedBluetoothPrinter];
  /** Printers switched on and in range; a paired one that is not cannot be connected. */
  reachable = new Set([simulatedBluetoothPrinter.address]);
  connectedAddress: string | null = null;
  private paper = new EscPosPaper();

  get receipts(): readonly PrintedReceipt[] {
    return this.paper.receipts;
  }

  reset(): void {
    this.permission = 'granted';
    this.permissionAfterRequest = 'granted';
    this.paired = [simulatedBluetoothPrinter];
    this.reachable = new Set([simulatedBluetoothPrinter.address]);
    this.connectedAddress = null;
    this.paper = new EscPosPaper();
  }

  async checkPermissions(): Promise<{ bluetooth: string }> {
    return { bluetooth: this.permission };
  }

  async requestPermissions(): Promise<{ bluetooth: string }> {
    this.permission = this.permissionAfterRequest;
    return { bluetooth: this.permission };
  }

  async list(): Promise<{ devices: PairedPrinter[] }> {
    return { devices: this.paired.map((printer) => ({ ...printer })) };
  }

  async connect(options: { address: string }): Promise<void> {
    if (!this.paired.some((printer) => printer.address === options.address))
      throw new Error(`Device ${options.address} is not paired`);
    if (!this.reachable.has(options.address)) throw new Error(`Could not connect to ${options.address}`);
    this.connectedAddress = options.address;
  }

  async disconnect(): Promise<void> {
    this.connectedAddress = null;
  }

  async print(options: { data: string }): Promise<void> {
    if (!this.connectedAddress) throw new Error('Not connected');
    if (typeof options?.data !== 'string') throw new Error('No data to print');
    const bytes = Uint8Array.from(options.data, (char) => char.charCodeAt(0));
    if (bytes.some((byte, at) => byte !== options.data.charCodeAt(at)))
      throw new Error('Print data holds a character above 255');
    this.paper.write(bytes);
  }
}

/** Both printers, by their plug-in names, as `installSimulatedDevices` takes them. */
export function simulatedPrinters(): { StarXpand: SimulatedStarPrinter; BluetoothPrinter: SimulatedBluetoothPrinter } {
  return { StarXpand: new SimulatedStarPrinter(), BluetoothPrinter: new SimulatedBluetoothPrinter() };
}
