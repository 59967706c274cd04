import { paysPlaces, resolvePlaceRulesArray } from '../../format/placeTerms';
import { basketEvent } from './basket';
import { marketTypeNames } from './betTypeOffer';
import { multipleReturns, singleReturns } from './potentialReturns';
import {
  SINGLES,
  wagerIdFor,
  wagerKey,
  type Basket,
  type Bet,
  type BetItem,
  type BetTypeRecord,
  type SlipWager,
} from './slipRecords';

export interface WagerFields {
  stake: number;
  type: string;
  eachWay?: boolean;
  noOfBets: number;
  marketTypes?: string[];
}

/** Only a finite amount above 0 is a stake; anything else counts as no stake at all. */
export function isStake(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A stake given in whole pence as the amount the slip keeps, or null for no stake. */
export function stakeOfPence(pence: number): number | null {
  return Number.isSafeInteger(pence) && pence > 0 ? pence / 100 : null;
}

/** The wagers of a bet after a stake was entered for `key`: no stake takes the line off. */
export function withWager(bet: Bet, key: string, fields: WagerFields): SlipWager[] {
  const id = wagerIdFor(bet.id, key);
  const { stake } = fields;
  if (!isStake(stake)) return bet.wagers.filter((wager) => wager.id !== id);
  const wager: SlipWager = {
    id,
    stake,
    type: fields.type,
    eachWay: fields.eachWay ?? false,
    noOfBets: fields.noOfBets,
    marketTypes: fields.marketTypes ?? ['Win'],
    potentialReturns: null,
  };
  const at = bet.wagers.findIndex((kept) => kept.id === id);
  if (at < 0) return [...bet.wagers, wager];
  return bet.wagers.map((kept, index) => (index === at ? wager : kept));
}

/** A bet type's wager key: its name in lower case with the first space made "-" (lucky-15). */
export function betTypeKey(name: string): string {
  return name.toLowerCase().replace(' ', '-');
}

/** A line a bet can be staked on: the single of one of its items, or a bet type it is offered. */
export type SlipLine =
  | { kind: 'single'; type: string; noOfBets: 1; marketTypes: string[]; item: BetItem }
  | { kind: 'multiple'; type: string; noOfBets: number; marketTypes: string[]; betType: BetTypeRecord };

/** The line of a bet under `key`, or null when the bet has no such item and is offered no such bet type. */
export function lineOf(bet: Bet, key: string): SlipLine | null {
  const item = bet.items.find((candidate) => candidate.id === key);
  if (item) return { kind: 'single', type: SINGLES, noOfBets: 1, marketTypes: ['Win'], item };
  const betType = bet.betTypes.find((candidate) => betTypeKey(candidate.name) === key);
  if (!betType) return null;
  return {
    kind: 'multiple',
    type: betType.name,
    noOfBets: betType.noOfBets,
    marketTypes: marketTypeNames(betType),
    betType,
  };
}

function termsOf(item: BetItem, basket: Basket) {
  return resolvePlaceRulesArray(item.placeRules, basketEvent(basket, item.eventId)?.placeRules, item.defaultPlaceRules);
}

/**
 * Whether the line may be struck each way: a multiple when its market types name it, a single
 * when its event allows it on terms that pay places; on terms that pay the winner only, each
 * way would charge twice for a place part that pays nothing.
 */
export function allowsEachWay(line: SlipLine, basket: Basket): boolean {
  if (line.kind === 'multiple') return line.marketTypes.includes('EachWay');
  return basketEvent(basket, line.item.eventId)?.allowEachWay === true && paysPlaces(termsOf(line.item, basket));
}

/** What the line may return at this stake, at the prices, terms and multiples the slip holds now. */
export function lineReturns(line: SlipLine, basket: Basket, stake: number, eachWay: boolean): number | null {
  if (line.kind === 'multiple') return multipleReturns(stake, line.betType, eachWay);
  const { item } = line;
  return singleReturns({ stake, price: item.price, sp: item.sp, eachWay, placeTerms: termsOf(item, basket) });
}

/**
 * The bet's staked lines as they stand now: a line the bet no longer has (an item taken off, a
 * bet type the data service stopped offering) goes, since the slip would no longer show it and
 * the customer must not pay for it; each way goes where it is no longer allowed; the rest take
 * the lines and returns they make at the slip's present prices, terms and multiples, also while
 * no row of the bet is on screen.
 */
export function statedWagers(bet: Bet, basket: Basket): SlipWager[] {
  return bet.wagers.flatMap((wager) => {
    const line = lineOf(bet, wagerKey(bet, wager));
    if (!line) return [];
    const eachWay = wager.eachWay && allowsEachWay(line, basket);
    return [
      {
        ...wager,
        type: line.type,
        noOfBets: line.noOfBets,
        marketTypes: line.marketTypes,
        eachWay,
        potentialReturns: lineReturns(line, basket, wager.stake, eachWay),
      },
    ];
  });
}
