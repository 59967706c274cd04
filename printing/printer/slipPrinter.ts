import { provideSlipPrinting } from '../../betslip/placement/slipPrinting';
import { usePrint } from './print';

/** Hands the slip, a layer below, the receipt printing it calls after a placement. */
export function connectSlipPrinting(): void {
  const print = usePrint();
  // A printer known to be disconnected is still tried, so the slip shows that the receipt failed.
  provideSlipPrinting({
    canPrint: print.hasPrinter,
    printBetReceipt: (results, options) => print.printBetReceipt(results, options),
  });
}
