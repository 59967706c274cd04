/*
 * Runs the printer store, its start-up and the Star connection together against a simulated
 * printer, on a fake clock that stands in for the 3 s reconnect and 10 s health intervals. Each
 * test starts the terminal with `startOnAndroid`, makes something happen to the printer, moves the
 * clock on and reads the store and the cue derived from it. The simulated printer is shared by all
 * tests and reset before each one, while the stores are made anew. Counters of connect attempts
 * and status requests show what the timers did, so they are compared with a value read just
 * before.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from '../../core/appConfig';
import { installSimulatedDevices } from '../../core/devicePlugins';
import { usePreferencesStore } from '../../core/preferences';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import { printerCueOf } from '../../screens/printerCue';
import { simulatedPrinters, simulatedStarIdentifier } from '../testing/simulatedPrinters';
import { slipPrinting } from '../../betslip/placement/slipPrinting';
import { placedResult } from '../testing/receiptFixtures';
import { initPrinter } from './print';
import { connectSlipPrinting } from './slipPrinter';
import { usePrinterStore } from './printer';

const printers = simulatedPrinters();
// Installed once while the module loads, before any test starts a printer; `star` stays the same
// object throughout, which is why it has to be reset between tests.
installSimulatedDevices(printers);
const star = printers.StarXpand;

/** Starts the terminal's printer on an Android phone configured for a Star printer. */
async function startOnAndroid() {
  // The Star connection answers with nothing or an error off Android, so the platform has to be in
  // place before the printer starts.
  vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
  usePreferencesStore(memoryPreferences());
  // A fresh Pinia keeps the connection state and printer configuration of one test out of the
  // next.
  setActivePinia(createPinia());
  // The transport is saved before `initPrinter`, so that the start already finds a Star printer
  // configured.
  await useAppConfigStore().savePrinterConfig({ transport: 'star-xpand', printerName: '', paperWidthMm: 80 });
  const printer = usePrinterStore();
  await initPrinter();
  // Auto-reconnect's first tick probes the printer just connected.
  await vi.waitFor(() => expect([printer.connected, printer.statusPending]).toEqual([true, false]));
  return printer;
}

/**
 * Reads the store at the moment of the call, so it is called again after every change instead of
 * being kept.
 */
const cueOf = (printer: ReturnType<typeof usePrinterStore>) =>
  printerCueOf({
    printingEnabled: useAppConfigStore().isPrintingEnabled,
    headerIconStatus: printer.headerIconStatus,
    canPrint: printer.canPrint,
    statusBannerText: printer.statusBannerText,
  });

beforeEach(() => {
  star.reset();
  // The clock is faked before the printer starts, because only intervals created afterwards follow
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
});

afterEach(() => {
  // Auto-reconnect is stopped while the fake clock is still in place, since its intervals belong
  // to that clock; its status listener goes with it.
  usePrinterStore().stopAutoReconnect();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a Star printer on USB, followed by its reconnect and health timers', () => {
  it.each([
    ['says so with its status event', false],
    ['goes silently', true],
  ])(
    'unplugged, it is found disconnected within one health tick, retried every 3 s and connected again once plugged back (it %s)',
    async (_case, silently) => {
      const printer = await startOnAndroid();
      expect(printer.device).toMatchObject({ identifier: simulatedStarIdentifier });
      expect(cueOf(printer)).toEqual({ dot: 'online', text: 'ssbt.printerReady' });

      star.unplug({ silently });
      // A whole health interval, so one health tick falls within it wherever the interval began.
      // The silent case depends on that tick, while the event case is marked lost at once.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(printer.connected).toBe(false);
      expect(printer.statusBannerText).toBe('Printer disconnected — connect the printer before printing.');
      expect(cueOf(printer).text).toBe('ssbt.printerOffline');

      // Every retry tries the remembered printer, which is not there.
      const attempts = star.connectAttempts;
      await vi.advanceTimersByTimeAsync(9000);
      // Retries come every 3 s, so 9 s hold exactly three. Each makes one connect attempt with the
      // remembered printer; the USB search that follows finds nothing to connect to.
      expect(star.connectAttempts - attempts).toBe(3);
      expect(printer.connected).toBe(false);

      star.plugIn();
      // One retry interval is enough: whatever its phase, a reconnect tick falls within these 3 s.
      await vi.advanceTimersByTimeAsync(3000);
      expect(printer.connected).toBe(true);
      expect(star.isConnected).toBe(true);
      expect(printer.device).toMatchObject({ identifier: simulatedStarIdentifier });

      // Probing goes on: a printer gone again is noticed without an event.
      star.unplug({ silently: true });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(printer.connected).toBe(false);
    },
  );

  it.each([
    ['out of paper', () => star.runOutOfPaper(), 'Paper out — replace paper before printing.'],
    ['with its cover open', () => star.openCover(), 'Printer cover is open — close it before printing.'],
    ['reporting an error', () => star.fail(), 'Printer reports an error — check the device before printing.'],
  ])('%s, it blocks printing and says why', async (_case, happen, text) => {
    const printer = await startOnAndroid();
    // No time passes between this and the checks below, so the fault reaches the store through the
    // status event and not through a probe.
    happen();
    expect(printer.mechanicalStatus).not.toBeNull();
    expect(printer.headerIconStatus).toBe('error');
    expect(printer.starBlocksOperation).toBe(true);
    expect(printer.statusBannerText).toBe(text);
    expect(cueOf(printer)).toEqual({ dot: 'offline', text: 'ssbt.printerOffline' });
    // Still so after the next probes: the state comes from the printer, not from the last event alone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printer.statusBannerText).toBe(text);
  });

  it('shows "Printer issue" while a probe waits, and a tick that starts meanwhile returns at once', async () => {
    const printer = await startOnAndroid();
    star.runOutOfPaper();
    // The held answer leaves the probe waiting, which keeps both `statusPending` and the
    // connection's busy flag set until `release` is called.
    const release = star.holdStatusAnswers();
    const asked = star.statusRequests;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printer.statusPending).toBe(true);
    expect(cueOf(printer)).toEqual({ dot: 'warning', text: 'ssbt.printerWarning' });
    // The next health tick finds the first still waiting and returns at once, asking nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(star.statusRequests - asked).toBe(1);

    star.loadPaper();
    release();
    // Moving on by 0 ms fires no interval; it only lets the released promise run through to the
    // end of the probe.
    await vi.advanceTimersByTimeAsync(0);
    expect(printer.statusPending).toBe(false);
    expect(cueOf(printer)).toEqual({ dot: 'online', text: 'ssbt.printerReady' });
  });

  it('follows a burst of 100 status events a second to the last one, starting no timer', async () => {
    const printer = await startOnAndroid();
    const asked = star.statusRequests;
    // 100 events 10 ms apart make one second. Odd ones carry `connected` themselves and even ones
    // inside `status`; both forms count as connected, so no reconnect timer starts.
    for (let event = 0; event < 100; event += 1) {
      star.notify(
        event % 2
          ? { connected: true, status: { paperEmpty: event % 3 === 0 } }
          : { status: { connected: true, coverOpen: true } },
      );
      await vi.advanceTimersByTimeAsync(10);
    }
    // Only a real `true` sets a flag: 'yes' and 1 both read as false.
    star.notify({ connected: true, status: { paperEmpty: true, coverOpen: 'yes', hasError: 1 } });
    expect(printer.connected).toBe(true);
    expect(printer.mechanicalStatus).toEqual({ paperEmpty: true, coverOpen: false, hasError: false });
    // A second of events: no probe of its own, and the health timer's first tick is not due.
    expect(star.statusRequests).toBe(asked);
    // An event without a status says nothing about paper or cover, so the flags of the event
    // before it stay.
    star.notify({ connected: true });
    expect(printer.mechanicalStatus).toEqual({ paperEmpty: true, coverOpen: false, hasError: false });
    // An event that is no object counts as a disconnection and clears the flags.
    star.notify('garbled');
    expect([printer.connected, printer.mechanicalStatus]).toEqual([false, null]);
  });

  it('stops probing once the transport changes, though the Star printer was not connected', async () => {
    const printer = await startOnAndroid();
    star.unplug({ silently: true });
    // Up to 10 s for a health tick to notice the loss and 3 s more for the first retry, which
    // makes the second connect attempt after the one at the start.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(star.connectAttempts).toBeGreaterThan(1);
    await printer.setTransportKind('bluetooth');
    await vi.advanceTimersByTimeAsync(0);
    const asked = star.statusRequests;
    // Long enough for ten reconnect ticks or three health ticks, had either timer survived the
    // change.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(star.statusRequests).toBe(asked);
    expect(printer.connected).toBe(false);
  });

  it('is watched again once it is connected again after a Disconnect: an unplug is retried within 3 s', async () => {
    const printer = await startOnAndroid();
    await printer.disconnect();
    await printer.connect({ identifier: simulatedStarIdentifier });
    await vi.advanceTimersByTimeAsync(0);
    star.unplug();
    expect(cueOf(printer)).toEqual({ dot: 'offline', text: 'ssbt.printerOffline' });
    const attempts = star.connectAttempts;
    await vi.advanceTimersByTimeAsync(3000);
    // The reconnect timer starts only while auto-reconnect is running, so a further attempt shows
    // that connecting by hand set it going again.
    expect(star.connectAttempts).toBeGreaterThan(attempts);
    star.plugIn();
    await vi.advanceTimersByTimeAsync(3000);
    expect([printer.connected, cueOf(printer)]).toEqual([true, { dot: 'online', text: 'ssbt.printerReady' }]);
  });

  it('fails a receipt for a printer known to be unplugged, so the slip tells the customer', async () => {
    // Keeps the warnings this failure may log out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startOnAndroid();
    connectSlipPrinting();
    star.unplug();
    const printing = slipPrinting()!;
    // The slip's `canPrint` follows whether there is a printer, not whether it is connected;
    // otherwise the receipt would be skipped without a word.
    expect(printing.canPrint()).toBe(true);
    await expect(printing.printBetReceipt(placedResult() as never)).resolves.toMatchObject({
      success: false,
      code: 'NOT_CONNECTED',
      message: 'No printer is connected. Please reconnect the printer and try again.',
    });
    // The refusal comes before anything is sent: no job reached the printer.
    expect(star.jobs).toHaveLength(0);
    warn.mockRestore();
  });
});
