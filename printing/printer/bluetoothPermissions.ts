import { runsOnAndroid } from '../../core/platform';
import {
  bluetoothPrinterPlugin,
  starXpandPlugin,
  type BluetoothPrinterPlugin,
  type StarXpandPlugin,
} from './phonePlugins';

export interface BluetoothPermission {
  granted: boolean;
  /** The last permission state a plug-in reported. */
  bluetooth: string;
}

export interface BluetoothPermissionDeps {
  onAndroid(): boolean;
  bluetoothPrinter: Pick<BluetoothPrinterPlugin, 'checkPermissions' | 'requestPermissions'>;
  starXpand: Pick<StarXpandPlugin, 'requestPermissions'>;
}

/** Only these count as granted; "prompt", the denied states and any state never seen before do not. */
const isGrantedState = (state: string): boolean => state === 'granted' || state === 'limited';

/** A state the plug-in reported, or `previous` when it reported none (or no text). */
const stateOf = (answer: unknown, previous: string): string => {
  const state = (answer as { bluetooth?: unknown } | null | undefined)?.bluetooth;
  return typeof state === 'string' && state !== '' ? state : previous;
};

/**
 * Asks the Bluetooth printer plug-in, then falls back to the Star plug-in, which on some phones
 * holds the Bluetooth permission the printer plug-in cannot request. Never raises.
 */
export function createBluetoothPermissions(deps: BluetoothPermissionDeps): () => Promise<BluetoothPermission> {
  return async () => {
    if (!deps.onAndroid()) return { granted: true, bluetooth: 'granted' };
    let state = 'prompt';
    try {
      state = stateOf(await deps.bluetoothPrinter.checkPermissions(), 'prompt');
      if (!isGrantedState(state)) state = stateOf(await deps.bluetoothPrinter.requestPermissions(), state);
    } catch (error) {
      console.warn('[ensureBluetoothPermissions] BluetoothPrinter failed', error);
    }
    if (!isGrantedState(state)) {
      try {
        const fallback = stateOf(await deps.starXpand.requestPermissions(), state);
        if (isGrantedState(fallback)) state = fallback;
      } catch (error) {
        console.warn('[ensureBluetoothPermissions] StarXpand fallback failed', error);
      }
    }
    return { granted: isGrantedState(state), bluetooth: state };
  };
}

export const ensureBluetoothPermissions = createBluetoothPermissions({
  onAndroid: runsOnAndroid,
  bluetoothPrinter: bluetoothPrinterPlugin,
  starXpand: starXpandPlugin,
});
