import { availablePence, findAccount, postToLedger } from '../accounts/account-store';
import type { SqlSession } from '../store/sql';
import { type StoredBetRequest, REQUEST_STATUS_TEXT, findBetRequest, markDecided } from './bet-requests';
import type { PlannedSelection, WagerPlan } from './entry-plan';
import { CASH } from './placement';
import { TRANS_STAKE, insertWager } from './wager-store';

/** A trader's answer to a bet request. */
export type TraderDecision =
  { accept: true; price: { numerator: number; denominator: number } } | { accept: false; reason?: string };

export interface DecisionOutcome {
  ok: boolean;
  /** Where the request now stands ("Accepted", "Declined", "Awaiting a trader"); absent when none was found. */
  status?: string;
  /** The number of the wager an accepted request became. */
  wagerNumber?: number;
  message?: string;
  /** The customer account whose balance moved. */
  changedAccount?: string;
}

const FRACTION = /^\s*(\d{1,5})\s*\/\s*(\d{1,5})\s*$/;

/** A trader's price written n/d with whole numbers above 0, or null. */
export function readPrice(text: unknown): { numerator: number; denominator: number } | null {
  const found = typeof text === 'string' ? FRACTION.exec(text) : null;
  if (!found) return null;
  const [numerator, denominator] = [Number(found[1]), Number(found[2])];
  return numerator > 0 && denominator > 0 ? { numerator, denominator } : null;
}

const requestKey = (request: StoredBetRequest) =>
  `${request.companyNumber}.${request.officeNumber}.${request.requestNo}`;

/** The wager a priced request becomes: one single on what the customer asked for, at the trader's price. */
function pricedWager(
  request: StoredBetRequest,
  price: { numerator: number; denominator: number },
  at: Date,
): WagerPlan {
  const decimal = price.numerator / price.denominator + 1;
  const returnsPence = Math.round(request.stakePence * decimal);
  const selection: PlannedSelection = {
    selectionId: null,
    eventId: `request:${requestKey(request)}`,
    fav: null,
    index: 0,
    name: request.text ?? 'Slip image',
    sp: false,
    fraction: price,
    decimal,
    guaranteed: false,
    placeTerms: null,
    event: {
      id: `request:${requestKey(request)}`,
      name: 'Bet request',
      eventGroupName: `Request ${requestKey(request)}`,
      sportCode: '',
      scheduledStartAt: at.toISOString(),
      statusText: 'Priced',
      inRunning: false,
      allowEachWay: false,
      placeRules: null,
      priceKindText: '',
    },
  };
  return {
    kind: 'wager',
    totalPence: request.stakePence,
    returnsPence,
    parts: [
      {
        type: 'Singles',
        unitPence: request.stakePence,
        noOfBets: 1,
        eachWay: false,
        marketTypes: ['Win'],
        sizes: [1],
        drawOdds: null,
        potentialReturnsPence: returnsPence,
        selections: [selection],
      },
    ],
  };
}

async function accept(
  tx: SqlSession,
  request: StoredBetRequest,
  price: { numerator: number; denominator: number },
  by: string,
  at: Date,
): Promise<DecisionOutcome> {
  const onAccount = request.account !== CASH;
  if (onAccount) {
    // An account's stake is taken when the request becomes a bet; nothing was held before.
    const account = await findAccount(tx, request.account, { lock: true });
    if (!account || account.accClosed || availablePence(account) < request.stakePence) {
      const reason = account && !account.accClosed ? 'Insufficient funds' : 'The account is closed';
      return decline(tx, request, reason, by, at);
    }
  }
  const wagerNo = await insertWager(tx, pricedWager(request, price, at), {
    companyNumber: request.companyNumber,
    officeNumber: request.officeNumber,
    terminalNumber: request.terminalNumber,
    account: request.account,
    operator: request.operator,
    currency: request.currency,
    placedAt: at,
  });
  if (onAccount) {
    await postToLedger(tx, {
      custRef: request.account,
      transType: TRANS_STAKE,
      amountPence: -request.stakePence,
      reference: `${request.companyNumber}.${request.officeNumber}.${wagerNo}`,
      at: at.toISOString(),
    });
  }
  await markDecided(tx, request, { state: 'accepted', at, by, wagerNo });
  return {
    ok: true,
    status: REQUEST_STATUS_TEXT.accepted,
    wagerNumber: wagerNo,
    ...(onAccount ? { changedAccount: request.account } : {}),
  };
}

async function decline(
  tx: SqlSession,
  request: StoredBetRequest,
  reason: string,
  by: string,
  at: Date,
): Promise<DecisionOutcome> {
  await markDecided(tx, request, { state: 'declined', at, by, reason });
  return { ok: true, status: REQUEST_STATUS_TEXT.declined, message: reason };
}

const DEFAULT_DECLINE_REASON = 'The trader could not offer this bet';

/**
 * A trader's answer to one request awaiting it, written in one transaction: accepted, the request
 * becomes a wager of its own number; declined, it keeps its number and its stake goes back.
 * A request answered before keeps its first answer: the request is held from its read to the
 * answer, so of two answers at once the second finds the first's.
 */
export function decideBetRequest(
  store: SqlSession,
  key: { companyNumber: number; officeNumber: number; requestNumber: number },
  decision: TraderDecision,
  by: string,
  at: Date,
): Promise<DecisionOutcome> {
  return store.transaction(async (tx): Promise<DecisionOutcome> => {
    const request = await findBetRequest(tx, key, { lock: true });
    if (!request) return { ok: false, message: 'No such bet request' };
    if (request.status !== 'pending') {
      return {
        ok: false,
        status: REQUEST_STATUS_TEXT[request.status],
        message: `The request was already ${request.status}`,
      };
    }
    return decision.accept
      ? accept(tx, request, decision.price, by, at)
      : decline(tx, request, decision.reason?.trim() || DEFAULT_DECLINE_REASON, by, at);
  });
}
