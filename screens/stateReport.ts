import { watch } from 'vue';
import { stateRefreshMs, type ReportedPrinter } from '../contracts/terminalReports';
import { useAppConfigStore } from '../core/appConfig';
import { sendTerminalReport } from '../core/terminalReports';
import { useUpdatesStore } from '../core/updates';
import { usePrinterStore } from '../printing/printer/printer';

/**
 * Tells the shell whether the terminal hears the back office and which printer it prints on,
 * whenever either changes and every `stateRefreshMs` besides: a page that stops saying it (it
 * went, its renderer died) is soon taken by the shell as gone, not as online for ever. Returns
 * the stop.
 */
export function reportTerminalState(): () => void {
  const updates = useUpdatesStore();
  const printer = usePrinterStore();
  const appConfig = useAppConfigStore();

  const printerNow = (): ReportedPrinter | null =>
    printer.transportKind === null
      ? null
      : {
          transport: printer.transportKind,
          // The name receipts go to: the connected printer, else the configured one (the system sender's choice).
          name: printer.deviceName ?? (appConfig.printerConfig.printerName || null),
          usable: printer.canPrint,
        };
  const report = () => void sendTerminalReport({ kind: 'state', online: updates.online, printer: printerNow() });

  const stopWatching = watch(() => JSON.stringify([updates.online, printerNow()]), report);
  const refresh = setInterval(report, stateRefreshMs);
  report();
  return () => {
    stopWatching();
    clearInterval(refresh);
  };
}
