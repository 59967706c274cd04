/*
 * Mounts a single selection row on a fresh slip and follows each action from the page into the
 * bets store and back. Typing, taps and shortcut keys go in at the row; the tests then read the
 * item and its wager from the store, and the labels, classes and focus from the DOM. Price, place
 * terms and guarantee can be edited once overrides are allowed, which is why there are two ways to
 * build a row. Unless a test sets others, the price is 5/2 and the terms are a quarter of the odds
 * for three places.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from '../bets';
import { event, item, price, selection } from '../testing/slipFixtures';
import type { BasketEvent, BetItem } from '../slip/slipRecords';
import { allowSlipOverrides, freshSlip, mountRow, pick, press, typeInto } from '../testing/slipRows';
import SsbtBetSlipItem from './SsbtBetSlipItem.vue';

/**
 * Shown on the row as "E/W 1/4 1-2-3": the fraction of the win odds paid for a place, then the
 * places that pay.
 */
const quarterOdds = [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }];

afterEach(() => {
  document.body.innerHTML = '';
  // Undoes the console.warn spies of the removal tests, so that warnings in later tests are
  // printed again.
  vi.restoreAllMocks();
});

/** A row for one selection on the slip; the event is a race unless told otherwise. */
function row(fields: Partial<BetItem> = {}, eventFields: Partial<BasketEvent> = {}, virtualKeyboard = false) {
  const bets = freshSlip(
    [selection('race1_3', 'Red Rum', 2)],
    [event('race1', { allowEachWay: true, placeRules: quarterOdds, ...eventFields })],
  );
  const bet = pick(item('race1_3', fields));
  const wrapper = mountRow(SsbtBetSlipItem, { item: bet.items[0], virtualKeyboard });
  return { bets, bet, wrapper, current: () => bets.activeBet!.items[0] };
}

/** A row whose slip takes typed prices, terms and guarantees. */
async function rowWithOverrides(fields: Partial<BetItem> = {}) {
  const made = row(fields);
  await allowSlipOverrides();
  return made;
}

const stake = '.currency-input';
const text = (wrapper: ReturnType<typeof row>['wrapper'], selector: string) => wrapper.get(selector).text();

describe('selection row', () => {
  it('names a runner with its number, price, race time and meeting', () => {
    const { wrapper } = row();
    expect(text(wrapper, '.selection')).toBe('3. Red Rum 5/2');
    // The expected time is worked out in the time zone of the machine, as HH:MM cut from the time
    // string, so the test does not depend on where it runs. In UTC it is 14:05.
    expect(text(wrapper, '.event')).toBe(`${new Date('2026-12-23T14:05:00Z').toTimeString().slice(0, 5)} Ascot`);
    expect(text(wrapper, '.terms')).toBe('E/W 1/4 1-2-3');
    expect(text(wrapper, '.line-label')).toBe('Singles');
  });

  it('names a favourite without a price', () => {
    // A favourite is named by its rank in place of a runner's number and name, and it has no price
    // mark, not even SP.
    const { wrapper } = row({ fav: 2, price: null, sp: true });
    expect(text(wrapper, '.selection')).toBe('2nd Favourite');
    expect(wrapper.find('.price-mark').exists()).toBe(false);
  });

  it('names a match selection with the match and its competition', () => {
    // For a match, the event's own name and its competition stand on two lines where a race has
    // its time and meeting on one.
    const { wrapper } = row({}, { sportCode: 'F', name: 'Leeds v Hull', eventGroupName: 'Championship' });
    expect(wrapper.findAll('.event').map((line) => line.text())).toEqual(['Leeds v Hull', 'Championship']);
  });

  it('writes a typed stake as the single and shows its returns', async () => {
    const { wrapper, bets, bet } = row();
    await typeInto(wrapper, stake, '200');
    // The returns include the stake: 2 × (5/2 + 1) = 7.
    expect(text(wrapper, '.returns')).toBe('Pot ret. £7.00');
    // The wager's id joins the bet's id and the selection's id, so the same selection on two bets
    // gives two separate wagers. toEqual checks that no second wager was added.
    expect(bet.wagers).toEqual([
      {
        id: `${bet.id}_race1_3`,
        stake: 2,
        type: 'Singles',
        eachWay: false,
        noOfBets: 1,
        marketTypes: ['Win'],
        potentialReturns: 7,
      },
    ]);
    expect(bets.totalStake).toBe(2);
  });

  it('writes a keypad stake the same way', async () => {
    const { wrapper, bet } = row({}, {}, true);
    // A preset amount replaces the stake and does not add to it: after £5.00 and then £10.00 the
    // stake is 10, not 15.
    for (const key of ['£5.00', '£10.00'])
      await wrapper
        .findAll('.stake-keyboard button')
        .find((button) => button.text() === key)!
        .trigger('click');
    expect(bet.wagers[0].stake).toBe(10);
    expect((wrapper.get(stake).element as HTMLInputElement).value).toBe('£10.00');
  });

  it('shows N/A for a starting price', async () => {
    const { wrapper } = row({ sp: true, price: null });
    // A stake is needed to show that N/A comes from the missing price and not from an empty field.
    await typeInto(wrapper, stake, '200');
    expect(text(wrapper, '.price-mark')).toBe('SP');
    expect(text(wrapper, '.returns')).toBe('Pot ret. N/A');
  });

  it('takes the single off when the stake goes back to 0, and an emptied field shows £0.00', async () => {
    const { wrapper, bet } = row();
    await typeInto(wrapper, stake, '200');
    await typeInto(wrapper, stake, '');
    // A zero stake removes the wager and does not leave one with stake 0, so the bet holds no
    // single that costs nothing.
    expect(bet.wagers).toEqual([]);
    expect((wrapper.get(stake).element as HTMLInputElement).value).toBe('£0.00');
  });

  it('starts from the stake and each way of its single when made again', async () => {
    const first = row();
    await typeInto(first.wrapper, stake, '1000');
    await press(first.wrapper, stake, 'e');
    // The first row is gone before the second is made, so the stake and the each-way mark can come
    // only from the wager in the store. The total of 20 is 10 on the win and 10 on the place.
    first.wrapper.unmount();
    const again = mountRow(SsbtBetSlipItem, { item: first.current() });
    await flushPromises();
    expect((again.get(stake).element as HTMLInputElement).value).toBe('£10.00');
    expect(again.get('.each-way').attributes('aria-pressed')).toBe('true');
    expect(first.bets.totalStake).toBe(20);
  });

  it('highlights a price that moved in the basket since it was taken', async () => {
    const { wrapper, bets } = row();
    expect(wrapper.get('.price-mark').classes()).not.toContain('changed');
    // Just the basket's price moves, from 5/2 to 3/1. The item keeps the price it was taken at,
    // and the difference between the two marks the row's price as changed.
    bets.basket.selections[0].price = price(3, 1);
    await flushPromises();
    expect(wrapper.get('.price-mark').classes()).toContain('changed');
  });

  it('shows the row in the highlight colour while the price is guaranteed', async () => {
    const { wrapper, current } = await rowWithOverrides();
    await press(wrapper, stake, 'g');
    expect(current().guaranteed).toBe(true);
    expect(wrapper.classes()).toContain('guaranteed');
  });
});

describe('each way', () => {
  it('doubles the outlay and adds the place part at the terms of the race', async () => {
    const { wrapper, bets, bet } = row({ price: price(5, 1) });
    await typeInto(wrapper, stake, '1000');
    await press(wrapper, stake, 'e');
    // The stake is per part. The win part returns 10 × (5 + 1) = 60, the place part a quarter of
    // the odds, 10 × (5/4 + 1) = 22.50, together 82.50 for an outlay of 20.
    expect(text(wrapper, '.returns')).toBe('Pot ret. £82.50');
    // Each way is carried by the flag alone: the wager stays a single entry, and its market types
    // still list just the win.
    expect(bet.wagers[0]).toMatchObject({ eachWay: true, marketTypes: ['Win'], potentialReturns: 82.5 });
    expect(bets.totalStake).toBe(20);
    expect(bets.totalPotentialReturns).toBe(82.5);
  });

  it.each([
    ['terms that pay the winner only', [{ discountNumerator: 1, discountDenominator: 4, placeCount: 1 }]],
    ['no place terms', []],
  ])(
    'is not offered, and "e" does nothing, on %s, so the returns are the win part alone',
    async (_case, placeRules) => {
      // The event itself still allows each way here, so it is the terms that rule it out. Just the
      // win part counts: 10 × 6 = 60 for an outlay of 10.
      const { wrapper, bet, bets } = row({ price: price(5, 1) }, { placeRules });
      await typeInto(wrapper, stake, '1000');
      await press(wrapper, stake, 'e');
      expect(wrapper.find('.each-way').exists()).toBe(false);
      expect(text(wrapper, '.returns')).toBe('Pot ret. £60.00');
      expect(bet.wagers[0]).toMatchObject({ eachWay: false, potentialReturns: 60 });
      expect(bets.totalStake).toBe(10);
    },
  );

  it('goes off when the typed terms stop paying places', async () => {
    const { wrapper, bet, bets } = row({ price: price(5, 1) });
    await typeInto(wrapper, stake, '1000');
    await press(wrapper, stake, 'e');
    expect(bet.wagers[0].eachWay).toBe(true);
    // The new terms are written straight to the store, past the row's own field. The row has to
    // notice that places are no longer paid and clear the flag on the wager already there, or the
    // bet would still cost 20; returns fall from 82.50 to 60.
    bets.updateItem(bet.items[0].id, bet.id, {
      placeRules: { discountNumerator: 1, discountDenominator: 4, placeCount: 1 },
    });
    await flushPromises();
    expect(wrapper.find('.each-way').exists()).toBe(false);
    expect(bet.wagers[0]).toMatchObject({ eachWay: false, potentialReturns: 60 });
    expect(text(wrapper, '.returns')).toBe('Pot ret. £60.00');
  });

  it('is not offered, and "e" does nothing, where the event allows no each way', async () => {
    // The terms still pay three places, so the event's own flag is what decides here.
    const { wrapper, bet } = row({}, { allowEachWay: false });
    await typeInto(wrapper, stake, '200');
    await press(wrapper, stake, 'e');
    expect(wrapper.find('.each-way').exists()).toBe(false);
    expect(bet.wagers[0].eachWay).toBe(false);
  });
});

describe('keys in the stake field', () => {
  // This row has no overrides, so "g", "p", "r" and "t" have nothing to edit, yet they are kept
  // out of the field all the same. A letter must not reach a field that holds an amount.
  it.each(['e', 'g', 'p', 'r', 't', 'd', 'Escape'])('"%s" is not typed into the field', async (key) => {
    const { wrapper } = row();
    const keyEvent = await press(wrapper, stake, key);
    expect(keyEvent.defaultPrevented).toBe(true);
  });

  it('"d" takes the selection and its single off the bet', async () => {
    // The row stays mounted on its own after its item has left the bet, so console.warn is
    // silenced for this test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { wrapper, bets } = row();
    await typeInto(wrapper, stake, '200');
    await press(wrapper, stake, 'd');
    expect(bets.activeBet!.items).toEqual([]);
    // The single goes with its selection; a wager left behind would go on counting in the total
    // stake.
    expect(bets.wagers).toEqual([]);
  });

  it('Escape leaves the stake field', async () => {
    const { wrapper } = row();
    // The field is focused first, since otherwise the check below would pass without Escape doing
    // anything.
    (wrapper.get(stake).element as HTMLInputElement).focus();
    await press(wrapper, stake, 'Escape');
    expect(document.activeElement).not.toBe(wrapper.get(stake).element);
  });

  it('the remove button is out of the tab order and removes the selection', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { wrapper, bets } = row();
    // Tab passes over the button, so moving through the slip by keyboard goes from stake to stake;
    // a tap or click still works.
    expect(wrapper.get('.remove').attributes('tabindex')).toBe('-1');
    await wrapper.get('.remove').trigger('click');
    await flushPromises();
    expect(bets.activeBet!.items).toEqual([]);
  });
});

describe('on the terminal, without overrides configured', () => {
  // A customer must not set the price, the terms or the guarantee that the bet is placed on.
  type Row = ReturnType<typeof row>['wrapper'];
  // These take the selector or key now and the row later, because the table of cases is built
  // before a row exists.
  const tapOn = (selector: string) => (wrapper: Row) => wrapper.get(selector).trigger('click');
  const key = (name: string) => (wrapper: Row) => press(wrapper, stake, name);
  it.each<[string, (wrapper: Row) => Promise<unknown>]>([
    ['a tap on the price mark', tapOn('.price-mark')],
    ['a tap on the terms', tapOn('.terms')],
    ['"p" in the stake field', key('p')],
    ['"r" in the stake field', key('r')],
    ['"t" in the stake field', key('t')],
    ['"g" in the stake field', key('g')],
  ])('%s changes nothing and opens no field', async (_case, act) => {
    const { wrapper, current } = row();
    await act(wrapper);
    await flushPromises();
    // The store is checked as well as the page, since an edit that was stored but not displayed
    // would still change the bet.
    expect(current()).toMatchObject({ price: price(5, 2), sp: false, placeRules: null, guaranteed: false });
    expect(wrapper.findAll('input.override-field')).toHaveLength(0);
    expect(text(wrapper, '.price-mark')).toBe('5/2');
    expect(text(wrapper, '.terms')).toBe('E/W 1/4 1-2-3');
  });

  it('shows the price and the terms as text, not as buttons', () => {
    const { wrapper } = row();
    // Tag names are compared because a button would invite a tap that has no effect here.
    expect([wrapper.get('.price-mark').element.tagName, wrapper.get('.terms').element.tagName]).toEqual([
      'SPAN',
      'SPAN',
    ]);
  });
});

describe('price editing', () => {
  it('cleans the typed price and applies it with Enter, back in the stake field', async () => {
    const { wrapper, current } = await rowWithOverrides();
    await press(wrapper, stake, 'p');
    // While the price is being typed, the mark shows a placeholder and the line label says what is
    // being set.
    expect(text(wrapper, '.price-mark')).toBe('???');
    expect(text(wrapper, '.line-label')).toBe('Setting price...');
    expect(document.activeElement).toBe(wrapper.get('input[placeholder="Price"]').element);
    await typeInto(wrapper, 'input[placeholder="Price"]', '11-4');
    // The text is cleaned as it is typed, before Enter: the dash becomes a slash.
    expect((wrapper.get('input[placeholder="Price"]').element as HTMLInputElement).value).toBe('11/4');
    const enter = await press(wrapper, 'input[placeholder="Price"]', 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(current().price).toMatchObject({ numerator: 11, denominator: 4 });
    expect(text(wrapper, '.price-mark')).toBe('11/4');
    // A typed price counts as changed just as a moved one does, since 11/4 differs from the 5/2 in
    // the basket.
    expect(wrapper.get('.price-mark').classes()).toContain('changed');
    expect(document.activeElement).toBe(wrapper.get(stake).element);
  });

  it.each(['0', '0/5'])(
    'makes the item a starting price when %s is applied, marked SP with returns N/A',
    async (typed) => {
      const { wrapper, current } = await rowWithOverrides();
      // The stake goes in first, so there are returns of £7.00 that must turn into N/A once the
      // price is gone.
      await typeInto(wrapper, stake, '200');
      await press(wrapper, stake, 'p');
      await typeInto(wrapper, 'input[placeholder="Price"]', typed);
      await press(wrapper, 'input[placeholder="Price"]', 'Enter');
      expect(current().sp).toBe(true);
      expect(text(wrapper, '.price-mark')).toBe('SP');
      expect(text(wrapper, '.returns')).toBe('Pot ret. N/A');
    },
  );

  // A zero denominator, a missing numerator and plain letters are not prices. "0/0" is refused
  // although "0/5" means a starting price. Enter still ends the edit, so the mark goes from "???"
  // back to 5/2.
  it.each(['0/0', '/5', 'abc'])('refuses "%s" and leaves the price as it was', async (typed) => {
    const { wrapper, current } = await rowWithOverrides();
    await press(wrapper, stake, 'p');
    await typeInto(wrapper, 'input[placeholder="Price"]', typed);
    await press(wrapper, 'input[placeholder="Price"]', 'Enter');
    expect(current()).toMatchObject({ sp: false, price: price(5, 2) });
    expect(text(wrapper, '.price-mark')).toBe('5/2');
  });

  it.each(['Escape', 'p'])('%s in the price field cancels', async (key) => {
    const { wrapper, current } = await rowWithOverrides();
    // Editing is opened by a tap here, where the other tests use the key. Pressing "p" again
    // closes the field without applying the 9/1.
    await wrapper.get('.price-mark').trigger('click');
    await typeInto(wrapper, 'input[placeholder="Price"]', '9/1');
    await press(wrapper, 'input[placeholder="Price"]', key);
    expect(current().price).toEqual(price(5, 2));
    expect(wrapper.find('input[placeholder="Price"]').exists()).toBe(false);
  });

  it('is not offered for a favourite', async () => {
    const { wrapper } = await rowWithOverrides({ fav: 1, price: null, sp: true });
    await press(wrapper, stake, 'p');
    expect(wrapper.find('input[placeholder="Price"]').exists()).toBe(false);
  });
});

describe('place-terms editing', () => {
  it('applies typed terms as the item override, highlighted', async () => {
    const { wrapper, current } = await rowWithOverrides();
    await press(wrapper, stake, 'r');
    expect(text(wrapper, '.terms')).toBe('???');
    expect(text(wrapper, '.line-label')).toBe('Setting place rules...');
    // Dots are accepted as separators: "1.5.4" is read as one fifth of the odds for four places,
    // hence the places 1 to 4 in the label.
    await typeInto(wrapper, 'input[placeholder="Place rules"]', '1.5.4');
    await press(wrapper, 'input[placeholder="Place rules"]', 'Enter');
    expect(current().placeRules).toEqual({ discountNumerator: 1, discountDenominator: 5, placeCount: 4 });
    expect(text(wrapper, '.terms')).toBe('E/W 1/5 1-2-3-4');
    expect(wrapper.get('.terms').classes()).toContain('override');
  });

  it('brings back the event terms when an empty text is applied', async () => {
    const { wrapper, current } = await rowWithOverrides({
      placeRules: { discountNumerator: 1, discountDenominator: 5, placeCount: 4 },
    });
    await press(wrapper, stake, 't');
    // Nothing is typed before Enter. The override becomes null, which means that the event's own
    // quarter odds for three places apply again.
    await press(wrapper, 'input[placeholder="Place rules"]', 'Enter');
    expect(current().placeRules).toBeNull();
    expect(text(wrapper, '.terms')).toBe('E/W 1/4 1-2-3');
  });

  it('refuses terms that pay no place', async () => {
    const { wrapper, current } = await rowWithOverrides();
    await press(wrapper, stake, 'r');
    // Terms without a paid place are not stored, so the override stays null and the event's terms
    // remain in force.
    await typeInto(wrapper, 'input[placeholder="Place rules"]', '1/0/0');
    await press(wrapper, 'input[placeholder="Place rules"]', 'Enter');
    expect(current().placeRules).toBeNull();
    expect(text(wrapper, '.terms')).toBe('E/W 1/4 1-2-3');
  });

  it('switches from price editing to place-terms editing, never both', async () => {
    const { wrapper } = await rowWithOverrides();
    await press(wrapper, stake, 'p');
    // The terms are tapped while the price field is still open. Opening one edit closes the other,
    // so there is never doubt about which field Enter applies to.
    await wrapper.get('.terms').trigger('click');
    await flushPromises();
    expect(wrapper.find('input[placeholder="Price"]').exists()).toBe(false);
    expect(wrapper.find('input[placeholder="Place rules"]').exists()).toBe(true);
  });

  // Both keys that open the field also close it, whichever was used to open it. The typed terms
  // are dropped and the focus returns to the stake field.
  it.each(['Escape', 'r', 't'])('%s in the place-rules field cancels', async (key) => {
    const { wrapper, current } = await rowWithOverrides();
    await press(wrapper, stake, 'r');
    await typeInto(wrapper, 'input[placeholder="Place rules"]', '1/5/4');
    await press(wrapper, 'input[placeholder="Place rules"]', key);
    expect(current().placeRules).toBeNull();
    expect(document.activeElement).toBe(wrapper.get(stake).element);
  });
});

describe('a row of a bet not on view', () => {
  it('writes its stake to its own bet, never to the active one', async () => {
    const { wrapper, bets, bet } = row();
    // The new bet becomes the active one while the row still shows an item of the first. The stake
    // must follow the item's bet and not whichever bet is active, or it would land on a bet
    // without that selection.
    bets.addBet();
    await typeInto(wrapper, stake, '200');
    expect(bet.wagers).toMatchObject([{ id: `${bet.id}_race1_3`, stake: 2 }]);
    expect(useBetsStore().activeBet!.wagers).toEqual([]);
  });
});
