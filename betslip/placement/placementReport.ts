import type { PlacementOutcome } from '../../contracts/terminalReports';
import { reportPlacement } from '../../core/terminalReports';
import type { PlacedBetResult } from '../slip/resultRecords';
import { isNumberedRequest } from './slipPrinting';

type Tally = Partial<Record<PlacementOutcome, number>>;

/** What the service's results say of each bet: placed, a numbered bet request, or refused. */
export function tallyOfResults(results: readonly PlacedBetResult[]): Tally {
  const tally: Tally = {};
  for (const result of results) {
    const outcome: PlacementOutcome = result.placed ? 'placed' : isNumberedRequest(result) ? 'request' : 'refused';
    tally[outcome] = (tally[outcome] ?? 0) + 1;
  }
  return tally;
}

/**
 * Tells the shell how a placement of `sent` bets ended: by its results when the service answered
 * with them; "failed" when it was not taken (refused whole, not sent); "unknown" when its answer
 * was lost, as the service may have taken it.
 */
export function reportPlacementEnd(
  sent: number,
  end: { results: readonly PlacedBetResult[] } | { failed: true } | { answerLost: true },
): void {
  if ('results' in end && end.results.length > 0) void reportPlacement(tallyOfResults(end.results));
  else void reportPlacement({ ['answerLost' in end ? 'unknown' : 'failed']: sent });
}
