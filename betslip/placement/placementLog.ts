import type { PlacedBetResult } from '../slip/resultRecords';
import { getsTicket, isNumberedRequest, type SlipPrintResult } from './slipPrinting';

/** A line for the shell's log: what a person reads, and the facts a machine reads. */
export interface OutcomeLine {
  level: 'info' | 'warn' | 'error';
  message: string;
  fields: Record<string, string | number | boolean | null>;
}

/** How a slip's placement went, as the slip learnt it. */
export type PlacementOutcome =
  | { answered: true; results: readonly PlacedBetResult[] }
  | { answered: false; answerLost: boolean; results: readonly PlacedBetResult[] };

const numbers = (values: readonly unknown[]) => values.map(String).join(', ');
const codeOf = (result: PlacedBetResult) => result.errors?.karvoErrorCode ?? null;

/**
 * One line for what a placement came to: placed (its wager numbers), bet requests taken (their
 * numbers), refused (the service's code and reason) or failed. It names nothing but numbers,
 * codes and the service's reasons: no stake owner, no account, no picture of a slip.
 */
export function placementLogLine(outcome: PlacementOutcome): OutcomeLine {
  if (!outcome.answered) {
    const [failure] = outcome.results;
    const code = failure ? codeOf(failure) : null;
    const message = outcome.answerLost
      ? 'slip placement failed: its answer was lost, so the service may have taken it; the slip is kept to be placed again'
      : `slip placement failed: ${failure?.errors?.message ?? 'no reason given'}`;
    return { level: 'error', message, fields: { outcome: 'failed', answerLost: outcome.answerLost, code } };
  }
  const wagers = outcome.results.filter((result) => result.placed).map((result) => result.wagerNo);
  const requests = outcome.results
    .filter((result) => !result.placed && isNumberedRequest(result))
    .map((result) => result.wagerNo);
  const refused = outcome.results.filter((result) => !getsTicket(result));
  const taken = wagers.length + requests.length;
  const kind = refused.length === 0 ? 'placed' : taken === 0 ? 'refused' : 'partly placed';
  const parts = [
    wagers.length > 0 && `wagers ${numbers(wagers)}`,
    requests.length > 0 && `bet requests ${numbers(requests)}`,
    refused.length > 0 &&
      `refused ${refused.length} (${refused.map((result) => `code ${codeOf(result) ?? 'none'}: ${result.errors?.message ?? 'no reason given'}`).join('; ')})`,
  ].filter(Boolean);
  return {
    level: refused.length === 0 ? 'info' : 'warn',
    message: `slip ${kind}: ${parts.join('; ')}`,
    fields: {
      outcome: kind,
      bets: outcome.results.length,
      wagers: numbers(wagers),
      requests: numbers(requests),
      codes: numbers(refused.map((result) => codeOf(result) ?? 'none')),
    },
  };
}

/** One line for how the receipt of a slip's results printed, naming the wagers it is for. */
export function receiptLogLine(results: readonly PlacedBetResult[], printed: SlipPrintResult): OutcomeLine {
  const wagers = numbers(results.filter(getsTicket).map((result) => result.wagerNo));
  const of = wagers ? ` for ${wagers}` : '';
  if (printed.success)
    return { level: 'info', message: `receipt printed${of}`, fields: { outcome: 'printed', wagers } };
  return {
    level: 'warn',
    message: `receipt not printed${of} (${printed.code}): ${printed.message}`,
    fields: { outcome: 'failed', code: printed.code, wagers },
  };
}
