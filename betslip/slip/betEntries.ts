import type { PlaceTerms } from '../../format/placeTerms';
import type { PriceRecord } from '../../format/prices';
import {
  SINGLES,
  wagerKey,
  withoutLastField,
  type Bet,
  type BetItem,
  type ImageRecord,
  type SlipWager,
} from './slipRecords';

interface ItemEntry {
  id: string;
  price: PriceRecord | null;
  fav: 1 | 2 | false;
  guaranteed: boolean;
  placeRules: PlaceTerms | null;
  ifNRSubFav: boolean;
  ifNRSub2ndFav: boolean;
}

export interface WagerEntry extends SlipWager {
  items: ItemEntry[];
}

interface OrdinaryBetEntry {
  id: string;
  edit: null;
  wagers: WagerEntry[];
}

interface EmptyBetEntry {
  id: string;
  emptyBetText: string | null;
  stake: number;
  image: string | null;
}

export type BetEntry = OrdinaryBetEntry | EmptyBetEntry;

const dataUrlPattern = /^data:[^;,]*;base64,(.*)$/is;

/** The image as Base64 text: its own Base64, else the data part of a Base64 data URL. */
export function imageBase64(image: ImageRecord | null | undefined): string {
  if (image?.imageBase64) return image.imageBase64;
  const dataUrl = image?.imageDataUrl;
  if (!dataUrl) return '';
  return dataUrlPattern.exec(dataUrl)?.[1] ?? dataUrl;
}

export function imageMimeType(image: ImageRecord | null | undefined): string {
  return image?.imageMimeType || 'image/jpeg';
}

/** A starting-price item is sent as a price of kind "S" alone, so no taken price rides along. */
export function entryPrice(item: Pick<BetItem, 'sp' | 'price'>): PriceRecord | null {
  return item.sp ? { kindText: 'S' } : (item.price ?? null);
}

function itemEntry(item: BetItem): ItemEntry {
  return {
    id: item.fav ? withoutLastField(item.selectionId) : item.selectionId,
    price: entryPrice(item),
    fav: item.fav || false,
    guaranteed: item.guaranteed || false,
    placeRules: item.placeRules ?? null,
    ifNRSubFav: item.ifNRSubFav ?? false,
    ifNRSub2ndFav: item.ifNRSub2ndFav ?? false,
  };
}

/**
 * A selection's single carries its own item; every other line carries all the bet's items.
 * A "Singles" bet type (number draws offer one) is keyed by its name, not by an item, so it
 * covers all of them rather than being sent with none.
 */
export function wagerItems(bet: Bet, wager: SlipWager): BetItem[] {
  if (wager.type !== SINGLES) return bet.items;
  const key = wagerKey(bet, wager);
  const own = bet.items.filter((item) => item.id === key);
  return own.length > 0 ? own : bet.items;
}

export function betEntry(bet: Bet): BetEntry {
  if (bet.isEmpty) {
    const { image } = bet.empty;
    return {
      id: bet.id,
      emptyBetText: image ? null : bet.empty.text,
      stake: bet.empty.stake,
      image: image ? imageBase64(image) : null,
    };
  }
  return {
    id: bet.id,
    edit: null,
    wagers: bet.wagers.map((wager) => ({ ...wager, items: wagerItems(bet, wager).map(itemEntry) })),
  };
}

export function betEntries(bets: readonly Bet[]): BetEntry[] {
  return bets.map(betEntry);
}
