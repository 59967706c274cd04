import { provideSlipPrinting } from '../../betslip/placement/slipPrinting';
import { usePrint } from './print';

/** Hands the slip, a layer below, the receipt printing it calls after a placement. */
export function connectSlipPrinting(): void {
  const print = usePrint();
  provideSlipPrinting({ canPrint: print.canPrint, printBetReceipt: (results) => print.printBetReceipt(results) });
}
