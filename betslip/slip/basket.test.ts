// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { putInBasket, tidyBasket } from './basket';
import { bet, event, item, selection } from '../testing/slipFixtures';

describe('putInBasket', () => {
  it('replaces the records with the same ids in place and appends new ones', () => {
    const basket = { selections: [selection('e1_1', 'Old'), selection('e2_1')], events: [event('e1'), event('e2')] };
    const next = putInBasket(basket, selection('e1_1', 'New'), event('e1', { statusText: 'Off' }));
    expect(next.selections.map((kept) => kept.name)).toEqual(['New', 'Runner']);
    expect(next.events.map((kept) => [kept.id, kept.statusText])).toEqual([['e1', 'Off'], ['e2', undefined]]);
    expect(putInBasket(next, selection('e3_1'), event('e3')).events.map((kept) => kept.id)).toEqual(['e1', 'e2', 'e3']);
  });
});

describe('tidyBasket', () => {
  const basket = {
    selections: [selection('e1_1'), selection('e2_1'), selection('race1_1'), selection('e3_1')],
    events: [event('e1'), event('e2'), event('race1'), event('e3')],
  };

  it('keeps, in order, only what an item of some bet refers to', () => {
    const slip = [bet({ items: [item('e3_1')] }), bet({ id: 'bet2', items: [item('e1_1')] })];
    const tidied = tidyBasket(basket, slip);
    expect(tidied.selections.map((kept) => kept.id)).toEqual(['e1_1', 'e3_1']);
    expect(tidied.events.map((kept) => kept.id)).toEqual(['e1', 'e3']);
  });

  it('keeps the first runner of an event for as long as its favourite stays on a bet', () => {
    const favourite = item('race1_1_fav1', { selectionId: 'race1_1', eventId: 'race1', fav: 1 });
    const tidied = tidyBasket(basket, [bet({ items: [favourite] })]);
    expect(tidied.selections.map((kept) => kept.id)).toEqual(['race1_1']);
    expect(tidyBasket(tidied, [bet()])).toEqual({ selections: [], events: [] });
  });
});
