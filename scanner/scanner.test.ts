/*
 * Drives the scanner store through the plug-in bridge on a fake clock, covering connection,
 * retries, scans, errors and the status shown in the header and banner. The phone groups stub the
 * Android platform; without it the store must not touch the plug-in. Tests read the device's list
 * of calls to see what the store asked for, and move the clock by one reconnect interval to reach
 * a retry. Teardown stops the store while the clock is still fake, then restores timers, globals
 * and spies.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedDevices } from '../core/devicePlugins';
import { scannerOnlyOnAndroid, scanPrintWebFallback } from './scanPrint';
import { initScanner, RECONNECT_INTERVAL_MS, useScannerStore } from './scanner';
import { SimulatedScanPrint } from './testing/simulatedScanPrint';

// The store reaches the simulated scanner through the plug-in bridge, as the phone's web view
// reaches the real one: installed before the first plug-in call of this file.
const device = new SimulatedScanPrint();
installSimulatedDevices({ ScanPrint: device });

const onThePhone = () => vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
/**
 * Counting calls tells one initialisation from two, which the store's state alone cannot show.
 */
const count = (operation: string) => device.calls.filter((call) => call === operation).length;
/**
 * The async form lets promises settle as timers fire, so a retry's awaited plug-in calls can
 * finish within the tick.
 */
const tick = () => vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await device.reset();
  setActivePinia(createPinia());
  // Must come before the store starts its retry timer, or that timer would run on the real clock.
  // `vi.waitFor` advances the fake clock a little with each poll.
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await useScannerStore().stopAutoInit();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The default is evaluated at each call, so it finds the store of the current test's Pinia.
 */
function status(scanner = useScannerStore()) {
  return { icon: scanner.headerIconStatus, text: scanner.statusBannerText };
}

describe('outside the phone build', () => {
  it('has no scanner: automatic connection does nothing and the plug-in is never called', async () => {
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    initScanner();
    expect(await scanner.checkAvailability()).toBe(false);
    await tick();
    expect(scanner.autoInitRunning).toBe(false);
    // Not even `isAvailable` was called: the false above comes from the store itself, without
    // asking the plug-in.
    expect(device.calls).toEqual([]);
    expect(status()).toEqual({ icon: 'disconnected', text: 'No scanner connected' });
  });

  it('shows no scanner status even with an error kept', () => {
    const scanner = useScannerStore();
    // Set directly, because no listener is registered here that could deliver an error.
    scanner.lastError = { message: 'Paper jam' };
    expect(scanner.headerIconStatus).toBe('disconnected');
  });
});

describe('the web fallback of the plug-in', () => {
  it('reports no scanner and no permission', async () => {
    await expect(scanPrintWebFallback().isAvailable()).resolves.toEqual({ available: false, hasPermission: false });
  });

  it.each(['initialize', 'disconnect', 'calibrate', 'rejectPaper', 'getStatus'] as const)(
    'refuses %s',
    async (operation) => {
      await expect(scanPrintWebFallback()[operation]()).rejects.toThrow(scannerOnlyOnAndroid);
    },
  );

  it('refuses listeners', async () => {
    // The wording is spelled out here, so a change to the shared constant's text fails this test,
    // while the check above would follow it.
    await expect(scanPrintWebFallback().addListener('scanComplete', () => undefined)).rejects.toThrow(
      'ScanPrint scanner is only available on Android.',
    );
  });
});

describe('connecting on the phone', () => {
  // Runs after the outer set-up, and the outer teardown removes the stub again.
  beforeEach(onThePhone);

  it('initialises an attached, permitted scanner at once and runs no retry timer', async () => {
    const scanner = useScannerStore();
    initScanner();
    // `initScanner` is not awaited, so the result has to be polled for.
    await vi.waitFor(() => expect(scanner.initialized).toBe(true));
    expect(scanner).toMatchObject({
      available: true,
      hasPermission: true,
      isConnected: true,
      reconnectTimerId: null,
      listenersRegistered: true,
    });
    expect(status()).toEqual({ icon: 'connected', text: 'Scanner connected' });
  });

  it('reports a scanner without permission and retries it every 3 s until permission comes', async () => {
    device.permission = false;
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    expect(scanner.initialized).toBe(false);
    expect(status()).toEqual({ icon: 'warning', text: 'Scanner detected — permission required' });
    expect(warn).toHaveBeenCalledWith('scanner: initialize failed', 'Scanner permission denied');
    // The store tries to initialise even without permission; it is the plug-in that refuses.
    expect(count('initialize')).toBe(1);

    // Pins the interval from both sides: one millisecond short brings no retry, and the next
    // millisecond brings it.
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS - 1);
    expect(count('initialize')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('initialize')).toBe(2);
    await tick();
    expect(count('initialize')).toBe(3);

    device.permission = true;
    await tick();
    expect(scanner.initialized).toBe(true);
    expect(scanner.reconnectTimerId).toBeNull();
    // Compares the total number of calls, because a retry timer left running could show up as
    // availability checks without another initialisation.
    const calls = device.calls.length;
    await tick();
    await tick();
    expect(device.calls.length).toBe(calls);
  });

  it('a scanner that is there but not yet initialised says so', async () => {
    const scanner = useScannerStore();
    // Only asks for availability. The scanner has permission, so the icon stays at "disconnected"
    // and does not become the warning of a missing permission.
    await scanner.checkAvailability();
    expect(status()).toEqual({ icon: 'disconnected', text: 'Scanner detected — not initialized' });
  });

  it('detaching disconnects and starts the retries; attaching again initialises at once', async () => {
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    expect(scanner.initialized).toBe(true);

    device.detach();
    // The detach event is handled asynchronously; the retry timer is the sign that the disconnect
    // is through.
    await vi.waitFor(() => expect(scanner.reconnectTimerId).not.toBeNull());
    expect(scanner).toMatchObject({ initialized: false, available: false, hasPermission: false });
    expect(status()).toEqual({ icon: 'disconnected', text: 'No scanner connected' });
    expect(count('disconnect')).toBe(1);
    await tick();
    await tick();
    // One check from the start and one for each of the two ticks make 3. It is a lower bound, so
    // further checks do no harm.
    expect(count('isAvailable')).toBeGreaterThanOrEqual(3);
    expect(scanner.initialized).toBe(false);

    // Taken before attaching, so that the difference of exactly 1 belongs to the attach event.
    const initialisations = count('initialize');
    device.attach();
    await vi.waitFor(() => expect(scanner.initialized).toBe(true));
    expect(count('initialize')).toBe(initialisations + 1);
    expect(scanner.reconnectTimerId).toBeNull();
  });

  it.each(['isAvailable', 'initialize'] as const)(
    'an attach event while a retry waits for %s starts no second initialisation',
    async (operation) => {
      // Starts without a scanner, so the store is left retrying. The field is then set without an
      // event, which lets the timer's retry find the scanner first.
      device.attached = false;
      const scanner = useScannerStore();
      await scanner.startAutoInit();
      device.attached = true;
      // The held call stays pending until `release`, which keeps the retry in progress while both
      // the attach event and another interval arrive.
      const release = device.hold(operation);
      await tick();
      device.attach();
      await tick();
      release();
      await vi.waitFor(() => expect(scanner.initialized).toBe(true));
      // The total covers the whole test, so it also shows that no initialisation was tried while
      // the scanner was absent.
      expect(count('initialize')).toBe(1);
      expect(scanner.reconnectTimerId).toBeNull();
    },
  );

  it('registers its four listeners once, and none is left after stopping', async () => {
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    // Both a direct second registration and a second start must add nothing; with doubled
    // listeners the single scan below would count as 2.
    scanner.registerListeners();
    await scanner.startAutoInit();
    device.scan();
    expect(scanner.lastScanSeq).toBe(1);

    await scanner.stopAutoInit();
    expect(scanner).toMatchObject({
      autoInitRunning: false,
      listenersRegistered: false,
      initialized: false,
      available: false,
      reconnectTimerId: null,
    });
    device.scan();
    device.sendError({ message: 'Paper jam' });
    device.detach();
    await tick();
    // Stopping keeps the count at 1. `watchScans` skips numbers up to the last one it handled, so
    // a count restarted at 0 would give the next scan number 1 again and lose it.
    expect(scanner.lastScanSeq).toBe(1);
    expect(scanner.lastError).toBeNull();
    expect(scanner.reconnectTimerId).toBeNull();
  });

  it('keeps each finished scan and counts it', async () => {
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    const scan = device.scan();
    device.scan();
    // The same slip scanned twice still gives two numbers, which is how the watcher notices a
    // repeat with equal content.
    expect(scanner.lastScanSeq).toBe(2);
    expect(scanner.lastScan).toEqual(scan);
    expect(scanner.lastScan?.imageDataUrl).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });
});

describe('scan errors', () => {
  beforeEach(onThePhone);

  it('become the status until the next successful initialisation; a diagnostic is ignored', async () => {
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    device.sendError({ message: 'debug: frame 12', isDebug: true });
    expect(scanner.lastError).toBeNull();
    device.sendError({ message: 'Paper jam' });
    // The error has to outlive the disconnect, and it takes precedence over the text for a missing
    // scanner.
    await scanner.disconnect();
    expect(status()).toEqual({ icon: 'error', text: 'Paper jam' });

    expect(await scanner.tryInitialize()).toBe(true);
    expect(scanner.lastError).toBeNull();
  });

  // The number 42 is not text, so the default message is used. The bare text "jammed" is not a
  // record, so it is not taken as a message either.
  it.each([
    ['no message', {}, 'Scanner error'],
    ['a message that is not text', { message: 42 }, 'Scanner error'],
    ['no record at all', 'jammed', 'Scanner error'],
    ['nothing', undefined, 'Scanner error'],
  ])('with %s still count as an error', async (_case, payload, text) => {
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    device.sendError(payload);
    await scanner.disconnect();
    expect(status()).toEqual({ icon: 'error', text });
  });
});

describe('plug-in failures and odd answers', () => {
  beforeEach(onThePhone);

  it('an availability check that fails counts as no scanner', async () => {
    // Fails one call only: the check at the start is lost, and the one a tick later finds the
    // scanner.
    device.failNext('isAvailable', 'bridge gone');
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    expect(warn).toHaveBeenCalledWith('scanner: isAvailable failed', 'bridge gone');
    expect(scanner).toMatchObject({ available: false, initialized: false });
    expect(scanner.reconnectTimerId).not.toBeNull();
    await tick();
    expect(scanner.initialized).toBe(true);
  });

  it('an initialisation that fails is retried every 3 s', async () => {
    device.failNext('initialize', 'USB claim failed');
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    expect(warn).toHaveBeenCalledWith('scanner: initialize failed', 'USB claim failed');
    // A failed attempt must take down its in-flight mark; the retry after the tick then gets
    // through.
    expect(scanner.initInFlight).toBe(false);
    await tick();
    expect(scanner.initialized).toBe(true);
  });

  it('a disconnect that fails still leaves the scanner disconnected', async () => {
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    // The plug-in's refusal is only warned about, and the store's own state is reset regardless.
    device.failNext('disconnect', 'already gone');
    await scanner.disconnect();
    expect(warn).toHaveBeenCalledWith('scanner: disconnect failed', 'already gone');
    expect(scanner.initialized).toBe(false);
  });

  // A flag counts only when it is exactly `true`, so 1 and "true" read as false. The list is an
  // object, but it has no `available` field. An unknown permission state leaves the scanner
  // available but not permitted.
  it.each([
    ['nothing', undefined, false, false],
    ['a text', 'available', false, false],
    ['a list', [true, true], false, false],
    ['flags as text', { available: 'true', hasPermission: 'true' }, false, false],
    ['flags as numbers', { available: 1, hasPermission: 1 }, false, false],
    ['a permission state never seen before', { available: true, hasPermission: 'prompt-with-rationale' }, true, false],
    ['no permission field', { available: true }, true, false],
    ['both flags', { available: true, hasPermission: true }, true, true],
  ])(
    'an availability answer of %s reads as available %s, permitted %s',
    async (_case, answer, available, permitted) => {
      device.answerAvailability(answer);
      const scanner = useScannerStore();
      await expect(scanner.checkAvailability()).resolves.toBe(available);
      expect({ available: scanner.available, hasPermission: scanner.hasPermission }).toEqual({
        available,
        hasPermission: permitted,
      });
    },
  );

  // Each unusable field becomes null by itself: "640" is not a number, and -1 is not above zero.
  it.each([
    ['nothing', undefined],
    ['a text', 'scan.jpg'],
    [
      'fields of the wrong types',
      { imageDataUrl: 12, imageBase64: ['x'], imageMimeType: {}, width: '640', height: -1 },
    ],
  ])('a scan of %s is kept as a scan without image data', async (_case, payload) => {
    const scanner = useScannerStore();
    await scanner.startAutoInit();
    device.sendScan(payload);
    // The scan is still counted, so the watcher gets to see it and can report that it has no image
    // data.
    expect(scanner.lastScanSeq).toBe(1);
    expect(scanner.lastScan).toEqual({
      imageDataUrl: null,
      imageBase64: null,
      imageMimeType: null,
      width: null,
      height: null,
    });
  });
});
