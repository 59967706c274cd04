import type { PlaceRules, PlaceTerms } from '../../format/placeTerms';
import type { PriceRecord } from '../../format/prices';

/** A photographed paper slip, staked as an empty bet. */
export interface ImageRecord {
  imageDataUrl?: string | null;
  imageBase64?: string | null;
  imageMimeType?: string | null;
  width?: number | null;
  height?: number | null;
}

export interface EmptyBetFields {
  text: string | null;
  stake: number;
  image: ImageRecord | null;
}

/** One picked selection of a bet. */
export interface BetItem {
  id: string;
  betId: string;
  selectionId: string;
  eventId: string;
  price: PriceRecord | null;
  /** The price the customer picked; the slip's price follows the live one from there. */
  pickedPrice?: PriceRecord | null;
  sp: boolean;
  fav: 1 | 2 | false;
  placeRules: PlaceTerms | null;
  defaultPlaceRules: PlaceTerms | null;
  guaranteed: boolean;
  ifNRSubFav?: boolean;
  ifNRSub2ndFav?: boolean;
}

/** A staked line: one per staked single and one per staked bet type. */
export interface SlipWager {
  id: string;
  stake: number;
  type: string;
  eachWay: boolean;
  noOfBets: number;
  marketTypes: string[];
  potentialReturns: number | null;
}

/** What the data service offers for a bet's selections; it arrives as a JSON value. */
export interface BetTypeRecord {
  id?: string;
  name: string;
  noOfBets: number;
  marketTypes?: Array<string | { name?: string }>;
  winMultiple?: number | null;
  placeMultiple?: number | null;
  [field: string]: unknown;
}

export interface Bet {
  id: string;
  items: BetItem[];
  betTypes: BetTypeRecord[];
  wagers: SlipWager[];
  isEmpty: boolean;
  empty: EmptyBetFields;
}

export interface BasketSelection {
  id: string;
  index: number;
  name: string;
  price: PriceRecord | null;
  statusText?: string | null;
  [field: string]: unknown;
}

export interface BasketEvent {
  id: string;
  statusText?: string | null;
  sportCode?: string | null;
  eventGroupName?: string | null;
  name?: string | null;
  scheduledStartAt?: string | null;
  allowEachWay?: boolean | null;
  placeRules?: PlaceRules;
  priceKindText?: string | null;
  [field: string]: unknown;
}

export interface Basket {
  selections: BasketSelection[];
  events: BasketEvent[];
}

export const SINGLES = 'Singles';

const betIdLength = 8;

/**
 * Eight base-36 characters from a cryptographically strong source: the id keys idempotent
 * placement, so a guessable or repeating id could match another bet's earlier result.
 */
function newBetId(): string {
  const draws = crypto.getRandomValues(new Uint32Array(betIdLength));
  return Array.from(draws, (draw) => (draw % 36).toString(36)).join('');
}

export function noEmptyBet(): EmptyBetFields {
  return { text: null, stake: 0, image: null };
}

export function createBet(): Bet {
  return { id: newBetId(), items: [], betTypes: [], wagers: [], isEmpty: false, empty: noEmptyBet() };
}

/** The id without its last "_"-separated field: a selection's event, a favourite's first runner. */
export function withoutLastField(id: string): string {
  const cut = id.lastIndexOf('_');
  return cut < 0 ? id : id.slice(0, cut);
}

export function wagerIdFor(betId: string, key: string): string {
  return `${betId}_${key}`;
}

/** The key of a wager: its id without the bet's id and "_". */
export function wagerKey(bet: Pick<Bet, 'id'>, wager: Pick<SlipWager, 'id'>): string {
  const prefix = `${bet.id}_`;
  return wager.id.startsWith(prefix) ? wager.id.slice(prefix.length) : wager.id;
}
