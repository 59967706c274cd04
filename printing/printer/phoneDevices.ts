import { isRecord } from '../../core/configMerge';
import type { PreferencesStore } from '../../core/preferences';
import type { BluetoothDeviceType, PrinterDevice, TransportKind } from './printerTypes';
import { lastTransportKey } from './systemConnection';

/*
 * The phone printers' device records, built from what the plug-ins list and from what was
 * remembered. Both come from outside (native code, stored text), so a field of the wrong type
 * counts as absent and an entry that is no object is passed over.
 */

export const lastStarXpandKey = 'printer:lastStarXpand';
export const lastBluetoothKey = 'printer:lastBluetooth';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const bluetoothTypes: readonly string[] = ['unknown', 'classic', 'le', 'dual'];

/** A listed entry of an answer's list field; a field that is no list lists nothing. */
export function listedEntries(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** A Star printer as listed: named by its model, else by its identifier. */
export function starDeviceOf(entry: Record<string, unknown>): PrinterDevice {
  const identifier = text(entry.identifier);
  const model = text(entry.model) ?? null;
  return { identifier, interfaceType: text(entry.interfaceType) ?? '', model, name: model ?? identifier ?? '' };
}

export function bluetoothTypeOf(value: unknown): BluetoothDeviceType {
  return typeof value === 'string' && bluetoothTypes.includes(value) ? (value as BluetoothDeviceType) : 'unknown';
}

/** A paired Bluetooth printer as listed; one the plug-in gives no name shows as "Unknown". */
export function bluetoothDeviceOf(entry: Record<string, unknown>): PrinterDevice {
  return { name: text(entry.name) ?? 'Unknown', address: text(entry.address), type: bluetoothTypeOf(entry.type) };
}

async function readRecord(preferences: PreferencesStore, key: string): Promise<Record<string, unknown> | null> {
  try {
    const record: unknown = JSON.parse((await preferences.get(key)) ?? 'null');
    return isRecord(record) ? record : null;
  } catch {
    return null;
  }
}

/** The remembered Star printer; none without an identifier or when the stored text is no JSON object. */
export async function loadLastStarDevice(preferences: PreferencesStore): Promise<PrinterDevice | null> {
  const record = await readRecord(preferences, lastStarXpandKey);
  const identifier = text(record?.identifier);
  if (!record || !identifier) return null;
  const model = text(record.model) ?? null;
  return { identifier, model, name: text(record.name) ?? model ?? identifier };
}

/** The remembered Bluetooth printer; none without an address or when the stored text is no JSON object. */
export async function loadLastBluetoothDevice(preferences: PreferencesStore): Promise<PrinterDevice | null> {
  const record = await readRecord(preferences, lastBluetoothKey);
  const address = text(record?.address);
  if (!record || !address) return null;
  return { name: typeof record.name === 'string' ? record.name : '', address, type: bluetoothTypeOf(record.type) };
}

async function remember(
  preferences: PreferencesStore,
  kind: TransportKind,
  key: string,
  record: Record<string, unknown> | null,
): Promise<void> {
  await preferences.set(lastTransportKey, kind);
  if (record) await preferences.set(key, JSON.stringify(record));
}

export function rememberStarDevice(preferences: PreferencesStore, device: PrinterDevice): Promise<void> {
  const record = device.identifier
    ? {
        identifier: device.identifier,
        model: device.model ?? null,
        name: device.name || device.model || device.identifier,
      }
    : null;
  return remember(preferences, 'star-xpand', lastStarXpandKey, record);
}

export function rememberBluetoothDevice(preferences: PreferencesStore, device: PrinterDevice): Promise<void> {
  const record = device.address
    ? { name: device.name ?? '', address: device.address, type: device.type ?? 'unknown' }
    : null;
  return remember(preferences, 'bluetooth', lastBluetoothKey, record);
}
