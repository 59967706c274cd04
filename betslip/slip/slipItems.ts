import { normalizeDefaultPlaceRules } from '../../format/placeTerms';
import { formatPrice, resolvePriceObject, type PriceRecord } from '../../format/prices';
import type { BasketEvent, BasketSelection, BetItem } from './slipRecords';

export interface PickOptions {
  sp?: boolean;
  fav?: 1 | 2 | false | null;
}

/** The price guarantees an account may carry; "T" switches one on. */
export interface GuaranteeTerms {
  guarbps?: string | null;
  guareps?: string | null;
}

/** Whether the account guarantees the prices taken on this event (board or early prices). */
export function isGuaranteed(account: GuaranteeTerms | null | undefined, event: BasketEvent): boolean {
  const kind = typeof event.priceKindText === 'string' ? event.priceKindText : '';
  if (!account) return false;
  return (account.guarbps === 'T' && kind.includes('Board')) || (account.guareps === 'T' && kind.includes('Early'));
}

export function buildItem(
  pickId: string,
  betId: string,
  fetched: { selection: BasketSelection; event: BasketEvent },
  options: PickOptions,
  account: GuaranteeTerms | null | undefined,
): BetItem {
  const { selection, event } = fetched;
  const sp = options.sp === true;
  const price = sp ? null : (selection.price ?? null);
  return {
    id: pickId,
    betId,
    selectionId: selection.id,
    eventId: event.id,
    price,
    pickedPrice: price,
    sp,
    fav: options.fav === 1 || options.fav === 2 ? options.fav : false,
    placeRules: null,
    defaultPlaceRules: normalizeDefaultPlaceRules(event.placeRules),
    guaranteed: isGuaranteed(account, event),
  };
}

/** Two prices are the same fraction; nothing is no fraction at all. */
function sameFraction(a: unknown, b: unknown): boolean {
  const first = resolvePriceObject(a);
  const second = resolvePriceObject(b);
  if (!first || !second) return first === second;
  return first.numerator === second.numerator && first.denominator === second.denominator;
}

function isOffered(price: unknown): price is PriceRecord {
  const text = formatPrice(price);
  return resolvePriceObject(price) !== null && text !== 'SP' && text !== 'NO';
}

/**
 * The price an item takes when its selection's live price moves, or nothing when it keeps its
 * own. An item that stood at the live price follows it, so the slip shows and sends the price
 * the card shows; a price typed by staff, a starting price or a favourite stays as it is, and
 * so does any item when the selection stops being offered at a price.
 */
export function followedPrice(item: BetItem, before: unknown, after: unknown): PriceRecord | null {
  if (item.sp || item.fav || !isOffered(after) || !sameFraction(item.price, before)) return null;
  return { ...after };
}

/**
 * Whether the slip marks the item's price as changed: a starting-price item whose selection
 * now has a price, a price that differs from the live one, or a price that moved since the
 * customer picked it.
 */
export function priceMoved(item: BetItem, live: BasketSelection | null | undefined): boolean {
  const current = resolvePriceObject(live?.price);
  if (item.sp) return current !== null;
  if (!resolvePriceObject(item.price) || !current) return false;
  if (!sameFraction(item.price, current)) return true;
  return item.pickedPrice !== undefined && item.pickedPrice !== null && !sameFraction(item.price, item.pickedPrice);
}
