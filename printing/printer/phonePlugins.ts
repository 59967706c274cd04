import type { PluginListenerHandle } from '@capacitor/core';
import { devicePlugin } from '../../core/devicePlugins';
import { PrinterError } from './printResult';

/*
 * The phone build's two printer plug-ins, as this side relies on them. Their answers come from
 * native code we do not own, so every field is read as `unknown` and checked where it is used.
 */

export interface StarXpandSection {
  type: 'image' | 'feed' | 'cut';
  [field: string]: unknown;
}

/** A Star printer's status as the plug-in reports it, in answers and in "statusChanged" events. */
export interface StarXpandStatusEvent {
  connected?: unknown;
  status?: unknown;
}

export interface StarXpandPlugin {
  discoverPrinters(options: { interfaceTypes: ['usb']; discoveryTimeMs: number }): Promise<{ printers?: unknown }>;
  connect(options: { interfaceType: 'usb'; identifier: string }): Promise<{ connected?: unknown; printer?: unknown }>;
  disconnect(): Promise<unknown>;
  getStatus(): Promise<StarXpandStatusEvent>;
  printReceipt(options: { renderMode: 'image'; sections: StarXpandSection[] }): Promise<unknown>;
  requestPermissions(): Promise<{ bluetooth?: unknown }>;
  addListener(
    eventName: 'statusChanged',
    handler: (event: StarXpandStatusEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface BluetoothPrinterPlugin {
  checkPermissions(): Promise<{ bluetooth?: unknown }>;
  requestPermissions(): Promise<{ bluetooth?: unknown }>;
  list(): Promise<{ devices?: unknown }>;
  connect(options: { address: string }): Promise<unknown>;
  disconnect(): Promise<unknown>;
  /** `data`: bytes as text, one character per byte value 0–255. */
  print(options: { data: string }): Promise<unknown>;
}

/*
 * Outside a phone the plug-ins answer as their web fallbacks do. Their refusals carry
 * "NATIVE_ERROR", so a print that reaches one reports the printer service as unavailable.
 */
const starOnlyOnAndroid = () =>
  Promise.reject(new PrinterError('NATIVE_ERROR', 'StarXpand is only available on Android.'));
const notOnWeb = () => Promise.reject(new PrinterError('NATIVE_ERROR', 'Not implemented on web.'));

function starXpandWebFallback(): StarXpandPlugin & { available: false } {
  return {
    available: false,
    discoverPrinters: starOnlyOnAndroid,
    connect: starOnlyOnAndroid,
    printReceipt: starOnlyOnAndroid,
    disconnect: async () => ({ disconnected: true }),
    getStatus: async () => ({ connected: false }),
    requestPermissions: async () => ({ bluetooth: 'prompt' }),
    addListener: async () => ({ remove: async () => undefined }),
  };
}

function bluetoothPrinterWebFallback(): BluetoothPrinterPlugin {
  return {
    checkPermissions: notOnWeb,
    requestPermissions: notOnWeb,
    list: notOnWeb,
    connect: notOnWeb,
    disconnect: notOnWeb,
    print: notOnWeb,
  };
}

export const starXpandPlugin = devicePlugin<StarXpandPlugin>('StarXpand', starXpandWebFallback);
export const bluetoothPrinterPlugin = devicePlugin<BluetoothPrinterPlugin>(
  'BluetoothPrinter',
  bluetoothPrinterWebFallback,
);
