import type { PlacedBetResult } from '../slip/resultRecords';

/** What the slip reads of how a print went; the printing layer answers with more. */
export interface SlipPrintResult {
  success: boolean;
  code: string;
  message: string;
}

/**
 * Printing lives in a layer above the slip, so it hands the slip its receipt operations at
 * start-up; until it does, the slip has no printer and prints nothing.
 */
export interface SlipPrinting {
  canPrint(): boolean;
  /** `again`: the customer asks again after the receipt failed. */
  printBetReceipt(results: readonly PlacedBetResult[], options?: { again?: boolean }): Promise<SlipPrintResult>;
}

/** A bet request the service numbered: it gets a request slip, though it is not a bet yet. */
export function isNumberedRequest(result: { request?: unknown; wagerNo?: unknown }): boolean {
  return result.request === true && typeof result.wagerNo === 'number' && result.wagerNo > 0;
}

/** A result the customer takes a ticket away for: a placed bet, or a numbered bet request. */
export function getsTicket(result: PlacedBetResult): boolean {
  return result.placed || isNumberedRequest(result);
}

let provided: SlipPrinting | null = null;

export function provideSlipPrinting(printing: SlipPrinting | null): void {
  provided = printing;
}

export function slipPrinting(): SlipPrinting | null {
  return provided;
}
