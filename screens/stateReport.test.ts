/*
 * Checks when the terminal's state goes out to the shell and what it says, with a stubbed bridge
 * that collects the reports. The printer is configured and set up before reporting starts, so the
 * first report already names it. Tests then change the printer or move the fake clock, and compare
 * the whole list.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { stateRefreshMs } from '../contracts/terminalReports';
import { useAppConfigStore } from '../core/appConfig';
import { usePreferencesStore } from '../core/preferences';
import { memoryPreferences } from '../core/testing/memoryStorage';
import { usePrinterStore } from '../printing/printer/printer';
import { reportTerminalState } from './stateReport';

/** The shell's side of the bridge: it keeps each state report. */
const reports: unknown[] = [];
let stop: () => void;

beforeEach(async () => {
  // Only intervals are faked, and before reporting starts, so that its refresh timer is the fake
  // one. Promises and Vue's updates run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  reports.length = 0;
  vi.stubGlobal('velorShell', {
    invoke: async (channel: string, data: unknown) => {
      // The comma expression keeps the report and then answers null, not the new length that push
      // returns.
      if (channel === 'report-state') return (reports.push(data), null);
      if (channel === 'list-printers') return [{ name: 'receipts', isDefault: true }];
      throw new Error(`Invalid invoke channel: ${channel}`);
    },
    send: () => undefined,
    on: () => () => undefined,
  });
  usePreferencesStore(memoryPreferences());
  setActivePinia(createPinia());
  await useAppConfigStore().savePrinterConfig({ transport: 'system', printerName: 'receipts', paperWidthMm: 80 });
  usePrinterStore().initFromConfig();
  stop = reportTerminalState();
});

afterEach(() => {
  // The last test has stopped it already; stopping a second time does nothing.
  stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const state = (name: string | null, usable: boolean) => ({
  kind: 'state',
  // No heartbeat has come in these tests: the terminal is offline.
  online: false,
  printer: { transport: 'system', name, usable },
});

describe('the state reported to the shell', () => {
  it('says at once whether it is online and which printer it prints on', () => {
    expect(reports).toEqual([state('receipts', true)]);
  });

  it('says it again at a change of printer, and every refresh period while nothing changes', async () => {
    await useAppConfigStore().savePrinterConfig({ transport: 'system', printerName: '', paperWidthMm: 80 });
    // The watcher runs in Vue's next flush, not at the change itself.
    await nextTick();
    expect(reports).toEqual([state('receipts', true), state(null, false)]);
    // The period counts from the start of reporting, and the change moved no time. One millisecond
    // short of it there are still two reports; the next millisecond brings the third.
    await vi.advanceTimersByTimeAsync(stateRefreshMs - 1);
    expect(reports).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([state('receipts', true), state(null, false), state(null, false)]);
  });

  it('says nothing more once stopped', async () => {
    stop();
    await vi.advanceTimersByTimeAsync(3 * stateRefreshMs);
    expect(reports).toHaveLength(1);
  });
});
