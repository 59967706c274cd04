import { runsOnAndroid } from '../../core/platform';
import { bluetoothPrinterPlugin, starXpandPlugin } from './phonePlugins';
import { createBluetoothSender, createStarXpandSender } from './phoneSenders';

/*
 * The phone's printer transports (Star and Bluetooth: their plug-ins, connection managers,
 * permissions and senders) in one module that loads apart, when a phone transport is first used,
 * so a desktop or browser start never fetches them (loadPhoneTransports).
 */

export { bluetoothConnection } from './bluetoothConnection';
export { ensureBluetoothPermissions } from './bluetoothPermissions';
export { starXpandConnection } from './starXpandConnection';

export const starXpandSender = createStarXpandSender({ onAndroid: runsOnAndroid, plugin: starXpandPlugin });
export const bluetoothSender = createBluetoothSender({ onAndroid: runsOnAndroid, plugin: bluetoothPrinterPlugin });
