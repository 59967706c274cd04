import type { ConfigRecord } from '../../core/configMerge';
import { GraphqlRequestError, mutate, type GraphqlResponse } from '../../core/graphql';
import { useUserStore } from '../../core/user';
import { imageBase64, imageMimeType, type BetEntry } from '../slip/betEntries';
import type { PlacedBetResult } from '../slip/resultRecords';
import { betMutation } from '../../contracts/graphql/slip';
import type { Basket, Bet, ImageRecord } from '../slip/slipRecords';
import { isAnswerLost, outcomeUnknownMessage, placementTimeoutMs, withTimeout } from './placementOutcome';
import {
  CASH,
  imageBetVariables,
  placementVariables,
  type PlacementContext,
  type PlacementVariables,
} from './placementRequest';
import { failureRecord, firstErrorCode, noResultFailure, resultsOfAnswer, withSentStakes } from './placementResults';
import { buildSlipReceiptRecords } from './slipReceipt';

/*
 * What sending a slip takes beyond the slip itself: the requests to the data service and the
 * reading of their answers. It loads at the first placement or print, not at start.
 */

/** What the data service answers to a placement. */
export type BetAnswer = { bet?: unknown };

export interface SlipContext extends PlacementContext {
  /** The terminal's own settings, which bound how long a placement may keep the slip waiting. */
  settings: ConfigRecord;
  /** Sent as pending: the service holds the wagers until the terminal has taken the money. */
  pending: boolean;
}

// The slip's placement, loaded with this module, tells a lost answer of a scanned slip's as of any other.
export { isAnswerLost };

/** How sending a slip went: answered with results, or not answered at all. */
export type SlipOutcome =
  | {
      answered: true;
      data: BetAnswer | undefined;
      /** One result per bet sent, as the service gave them. */
      results: PlacedBetResult[];
      /** What the slip shows: the results, or why there are none. */
      shown: PlacedBetResult[];
    }
  | {
      answered: false;
      /** The answer went missing on its way, so the service may have taken the slip. */
      answerLost: boolean;
      shown: PlacedBetResult[];
    };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** A step of a placement that may not keep the slip behind its busy cover for longer than the setting allows. */
function timed<T>(step: Promise<T>, context: SlipContext): Promise<T> {
  return withTimeout(step, placementTimeoutMs(context.settings));
}

function send(
  variables: PlacementVariables,
  allowPartialErrors: boolean,
  context: SlipContext,
): Promise<GraphqlResponse<BetAnswer>> {
  return timed(mutate<BetAnswer>(betMutation, variables, allowPartialErrors), context);
}

/** Why a sent placement failed, as the result the slip screen shows. */
function requestFailure(error: unknown): PlacedBetResult {
  const code = error instanceof GraphqlRequestError ? firstErrorCode(error.errors) : null;
  if (isAnswerLost(error)) return failureRecord(outcomeUnknownMessage, code, true);
  return failureRecord(messageOf(error) || 'Bet placement failed.', code);
}

/**
 * The operator's session, before a pending slip goes: nothing has been sent yet, so a sign-in
 * that fails or never answers is a plain failure, returned as the result to show.
 */
export async function signIn(context: SlipContext): Promise<PlacedBetResult | null> {
  try {
    await timed(useUserStore().ensureGraphqlSession(), context);
    return null;
  } catch (error) {
    console.warn('[placeBets] SSBT GraphQL login failed', messageOf(error));
    return failureRecord(messageOf(error) || 'GraphQL sign-in failed before bet placement.');
  }
}

/** Sends the entries of a slip as one placement and reads the answer; never throws. */
export async function placeSlip(entries: BetEntry[], context: SlipContext): Promise<SlipOutcome> {
  let response: GraphqlResponse<BetAnswer>;
  try {
    response = await send(placementVariables(entries, context, context.pending), true, context);
  } catch (error) {
    console.warn('[placeBets] GraphQL bet mutation failed', messageOf(error));
    return { answered: false, answerLost: isAnswerLost(error), shown: [requestFailure(error)] };
  }
  const results = withSentStakes(resultsOfAnswer(response.data?.bet), entries);
  const shown = results.length > 0 ? results : [noResultFailure(response.errors, useUserStore().isAuthenticated)];
  return { answered: true, data: response.data ?? undefined, results, shown };
}

/** Sends a scanned slip alone, as its picture and stake; a failure reaches the caller. */
export async function placeImageSlip(
  betId: string,
  image: ImageRecord,
  stake: number,
  context: SlipContext,
): Promise<{ data: BetAnswer | undefined; results: PlacedBetResult[] }> {
  const response = await send(imageBetVariables(betId, image, stake, context), false, context);
  const picture = { isImageBet: true, image: imageBase64(image), imageMimeType: imageMimeType(image) };
  return {
    data: response.data ?? undefined,
    results: resultsOfAnswer(response.data?.bet).map((result) => ({ ...result, ...picture })),
  };
}

/** The result of a slip whose placement was on its way when the page went. */
export function unknownOutcome(): PlacedBetResult {
  return failureRecord(outcomeUnknownMessage, null, true);
}

/** The slip as receipt records of bets not placed (wager number 0), to print it as it stands. */
export function slipReceiptRecords(
  bets: readonly Bet[],
  basket: Basket,
  context: PlacementContext,
  now: Date,
): PlacedBetResult[] {
  return buildSlipReceiptRecords(bets, basket, context.custRef || CASH, context.resolvedConfig, now);
}
