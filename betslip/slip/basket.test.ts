// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { basketAfterUpdate, putInBasket, tidyBasket } from './basket';
import { bet, event, item, price, selection } from '../testing/slipFixtures';

describe('putInBasket', () => {
  // The new e1 records take the place of the old ones at the front, so an update does not reorder
  // the basket, and e2 stays untouched.
  it('replaces the records with the same ids in place and appends new ones', () => {
    const basket = { selections: [selection('e1_1', 'Old'), selection('e2_1')], events: [event('e1'), event('e2')] };
    const next = putInBasket(basket, selection('e1_1', 'New'), event('e1', { statusText: 'Off' }));
    expect(next.selections.map((kept) => kept.name)).toEqual(['New', 'Runner']);
    expect(next.events.map((kept) => [kept.id, kept.statusText])).toEqual([
      ['e1', 'Off'],
      ['e2', undefined],
    ]);
    // An unknown id goes to the end, after the records already held.
    expect(putInBasket(next, selection('e3_1'), event('e3')).events.map((kept) => kept.id)).toEqual(['e1', 'e2', 'e3']);
  });
});

describe('tidyBasket', () => {
  const basket = {
    selections: [selection('e1_1'), selection('e2_1'), selection('race1_1'), selection('e3_1')],
    events: [event('e1'), event('e2'), event('race1'), event('e3')],
  };

  // The bets name e3 before e1, but the result has e1 first: the order comes from the basket, not
  // from the bets.
  it('keeps, in order, only what an item of some bet refers to', () => {
    const slip = [bet({ items: [item('e3_1')] }), bet({ id: 'bet2', items: [item('e1_1')] })];
    const tidied = tidyBasket(basket, slip);
    expect(tidied.selections.map((kept) => kept.id)).toEqual(['e1_1', 'e3_1']);
    expect(tidied.events.map((kept) => kept.id)).toEqual(['e1', 'e3']);
  });

  // The favourite's item id, race1_1_fav1, matches no selection. It is the item's selectionId that
  // keeps race1_1 in the basket, so tidying must not compare item ids.
  it('keeps the first runner of an event for as long as its favourite stays on a bet', () => {
    const favourite = item('race1_1_fav1', { selectionId: 'race1_1', eventId: 'race1', fav: 1 });
    const tidied = tidyBasket(basket, [bet({ items: [favourite] })]);
    expect(tidied.selections.map((kept) => kept.id)).toEqual(['race1_1']);
    // Once no bet has the item, the same selection and its event both go.
    expect(tidyBasket(tidied, [bet()])).toEqual({ selections: [], events: [] });
  });
});

describe('basketAfterUpdate', () => {
  // A function, so each case starts from fresh records and cannot see what another case did to
  // them.
  const basket = () => ({
    selections: [selection('e1_1', 'Red Rum'), selection('e1_2', 'Arkle', 1)],
    events: [event('e1'), event('e2')],
  });
  const terms = [{ discountNumerator: 1, discountDenominator: 4, placeCount: 1 }];

  // Each row gives the message, the fields expected on the selection and the expected move. Only a
  // payload with a price reports a move, here from 5/2 to 17/2; a status change reports null.
  it.each([
    [
      'a selection price',
      { eventId: 'e1', selectionId: 'e1_1', payload: { price: price(17, 2) } },
      { price: price(17, 2) },
      { selectionId: 'e1_1', before: price(5, 2), after: price(17, 2) },
    ],
    [
      'a selection status',
      { eventId: 'e1', selectionId: 'e1_2', payload: { statusText: 'NonRunner' } },
      { statusText: 'NonRunner' },
      null,
    ],
  ])('sets %s on the selection', (_case, message, fields, moved) => {
    const next = basketAfterUpdate(basket(), message);
    const id = String(message.selectionId);
    expect(next?.basket.selections.find((kept) => kept.id === id)).toMatchObject(fields);
    expect(next?.moved).toEqual(moved);
  });

  // The message has the number 7 and the basket the text '7'. They match because ids are turned
  // into text first, and the record keeps its text id since only the payload is merged in.
  it('sets event fields on the event, an event id sent as a number too', () => {
    const next = basketAfterUpdate(
      { ...basket(), events: [event('7')] },
      { eventId: 7, payload: { placeRules: terms, statusText: 'Off' } },
    );
    expect(next?.basket.events[0]).toMatchObject({ id: '7', placeRules: terms, statusText: 'Off' });
    expect(next?.moved).toBeNull();
  });

  // In the second row the event is in the basket but the selection is not. The selection id
  // decides there, so the price is not put on the event instead.
  it.each([
    ['another event', { eventId: 'e9', payload: { statusText: 'Off' } }],
    ['a selection not in the basket', { eventId: 'e1', selectionId: 'e1_9', payload: { price: price(1, 2) } }],
    ['a message without an event', { selectionId: 'e1_1', payload: { price: price(1, 2) } }],
    ['no message at all', null],
  ])('leaves the basket alone for %s', (_case, message) => {
    // Null means nothing matched, which a caller can tell apart from a basket that was changed.
    expect(basketAfterUpdate(basket(), message)).toBeNull();
  });
});
