/*
 * Lists paired Bluetooth printers, connects to one and remembers it, through a plug-in, a
 * permission request and a preference store handed in as dependencies. On Android, listing and
 * connecting both get the permission before they touch the plug-in, and a printer is saved once
 * the plug-in has accepted it, which is what start-up later reconnects to. Elsewhere listing and
 * start-up answer with nothing, while connecting raises.
 */
import { runsOnAndroid } from '../../core/platform';
import { preferences, type PreferencesStore } from '../../core/preferences';
import { ensureBluetoothPermissions, type BluetoothPermission } from './bluetoothPermissions';
import { bluetoothPrinterPlugin, type BluetoothPrinterPlugin } from './phonePlugins';
import {
  bluetoothDeviceOf,
  bluetoothTypeOf,
  listedEntries,
  loadLastBluetoothDevice,
  rememberBluetoothDevice,
} from './phoneDevices';
import { PrinterError } from './printResult';
import type { ConnectionManager, PrinterDevice } from './printerTypes';

/**
 * The platform, the permission and the store are functions, so they are asked at each use and not
 * fixed when the connection is created; a permission granted later counts at the next call.
 */
export interface BluetoothConnectionDeps {
  onAndroid(): boolean;
  plugin: BluetoothPrinterPlugin;
  permissions(): Promise<BluetoothPermission>;
  preferences(): PreferencesStore;
}

export interface BluetoothConnection extends ConnectionManager {
  saveLastDevice(device: PrinterDevice): Promise<void>;
  loadLastDevice(): Promise<PrinterDevice | null>;
}

/**
 * A paired Bluetooth receipt printer. It reports no status, so a printer that goes away is
 * noticed only when a print fails: there is nothing to probe and nothing to reconnect on a timer.
 */
export function createBluetoothConnection(deps: BluetoothConnectionDeps): BluetoothConnection {
  const saveLastDevice = (device: PrinterDevice) => rememberBluetoothDevice(deps.preferences(), device);
  const loadLastDevice = () => loadLastBluetoothDevice(deps.preferences());
  return {
    kind: 'bluetooth',
    saveLastDevice,
    loadLastDevice,
    async discover() {
      if (!deps.onAndroid()) return [];
      if (!(await deps.permissions()).granted)
        throw new PrinterError('PERMISSION_DENIED', 'Bluetooth permission is required to list paired printers');
      // The answer may be missing altogether; its device list is then undefined, which
      // `listedEntries` turns into an empty list.
      const answer = await deps.plugin.list();
      return listedEntries(answer?.devices).map(bluetoothDeviceOf);
    },
    async connect(device) {
      if (!deps.onAndroid()) throw new PrinterError('NATIVE_ERROR', 'Bluetooth printer only available on native');
      // An address that is not text counts as missing, and is refused before the user can be asked
      // for a permission.
      const address = typeof device.address === 'string' ? device.address : '';
      if (!address) throw new PrinterError('INVALID_ARGUMENT', 'Printer address is required');
      if (!(await deps.permissions()).granted)
        throw new PrinterError('PERMISSION_DENIED', 'Bluetooth permission is required to connect to a printer');
      // A rejection here goes to the caller unchanged and skips the save below, so the printer
      // remembered before stays remembered.
      await deps.plugin.connect({ address });
      // `||` makes an empty name fall back to the address too, not just an absent one.
      const connected: PrinterDevice = { name: device.name || address, address, type: bluetoothTypeOf(device.type) };
      await saveLastDevice(connected);
      return connected;
    },
    async disconnect() {
      if (deps.onAndroid()) await deps.plugin.disconnect();
    },
    async reconnectOnStartup() {
      if (!deps.onAndroid()) return null;
      const remembered = await loadLastDevice();
      // The address is checked first, so a start-up with no remembered printer asks for no
      // permission.
      if (!remembered?.address || !(await deps.permissions()).granted) return null;
      try {
        await deps.plugin.connect({ address: remembered.address });
        // The device is returned as it was loaded, so a record without a name is not renamed by
        // its address as `connect` would do.
        return remembered;
      } catch (error) {
        // Start-up goes on without a printer: the failure is logged and answered with null, where
        // `connect` would pass it on.
        console.warn('[bluetoothConnection] reconnect saved device failed', error);
        return null;
      }
    },
    startAutoReconnect() {},
    stopAutoReconnect() {},
  };
}

export const bluetoothConnection = createBluetoothConnection({
  onAndroid: runsOnAndroid,
  plugin: bluetoothPrinterPlugin,
  permissions: ensureBluetoothPermissions,
  preferences,
});
