import { isRecord } from '../../core/configMerge';
import { isNumberedRequest } from '../../betslip/placement/slipPrinting';

/**
 * The results of a list (or a single result) that get a ticket: placed bets, and bet requests
 * with their number; the others are not printed.
 */
export function ticketedResults(input: unknown): Record<string, unknown>[] {
  const list = Array.isArray(input) ? input : [input];
  return list.filter(isRecord).filter((result) => result.placed === true || isNumberedRequest(result));
}
