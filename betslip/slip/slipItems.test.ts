// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { event, item, price, selection } from '../testing/slipFixtures';
import { buildItem, followedPrice, isGuaranteed, priceMoved } from './slipItems';

// Both cases build from the same fetched selection and event, so what differs between their items
// comes from the pick id and the options alone.
describe('buildItem', () => {
  const fetched = {
    selection: selection('race1_3'),
    event: event('race1', { placeRules: [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }] }),
  };

  it('takes the selection price and the event first place terms', () => {
    // price and pickedPrice start equal; they part only when the item's price changes later, which
    // priceMoved relies on. placeRules stays null because it holds an override, while the event's
    // own terms go into defaultPlaceRules.
    expect(buildItem('race1_3', 'bet1', fetched, {}, null)).toEqual({
      id: 'race1_3',
      betId: 'bet1',
      selectionId: 'race1_3',
      eventId: 'race1',
      price: price(5, 2),
      pickedPrice: price(5, 2),
      sp: false,
      fav: false,
      placeRules: null,
      defaultPlaceRules: { discountNumerator: 1, discountDenominator: 4, placeCount: 3 },
      guaranteed: false,
    });
  });

  it('takes no price for a starting-price pick and keeps the favourite number', () => {
    // The item keeps the pick id with its favourite suffix, while selectionId comes from the
    // fetched selection. The selection does have a price, yet sp leaves the item without one.
    expect(buildItem('race1_3_fav2', 'bet1', fetched, { sp: true, fav: 2 }, null)).toMatchObject({
      id: 'race1_3_fav2',
      selectionId: 'race1_3',
      price: null,
      sp: true,
      fav: 2,
    });
  });
});

describe('isGuaranteed', () => {
  // The kind is matched as a part of the text, so "Early Price" counts as early. Each flag covers
  // its own kind only: guareps set to "T" does nothing for a board price. A null kind is read as
  // empty text and matches neither.
  it.each([
    [{ guarbps: 'T' }, 'Board', true],
    [{ guarbps: 'T' }, 'Early', false],
    [{ guareps: 'T' }, 'Early Price', true],
    [{ guareps: 'T', guarbps: 'F' }, 'Board', false],
    [{ guarbps: 'F', guareps: 'F' }, 'Board Early', false],
    [null, 'Board', false],
    [{ guarbps: 'T' }, null, false],
  ])('account %o on prices of kind %s: %s', (account, priceKindText, guaranteed) => {
    expect(isGuaranteed(account, event('race1', { priceKindText }))).toBe(guaranteed);
  });
});

// The columns are the item, the live price before the change, the live price after it and the
// price the item takes. Null in the last column means the item keeps what it has, not that its
// price is cleared.
describe('followedPrice', () => {
  // The slip sends the price it shows: an item at the live price moves with it.
  it.each([
    [
      'an item at the live price follows it out',
      item('e1_1', { price: price(15, 2) }),
      price(15, 2),
      price(17, 2),
      price(17, 2),
    ],
    [
      'an item at the live price follows it in',
      item('e1_1', { price: price(15, 2) }),
      price(15, 2),
      price(13, 2),
      price(13, 2),
    ],
    ['a price typed by staff stays', item('e1_1', { price: price(20, 1) }), price(15, 2), price(17, 2), null],
    ['a starting-price item stays', item('e1_1', { sp: true, price: null }), price(15, 2), price(17, 2), null],
    [
      'a favourite stays',
      item('e1_1_fav1', { selectionId: 'e1_1', fav: 1, sp: true, price: null }),
      price(15, 2),
      price(17, 2),
      null,
    ],
    [
      'an item stays when the selection goes to starting price only',
      item('e1_1', { price: price(15, 2) }),
      price(15, 2),
      null,
      null,
    ],
    ['an item stays when the new price is no price', item('e1_1', { price: price(15, 2) }), price(15, 2), {}, null],
  ])('%s', (_case, onSlip, before, after, followed) => {
    // The function returns a copy of the new price, so the contents are compared rather than the
    // object itself.
    expect(followedPrice(onSlip, before, after)).toEqual(followed);
  });
});

// The second row is at the live price and still counts as moved, because 17/2 differs from the
// 15/2 it was picked at. Comparing with the live price alone would miss it.
describe('priceMoved', () => {
  it.each([
    ['a price as picked and live', item('e1_1', { price: price(5, 2), pickedPrice: price(5, 2) }), price(5, 2), false],
    [
      'a price that followed the live one',
      item('e1_1', { price: price(17, 2), pickedPrice: price(15, 2) }),
      price(17, 2),
      true,
    ],
    ['a price that differs from the live one', item('e1_1', { price: price(11, 4) }), price(5, 2), true],
    ['a starting-price item whose selection is now priced', item('e1_1', { sp: true, price: null }), price(5, 2), true],
    ['a starting-price item of a selection without a price', item('e1_1', { sp: true, price: null }), null, false],
  ])('%s: %s', (_case, onSlip, live, moved) => {
    // The price is set after the spread, so the row's live price, null included, replaces the one
    // from the fixture.
    expect(priceMoved(onSlip, { ...selection('e1_1'), price: live })).toBe(moved);
  });
});
