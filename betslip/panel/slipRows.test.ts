/*
 * Mounts the slip's bet-type, empty-bet and lottery numbers rows on a fresh slip and works them as
 * a customer would, by typing and clicking. The checks look both at the text a row shows and at
 * what it wrote to the bet. The slip has to be set up before a row is mounted, because the row is
 * given a bet or bet type taken from it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { event, item, selection } from '../testing/slipFixtures';
import type { BetTypeRecord, ImageRecord } from '../slip/slipRecords';
import { freshSlip, mountRow, pick, typeInto } from '../testing/slipRows';
import SsbtBetSlipEmptyBet from './SsbtBetSlipEmptyBet.vue';
import SsbtBetSlipLotteryDrawNumbersLine from './SsbtBetSlipLotteryDrawNumbersLine.vue';
import SsbtBetSlipMultiple from './SsbtBetSlipMultiple.vue';

// Empties the page after each test, so a lookup in one test cannot meet elements left by another.
afterEach(() => {
  document.body.innerHTML = '';
});

function betType(name: string, fields: Partial<BetTypeRecord> = {}): BetTypeRecord {
  return { name, noOfBets: 1, marketTypes: ['Win'], ...fields };
}

/**
 * The row gets the bet type as read back from the active bet, so row and test work on the slip's
 * own record.
 */
function multipleRow(multiple: BetTypeRecord) {
  const bets = freshSlip();
  const bet = bets.activeBet!;
  bet.betTypes = [multiple];
  const wrapper = mountRow(SsbtBetSlipMultiple, { multiple: bet.betTypes[0], betId: bet.id });
  return { bets, bet, wrapper };
}

describe('bet-type row', () => {
  it('shows name and count, and writes its stake under the bet type key', async () => {
    const { wrapper, bet, bets } = multipleRow(betType('Lucky 15', { noOfBets: 15, winMultiple: 120 }));
    expect(wrapper.get('.name').text()).toBe('Lucky 15');
    expect(wrapper.get('.count').text()).toBe('15x');
    // Typed digits count as pence, so '100' is a stake of 1.
    await typeInto(wrapper, '.currency-input', '100');
    // The wager id joins the bet id and the bet type's name, in lower case with a hyphen for the
    // space. Potential returns are the stake times the win multiple: 1 * 120 = 120.
    expect(bet.wagers).toEqual([
      {
        id: `${bet.id}_lucky-15`,
        stake: 1,
        type: 'Lucky 15',
        eachWay: false,
        noOfBets: 15,
        marketTypes: ['Win'],
        potentialReturns: 120,
      },
    ]);
    // The stake is per line, so the total is 15 lines * 1 = 15.
    expect(bets.totalStake).toBe(15);
  });

  it('shows the returns of a double at 7.5, or N/A without a win multiple', async () => {
    const priced = multipleRow(betType('Double', { winMultiple: 7.5 }));
    await typeInto(priced.wrapper, '.currency-input', '200');
    // '200' is a stake of 2, and 2 * 7.5 = 15.
    expect(priced.wrapper.get('.returns').text()).toBe('Pot ret. £15.00');
    const unpriced = multipleRow(betType('Double'));
    await typeInto(unpriced.wrapper, '.currency-input', '200');
    expect(unpriced.wrapper.get('.returns').text()).toBe('Pot ret. N/A');
  });

  it('offers each way when the market types name it, with the place multiple added', async () => {
    const { wrapper, bet } = multipleRow(
      betType('Double', { winMultiple: 7.5, placeMultiple: 2.25, marketTypes: [{ name: 'Win' }, { name: 'EachWay' }] }),
    );
    await typeInto(wrapper, '.currency-input', '200');
    await wrapper.get('.each-way').trigger('click');
    await flushPromises();
    // Each way adds the multiples before the stake is applied: 2 * (7.5 + 2.25) = 19.5. The bet
    // type gave its market types as objects, but the wager holds just their names.
    expect(bet.wagers[0]).toMatchObject({ eachWay: true, marketTypes: ['Win', 'EachWay'], potentialReturns: 19.5 });
    expect(wrapper.get('.returns').text()).toBe('Pot ret. £19.50');
  });

  it('offers no each way without the market type', () => {
    expect(multipleRow(betType('Double')).wrapper.find('.each-way').exists()).toBe(false);
  });

  it('starts from the stake its wager holds', async () => {
    const first = multipleRow(betType('Double', { winMultiple: 7.5 }));
    await typeInto(first.wrapper, '.currency-input', '350');
    // The first row is gone before the second is mounted, so the £3.50 can come only from the
    // wager kept on the bet, not from the old row's input.
    first.wrapper.unmount();
    const again = mountRow(SsbtBetSlipMultiple, { multiple: first.bet.betTypes[0], betId: first.bet.id });
    await flushPromises();
    expect((again.get('.currency-input').element as HTMLInputElement).value).toBe('£3.50');
  });
});

describe('empty-bet row', () => {
  // The bet is made an empty bet first; an image, when given, is then set through the store, as
  // for a scanned slip.
  function emptyRow(image: ImageRecord | null = null) {
    const bets = freshSlip();
    const bet = bets.activeBet!;
    bets.setBetEmpty(bet.id, true);
    if (image) bets.setImageBet(image);
    return { bets, bet };
  }

  it('writes its text and stake as a free-text bet that can be placed', async () => {
    const { bets, bet } = emptyRow();
    const wrapper = mountRow(SsbtBetSlipEmptyBet, { bet });
    expect(wrapper.get('textarea').attributes()).toMatchObject({ rows: '5', placeholder: 'Enter text for empty bet' });
    await wrapper.get('textarea').setValue('Red Rum to win the National');
    await typeInto(wrapper, '.currency-input', '500');
    expect(bet.empty).toEqual({ text: 'Red Rum to win the National', stake: 5, image: null });
    expect(bets.readyToPlaceBets).toBe(true);
  });

  it('"Cancel empty bet" makes it an ordinary bet again, dropping text and stake', async () => {
    const { bet } = emptyRow();
    const wrapper = mountRow(SsbtBetSlipEmptyBet, { bet });
    await wrapper.get('textarea').setValue('A bet');
    await wrapper.get('button.cancel').trigger('click');
    expect(bet.isEmpty).toBe(false);
    // Cancelling resets the record to its blank values rather than removing it.
    expect(bet.empty).toEqual({ text: null, stake: 0, image: null });
  });

  it('shows a scanned slip with its own stake, kept with the image', async () => {
    const { bets, bet } = emptyRow({ imageBase64: 'iVBORw0KGgo=', imageMimeType: 'image/png' });
    const wrapper = mountRow(SsbtBetSlipEmptyBet, { bet: bets.activeBet! });
    expect(wrapper.find('textarea').exists()).toBe(false);
    expect(wrapper.get('img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    await typeInto(wrapper, '.currency-input', '250');
    // The stake of a scanned slip lands in the same empty record that holds the image, so typing
    // it must leave the image in place.
    expect(bet.empty.stake).toBe(2.5);
    expect(bet.empty.image?.imageBase64).toBe('iVBORw0KGgo=');
    expect(bets.readyToPlaceBets).toBe(true);
    await wrapper.get('button.cancel').trigger('click');
    expect(bet).toMatchObject({ isEmpty: false, empty: { text: null, stake: 0, image: null } });
  });
});

describe('numbers line', () => {
  it('shows each number once in ascending order, with the draw', () => {
    freshSlip(
      [selection('draw1_6'), selection('draw1_11'), selection('draw1_0')],
      [event('draw1', { sportCode: 'L', name: 'Friday draw', eventGroupName: 'Euro Millions' })],
    );
    // The number shown is one above the index in the item id: draw1_6 is 7, draw1_11 is 12 and
    // draw1_0 is 1. draw1_6 is picked twice but shown once. The order is numeric; sorted as text,
    // 12 would come before 7.
    const bet = pick(item('draw1_6'), item('draw1_11'), item('draw1_0'), item('draw1_6'));
    const wrapper = mountRow(SsbtBetSlipLotteryDrawNumbersLine, { bet });
    expect(wrapper.findAll('.ball').map((ball) => ball.text())).toEqual(['1', '7', '12']);
    // toTimeString gives local time, so the expected hour and minute fit whatever time zone the
    // test runs in.
    expect(wrapper.get('.draw').text()).toBe(
      `${new Date('2026-12-23T14:05:00Z').toTimeString().slice(0, 5)} Euro Millions`,
    );
  });

  it('falls back to the event name and leaves out a missing time', () => {
    freshSlip(
      [selection('draw2_1')],
      [event('draw2', { sportCode: 'L', name: 'Friday draw', eventGroupName: null, scheduledStartAt: null })],
    );
    const bet = pick(item('draw2_1'));
    expect(mountRow(SsbtBetSlipLotteryDrawNumbersLine, { bet }).get('.draw').text()).toBe('Friday draw');
  });
});
