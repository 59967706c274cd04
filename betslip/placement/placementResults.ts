import { isRecord } from '../../core/configMerge';
import type { BetEntry } from '../slip/betEntries';
import type { ErrorCode, PlacedBetResult, PlacementErrors, ResultWager } from '../slip/resultRecords';
import { wagerOutlay } from '../slip/slipTotals';

interface GraphqlErrorLike {
  message?: unknown;
  extensions?: unknown;
}

export function failureRecord(
  message: string,
  karvoErrorCode: ErrorCode = null,
  outcomeUnknown = false,
): PlacedBetResult {
  const errors: PlacementErrors = { karvoErrorCode, message };
  if (outcomeUnknown) errors.outcomeUnknown = true;
  return { placed: false, errors, wagerDetails: { wagers: [] } };
}

/** The `karvoErrorCode` of the first error's `extensions`; nothing when it has none. */
export function firstErrorCode(errors: unknown): ErrorCode {
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  if (!isRecord(first) || !isRecord(first.extensions)) return null;
  const code = first.extensions.karvoErrorCode;
  return typeof code === 'number' || typeof code === 'string' ? code : null;
}

function firstErrorMessage(errors: readonly GraphqlErrorLike[]): string {
  const message = errors[0]?.message;
  return typeof message === 'string' && message !== '' ? message : 'GraphQL error during bet placement.';
}

/** One result as the slip screen and the receipt read it, whatever the service left out. */
function normaliseResult(result: Record<string, unknown>): PlacedBetResult {
  const details = isRecord(result.wagerDetails) ? result.wagerDetails : {};
  const wagers = Array.isArray(details.wagers) ? (details.wagers.filter(isRecord) as unknown as ResultWager[]) : [];
  const normalised = {
    ...result,
    placed: result.placed === true,
    wagerDetails: { ...details, wagers },
  } as PlacedBetResult;
  if (!isRecord(result.errors)) delete normalised.errors;
  return normalised;
}

/** The answer's `bet` field as a list of results: a single record counts as a list of one. */
export function resultsOfAnswer(bet: unknown): PlacedBetResult[] {
  const list: unknown[] = Array.isArray(bet) ? bet : isRecord(bet) ? [bet] : [];
  return list.filter(isRecord).map(normaliseResult);
}

/** What the bet sent as `entry` was to cost. */
function entryOutlay(entry: BetEntry): number {
  const pence =
    'wagers' in entry
      ? entry.wagers.reduce((sum, wager) => sum + Math.round(wagerOutlay(wager) * 100), 0)
      : Math.round(entry.stake * 100);
  return pence / 100;
}

/**
 * A refused bet is answered with no stake (0), but the customer reads the refusal beside the bet
 * they staked: each result without a stake of its own shows what its bet, sent in the same
 * order, was to cost.
 */
export function withSentStakes(results: PlacedBetResult[], entries: readonly BetEntry[]): PlacedBetResult[] {
  return results.map((result, index) => {
    const entry = entries[index];
    if (result.placed || result.request || !entry || (typeof result.stake === 'number' && result.stake > 0))
      return result;
    return { ...result, stake: entryOutlay(entry) };
  });
}

export const signInRequiredMessage =
  'GraphQL sign-in required. Add operator username and password in Configuration, or use Staff Mode to sign in.';

/** Why an answer without results placed nothing. */
export function noResultFailure(errors: unknown, sessionOpen: boolean): PlacedBetResult {
  const list = Array.isArray(errors) ? (errors as GraphqlErrorLike[]) : [];
  if (list.length > 0) return failureRecord(firstErrorMessage(list), firstErrorCode(list));
  return failureRecord(sessionOpen ? 'No bet result returned from server.' : signInRequiredMessage);
}
