// @vitest-environment node
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from '../../core/appConfig';
import { usePreferencesStore } from '../../core/preferences';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import { buildDocument } from '../receipt/buildDocument';
import { rasterizeReceipt } from '../raster/rasterizeReceipt';
import { nodeSurface } from '../testing/nodeSurface';
import { placedResult, provideShopSports, wagerRecord } from '../testing/receiptFixtures';
import { createPrintOperations, terminalSenders } from './print';
import { usePrinterStore } from './printer';
import { PrinterError } from './printResult';
import { printUnderWay } from './printsUnderWay';
import { bluetoothSender, starXpandSender } from './phoneTransports';
import { systemSender, type PrintSender, type PrintSenders } from './printSenders';
import { shellPrintLimitMs } from './shellOriginPrint';
import { listPrintersLimitMs } from './systemConnection';
import { usePrinterSettings } from '../settings/usePrinterSettings';

/** The shell's side of the bridge as the UI sees it: it takes print jobs and lists one printer. */
function fakeShell() {
  // Both arrays are closed over by the bridge, so a test can read what crossed it once the print
  // has ended.
  const jobs: Record<string, unknown>[] = [];
  const reports: unknown[] = [];
  const bridge = {
    invoke: vi.fn(async (channel: string, data?: unknown): Promise<unknown> => {
      // The comma expression records the job, then answers. The answer carries no printedBefore,
      // so systemSender reads it as false and the print ends with code OK.
      if (channel === 'print-receipt') return (jobs.push(data as Record<string, unknown>), { success: true });
      if (channel === 'report-state') return (reports.push(data), null);
      // The second printer has no isDefault on purpose: the discovery test below expects it to
      // come back as false.
      if (channel === 'list-printers') return [{ name: 'receipts', isDefault: true }, { name: 'Velor receipt folder' }];
      // The function is async, so an unexpected channel reaches the caller as a rejected promise,
      // not as a synchronous throw.
      throw new Error(`Invalid invoke channel: ${channel}`);
    }),
    send: () => undefined,
    // Subscribing hands back an unsubscribe function, which does nothing here because no event is
    // ever sent.
    on: () => () => undefined,
  };
  return { jobs, reports, bridge };
}

/**
 * Replaced before each test, so counts such as "one job" start from empty lists.
 */
let shell: ReturnType<typeof fakeShell>;

beforeAll(provideShopSports);

beforeEach(() => {
  shell = fakeShell();
  (globalThis as { velorShell?: unknown }).velorShell = shell.bridge;
  usePreferencesStore(memoryPreferences());
  // Stores live in the active Pinia, so a new one keeps a transport or printer name set by one
  // test out of the next.
  setActivePinia(createPinia());
});

afterEach(() => {
  delete (globalThis as { velorShell?: unknown }).velorShell;
});

/** The terminal's own print operations, rasterising on the Node canvas. */
function operations(senders: PrintSenders = terminalSenders()) {
  // The store itself is passed, not a copy of its values: printOnce reads canPrint and
  // transportKind at the time of each print.
  return createPrintOperations({
    printer: usePrinterStore(),
    buildDocument,
    // The real rasteriser runs, so the widths and heights the tests check are those of a receipt
    // that was actually drawn.
    rasterize: (document) => rasterizeReceipt(document, nodeSurface()),
    senders,
  });
}

async function configurePrinter(name: string, paperWidthMm = 80): Promise<void> {
  // Saving comes first because initFromConfig takes the transport from the saved record. The
  // printer is configured afterwards but not connected, which is enough for the system transport
  // to print.
  await useAppConfigStore().savePrinterConfig({ transport: 'system', printerName: name, paperWidthMm });
  usePrinterStore().initFromConfig();
}

describe('print orchestrator', () => {
  it('prints the placed results through the shell as a job of the raster', async () => {
    await configurePrinter('receipts', 58);
    // One placed and one refused result in the same call: the refused one neither stops the print
    // nor adds a job.
    const result = await operations().printBetReceipt([placedResult(), placedResult({ placed: false })]);
    expect(result).toEqual({ success: true, code: 'OK', message: 'Print command sent', recoverable: false });
    expect(shell.jobs).toHaveLength(1);
    expect(shell.jobs[0]).toMatchObject({
      widthPx: 384,
      paperWidthMm: 58,
      deviceName: 'receipts',
      pngDataUrl: expect.stringMatching(/^data:image\/png;base64,/),
    });
    // The height follows the receipt's content, so only a lower bound is checked, while 58 mm
    // paper fixes the width at 384.
    expect(shell.jobs[0].heightPx).toBeGreaterThan(300);
  });

  it('names a placement receipt by its wagers, so the shell prints it once; reprints and a wager without its number go unnamed', async () => {
    await configurePrinter('receipts');
    const print = operations();
    // The refused result is dropped before the name is made. The other two give 21.2.3368968 and
    // 21.2.3368969, each being company, office and wager number, joined by a comma.
    await print.printBetReceipt([
      placedResult(),
      placedResult({ wagerNo: 3368969 }),
      placedResult({ placed: false, wagerNo: 1 }),
    ]);
    // One missing part makes placementReceiptId give up the whole name; the receipt still prints,
    // but the shell cannot recognise it as a repeat.
    await print.printBetReceipt([placedResult({ wagerNo: undefined })]);
    await print.printReprintReceipt(wagerRecord());
    // An unnamed job has no receiptId key at all, which the map reads as undefined.
    expect(shell.jobs.map((job) => job.receiptId)).toEqual([
      'bet-placed:21.2.3368968,21.2.3368969',
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['after the receipt failed, prints a copy marked as one', true, ['bet-placed', 'bet-placed-copy']],
    ['right after the placement, prints nothing more', false, ['bet-placed']],
  ])('asked for a placement the shell printed before: %s', async (_case, again, kinds) => {
    await configurePrinter('receipts');
    const built: string[] = [];
    const sent: Array<string | undefined> = [];
    const print = createPrintOperations({
      printer: usePrinterStore(),
      // Notes the kind asked for, then builds the real document, so the order of original and copy
      // can be checked.
      buildDocument: async (kind, input) => (built.push(kind), buildDocument(kind, input)),
      rasterize: (document) => rasterizeReceipt(document, nodeSurface()),
      senders: {
        system: {
          // Plays a shell that has already printed any receipt with a name; an unnamed one counts
          // as new.
          print: async (_raster, receiptId) => (sent.push(receiptId), { printedBefore: receiptId !== undefined }),
        },
      },
    });
    const result = await print.printBetReceipt([placedResult()], { again });
    // With again set, the first answer PRINTED_BEFORE leads to a second print of the copy, whose
    // result OK is returned. Without it, PRINTED_BEFORE itself is the answer.
    expect(result).toMatchObject({ success: true, code: again ? 'OK' : 'PRINTED_BEFORE' });
    expect(built).toEqual(kinds);
    // The copy names no receipt: it is not the original the shell prints once.
    expect(sent).toEqual(again ? ['bet-placed:21.2.3368968', undefined] : ['bet-placed:21.2.3368968']);
  });

  it('answers results none of which was placed with a success that printed nothing', async () => {
    // A working printer is configured, so the empty answer can only come from the results and not
    // from a missing printer.
    await configurePrinter('receipts');
    await expect(operations().printBetReceipt([placedResult({ placed: false })])).resolves.toEqual({
      success: true,
      code: 'NOTHING_TO_PRINT',
      message: 'No placed bets to print',
      recoverable: false,
    });
    expect(shell.jobs).toHaveLength(0);
  });

  it('reports printing disabled on a terminal without a printer record, though its transport is the desktop one', async () => {
    // Nothing was saved, so the transport falls back to the platform default, which is the system
    // one because the shell is present.
    usePrinterStore().initFromConfig();
    expect(usePrinterStore().transportKind).toBe('system');
    // printOnce checks isPrintingEnabled before canPrint, so the code is PRINTING_DISABLED
    // although no printer name is configured either.
    await expect(operations().printBetReceipt(placedResult())).resolves.toMatchObject({
      success: false,
      code: 'PRINTING_DISABLED',
      message: 'Printing is not enabled',
      recoverable: true,
    });
    await expect(operations().printReprintReceipt(wagerRecord())).resolves.toMatchObject({ code: 'PRINTING_DISABLED' });
    expect(shell.jobs).toHaveLength(0);
  });

  it('refuses a reprint without a wager', async () => {
    await configurePrinter('receipts');
    // Unlike a placement with nothing placed, this is a failure. NOTHING_TO_PRINT has no message
    // of its own in the table, so the text given with it is shown.
    await expect(operations().printReprintReceipt(null)).resolves.toMatchObject({
      success: false,
      code: 'NOTHING_TO_PRINT',
      message: 'No wager to reprint',
    });
  });

  it.each([
    [
      'the shell is absent',
      systemSender(
        () => undefined,
        () => 'receipts',
      ),
      { code: 'NATIVE_ERROR', message: 'Printer service returned an unexpected error.', recoverable: true },
    ],
    [
      'a Star printer outside a phone',
      starXpandSender,
      { code: 'NATIVE_ERROR', message: 'Printer service returned an unexpected error.' },
    ],
    ['a Bluetooth printer outside a phone', bluetoothSender, { code: 'NATIVE_ERROR' }],
    [
      'the request is invalid',
      { print: () => Promise.reject(new PrinterError('INVALID_ARGUMENT')) },
      { code: 'INVALID_ARGUMENT', recoverable: false },
    ],
    [
      'an error without code or message',
      { print: () => Promise.reject(new Error('')) },
      { code: 'PRINT_ERROR', message: 'Printing failed.', recoverable: true },
    ],
    [
      'the shell refuses the job',
      { print: () => Promise.reject(new Error('The printer "x" does not exist')) },
      { code: 'PRINT_ERROR', message: 'The printer "x" does not exist' },
    ],
  ] as [string, PrintSender, Record<string, unknown>][])(
    'turns a failure when %s into a print result',
    async (_case, sender, expected) => {
      // The failure is logged on purpose; the spy keeps it out of the test output and lets the
      // call be checked.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await configurePrinter('receipts');
      // Each sender is put under the system key, whatever printer it is for, because the
      // configured transport decides which one printOnce picks.
      const result = await operations({ system: sender }).printPayoutReceipt(wagerRecord());
      expect(result).toMatchObject({ success: false, ...expected });
      // printFailure writes the same text to both fields, so a screen may read either.
      expect(result.error).toBe(result.message);
      expect(warn).toHaveBeenCalledWith('[usePrint] print failed', expect.anything());
      warn.mockRestore();
    },
  );

  it.each([
    ['prints', () => Promise.resolve(), true],
    ['fails', () => Promise.reject(new Error('The printer "x" does not exist')), false],
  ])('counts a print as under way from its start until it %s', async (_case, outcome, success) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await configurePrinter('receipts');
    // The no-op only satisfies the type checker. A promise runs its executor at once, so release
    // is the real resolver by the time the sender is made.
    let release: () => void = () => {};
    const sent = new Promise<void>((resolve) => (release = resolve));
    // The outcome starts only after release, which holds the print open for as long as the test
    // needs.
    const sender: PrintSender = { print: () => sent.then(outcome) };
    const printing = operations({ system: sender }).printPayoutReceipt(wagerRecord());
    // Read without awaiting anything: the print reaches duringPrint in the same turn, so the flag
    // is already up when the call returns.
    expect(printUnderWay.value).toBe(true);
    release();
    // Resolves in both cases, since a rejected send is turned into a result with success false.
    await expect(printing).resolves.toMatchObject({ success });
    // The flag must also fall after a failure, or the app would go on believing that a print is
    // running.
    expect(printUnderWay.value).toBe(false);
    warn.mockRestore();
  });

  it('prints every kind, and turns an unknown kind into a failure', async () => {
    await configurePrinter('receipts');
    const print = operations();
    // The awaits inside the array run in order, so each receipt is finished before the next one
    // starts.
    for (const printed of [
      await print.printReprintReceipt(wagerRecord()),
      await print.printVoidReceipt(wagerRecord()),
      await print.printTransferReceipt({ transferAmount: 5 }),
      await print.printCashupReceipt({ type: 'summary' }),
    ])
      expect(printed.code).toBe('OK');
    expect(shell.jobs).toHaveLength(4);
  });
});

describe("each receipt's end, as the shell hears it", () => {
  // As the shell answers: the original named by its wagers came out before; a copy names no receipt.
  const printedBefore: PrintSender = {
    // Only the original is passed a receiptId, so a copy sent through this sender counts as newly
    // printed.
    print: async (_raster, receiptId) => ({ printedBefore: receiptId !== undefined }),
  };
  const failing: PrintSender = { print: () => Promise.reject(new Error('The printer receipts is paused')) };
  it.each<[string, string | null, PrintSender | null, string]>([
    ['printed', 'receipts', null, 'printed'],
    ['out before, and not printed again', 'receipts', printedBefore, 'printed-before'],
    ['failed in the shell', 'receipts', failing, 'failed'],
    ['not tried, printing being off', null, null, 'no-printer'],
  ])('%s', async (_case, printerName, sender, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without a name no record is saved, so printing stays disabled and the sender is never
    // reached. That code is among noPrinterCodes, hence the outcome no-printer.
    if (printerName) await configurePrinter(printerName);
    else usePrinterStore().initFromConfig();
    await operations(sender ? { system: sender } : terminalSenders()).printBetReceipt([placedResult()]);
    // The whole list is compared, so a second report for the same receipt would fail the test as
    // well.
    expect(shell.reports).toEqual([{ kind: 'receipt', outcome }]);
    warn.mockRestore();
  });

  it('tells of the original out before and the copy printed in its place, and of no receipt when nothing was placed', async () => {
    await configurePrinter('receipts');
    // Two passes through print give two reports: the named original answers printed-before, then
    // the unnamed copy answers printed.
    await operations({ system: printedBefore }).printBetReceipt([placedResult()], { again: true });
    // Returns before print is called, so it adds nothing to the reports.
    await operations().printBetReceipt([placedResult({ placed: false })]);
    expect(shell.reports).toEqual([
      { kind: 'receipt', outcome: 'printed-before' },
      { kind: 'receipt', outcome: 'printed' },
    ]);
  });
});

describe('a shell that does not answer', () => {
  // Puts the real clock and console back even when a test fails halfway; later tests would
  // otherwise wait on timers that never fire.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The fake shell, answering one channel with `answer` instead (never, when it is null). */
  function shellAnswering(channel: string, answer: (() => Promise<unknown>) | null) {
    // Takes the present implementation before it is replaced. Calling the mock itself for the
    // other channels would lead back into the replacement without end.
    const invoke = shell.bridge.invoke.getMockImplementation()!;
    shell.bridge.invoke.mockImplementation((asked: string, data?: unknown) => {
      if (asked !== channel) return invoke(asked, data);
      // A promise that never settles leaves the caller's own time limit as the only way out.
      return answer ? answer() : new Promise(() => undefined);
    });
  }

  it.each([
    [
      'the spooler did not answer the shell',
      () => Promise.reject(new Error('The print spooler did not answer within 5 s (lpstat)')),
      true,
    ],
    ['the shell never answers', null, true],
    ['the spooler has no printers', () => Promise.reject(new Error('No destinations added.')), false],
  ])('the printer dialog says so when %s, and lists nothing', async (_case, answer, notAnswering) => {
    // The fake clock must be in place before the refresh starts, or the limit would be set on the
    // real one.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shellAnswering('list-printers', answer);
    const settings = usePrinterSettings();
    // Kept unawaited, because in the silent case it can finish only once the clock has been moved
    // on.
    const refreshing = settings.refreshSystemPrinters();
    await vi.advanceTimersByTimeAsync(listPrintersLimitMs);
    await refreshing;
    // A spooler that answers with an error is not a silent one, so the last case leaves the flag
    // false. In all three the list is empty and loading has ended.
    expect([settings.spoolerNotAnswering.value, settings.systemPrinters.value, settings.loading.value]).toEqual([
      notAnswering,
      [],
      false,
    ]);
  });

  it('fails a receipt the shell has not answered for within the limit, as a print that timed out', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await configurePrinter('receipts');
    // Only this channel goes silent; the others, report-state among them, still answer.
    shellAnswering('print-receipt', null);
    const printing = operations().printBetReceipt(placedResult());
    await vi.advanceTimersByTimeAsync(shellPrintLimitMs);
    // The limit raises a PrinterError, whose code failureFromError keeps. Only INVALID_ARGUMENT is
    // not recoverable, so a timeout may be tried again.
    await expect(printing).resolves.toMatchObject({ success: false, code: 'PRINT_TIMEOUT', recoverable: true });
  });
});

describe('printer manager', () => {
  it('can print on a named system printer before and after a disconnect, and prints to it after one', async () => {
    await configurePrinter('receipts');
    const printer = usePrinterStore();
    // No connect has happened yet: for the system transport a configured name is enough.
    expect(printer.canPrint).toBe(true);
    // Connects without saving, so the configuration still names receipts.
    await printer.connect({ name: 'backoffice' });
    expect(printer.statusBannerText).toBe('Connected: backoffice');
    expect(printer.headerIconStatus).toBe('connected');
    await printer.disconnect();
    // The name in the configuration keeps canPrint true. The successful connect had cleared
    // lastError, so the banner falls back to its general text.
    expect([printer.canPrint, printer.connected, printer.headerIconStatus, printer.statusBannerText]).toEqual([
      true,
      false,
      'disconnected',
      'No printer connected',
    ]);
    await operations().printBetReceipt(placedResult());
    // With the device gone, the sender takes the configured name, not backoffice, which was
    // connected last.
    expect(shell.jobs[0].deviceName).toBe('receipts');
  });

  it('reconnects at start to the configured printer, else to the one remembered', async () => {
    await configurePrinter('receipts');
    const printer = usePrinterStore();
    await expect(printer.reconnectOnStartup()).resolves.toBe(true);
    // The saved name alone is enough to restore the device; nobody had to pick a printer again.
    expect(printer.device).toEqual({ name: 'receipts' });
  });

  it('lists the shell printers and keeps the choice with the paper width', async () => {
    const printer = usePrinterStore();
    printer.initFromConfig();
    await expect(printer.discover()).resolves.toEqual([
      { name: 'receipts', isDefault: true },
      { name: 'Velor receipt folder', isDefault: false },
    ]);
    // The width is given here together with the printer, and the layout follows the saved
    // configuration: 58 mm becomes a raster of 384.
    await printer.connectAndPersist('system', { name: 'Velor receipt folder' }, 58);
    expect(useAppConfigStore().printerConfig).toMatchObject({ printerName: 'Velor receipt folder', paperWidthMm: 58 });
    expect(printer.layout).toMatchObject({ paperWidthMm: 58, rasterWidthPx: 384 });
  });

  it('refuses a connection without a printer name, keeping the reason for the status line', async () => {
    const printer = usePrinterStore();
    printer.initFromConfig();
    // The message differs from the table's general text for NO_PRINTER, because a PrinterError may
    // carry its own.
    await expect(printer.connect({})).rejects.toMatchObject({
      code: 'NO_PRINTER',
      message: 'No printer name configured',
    });
    // The connect rethrows but first keeps the message in lastError, which the banner shows while
    // nothing is connected.
    expect(printer.statusBannerText).toBe('No printer name configured');
  });

  it('refuses a transport it does not know', async () => {
    // The kind is checked before any state changes, so a refused transport leaves the current one
    // in place.
    await expect(usePrinterStore().setTransportKind('fax')).rejects.toThrow('Invalid transport kind: fax');
  });

  it('cannot print without a transport, and has none in a plain browser', async () => {
    delete (globalThis as { velorShell?: unknown }).velorShell;
    // An empty Pinia after the bridge is gone makes the stores start out in a page without a
    // shell.
    setActivePinia(createPinia());
    const printer = usePrinterStore();
    printer.initFromConfig();
    expect([printer.transportKind, printer.canPrint]).toEqual([null, false]);
    // Answers false straight away, as neither desktop nor Android applies, and raises nothing.
    await expect(printer.reconnectOnStartup()).resolves.toBe(false);
  });
});
