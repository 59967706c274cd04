// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { event, price, selection } from '../testing/slipFixtures';
import { buildItem, isGuaranteed } from './slipItems';

describe('buildItem', () => {
  const fetched = { selection: selection('race1_3'), event: event('race1', { placeRules: [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }] }) };

  it('takes the selection price and the event first place terms', () => {
    expect(buildItem('race1_3', 'bet1', fetched, {}, null)).toEqual({
      id: 'race1_3',
      betId: 'bet1',
      selectionId: 'race1_3',
      eventId: 'race1',
      price: price(5, 2),
      sp: false,
      fav: false,
      placeRules: null,
      defaultPlaceRules: { discountNumerator: 1, discountDenominator: 4, placeCount: 3 },
      guaranteed: false,
    });
  });

  it('takes no price for a starting-price pick and keeps the favourite number', () => {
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
