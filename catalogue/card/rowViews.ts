import type { BetItem } from '../../betslip/slip/slipRecords';
import type { OddsFormat } from '../../core/oddsFormat';
import { formatPrice } from '../../format/bettingFormat';
import type { CardKind } from './cardKind';
import { isOpen, isPriceable, placeSuffix, type DisplayRow } from './displayRows';
import type { EventRecord } from './eventRecord';
import { pickIdForRow } from './favouritePicks';
import { priceButtonName } from './priceNames';
import type { TrapJacketSet } from './trapJackets';

/**
 * What every row of a card shares, as one value: a row reads its own fields and this, so a
 * change of one selection redraws that row alone and the card hands its rows nothing new.
 */
export interface CardRowContext {
  /** The event as the card names it, for the accessible names of its price buttons. */
  context: string;
  event: EventRecord;
  kind: CardKind;
  eventId: string | null;
  jacketSet: TrapJacketSet;
  /** Ids of the selections whose price flashes. */
  flashing: ReadonlySet<string>;
  /** "J: " and the jockey's name, in the card's language. */
  jockeyLabel(name: string): string;
  /** How the card writes its prices: fractional or decimal, as the customer reads them. */
  priceStyle: OddsFormat;
  /** A shown price as it is said, in the card's language: "4" is "4 to 1". */
  spokenPrice(price: string): string;
}

/** What a row asks of the active bet. */
export interface BetView {
  items: readonly Pick<BetItem, 'id' | 'eventId' | 'fav'>[];
  isOnBet(id: string): boolean;
}

function closedText(row: DisplayRow, card: CardRowContext): string {
  if (row.placeholder) return '';
  return row.statusText === 'NonRunner' ? 'NR' : formatPrice(row.price, card.priceStyle);
}

/** What a race row shows left of its prices; nothing of it changes with the price. */
export function raceRowView(row: DisplayRow, card: CardRowContext) {
  const isSelection = !row.placeholder && !row.fav;
  return {
    placeholder: row.placeholder === true,
    placeText: typeof row.place === 'number' ? `${row.place}${placeSuffix(row.place)}` : '',
    trap: card.kind.greyhound && isSelection ? row.index + 1 : null,
    silksUrl: !card.kind.greyhound && isSelection ? (row.silksImageUrl ?? '') : '',
    numberText: isSelection && !card.kind.greyhound ? `${row.index + 1}.` : '',
    name: row.name ?? '',
    jockey: row.jockeyName ? card.jockeyLabel(row.jockeyName) : '',
    greyed: !row.placeholder && row.statusText !== 'Runner',
  };
}

/** The price and SP buttons of a race row, or what it shows instead when it cannot be bet. */
export function racePricesView(row: DisplayRow, card: CardRowContext, bet: BetView) {
  const pickId = pickIdForRow(row, card.eventId, bet.items);
  const priceable = isPriceable(row);
  const priceText = priceable ? formatPrice(row.price, card.priceStyle) : '';
  const name = row.name ?? '';
  // Typed, so the returned object keeps `false` instead of widening it to boolean.
  const fav: 1 | 2 | false = row.fav ?? false;
  return {
    pickId,
    fav,
    placeholder: row.placeholder === true,
    priceName: priceButtonName(card.context, name, card.spokenPrice(priceText)),
    spName: priceButtonName(card.context, name, 'SP'),
    open: !row.placeholder && isOpen(row, card.event),
    priceable,
    priceText,
    selected: !row.placeholder && bet.isOnBet(pickId),
    flashing: card.flashing.has(row.id),
    pendingPrice: !priceable && card.kind.boardOrEarlyPrices,
    spOffered: card.kind.spOffered,
    closedText: closedText(row, card),
  };
}

export function outcomeRowView(row: DisplayRow, card: CardRowContext, bet: BetView) {
  const pickId = pickIdForRow(row, card.eventId, bet.items);
  const name = row.name ?? '';
  const priceText = formatPrice(row.price, card.priceStyle);
  return {
    pickId,
    placeholder: row.placeholder === true,
    name,
    accessibleName: priceButtonName(card.context, name, card.spokenPrice(priceText)),
    greyed: !row.placeholder && row.statusText !== 'Runner',
    open: !row.placeholder && isOpen(row, card.event),
    priceable: isPriceable(row),
    priceText,
    selected: !row.placeholder && bet.isOnBet(pickId),
    flashing: card.flashing.has(row.id),
    closedText: closedText(row, card),
  };
}
