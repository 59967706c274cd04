import { installSimulatedDevices } from '../../core/devicePlugins';
import {
  simulatedPrinters,
  type SimulatedBluetoothPrinter,
  type SimulatedStarPrinter,
} from '../../printing/testing/simulatedPrinters';
import { SimulatedScanPrint } from '../../scanner/testing/simulatedScanPrint';

/*
 * The development entry of the simulated devices. Development builds load it before the
 * terminal's own entry (vite.config.ts), so with `?devices=simulated` the devices stand in for
 * the phone's plug-ins from the terminal's first plug-in call on, and the page exposes them as
 * `window.velorDevices` for a test or a demonstration to drive: `velorDevices.scanner.scan()`.
 */

export interface SimulatedDevices {
  scanner: SimulatedScanPrint;
  starPrinter: SimulatedStarPrinter;
  bluetoothPrinter: SimulatedBluetoothPrinter;
}

declare global {
  interface Window {
    velorDevices?: SimulatedDevices;
  }
}

if (new URLSearchParams(location.search).get('devices') === 'simulated') {
  const scanner = new SimulatedScanPrint();
  const printers = simulatedPrinters();
  installSimulatedDevices({ ScanPrint: scanner, ...printers });
  window.velorDevices = { scanner, starPrinter: printers.StarXpand, bluetoothPrinter: printers.BluetoothPrinter };
  console.info(
    '[devices] simulated devices in place of the phone plug-ins:',
    ['ScanPrint', ...Object.keys(printers)].join(', '),
  );
}
