import { normalizeDefaultPlaceRules } from '../../format/placeTerms';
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
  return {
    id: pickId,
    betId,
    selectionId: selection.id,
    eventId: event.id,
    price: sp ? null : (selection.price ?? null),
    sp,
    fav: options.fav === 1 || options.fav === 2 ? options.fav : false,
    placeRules: null,
    defaultPlaceRules: normalizeDefaultPlaceRules(event.placeRules),
    guaranteed: isGuaranteed(account, event),
  };
}
