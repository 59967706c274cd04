import { WebPlugin } from '@capacitor/core';
import type { ScanPrintAvailability, ScanPrintPlugin, ScanRecord } from '../scanPrint';
import paperSlipDataUrl from './paperSlip.jpg?inline';
import { PAPER_SLIP_HEIGHT, PAPER_SLIP_WIDTH } from './paperSlipSize';

type Operation = 'isAvailable' | 'initialize' | 'disconnect';

/** The photograph the simulated scanner takes: a real JPEG of a paper slip. */
export function paperSlipScan(): ScanRecord {
  return {
    imageDataUrl: paperSlipDataUrl,
    imageBase64: paperSlipDataUrl.slice(paperSlipDataUrl.indexOf(',') + 1),
    imageMimeType: 'image/jpeg',
    width: PAPER_SLIP_WIDTH,
    height: PAPER_SLIP_HEIGHT,
  };
}

/**
 * A slip scanner for development builds and tests, behind the `ScanPrint` plug-in's contract:
 * it can be detached and attached, refuse permission, fail a call, and scan the paper slip. The
 * driving operations (scan, detach, attach, …) are what a test page reaches through
 * `window.velorDevices.scanner`.
 */
export class SimulatedScanPrint extends WebPlugin implements ScanPrintPlugin {
  attached = true;
  permission = true;
  initialized = false;
  /** Every plug-in operation the terminal called, in order. */
  readonly calls: string[] = [];
  private failures = new Map<Operation, string>();
  private oddAvailability: { answer: unknown } | null = null;
  private held = new Map<Operation, Promise<void>>();

  async isAvailable(): Promise<ScanPrintAvailability> {
    await this.enter('isAvailable');
    if (this.oddAvailability) return this.oddAvailability.answer as ScanPrintAvailability;
    return { available: this.attached, hasPermission: this.attached && this.permission };
  }

  async initialize(): Promise<void> {
    await this.enter('initialize');
    if (!this.attached) throw new Error('No scanner attached');
    if (!this.permission) throw new Error('Scanner permission denied');
    this.initialized = true;
  }

  async disconnect(): Promise<void> {
    await this.enter('disconnect');
    this.initialized = false;
  }

  async calibrate(): Promise<{ calibrated: boolean }> {
    this.calls.push('calibrate');
    return { calibrated: this.initialized };
  }

  async rejectPaper(): Promise<{ rejected: boolean }> {
    this.calls.push('rejectPaper');
    return { rejected: this.initialized };
  }

  async getStatus(): Promise<{ attached: boolean; hasPermission: boolean; initialized: boolean }> {
    this.calls.push('getStatus');
    return { attached: this.attached, hasPermission: this.permission, initialized: this.initialized };
  }

  /** Feeds the paper slip: a connected scanner sends its photograph, any other an error. */
  scan(): ScanRecord | null {
    if (!this.initialized) {
      this.notifyListeners('scanError', { message: 'Scanner not initialized' });
      return null;
    }
    const scan = paperSlipScan();
    this.notifyListeners('scanComplete', scan);
    return scan;
  }

  /** Sends whatever it is given as a finished scan, as a faulty driver might. */
  sendScan(payload: unknown): void {
    this.notifyListeners('scanComplete', payload);
  }

  sendError(payload: unknown): void {
    this.notifyListeners('scanError', payload);
  }

  detach(): void {
    this.attached = false;
    this.initialized = false;
    this.notifyListeners('scannerDetached', undefined);
  }

  attach(): void {
    this.attached = true;
    this.notifyListeners('scannerAttached', undefined);
  }

  /** The next call of `operation` fails with `message`. */
  failNext(operation: Operation, message: string): void {
    this.failures.set(operation, message);
  }

  /** `isAvailable` answers this from now on, whatever its shape, until `reset`. */
  answerAvailability(answer: unknown): void {
    this.oddAvailability = { answer };
  }

  /** Keeps every call of `operation` from answering until the answer is called. */
  hold(operation: Operation): () => void {
    let release = () => undefined as void;
    this.held.set(
      operation,
      new Promise<void>((resolve) => (release = resolve)).then(() => {
        this.held.delete(operation);
      }),
    );
    return release;
  }

  /** Attached, permitted, not initialised, no listeners, nothing recorded. */
  async reset(): Promise<void> {
    this.attached = true;
    this.permission = true;
    this.initialized = false;
    this.calls.length = 0;
    this.failures.clear();
    this.oddAvailability = null;
    this.held.clear();
    await this.removeAllListeners();
  }

  private async enter(operation: Operation): Promise<void> {
    this.calls.push(operation);
    await this.held.get(operation);
    const failure = this.failures.get(operation);
    if (failure === undefined) return;
    this.failures.delete(operation);
    throw new Error(failure);
  }
}
