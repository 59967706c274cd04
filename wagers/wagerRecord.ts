/*
 * The one wager record the terminal keeps, whichever of the data service's two shapes (a line of
 * a day's history, the answer to a lookup) it came from. Fields the service sends beyond these
 * ride along untouched.
 */

export interface FractionalPrice {
  numerator: number;
  denominator: number;
}

export interface WagerPrice {
  fractional: FractionalPrice | null;
  /** The kind of price taken: "SP" for a starting price. */
  type: string;
  decimal?: number | null;
  guaranteed?: boolean;
  [field: string]: unknown;
}

/** "placed": a runner placed on an each-way bet, whose place part is paid. */
export type ResultStatus = 'won' | 'placed' | 'lost' | 'void' | 'open';

/** Country, sport and coupon codes of a selection's event group, set when a record is finalised. */
export interface WagerEventGroup {
  countryCode: unknown;
  sportCode: unknown;
  sportSubcode: unknown;
  name: string;
  featured?: boolean;
  matchId?: string;
  homeTeamCode?: string;
  awayTeamCode?: string;
  gameWeek?: string;
}

export interface WagerSelection {
  /** Racecard (or selection) number. */
  selectionKey: number | string | null;
  selectionName: string;
  eventName: string;
  eventGroupName: string;
  countryCode?: unknown;
  /** Character code of the sport letter (history lines only). */
  sportCode?: unknown;
  sportSubcode?: unknown;
  /** When the event starts, as ISO text; racing lines print it. */
  scheduledStartAt?: string;
  price: WagerPrice | null;
  /** "won", "placed", "lost", "void", "open", or a history line's own text. */
  resultStatus: string | null;
  resultAbbreviation: string | null;
  pulledOut: boolean;
  eventGroup?: WagerEventGroup;
  [field: string]: unknown;
}

export interface WagerBet {
  /** Unit stake. */
  stake: number;
  /** The bet type, such as a single or a double. */
  wagerName: string;
  /** "Win" or "EachWay". */
  marketType: string;
  selections: WagerSelection[];
  [field: string]: unknown;
}

export interface Subwager {
  subwagerNumber: number;
  payment: number;
  payout: number;
  subwagerStatus: string;
  bets: WagerBet[];
  [field: string]: unknown;
}

export interface WagerTransaction {
  amount: number;
  dateTime: string;
  /** 2 is a payout. */
  transactionType: number;
  [field: string]: unknown;
}

/** Where a bet request stands; a request is found by its number as a wager is. */
export type BetRequestState = 'awaiting' | 'accepted' | 'declined';

interface BetRequestInfo {
  state: BetRequestState;
  /** company.office.wager of the bet an accepted request became. */
  acceptedWagerKey: string | null;
  declineReason: string | null;
}

export interface WagerRecord {
  companyNumber: number;
  officeNumber: number;
  wagerNumber: number;
  /** Customer reference of the account, or the cash account. */
  username: string;
  /** As the data service writes it. */
  wagerDateTime: string;
  payment: number;
  /** Including the non-runner payout once the record is finalised. */
  totalPayout: number;
  nonRunnerPayout: number;
  wagerStatus: string;
  /** ISO 4217 code, letters or number, as the data service gives it. */
  currencyCode: string | number | null;
  acceptingTerminal: number | null;
  terminalNumber: number | null;
  dealerName: string;
  transactions: WagerTransaction[];
  emptyBetText: string[];
  subwagers: Subwager[];
  /** Set once the non-runner payout has been added to `totalPayout`. */
  _nrApplied?: boolean;
  /** Present when the number is a bet request's rather than a wager's. */
  betRequest?: BetRequestInfo;
  [field: string]: unknown;
}

/** Statuses of a wager or subwager that is still running. */
const openLikeStatuses: readonly string[] = ['u', 'o', 'U', 'O'];

export function isOpenLike(status: unknown): boolean {
  return typeof status === 'string' && openLikeStatuses.includes(status);
}

/** The transaction type of a payout. */
export const PAYOUT_TRANSACTION = 2;
