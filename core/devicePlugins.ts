import { registerPlugin } from '@capacitor/core';

/*
 * The phone's device plug-ins (printers, slip scanner), reached through Capacitor: on the phone
 * the native plug-in answers; anywhere else the plug-in's web fallback does. A development build
 * can put simulated devices in the fallbacks' place (installSimulatedDevices), so the phone's
 * paths run in a browser; a production build compiles that branch away.
 */

type SimulatedDevices = Record<string, object>;

let simulated: SimulatedDevices = {};

/** Installs simulated devices by plug-in name; development builds only, before the first call to a plug-in. */
export function installSimulatedDevices(devices: SimulatedDevices): void {
  if (import.meta.env.DEV) simulated = { ...simulated, ...devices };
}

/** The plug-in `name`: native on the phone, else its simulated device (development) or its web fallback. */
export function devicePlugin<T extends object>(name: string, webFallback: () => T): T {
  return registerPlugin<T>(name, {
    web: () => (import.meta.env.DEV ? (simulated[name] as T | undefined) : undefined) ?? webFallback(),
  });
}
