import { PrinterError } from './printResult';

/*
 * The phone build's printer plug-ins, reached through the device plug-in bridge. Outside a phone
 * there is none, and a call raises "NATIVE_ERROR", as the plug-ins' web fallbacks do.
 */

export interface StarXpandSection {
  type: 'image' | 'feed' | 'cut';
  [field: string]: unknown;
}

export interface StarXpandPlugin {
  printReceipt(options: { renderMode: 'image'; sections: StarXpandSection[] }): Promise<unknown>;
}

export interface BluetoothPrinterPlugin {
  print(options: { data: string }): Promise<unknown>;
}

interface PluginGlobals {
  Capacitor?: { isNativePlatform?: () => boolean; Plugins?: Record<string, unknown> };
}

function plugin<T>(name: string): T {
  const capacitor = (globalThis as typeof globalThis & PluginGlobals).Capacitor;
  const found = capacitor?.isNativePlatform?.() ? capacitor.Plugins?.[name] : undefined;
  if (!found) throw new PrinterError('NATIVE_ERROR', `${name} is not available outside the phone build`);
  return found as T;
}

export const starXpandPlugin = () => plugin<StarXpandPlugin>('StarXpand');
export const bluetoothPrinterPlugin = () => plugin<BluetoothPrinterPlugin>('BluetoothPrinter');
