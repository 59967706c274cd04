import { getPlaceRules, type PlaceTerms } from '../../format/placeTerms';
import { getPrice, NO_PRICE, type PriceRecord } from '../../format/prices';
import type { BetTypeRecord } from './slipRecords';

/** Returns are money: kept to the penny so the slip's total adds up as shown. */
function toPence(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

function isMultiple(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export interface SingleLine {
  stake: number;
  price: PriceRecord | null;
  sp: boolean;
  eachWay: boolean;
  /** The place terms in effect for the selection. */
  placeTerms: PlaceTerms[];
}

/**
 * What a single may return; nothing for a starting price. Each way is a win bet and a place
 * bet of the same stake, the place part paid at the terms' fraction of the odds: £10 each way
 * at 5/1, a quarter the odds, returns 60 + 22.50. Without place terms the place part cannot be
 * priced, so the line shows 0 rather than a figure the bookmaker would not pay.
 */
export function singleReturns(line: SingleLine): number | null {
  const decimal = getPrice(line.price);
  // A price typed as 0 keeps an amount of 1 on the item; it is still a starting price.
  if (line.sp || decimal === NO_PRICE) return null;
  if (!line.eachWay) return toPence(line.stake * decimal);
  const fractionPlusOne = getPlaceRules(line.placeTerms, 'fraction');
  if (fractionPlusOne === null) return 0;
  const placeDecimal = 1 + (decimal - 1) * (fractionPlusOne - 1);
  return toPence(line.stake * decimal + line.stake * placeDecimal);
}

/** What a bet type may return: each way adds the place multiple to the win multiple. */
export function multipleReturns(
  stake: number,
  betType: Pick<BetTypeRecord, 'winMultiple' | 'placeMultiple'>,
  eachWay: boolean,
): number | null {
  if (!(stake > 0)) return null;
  const { winMultiple, placeMultiple } = betType;
  if (!isMultiple(winMultiple)) return null;
  if (!eachWay) return toPence(stake * winMultiple);
  if (!isMultiple(placeMultiple)) return null;
  return toPence(stake * (winMultiple + placeMultiple));
}
