import type { ConnectionManager, TransportKind } from './printerTypes';
import type { PrintSender } from './printSenders';

/** The phone's printer transports, fetched at their first use. */
export const loadPhoneTransports = () => import('./phoneTransports');

/**
 * A connection manager that loads its phone transport at its first call. Until then there is
 * nothing of it to stop; a start still loading when a stop comes is dropped, so no reconnection
 * timer outlives the stop.
 */
export function lazyConnection(kind: TransportKind, load: () => Promise<ConnectionManager>): ConnectionManager {
  let loaded: ConnectionManager | undefined;
  let loading: Promise<ConnectionManager> | undefined;
  let starts = 0;
  // One load for calls that come together; a failed load (the file not fetched) is tried again at the next call.
  const manager = () =>
    (loading ??= load().then(
      (current) => (loaded = current),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    kind,
    discover: async () => (await manager()).discover(),
    connect: async (device) => (await manager()).connect(device),
    disconnect: async () => (await manager()).disconnect(),
    reconnectOnStartup: async () => (await manager()).reconnectOnStartup(),
    async startAutoReconnect(state) {
      const start = ++starts;
      const current = await manager();
      if (start === starts) await current.startAutoReconnect?.(state);
    },
    stopAutoReconnect() {
      starts += 1;
      loaded?.stopAutoReconnect?.();
    },
    getStatus: async () => (await manager()).getStatus?.() ?? null,
    probeStatus: async (state) => (await manager()).probeStatus?.(state) ?? false,
  };
}

/** A sender that loads its phone transport at its first print. */
export function lazySender(load: () => Promise<PrintSender>): PrintSender {
  return { print: async (raster) => (await load()).print(raster) };
}
