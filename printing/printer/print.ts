import { watch } from 'vue';
import { useAppConfigStore } from '../../core/appConfig';
import { uiBridge } from '../../core/platform';
import { reportReceipt } from '../../core/terminalReports';
import type { ReceiptOutcome } from '../../contracts/terminalReports';
import { ticketedResults } from '../receipt/placedResults';
import type { ReceiptDocument } from '../receipt/receiptDocument';
import type { Raster } from '../raster/rasterizeReceipt';
import { lazySender, loadPhoneTransports } from './loadPhoneTransports';
import { usePrinterStore } from './printer';
import { systemSender, type PrintSenders } from './printSenders';
import { duringPrint } from './printsUnderWay';
import { failureFromError, printFailure, printSuccess, type PrintResult } from './printResult';
import type { TransportKind } from './printerTypes';
import type { WagerRecord } from '../../wagers/wagerRecord';

export interface PrintDeps {
  printer: { isPrintingEnabled: boolean; canPrint: boolean; transportKind: TransportKind | null };
  buildDocument(kind: string, input: unknown): Promise<ReceiptDocument>;
  rasterize(document: ReceiptDocument): Promise<Raster>;
  senders: PrintSenders;
}

/**
 * A placement's receipt is named by its wagers, so a page that reloaded while it printed and
 * prints the same placement again is answered by the shell with the first job's outcome.
 */
function placementReceiptId(placed: Record<string, unknown>[]): string | undefined {
  const keys = placed.map((result) => [result.companyNumber, result.officeNumber, result.wagerNo]);
  if (!keys.every((key) => key.every((part) => typeof part === 'number' || (typeof part === 'string' && part !== ''))))
    return undefined;
  return `bet-placed:${keys.map((key) => key.join('.')).join(',')}`;
}

/** Failures that mean no printer was there to try: nothing was sent. */
const noPrinterCodes = new Set(['PRINTING_DISABLED', 'NO_PRINTER', 'NOT_CONNECTED']);

function receiptOutcomeOf(result: PrintResult): ReceiptOutcome {
  if (result.success) return result.code === 'PRINTED_BEFORE' ? 'printed-before' : 'printed';
  return noPrinterCodes.has(result.code) ? 'no-printer' : 'failed';
}

/** The one way into printing: each operation checks, builds, rasterises and sends, and answers with a print result. */
export function createPrintOperations(deps: PrintDeps) {
  /** Every receipt ends here, so the shell hears of each one once. */
  async function print(kind: string, input: unknown, receiptId?: string): Promise<PrintResult> {
    const result = await printOnce(kind, input, receiptId);
    void reportReceipt(receiptOutcomeOf(result));
    return result;
  }

  async function printOnce(kind: string, input: unknown, receiptId?: string): Promise<PrintResult> {
    const { printer } = deps;
    if (!printer.isPrintingEnabled) return printFailure('PRINTING_DISABLED');
    if (!printer.canPrint)
      return printFailure(printer.transportKind && printer.transportKind !== 'system' ? 'NOT_CONNECTED' : 'NO_PRINTER');
    const sender = printer.transportKind ? deps.senders[printer.transportKind] : undefined;
    if (!sender) return printFailure('NO_PRINTER');
    return duringPrint(async () => {
      try {
        const sent = await sender.print(await deps.rasterize(await deps.buildDocument(kind, input)), receiptId);
        if (sent?.printedBefore) return printSuccess('PRINTED_BEFORE', 'The receipt was printed before');
        return printSuccess();
      } catch (error) {
        console.warn('[usePrint] print failed', error);
        return failureFromError(error);
      }
    });
  }

  return {
    /**
     * `again`: the customer asks again after a failure. When the original came out after all
     * (the shell knows), they get a copy marked as one, never a second original.
     */
    async printBetReceipt(results: unknown, options: { again?: boolean } = {}): Promise<PrintResult> {
      const placed = ticketedResults(results);
      if (placed.length === 0) return printSuccess('NOTHING_TO_PRINT', 'No placed bets to print');
      const printed = await print('bet-placed', placed, placementReceiptId(placed));
      if (printed.code !== 'PRINTED_BEFORE' || !options.again) return printed;
      return print('bet-placed-copy', placed);
    },
    async printReprintReceipt(wager: WagerRecord | null | undefined): Promise<PrintResult> {
      if (!wager) return printFailure('NOTHING_TO_PRINT', 'No wager to reprint');
      return print('reprint', wager);
    },
    printPayoutReceipt: (wager: WagerRecord): Promise<PrintResult> => print('payout', wager),
    printVoidReceipt: (wager: WagerRecord): Promise<PrintResult> => print('void', wager),
    printTransferReceipt: (transfer: Record<string, unknown>): Promise<PrintResult> => print('transfer', transfer),
    printCashupReceipt: (cashup: Record<string, unknown>): Promise<PrintResult> => print('cashup', cashup),
  };
}

export type PrintOperations = ReturnType<typeof createPrintOperations>;

/** The senders of the terminal's transports. */
export function terminalSenders(): PrintSenders {
  const printer = usePrinterStore();
  const appConfig = useAppConfigStore();
  // After a disconnect the configured printer still prints, rather than the system's default one.
  const deviceName = () => printer.deviceName ?? (appConfig.printerConfig.printerName || undefined);
  return {
    system: systemSender(uiBridge, deviceName),
    'star-xpand': lazySender(async () => (await loadPhoneTransports()).starXpandSender),
    bluetooth: lazySender(async () => (await loadPhoneTransports()).bluetoothSender),
  };
}

// Receipts are drawn only when one prints, so their builders and the rasteriser stay out of the first screen's files.
const receiptDrawing = () => import('./receiptDrawing');

/** The print operations on the terminal's own printer store, receipts and canvas. */
export function usePrint(): PrintOperations & { canPrint(): boolean; hasPrinter(): boolean } {
  const printer = usePrinterStore();
  const operations = createPrintOperations({
    printer,
    buildDocument: async (kind, input) => (await receiptDrawing()).buildDocument(kind, input),
    rasterize: async (document) => (await receiptDrawing()).rasterizeOffThread(document),
    senders: terminalSenders(),
  });
  return { ...operations, canPrint: () => printer.canPrint, hasPrinter: () => printer.hasPrinter };
}

/** The printer's start: its transport from the configuration, one reconnection, and the phone's reconnect timer. */
export async function initPrinter(): Promise<void> {
  const printer = usePrinterStore();
  const appConfig = useAppConfigStore();
  printer.initFromConfig();
  if (!appConfig.isDesktop && !appConfig.isAndroid) return;
  if (appConfig.isAndroid) await (await loadPhoneTransports()).ensureBluetoothPermissions();
  await printer.reconnectOnStartup();
  watch(
    () => printer.transportKind,
    (kind) => {
      if (appConfig.isAndroid && kind === 'star-xpand') void printer.startAutoReconnect();
      else printer.stopAutoReconnect();
    },
    { immediate: true },
  );
}
