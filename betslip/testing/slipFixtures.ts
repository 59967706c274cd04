/*
 * Builds plain slip records from a few telling arguments and fills the rest with defaults. Where a
 * builder takes `fields`, they are spread last and win over the defaults, but nothing derived is
 * worked out again from them. The defaults fit together: an item belongs to 'bet1', the id a bet
 * gets by default, and items and selections share the price 5/2.
 */
import type { PriceRecord } from '../../format/prices';
import type { BasketEvent, BasketSelection, Bet, BetItem, SlipWager } from '../slip/slipRecords';
import { SINGLES, noEmptyBet, wagerIdFor, withoutLastField } from '../slip/slipRecords';
import { betTypeKey } from '../slip/slipWagers';

/** Small builders of slip records for the tests of the slip's rules. */

export function price(numerator: number, denominator: number): PriceRecord {
  // The decimal price includes the returned stake: 5/2 gives 2.5 + 1 = 3.5.
  return { numerator, denominator, amount: numerator / denominator + 1 };
}

/**
 * The event id is the item id without its last field, so the id passed in must begin with its
 * event's id.
 */
export function item(id: string, fields: Partial<BetItem> = {}): BetItem {
  return {
    id,
    betId: 'bet1',
    selectionId: id,
    eventId: withoutLastField(id),
    price: price(5, 2),
    sp: false,
    fav: false,
    placeRules: null,
    defaultPlaceRules: null,
    guaranteed: false,
    ...fields,
  };
}

export function single(betId: string, itemId: string, stake: number, fields: Partial<SlipWager> = {}): SlipWager {
  return {
    id: wagerIdFor(betId, itemId),
    stake,
    type: SINGLES,
    eachWay: false,
    noOfBets: 1,
    marketTypes: ['Win'],
    potentialReturns: null,
    ...fields,
  };
}

export function multiple(
  betId: string,
  name: string,
  stake: number,
  noOfBets: number,
  fields: Partial<SlipWager> = {},
): SlipWager {
  return {
    id: wagerIdFor(betId, betTypeKey(name)),
    stake,
    type: name,
    eachWay: false,
    noOfBets,
    marketTypes: ['Win'],
    potentialReturns: null,
    ...fields,
  };
}

export function bet(fields: Partial<Bet> = {}): Bet {
  return { id: 'bet1', items: [], betTypes: [], wagers: [], isEmpty: false, empty: noEmptyBet(), ...fields };
}

export function textBet(text: string | null, stake: number, id = 'text1'): Bet {
  // Such a bet has no items, and its stake sits in `empty` rather than in a wager.
  return bet({ id, isEmpty: true, empty: { text, stake, image: null } });
}

export function selection(id: string, name = 'Runner', index = 0): BasketSelection {
  return { id, index, name, price: price(5, 2), statusText: 'Runner' };
}

export function event(id: string, fields: Partial<BasketEvent> = {}): BasketEvent {
  return {
    id,
    name: `Event ${id}`,
    sportCode: 'H',
    eventGroupName: 'Ascot',
    scheduledStartAt: '2026-12-23T14:05:00Z',
    ...fields,
  };
}
