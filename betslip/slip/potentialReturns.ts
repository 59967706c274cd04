import { decimalOdds, eachWayReturnsInPence, placeOdds, returnsInPence } from '../../contracts/returns';
import type { PlaceTerms } from '../../format/placeTerms';
import { getPrice, NO_PRICE, resolvePriceObject, type PriceRecord } from '../../format/prices';
import type { BetTypeRecord } from './slipRecords';

/*
 * The back office's figure, by its own rule: whole pence of the stake at the odds, rounded down,
 * each way's two parts each on their own. So the slip never shows £6.38 where the result and the
 * receipt say £6.37.
 */
const inPence = (stake: number) => Math.round(stake * 100);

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
  // A price typed as 0 keeps an amount of 1 on the item; it is still a starting price.
  if (line.sp || getPrice(line.price) === NO_PRICE) return null;
  const resolved = resolvePriceObject(line.price);
  const win = resolved && decimalOdds(resolved);
  if (!win) return null;
  const unitPence = inPence(line.stake);
  if (!line.eachWay) return returnsInPence(unitPence, win) / 100;
  const [terms] = line.placeTerms;
  const { discountNumerator, discountDenominator } = terms ?? {};
  if (typeof discountNumerator !== 'number' || typeof discountDenominator !== 'number' || discountDenominator === 0)
    return 0;
  return eachWayReturnsInPence(unitPence, win, placeOdds(win, discountNumerator, discountDenominator)) / 100;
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
  if (!eachWay) return returnsInPence(inPence(stake), winMultiple) / 100;
  if (!isMultiple(placeMultiple)) return null;
  return eachWayReturnsInPence(inPence(stake), winMultiple, placeMultiple) / 100;
}
