/*
 * Mounts the slip panel, its result view and its reuse panel over the bets store and drives them
 * by clicks, typed stakes and form submits. Helpers fill the slip with records, pick from them
 * onto the active bet, and build placed and refused results with chosen fields changed. Where a
 * case submits the form, a spy stands in for placement, and printing answers from the list given
 * to printer. State runs from the store to the rendered text, and user actions run back through
 * the panel to store calls, so the cases check both ends.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideBettingLookups } from '../../format/bettingFormat';
import { testI18n } from '../../core/testing/i18n';
import type { PlacedBetResult, ResultWager } from '../slip/resultRecords';
import { provideSlipPrinting, type SlipPrintResult } from '../placement/slipPrinting';
import { event, item, selection } from '../testing/slipFixtures';
import { freshSlip, mountRow, pick, typeInto } from '../testing/slipRows';
import SsbtBetSlip from './SsbtBetSlip.vue';
import SsbtBetSlipBasket from './SsbtBetSlipBasket.vue';
import SsbtBetSlipResult from './SsbtBetSlipResult.vue';

// Attached markup, a faked clock and the provided printing all outlive a case, so each is reset
// here. Leftover elements could otherwise hold the focus that a later case checks.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  provideSlipPrinting(null);
});

/**
 * Matches the exact visible text or the aria-label, which covers buttons without text. A missing
 * button throws with its name, so a case stops there and not at a later click.
 */
function button(wrapper: VueWrapper, name: string) {
  const found = wrapper
    .findAll('button')
    .find((candidate) => candidate.text() === name || candidate.attributes('aria-label') === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/**
 * The two selections are only records the slip can draw on. The bet itself stays without
 * selections until a case picks one.
 */
function slipWithRace() {
  const bets = freshSlip(
    [selection('race1_3', 'Red Rum', 2), selection('race1_4', 'Arkle', 3)],
    [event('race1', { allowEachWay: true })],
  );
  return bets;
}

describe('slip panel', () => {
  it('labels its pin button by the expanded setting and reports a press', async () => {
    freshSlip();
    const wrapper = mountRow(SsbtBetSlip, { expanded: true });
    await button(wrapper, 'Unpin betslip').trigger('click');
    expect(wrapper.emitted('toggle')).toHaveLength(1);
    // The press only emits toggle. The label changes once the parent passes the new setting down,
    // so the panel keeps no pinned state of its own here.
    await wrapper.setProps({ expanded: false });
    expect(button(wrapper, 'Pin betslip').exists()).toBe(true);
  });

  it('offers an empty bet while the bet has no selections', async () => {
    const bets = freshSlip();
    const wrapper = mountRow(SsbtBetSlip, {});
    expect(wrapper.get('.add-selections').text()).toBe('Add selections Empty bet.');
    await button(wrapper, 'Empty bet').trigger('click');
    expect(bets.activeBet!.isEmpty).toBe(true);
    expect(wrapper.find('textarea').exists()).toBe(true);
  });

  it('shows £0.00 on a disabled place button until a stake is entered', async () => {
    const bets = slipWithRace();
    pick(item('race1_3'));
    const wrapper = mountRow(SsbtBetSlip, {});
    // Lets promises started by the pick and the mount settle, so that the button is read at rest
    // and not while the slip is still working.
    await flushPromises();
    // A function and not a stored wrapper, so each check finds the button as it stands after the
    // latest render.
    const place = () => wrapper.get('button.place');
    expect(place().get('.place-label').text()).toBe('Place bet - £0.00');
    expect(place().attributes('disabled')).toBeDefined();
    expect(place().get('.place-sub').text()).toContain('Cash');
    await typeInto(wrapper, '.currency-input', '200');
    expect(place().get('.place-label').text()).toBe('Place bet - £2.00');
    // 200 pence is £2.00, and at a price of 5/2 it returns 2 × 3.5 = £7.00, stake included.
    expect(place().get('.place-sub').text()).toContain('Pot ret. £7.00');
    expect(place().attributes('disabled')).toBeUndefined();
    expect(bets.readyToPlaceBets).toBe(true);
  });

  it('moves between bets with the rules of the footer', async () => {
    const bets = slipWithRace();
    pick(item('race1_3'));
    const wrapper = mountRow(SsbtBetSlip, {});
    await flushPromises();
    expect(wrapper.get('.position').text()).toBe('Bet 1 of 1');
    // A single bet has none before it and no other bet to reuse from, so the first button is
    // disabled and the reuse button is not shown at all.
    expect(button(wrapper, 'Prev bet').attributes('disabled')).toBeDefined();
    expect(wrapper.findAll('button').some((candidate) => candidate.text() === 'Reuse selections')).toBe(false);

    await button(wrapper, 'New bet').trigger('click');
    expect(wrapper.get('.position').text()).toBe('Bet 2 of 2');
    // The second bet has no selections yet, so adding another is blocked. It can still be removed,
    // because the first bet would remain.
    expect(button(wrapper, 'New bet').attributes('disabled')).toBeDefined();
    expect(button(wrapper, 'Remove bet').attributes('disabled')).toBeUndefined();
    expect(wrapper.get('button.reuse').text()).toBe('Reuse selections 2');

    await button(wrapper, 'Prev bet').trigger('click');
    expect(wrapper.get('.position').text()).toBe('Bet 1 of 2');
    // Bet 1 is no longer the last, so Next bet is offered. It has a selection, so the footer says
    // Clear bet where the second, still without any, said Remove bet.
    expect(button(wrapper, 'Next bet').exists()).toBe(true);
    expect(button(wrapper, 'Clear bet').exists()).toBe(true);

    await button(wrapper, 'Next bet').trigger('click');
    await button(wrapper, 'Remove bet').trigger('click');
    expect(bets.bets).toHaveLength(1);
    expect(wrapper.get('.position').text()).toBe('Bet 1 of 1');
  });

  it('places the slip, pending, on Enter in a stake field once it is ready', async () => {
    const bets = slipWithRace();
    pick(item('race1_3'));
    const placing = vi.spyOn(bets, 'placeBets').mockResolvedValue(undefined);
    const wrapper = mountRow(SsbtBetSlip, {});
    await flushPromises();
    await wrapper.get('form').trigger('submit');
    // Submitting the form stands for Enter. The bet has a selection but no stake at this point, so
    // the submit must stop before placeBets.
    expect(placing).not.toHaveBeenCalled();
    await typeInto(wrapper, '.currency-input', '200');
    await wrapper.get('form').trigger('submit');
    expect(placing).toHaveBeenCalledWith({ pending: true });
  });

  it('ignores Enter while the slip is still working, so stale bet types are never sent', async () => {
    const bets = slipWithRace();
    pick(item('race1_3'));
    const placing = vi.spyOn(bets, 'placeBets').mockResolvedValue(undefined);
    const wrapper = mountRow(SsbtBetSlip, {});
    await flushPromises();
    await typeInto(wrapper, '.currency-input', '200');
    // The bet is staked and ready, so the working action alone holds the submit back. Once it is
    // lifted the same submit goes through, and the ignored one is not made up for later.
    bets.manageWorkingActions('bet-types', true);
    await wrapper.get('form').trigger('submit');
    expect(placing).not.toHaveBeenCalled();
    bets.manageWorkingActions('bet-types', false);
    await wrapper.get('form').trigger('submit');
    expect(placing).toHaveBeenCalledTimes(1);
  });

  it('cannot remove the first bet while it has no selections', () => {
    freshSlip();
    const wrapper = mountRow(SsbtBetSlip, {});
    // This bet is the only one and has nothing to clear, so pressing the button could change
    // nothing on the slip.
    expect(button(wrapper, 'Remove bet').attributes('disabled')).toBeDefined();
  });

  it('clears the active bet, and the whole slip with "Clear all"', async () => {
    const bets = slipWithRace();
    pick(item('race1_3'));
    const wrapper = mountRow(SsbtBetSlip, {});
    await flushPromises();
    await button(wrapper, 'Clear bet').trigger('click');
    expect(bets.activeBet!.items).toEqual([]);
    pick(item('race1_4'));
    // With a second bet on the slip, Clear all must take both away and leave one, whereas Clear
    // bet above only emptied the active bet.
    bets.addBet();
    await button(wrapper, 'Clear all').trigger('click');
    expect(bets.bets).toHaveLength(1);
    expect(bets.selectionCount).toBe(0);
  });

  it('covers itself with a busy indicator while the slip is working', async () => {
    const bets = freshSlip();
    const wrapper = mountRow(SsbtBetSlip, {});
    expect(wrapper.find('.busy').exists()).toBe(false);
    bets.manageWorkingActions('bet-types', true);
    await flushPromises();
    expect(wrapper.find('.busy').exists()).toBe(true);
  });

  it('shows one numbers line for a numbers bet', async () => {
    // Sport code L makes this a numbers event, so its picks share one line of balls in place of a
    // row each. Ids ending in 0 and 4 show as 1 and 5.
    freshSlip([selection('draw1_0'), selection('draw1_4')], [event('draw1', { sportCode: 'L' })]);
    pick(item('draw1_0'), item('draw1_4'));
    const wrapper = mountRow(SsbtBetSlip, {});
    expect(wrapper.findAll('.ball').map((ball) => ball.text())).toEqual(['1', '5']);
    expect(wrapper.find('.slip-item').exists()).toBe(false);
  });

  it('puts the focus on its first text field when asked', async () => {
    slipWithRace();
    pick(item('race1_3'));
    const wrapper = mountRow(SsbtBetSlip, {});
    // The cast names a method that the wrapper's type does not list. The panel must be attached to
    // the document, or the field could not become document.activeElement.
    (wrapper.vm as unknown as { focusFirstInput(): void }).focusFirstInput();
    await flushPromises();
    expect(document.activeElement).toBe(wrapper.get('.currency-input').element);
  });

  it('shows the results in place of the bets until "Clear Result"', async () => {
    const bets = freshSlip();
    // Setting the result is enough to switch the view. The footer and the position give way
    // whether the bets in it were placed or refused.
    bets.result = [placed(), refused(-2044)];
    const wrapper = mountRow(SsbtBetSlip, {});
    expect(wrapper.find('.slip-footer').exists()).toBe(false);
    expect(wrapper.find('.position').exists()).toBe(false);
    await button(wrapper, 'Clear Result').trigger('click');
    expect(bets.result).toBeNull();
    expect(wrapper.get('.position').text()).toBe('Bet 1 of 1');
  });

  it('says under the results that a bet without a stake was not placed and is still on the slip', async () => {
    const bets = slipWithRace();
    pick(item('race1_3'));
    bets.result = [placed()];
    // Set by hand, as no placement runs here. Clearing the result takes the notice away, but the
    // unstaked bet stays on the slip and its row comes back.
    bets.unstakedLeft = 1;
    const wrapper = mountRow(SsbtBetSlip, {});
    expect(wrapper.get('.unstaked-left').text()).toBe(
      '1 bet was not placed because it had no stake. It is still on your slip.',
    );
    await button(wrapper, 'Clear Result').trigger('click');
    expect(wrapper.find('.unstaked-left').exists()).toBe(false);
    expect(wrapper.findAll('.slip-item')).toHaveLength(1);
  });
});

/** The printing a layer above provides, answering each receipt with the next of `answers`. */
function printer(canPrint: boolean, ...answers: Array<SlipPrintResult | Promise<SlipPrintResult>>) {
  // shift takes the answers in order and uses up the list, so calls beyond it succeed by default.
  // A promise given as an answer is awaited, which lets a case hold a print open.
  const printBetReceipt = vi.fn(
    async (_results: readonly PlacedBetResult[]) =>
      answers.shift() ?? { success: true, code: 'OK', message: 'Print command sent' },
  );
  provideSlipPrinting({ canPrint: () => canPrint, printBetReceipt });
  return printBetReceipt;
}

const noPaper: SlipPrintResult = {
  success: false,
  code: 'PRINT_ERROR',
  message: 'The printer "receipts" is out of paper',
};

describe('printing after placement', () => {
  // Takes the panel through a submit whose placement puts the given results in the store. The
  // stake is typed first, since an unready slip ignores the submit, and the last flush lets a
  // print that follows placement finish.
  async function placeWith(results: PlacedBetResult[]) {
    const bets = slipWithRace();
    pick(item('race1_3'));
    vi.spyOn(bets, 'placeBets').mockImplementation(async () => {
      bets.result = results;
      return undefined;
    });
    const wrapper = mountRow(SsbtBetSlip, {});
    await flushPromises();
    await typeInto(wrapper, '.currency-input', '200');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    return { bets, wrapper };
  }

  it('prints the results once a bet was placed, and shows no notice when it printed', async () => {
    const print = printer(true);
    const { wrapper } = await placeWith([placed(), refused(-2044)]);
    expect(print).toHaveBeenCalledTimes(1);
    // The whole list goes to the printing, the refusal included. One placed bet in it is enough to
    // start a print.
    expect(print.mock.calls[0][0].map((result) => result.placed)).toEqual([true, false]);
    expect(wrapper.find('.receipt-failed').exists()).toBe(false);
  });

  // Each row takes away one of the two conditions for a print: a placed bet among the results, and
  // a printer that can print.
  it.each([
    ['no bet was placed', true, [refused(-2044)]],
    ['the printer cannot print', false, [placed()]],
  ])('prints nothing when %s', async (_case, canPrint, results) => {
    const print = printer(canPrint);
    await placeWith(results);
    expect(print).not.toHaveBeenCalled();
  });

  it('tells a customer whose receipt did not print, with the reason, and prints the same bets again once per press', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let jammed: (result: SlipPrintResult) => void = () => undefined;
    // The first print fails at once, the second waits until jammed is called, and the third finds
    // the list used up and succeeds. A promise runs its callback immediately, so jammed already
    // holds the real resolve when printing begins.
    const print = printer(true, noPaper, new Promise((resolve) => (jammed = resolve)));
    const results = [placed()];
    const { bets, wrapper } = await placeWith(results);
    expect(wrapper.get('.status').text()).toBe('Placed');
    const notice = () => wrapper.get('.receipt-failed');
    expect(notice().text()).toContain('Your bets are placed, but the receipt could not be printed.');
    expect(notice().get('.receipt-reason').text()).toBe('The printer "receipts" is out of paper');
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\[SsbtBetSlip\] receipt not printed for \d+ \(PRINT_ERROR\): The printer "receipts" is out of paper$/,
      ),
      expect.objectContaining({ outcome: 'failed', code: 'PRINT_ERROR' }),
    );

    await button(wrapper, 'Print again').trigger('click');
    expect(button(wrapper, 'Print again').attributes('disabled')).toBeDefined();
    // The second print is still open, so this direct call must not start a third. The disabled
    // button guards only presses, so the store has to refuse the call itself.
    await bets.printPlacedReceipt();
    expect(print).toHaveBeenCalledTimes(2);
    // Ends the second print with another failure, so the notice stays and the button can be
    // pressed again.
    jammed(noPaper);
    await flushPromises();
    expect(wrapper.find('.receipt-failed').exists()).toBe(true);

    await button(wrapper, 'Print again').trigger('click');
    await flushPromises();
    expect(print).toHaveBeenCalledTimes(3);
    expect(print.mock.calls.map(([printed]) => printed)).toEqual([results, results, results]);
    expect(wrapper.find('.receipt-failed').exists()).toBe(false);
    warn.mockRestore();
  });

  it('says so in French too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    printer(true, noPaper);
    const bets = freshSlip();
    bets.result = [placed()];
    // The print fails before the panel is mounted, so the notice is drawn from state kept in the
    // store and not from something the panel saw happen.
    await bets.printPlacedReceipt();
    const i18n = testI18n('fr');
    const wrapper = mount(SsbtBetSlip, { props: {}, attachTo: document.body, global: { plugins: [i18n] } });
    expect(wrapper.get('.receipt-failed').text()).toContain("le reçu n'a pas pu être imprimé");
    expect(button(wrapper, 'Imprimer à nouveau').exists()).toBe(true);
  });

  it('forgets the notice with the results', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    printer(true, noPaper);
    const bets = freshSlip();
    bets.result = [placed()];
    await bets.printPlacedReceipt();
    expect(bets.receiptPrint?.state).toBe('failed');
    // The print state belongs to the results on show, so it goes with them. Left behind, it would
    // describe a receipt for bets no longer displayed.
    bets.clearResult();
    expect(bets.receiptPrint).toBeNull();
  });
});

describe('slip receipt without placement', () => {
  // The stake goes in through a mounted panel, as a customer would type it. The store is returned
  // because the receipt is asked for there and not by a button.
  async function stakedSlip() {
    const bets = slipWithRace();
    pick(item('race1_3'));
    const wrapper = mountRow(SsbtBetSlip, {});
    await flushPromises();
    await typeInto(wrapper, '.currency-input', '200');
    return bets;
  }

  it('prints the staked slip as placed bets and clears it once printed', async () => {
    const print = printer(true);
    const bets = await stakedSlip();
    await expect(bets.printSlipReceipt()).resolves.toEqual({
      success: true,
      code: 'OK',
      message: 'Print command sent',
    });
    // The records say placed with wager number 0, since no placement ran, and the typed 200 pence
    // appear as 2.
    expect(print.mock.calls[0][0]).toMatchObject([{ placed: true, wagerNo: 0, stake: 2 }]);
    expect(bets.selectionCount).toBe(0);
  });

  it('keeps the slip when the receipt did not print', async () => {
    printer(true, noPaper);
    const bets = await stakedSlip();
    await expect(bets.printSlipReceipt()).resolves.toMatchObject({ success: false });
    // The selection survives the failure, so the receipt can be asked for again without entering
    // the bet anew.
    expect(bets.selectionCount).toBe(1);
  });
});

/**
 * Given fields replace the defaults at the top level only: passing items swaps the whole list and
 * merges nothing inside it.
 */
function wager(fields: Partial<ResultWager> = {}): ResultWager {
  return {
    type: 'Singles',
    stake: 2,
    noOfBets: 1,
    eachWay: false,
    items: [
      {
        selection: { index: 2, name: 'Red Rum' },
        price: { numerator: 5, denominator: 2 },
        event: { scheduledStartAt: '2026-12-23T14:05:00Z' },
        eventGroup: { name: 'Ascot' },
      },
    ],
    ...fields,
  };
}

/**
 * Company, office and wager number make up the heading of a placed bet: 21.1.3368968 with these
 * defaults.
 */
function placed(fields: Partial<PlacedBetResult> = {}): PlacedBetResult {
  return {
    placed: true,
    wagerNo: 3368968,
    companyNumber: 21,
    officeNumber: 1,
    account: 'CASH',
    stake: 2,
    currency: 826,
    wagerDetails: { wagers: [wager()] },
    ...fields,
  };
}

/** A refusal as the service answers it: numbered 0, with its reason when it gives one. */
function refused(code: number, message?: string): PlacedBetResult {
  return {
    placed: false,
    errors: { karvoErrorCode: code, message },
    wagerNo: 0,
    companyNumber: 21,
    officeNumber: 2,
    account: 'CASH',
    stake: 0,
    currency: 826,
    wagerDetails: { wagers: [] },
  };
}

describe('result view', () => {
  // toTimeString gives local time, so the expected text follows the time zone of the machine and
  // does not assume 14:05. Its first five characters are the hours and minutes.
  const time = new Date('2026-12-23T14:05:00Z').toTimeString().slice(0, 5);

  it('shows a placed bet in green with its wager key, stake, lines and selections', () => {
    const wrapper = mountRow(SsbtBetSlipResult, { data: [placed({ account: 'C1001' })] });
    const block = wrapper.get('.result');
    expect(block.classes()).toContain('placed');
    expect(block.get('.wager').text()).toBe('21.1.3368968 (C1001)');
    expect(block.get('.stake').text()).toBe('£2.00');
    expect(block.get('.status').text()).toBe('Placed');
    // The selection's index of 2 is shown one higher, as 3. Two spaces stand before the @ because
    // this wager has no name to put there, unlike the Trixie further down.
    expect(block.findAll('.wager-lines p').map((line) => line.text())).toEqual([
      '1. Singles',
      '1 Bet Win: 1  @ £2.00',
      'Payment: £2.00',
      '3 Red Rum @ 5/2',
      `${time} Ascot`,
    ]);
  });

  it('shows a refused bet in red with its error title and detail', () => {
    // The refusal carries no message, so its detail has to come from the code alone. Each result
    // takes its own colour class, whatever its neighbour shows.
    const wrapper = mountRow(SsbtBetSlipResult, { data: [placed(), refused(-2044)] });
    const [green, red] = wrapper.findAll('.result');
    expect(green.classes()).toContain('placed');
    expect(red.classes()).toContain('refused');
    expect(red.get('.status').text()).toBe('Error -2044');
    expect(red.get('.detail').text()).toBe('Missing stake');
  });

  it.each([
    ['en', -905, 'Slip stake below the minimum'],
    ['fr', -905, 'Mise du bulletin inférieure au minimum'],
    ['en', -908, 'Potential returns below the minimum'],
    ['fr', -908, 'Gains potentiels inférieurs au minimum'],
  ] as const)('says in %s what a refusal of %i under a limit means', (language, code, text) => {
    const wrapper = mount(SsbtBetSlipResult, {
      props: { data: [refused(code)] },
      attachTo: document.body,
      global: { plugins: [testI18n(language)] },
    });
    // The lang attribute must agree with the language of the text, so that a screen reader
    // pronounces it properly.
    const detail = wrapper.get('.detail');
    expect([detail.text(), detail.attributes('lang')]).toEqual([text, language]);
  });

  // CASH is left out of the heading, while another account is put in brackets. A refusal shows no
  // ticket, so only such an account can remain, and otherwise the heading is blank.
  it.each([
    ['a placed bet', placed(), '21.1.3368968'],
    ['a placed bet on an account', placed({ account: 'C1001' }), '21.1.3368968 (C1001)'],
    ['a refused bet', refused(-2020, 'The price has changed from 9 to 9/2'), ''],
    ['a refused bet on an account', { ...refused(-2020), account: 'C1001' }, '(C1001)'],
  ])('heads %s with its ticket only when it was placed', (_case, result, heading) => {
    const wrapper = mountRow(SsbtBetSlipResult, { data: [result] });
    expect(wrapper.get('.wager').text()).toBe(heading);
  });

  describe('selection lines', () => {
    const draw = { scheduledStartAt: '2026-12-23T14:05:00Z', sportCode: 'L', name: 'Euro Millions Main Draw' };
    // A ball's index is one below its number, so ball 7 has index 6. Its price amount is null, and
    // the line shows no price for it.
    const ball = (number: number) => ({
      selection: { index: number - 1, name: String(number) },
      price: { amount: null },
      sp: false,
      fav: false as const,
      event: draw,
      eventGroup: { name: 'Euro Millions' },
    });
    // The index is the negative of fav: -1 for the first favourite and -2 for the second. With sp
    // set, the line ends in SP and not in a fraction.
    const favourite = (fav: 1 | 2, name: string) => ({
      selection: { index: -fav, name },
      price: { kindText: 'S' },
      sp: true,
      fav,
      event: { scheduledStartAt: '2026-12-23T14:05:00Z', sportCode: 'H' },
      eventGroup: { name: 'Ascot' },
    });

    // 12, 7 and 30 must come out as 7, 12, 30, which needs a comparison by number: as text, 12
    // would come before 7. The first favourite reads Favourite, although its record is named The
    // Favourite.
    it.each([
      ['a favourite', [favourite(1, 'The Favourite')], ['Favourite @ SP', `${time} Ascot`]],
      ['a second favourite', [favourite(2, '2nd Favourite')], ['2nd Favourite @ SP', `${time} Ascot`]],
      [
        'the numbers of a draw, in order, with the draw once',
        [ball(12), ball(7), ball(30)],
        ['7, 12, 30', `${time} Euro Millions`],
      ],
    ])('show %s', (_case, items, lines) => {
      freshSlip();
      const wrapper = mountRow(SsbtBetSlipResult, { data: [placed({ wagerDetails: { wagers: [wager({ items })] } })] });
      expect(wrapper.findAll('.item-lines p').map((line) => line.text())).toEqual(lines);
    });
  });

  it('counts each way and every bet of a multiple in the payment, in the result currency', () => {
    // The payment is 4 bets × 0.50 × 2 for each way = 4.00. Leaving out either factor would give
    // 1.00 or 2.00.
    const trixie = wager({ type: 'Trixie', name: 'Trixie', noOfBets: 4, eachWay: true, stake: 0.5 });
    const wrapper = mountRow(SsbtBetSlipResult, {
      data: [placed({ currency: 978, stake: 4, account: undefined, wagerDetails: { wagers: [trixie] } })],
    });
    expect(wrapper.get('.stake').text()).toBe('€4.00');
    // The child combinator takes only the wager's own lines and leaves out selection lines nested
    // below them.
    expect(wrapper.findAll('.wager-lines > p').map((line) => line.text())).toEqual([
      '1. Trixie',
      '4 Bets E/W: 4 Trixie @ €0.50',
      'Payment: €4.00',
    ]);
  });

  it('shows a result naming no currency in sterling, whatever the active account uses', () => {
    // The lookup is shared beyond this case, so finally puts it back even when an expectation
    // fails. Otherwise later amounts could be formatted in euros.
    provideBettingLookups({ activeCurrency: () => 'EUR' });
    try {
      const wrapper = mountRow(SsbtBetSlipResult, { data: [placed({ currency: undefined })] });
      expect(wrapper.get('.stake').text()).toBe('£2.00');
      expect(wrapper.findAll('.wager-lines > p')[2].text()).toBe('Payment: £2.00');
    } finally {
      provideBettingLookups({ activeCurrency: () => undefined });
    }
  });

  it('shows an empty bet with its texts', () => {
    // There are no items to list, so the middle line comes from emptyBetText, which belongs to the
    // wager details and not to the wager.
    const empty = wager({ type: 'Empty Bet', stake: 5, items: [] });
    const wrapper = mountRow(SsbtBetSlipResult, {
      data: [placed({ wagerDetails: { wagers: [empty], emptyBetText: ['Red Rum to win'] } })],
    });
    expect(wrapper.findAll('.wager-lines > p').map((line) => line.text())).toEqual([
      '1. Empty Bet',
      'Red Rum to win',
      'Payment: £5.00',
    ]);
  });

  it('shows a request with its lines', () => {
    // A request is marked placed as well, so the view must also look at the request flag to show
    // this heading and the plain text lines.
    const wrapper = mountRow(SsbtBetSlipResult, {
      data: [{ placed: true, request: true, text: ['Red Rum to win', 'Stake: £5.00'], wagerDetails: { wagers: [] } }],
    });
    expect(wrapper.get('h3').text()).toBe('Your bet request has been sent');
    expect(wrapper.findAll('.request p').map((line) => line.text())).toEqual(['Red Rum to win', 'Stake: £5.00']);
  });
});

describe('reuse panel', () => {
  // The first bet holds Red Rum and Leeds, and the second, active one holds Arkle picked as
  // favourite at starting price. The order of calls matters, because pick fills whichever bet is
  // active.
  function twoBets() {
    const bets = freshSlip(
      [selection('race1_3', 'Red Rum', 2), selection('race1_4', 'Arkle', 3), selection('m1_1', 'Leeds', 0)],
      [event('race1'), event('m1', { sportCode: 'F', name: 'Leeds v Hull', eventGroupName: 'Championship' })],
    );
    pick(item('race1_3'), item('m1_1'));
    bets.addBet();
    pick(item('race1_4', { fav: 1, sp: true, price: null }));
    return bets;
  }

  it('lists every pick of the slip once, marking those on the active bet', () => {
    twoBets();
    const wrapper = mountRow(SsbtBetSlipBasket, {});
    expect(wrapper.get('.reuse-all').text()).toContain('Reuse all 3 selections');
    const rows = wrapper.findAll('.row');
    // Arkle's row reads Favourite because its pick carries fav 1. It is also the one row marked as
    // held, since the other two picks are on the first bet.
    expect(rows.map((row) => row.get('.selection').text())).toEqual(['Red Rum', 'Leeds', 'Favourite']);
    expect(rows[1].findAll('p').map((line) => line.text())).toEqual(['Leeds', 'Leeds v Hull', 'Championship']);
    expect(rows.map((row) => row.classes().includes('held'))).toEqual([false, false, true]);
  });

  it('passes a reused pick with its starting-price choice and favourite number', async () => {
    const bets = twoBets();
    const adds = vi.spyOn(bets, 'addItemToActiveBet').mockResolvedValue();
    const wrapper = mountRow(SsbtBetSlipBasket, {});
    await wrapper.findAll('.row')[2].get('button').trigger('click');
    // Both options must travel with the id. The id alone names Arkle and says nothing of the
    // favourite or starting-price choice.
    expect(adds).toHaveBeenCalledWith('race1_4', { fav: 1, sp: true });
  });

  it('reuses every pick and then closes, reporting the close after the slide', async () => {
    // A timer reports the close, so time is faked before the click. That lets the case see that
    // nothing is emitted until the timer has run.
    vi.useFakeTimers();
    const bets = twoBets();
    const adds = vi.spyOn(bets, 'addItemToActiveBet').mockResolvedValue();
    const wrapper = mountRow(SsbtBetSlipBasket, {});
    await button(wrapper, 'Reuse all').trigger('click');
    await flushPromises();
    // The order is that of the picks, bet by bet. race1_4 is passed on too, although the active
    // bet already holds it.
    expect(adds.mock.calls.map(([id]) => id)).toEqual(['race1_3', 'm1_1', 'race1_4']);
    expect(wrapper.emitted('close')).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('goes on with the other picks when one can no longer be fetched, and still closes', async () => {
    vi.useFakeTimers();
    const bets = twoBets();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first call fails. Each failure has to be caught by itself, because the two later
    // ids must still be asked for and the close must still follow.
    const adds = vi
      .spyOn(bets, 'addItemToActiveBet')
      .mockRejectedValueOnce(new Error('Selection not found'))
      .mockResolvedValue();
    const wrapper = mountRow(SsbtBetSlipBasket, {});
    await button(wrapper, 'Reuse all').trigger('click');
    await flushPromises();
    expect(adds.mock.calls.map(([id]) => id)).toEqual(['race1_3', 'm1_1', 'race1_4']);
    expect(warn).toHaveBeenCalledWith('[SsbtBetSlipBasket] could not reuse a selection', 'Selection not found');
    vi.advanceTimersByTime(100);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('closes from its backdrop', async () => {
    vi.useFakeTimers();
    twoBets();
    const wrapper = mountRow(SsbtBetSlipBasket, {});
    // The backdrop uses a delayed close as well, so the event arrives only once the clock has been
    // moved on.
    await wrapper.get('.backdrop').trigger('click');
    vi.advanceTimersByTime(100);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
