import type { PriceRecord } from '../../format/prices';

/** What a placement answered for each bet sent: the slip keeps them as its `result`. */
export type ErrorCode = number | string | null;

export interface PlacementErrors {
  karvoErrorCode?: ErrorCode;
  message?: string | null;
  /** The request may have been taken before its answer was lost; sending it again is safe. */
  outcomeUnknown?: boolean;
}

export interface ResultItem {
  selection?: { id?: string; index?: number; name?: string; [field: string]: unknown };
  price?: PriceRecord | null;
  sp?: boolean;
  fav?: 1 | 2 | false;
  event?: Record<string, unknown>;
  eventGroup?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface ResultWager {
  type: string;
  name?: string;
  stake: number;
  noOfBets: number;
  eachWay: boolean;
  marketTypes?: string[];
  potentialReturns?: number | null;
  items: ResultItem[];
  [field: string]: unknown;
}

export interface PlacedBetResult {
  placed: boolean;
  request?: boolean;
  text?: string[];
  errors?: PlacementErrors;
  wagerNo?: number;
  companyNumber?: number;
  officeNumber?: number;
  account?: string;
  stake?: number;
  currency?: number;
  wagerDateTime?: string;
  wagerDetails: { wagers: ResultWager[]; emptyBetText?: string[] };
  image?: string | null;
  imageMimeType?: string;
  isImageBet?: boolean;
  [field: string]: unknown;
}
