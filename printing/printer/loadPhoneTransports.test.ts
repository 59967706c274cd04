/*
 * Tests `lazyConnection` with a load that stays pending until the test finishes it, so that calls
 * can be placed before, during and after loading. The mocked load counts how often the transport
 * is fetched, and the fake manager counts the starts and stops that reach it. Together they show
 * which calls trigger a load and which starts are dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyConnection } from './loadPhoneTransports';
import type { ConnectionManager, PrinterProbeState } from './printerTypes';

const probeState = (): PrinterProbeState => ({
  connected: false,
  device: null,
  mechanicalStatus: null,
  statusPending: false,
  lastStatusProbeFailed: false,
});

/** A Star-like manager that counts its reconnection timers, and a load that finishes when the test says. */
function heldLoad() {
  // Kept outside the manager so that a test can read the counts even when the lazy connection
  // never passed a call on.
  const timers = { started: 0, stopped: 0 };
  const manager: ConnectionManager = {
    kind: 'star-xpand',
    discover: async () => [{ identifier: 'star-1' }],
    connect: async (device) => device,
    disconnect: async () => undefined,
    reconnectOnStartup: async () => null,
    startAutoReconnect: () => void (timers.started += 1),
    stopAutoReconnect: () => void (timers.stopped += 1),
  };
  // The promise below runs its executor at once, so by the time `heldLoad` returns, `finish` is
  // already the real resolver and this empty function is gone.
  let finish: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (finish = resolve));
  // A fetch that waits on `loaded`: callers that arrive before `finish()` all stay pending on it.
  const load = vi.fn(async () => {
    await loaded;
    return manager;
  });
  return { timers, load, finish, lazy: lazyConnection('star-xpand', load) };
}

describe('a phone transport loaded at its first use', () => {
  it('is not fetched by a stop before any use', () => {
    const { load, lazy } = heldLoad();
    // A stop raises the start count and reaches for a manager already loaded; it does not call
    // `load` itself.
    lazy.stopAutoReconnect?.();
    expect(load).not.toHaveBeenCalled();
  });

  it('is fetched once and then answers as its manager does', async () => {
    const { load, finish, lazy } = heldLoad();
    finish();
    // Both calls are made before the load has settled, so they share one pending promise, which
    // the count of 1 below confirms.
    await expect(Promise.all([lazy.discover(), lazy.connect({ identifier: 'star-1' })])).resolves.toEqual([
      [{ identifier: 'star-1' }],
      { identifier: 'star-1' },
    ]);
    // The fake manager has neither `getStatus` nor `probeStatus`, so the lazy connection falls
    // back to null and false.
    await expect(lazy.getStatus?.()).resolves.toBeNull();
    await expect(lazy.probeStatus?.(probeState())).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts no reconnection once a stop came while it was still loading', async () => {
    const { timers, finish, lazy } = heldLoad();
    // Not awaited, so that the stop comes while the load is pending. The start takes number 1 and
    // the stop raises the count to 2; once loaded, 1 no longer matches 2 and the start is dropped.
    // The stop found no manager to pass itself to, hence 0 for both.
    const start = lazy.startAutoReconnect?.(probeState());
    lazy.stopAutoReconnect?.();
    finish();
    await start;
    expect(timers).toEqual({ started: 0, stopped: 0 });
  });

  it('starts its reconnection when no stop came, and stops it again', async () => {
    const { timers, finish, lazy } = heldLoad();
    finish();
    // Awaiting the start means the manager is loaded when the stop comes, so this stop does reach
    // it.
    await lazy.startAutoReconnect?.(probeState());
    lazy.stopAutoReconnect?.();
    expect(timers).toEqual({ started: 1, stopped: 1 });
  });

  it('tries the load again at the next call after it failed', async () => {
    const { load, finish, lazy } = heldLoad();
    finish();
    // The rejection serves the first call alone; the second gets the held load again, already
    // finished. It is made because a failed load clears the stored promise instead of keeping the
    // rejection for later calls.
    load.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    await expect(lazy.discover()).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(lazy.discover()).resolves.toEqual([{ identifier: 'star-1' }]);
  });
});
