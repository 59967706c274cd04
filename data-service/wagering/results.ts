/*
 * Builds the answer to each bet of a slip, in one shape for three outcomes: a wager placed, a bet
 * refused, or a request left waiting for a trader. The caller passes a frame with the office,
 * account, currency and time, and `frameFields` copies it into each answer. For a placed bet the
 * planned parts run through `resultWager`, `resultItem` and `itemPrice`. Plans count in pence
 * while answers carry pounds or the like, so amounts cross over in `major`. Nothing here reads or
 * writes a store.
 */
import currencyCodes from 'currency-codes';
import { REQUEST_STATUS_TEXT } from './bet-requests';
import type { Refusal } from './errors';
import type { PlannedPart, PlannedSelection, RequestPlan } from './entry-plan';

interface ResultItem {
  selection: { id: string | null; index: number; name: string };
  selectionName: string;
  price: Record<string, unknown>;
  sp: boolean;
  fav: 1 | 2 | false;
  guaranteed: boolean;
  event: { id: string; name: string; scheduledStartAt: string; sportCode: string };
  eventGroup: { name: string; sportCode: string; countryCode: string | null; sportSubcode: string | null };
}

/**
 * `stake` is the stake of one line, not of the whole part: a part of 3 lines at 100 pence shows 1
 * with `noOfBets` 3.
 */
interface ResultWager {
  type: string;
  name: string;
  stake: number;
  noOfBets: number;
  eachWay: boolean;
  marketTypes: string[];
  potentialReturns: number;
  items: ResultItem[];
}

/** One bet's answer to a placement. */
export interface PlacedBetResult {
  /**
   * False for a waiting request as well as for a refusal; `request` and `errors` tell the two
   * apart.
   */
  placed: boolean;
  request?: boolean;
  /** Where a request stands: "Awaiting a trader" when it is answered. */
  requestStatus?: string;
  text?: string[];
  errors: { karvoErrorCode: number | null; message: string } | null;
  /**
   * The wager's number when placed, the request's own number when waiting for a trader, and 0 when
   * refused.
   */
  wagerNo: number;
  companyNumber: number | null;
  officeNumber: number | null;
  account: string;
  stake: number;
  currency: number;
  wagerDateTime: string;
  wagerDetails: { wagers: ResultWager[]; emptyBetText?: string[] };
}

/** Where and for whom a slip was placed, as every result of it repeats. */
export interface ResultFrame {
  companyNumber: number | null;
  officeNumber: number | null;
  account: string;
  currency: number;
  at: Date;
}

/**
 * Divides without rounding, so 1025 pence becomes 10.25; the result is for showing, and sums
 * belong in pence.
 */
const major = (pence: number) => pence / 100;

/**
 * A starting price bet has no figures yet and carries only its kind. Otherwise 5/2 gives numerator
 * 5, denominator 2 and amount 3.5, the stake being counted in the decimal.
 */
function itemPrice(selection: PlannedSelection): Record<string, unknown> {
  if (selection.sp) return { kindText: 'S' };
  return { ...selection.fraction, amount: selection.decimal };
}

function resultItem(selection: PlannedSelection): ResultItem {
  const { event } = selection;
  return {
    selection: { id: selection.selectionId, index: selection.index, name: selection.name },
    selectionName: selection.name,
    price: itemPrice(selection),
    sp: selection.sp,
    fav: selection.fav ?? false,
    guaranteed: selection.guaranteed,
    event: { id: event.id, name: event.name, scheduledStartAt: event.scheduledStartAt, sportCode: event.sportCode },
    eventGroup: {
      name: event.eventGroupName,
      sportCode: event.sportCode,
      countryCode: event.countryCode ?? null,
      sportSubcode: event.sportSubcode ?? null,
    },
  };
}

/**
 * Returns that the plan leaves null are answered as 0, so a 0 here can also mean that they are not
 * known.
 */
function resultWager(part: PlannedPart): ResultWager {
  return {
    type: part.type,
    name: part.type,
    stake: major(part.unitPence),
    noOfBets: part.noOfBets,
    eachWay: part.eachWay,
    marketTypes: part.marketTypes,
    potentialReturns: major(part.potentialReturnsPence ?? 0),
    items: part.selections.map(resultItem),
  };
}

function frameFields(frame: ResultFrame) {
  return {
    companyNumber: frame.companyNumber,
    officeNumber: frame.officeNumber,
    account: frame.account,
    currency: frame.currency,
    wagerDateTime: frame.at.toISOString(),
  };
}

/**
 * The stake is the total the caller hands in; it is not summed from the parts or checked against
 * them.
 */
export function placedResult(
  frame: ResultFrame,
  wagerNo: number,
  parts: PlannedPart[],
  totalPence: number,
): PlacedBetResult {
  return {
    placed: true,
    errors: null,
    wagerNo,
    ...frameFields(frame),
    stake: major(totalPence),
    wagerDetails: { wagers: parts.map(resultWager) },
  };
}

export function failureResult(
  frame: ResultFrame,
  refusal: Pick<Refusal, 'code' | 'message'> | { code: null; message: string },
): PlacedBetResult {
  return {
    placed: false,
    errors: { karvoErrorCode: refusal.code, message: refusal.message },
    wagerNo: 0,
    ...frameFields(frame),
    stake: 0,
    wagerDetails: { wagers: [] },
  };
}

/** Money as the slip shows it, in the result's currency. */
function formatMoney(pence: number, currency: number): string {
  // Three-digit currency numbers lose their leading zeros as integers, so 36 is padded to "036"
  // before the lookup. A number the table lacks is shown as pounds.
  const code = currencyCodes.number(String(currency).padStart(3, '0'))?.code ?? 'GBP';
  return new Intl.NumberFormat('en-GB', { style: 'currency', currency: code }).format(major(pence));
}

/**
 * A bet that waits for a trader: not placed, answered with the lines the slip shows and the
 * request's own number in `wagerNo`, which its request slip carries and My Bets looks up.
 */
export function requestResult(frame: ResultFrame, plan: RequestPlan, requestNo: number): PlacedBetResult {
  // Blank lines are dropped for the slip, whichever line ending was used, while `emptyBetText`
  // below keeps the text whole. A request with no text is described as a slip image.
  const described = plan.text ? plan.text.split(/\r?\n/).filter((line) => line.trim() !== '') : ['Slip image'];
  return {
    placed: false,
    request: true,
    requestStatus: REQUEST_STATUS_TEXT.pending,
    text: [
      ...described,
      `Stake: ${formatMoney(plan.stakePence, frame.currency)}`,
      `Request number: ${frame.companyNumber}.${frame.officeNumber}.${requestNo}`,
    ],
    errors: null,
    wagerNo: requestNo,
    ...frameFields(frame),
    stake: major(plan.stakePence),
    wagerDetails: {
      wagers: [
        {
          type: 'Empty Bet',
          name: 'Empty Bet',
          stake: major(plan.stakePence),
          noOfBets: 1,
          eachWay: false,
          marketTypes: ['Win'],
          potentialReturns: 0,
          items: [],
        },
      ],
      emptyBetText: plan.text ? [plan.text] : [],
    },
  };
}
