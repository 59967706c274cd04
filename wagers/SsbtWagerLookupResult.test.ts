/*
 * Mounts the wager card on records built in memory and checks the text, classes and buttons it
 * renders from them. A record comes from the fixture builders, with only the fields a case depends
 * on overridden, and goes in as a prop beside an optional printer. Two inputs do not come through
 * props: the app configuration in Pinia and the betting lookups. Both are therefore reset around
 * each test. The reprint cases drive the printer by hand, so they can look at the card while a
 * reprint is still running.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useAppConfigStore } from '../core/appConfig';
import { provideBettingLookups } from '../format/bettingFormat';
import { testI18n } from '../core/testing/i18n';
import SsbtWagerLookupResult from './SsbtWagerLookupResult.vue';
import type { ReprintOperations } from './reprint';
import { bet, selection, subwager, wager } from './testing/wagerFixtures';
import type { WagerRecord } from './wagerRecord';

beforeEach(() => {
  // The configuration store must land in this new Pinia, so that a test switching reprints off
  // does not switch them off for the next.
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: 'http://127.0.0.1:9' } });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The lookups are provided through a function, outside Pinia, so a new store does not clear
  // them. An empty sports list undoes what the draw test provides.
  provideBettingLookups({ sports: () => [] });
});

/**
 * Without options the card gets no printer and no loading flag, the state of a terminal that
 * cannot print.
 */
const card = (
  record: WagerRecord,
  options: { loading?: boolean; locale?: 'en' | 'fr'; printer?: ReprintOperations } = {},
) =>
  mount(SsbtWagerLookupResult, {
    props: { wager: record, loading: options.loading, printer: options.printer },
    global: { plugins: [testI18n(options.locale)] },
  });

/**
 * Puts the same amount on the wager and on its single settled subwager, so the two never
 * contradict each other and a test need not care which one the badge reads.
 */
const won = (wagerStatus: string, totalPayout: number) =>
  wager({ wagerStatus, totalPayout, subwagers: [subwager(1, { subwagerStatus: 'S', payout: totalPayout })] });

describe('the status badge', () => {
  it.each([
    ['paid out', won('P', 15), 'Paid out — £15.00', 'badge--win'],
    ['won, not yet paid', won('S', 15), 'Winner — £15.00 to collect', 'badge--win'],
    ['won with nothing to pay', won('P', 0), 'Won', 'badge--win'],
    ['lost', wager({ wagerStatus: 's', subwagers: [subwager(1, { subwagerStatus: 's' })] }), 'Lost', 'badge--lost'],
    ['open', wager(), 'Open', 'badge--open'],
    ['void', wager({ wagerStatus: 'V' }), 'Voided', 'badge--void'],
  ])('of a wager %s reads %j', (_, record, text, colour) => {
    // Case matters in the status: "S" with a payout of 15 reads as a winner still to collect,
    // while "s" reads as lost. A paid wager with a payout of 0 is still a win, but shows no
    // amount.
    const badge = card(record).get('.badge');
    expect(badge.text()).toBe(text);
    expect(badge.classes()).toContain(colour);
  });

  it.each([
    ['P', 'Payé — €15.00'],
    ['S', 'Gagnant — €15.00 à retirer'],
  ])('in French, status %s reads %j, in the wager’s currency', (status, text) => {
    // Code 978 is the euro. The symbol follows the wager and not the language, and the amount
    // keeps its decimal point in French.
    expect(
      card({ ...won(status, 15), currencyCode: 978 }, { locale: 'fr' })
        .get('.badge')
        .text(),
    ).toBe(text);
  });
});

describe('a bet request', () => {
  // The two detail fields follow the state: an accepted request carries the key of the bet made
  // from it, a declined one its reason, and a waiting one neither. With no subwagers, the stake of
  // 5 stands only in payment, which is where the returned £5.00 has to come from.
  const request = (state: 'awaiting' | 'accepted' | 'declined', username = 'CASH') =>
    wager({
      wagerNumber: 100002,
      payment: 5,
      username,
      subwagers: [],
      emptyBetText: ['Dobbin to win the 3.10'],
      betRequest: {
        state,
        acceptedWagerKey: state === 'accepted' ? '21.2.100003' : null,
        declineReason: state === 'declined' ? 'No price' : null,
      },
    });

  it.each([
    [
      'awaiting a trader',
      request('awaiting'),
      'Awaiting a trader',
      'badge--open',
      'This is a bet request, not a bet yet: a trader has to accept it first.',
    ],
    ['accepted', request('accepted'), 'Accepted', 'badge--win', 'Your bet’s own ticket number: 21.2.100003'],
    [
      'declined',
      request('declined'),
      'Declined — £5.00 returned',
      'badge--lost',
      'The trader declined this request. Take this slip to the counter for your stake.',
    ],
  ])('%s shows its request number, its state and what to do, never a reprint', (_, record, badge, colour, note) => {
    // This printer can print, so the missing button is due to the record being a request and not
    // to the terminal.
    const wrapper = card(record, { printer: { canPrint: () => true, reprint: () => Promise.resolve() } });
    expect(wrapper.get('.wager-result__label').text()).toBe('Request number');
    expect(wrapper.get('.wager-result__key').text()).toBe('21.2.100002');
    expect(wrapper.get('.badge').text()).toBe(badge);
    expect(wrapper.get('.badge').classes()).toContain(colour);
    expect(wrapper.get('.wager-result__request').text()).toBe(note);
    expect(wrapper.get('.wager-result__empty-bets').text()).toBe('Dobbin to win the 3.10');
    expect(wrapper.find('.reprint').exists()).toBe(false);
  });

  it('declined on an account sends nobody to the counter, and reads in French', () => {
    // Same declined request, but under an account name instead of CASH: the badge still tells of
    // the returned stake, while the note that sends the customer to the counter is left out.
    const wrapper = card(request('declined', 'DEMO01'), { locale: 'fr' });
    expect(wrapper.get('.badge').text()).toBe('Refusée — £5.00 rendus');
    expect(wrapper.find('.wager-result__request').exists()).toBe(false);
  });
});

describe('the card', () => {
  it('shows the bet number, the date as stored, each bet with its selections, and the total stake', () => {
    // The amounts are chosen to differ. The wager's own payment is 0, the bets' stakes are 2 and
    // 1, and the subwagers' payments are 4 and 1, so the expected £5.00 can only be 4 + 1.
    const record = wager({
      payment: 0,
      wagerDateTime: '2026-06-24 14:05:09',
      subwagers: [
        subwager(1, {
          payment: 4,
          bets: [
            bet({
              stake: 2,
              wagerName: 'Single',
              marketType: 'EachWay',
              selections: [selection({ selectionKey: 103, resultStatus: 'won' })],
            }),
          ],
        }),
        subwager(2, {
          payment: 1,
          bets: [
            bet({
              stake: 1,
              wagerName: 'Double',
              selections: [
                selection({
                  selectionName: 'The Favourite',
                  selectionKey: 1,
                  price: { fractional: null, type: 'SP' },
                  resultStatus: 'lost',
                }),
                selection({
                  selectionName: 'Arsenal',
                  selectionKey: null,
                  eventName: 'Full Time Result',
                  eventGroupName: 'Arsenal v Chelsea',
                  resultStatus: 'open',
                }),
              ],
            }),
          ],
        }),
      ],
    });
    const wrapper = card(record);
    expect(wrapper.get('.wager-result__label').text()).toBe('Bet number');
    expect(wrapper.get('.wager-result__key').text()).toBe('21.2.100001');
    expect(wrapper.get('.wager-result__date').text()).toBe('2026-06-24 14:05:09');
    expect(wrapper.findAll('.bet__title').map((line) => line.text())).toEqual(['£2.00 Single E/W', '£1.00 Double']);
    const lines = wrapper.findAll('.bet__selection');
    // Key 103 is shown as number 3. "The Favourite" loses its article and gets no number although
    // its key is 1, and a null key gives no number either. The starting-price selection shows SP
    // where the others show a fraction.
    expect(lines.map((line) => line.text())).toEqual([
      '3: Copper Lane, 14:30, Ascot @ 5/2',
      'Favourite, 14:30, Ascot @ SP',
      'Arsenal, Full Time Result, Arsenal v Chelsea @ 5/2',
    ]);
    // Takes the first class besides the common one. A result of "open" is drawn as "unsettled";
    // won and lost keep their names.
    expect(lines.map((line) => line.classes().find((name) => name !== 'bet__selection'))).toEqual([
      'won',
      'lost',
      'unsettled',
    ]);
    expect(wrapper.get('.wager-result__total').text()).toBe('Total stake: £5.00');
    expect(wrapper.find('.wager-result__loading').exists()).toBe(false);
  });

  it('shows a draw’s numbers as the numbers picked, each drawn won or lost, beside a racing line', () => {
    // Selections carry the sport as a character code and the lookup as a letter: "L" is 76 and "H"
    // is 72. Without this list the card would have no entry telling it that 76 is a numbers game.
    provideBettingLookups({
      sports: () => [
        { hashId: 'racing', fullName: 'Horse Racing', velorCode: 'H', racing: true, isRacing: true, isNumbers: false },
        { hashId: 'numbers', fullName: 'Numbers', velorCode: 'L', racing: false, isRacing: false, isNumbers: true },
      ],
    });
    // One picked number as a selection of its own. Both balls share the event name, and the card
    // is expected to gather them in one line.
    const ball = (number: number, resultStatus: string) =>
      selection({
        sportCode: 'L'.charCodeAt(0),
        selectionKey: number,
        selectionName: String(number),
        eventName: 'Lucky 49 Brunch',
        eventGroupName: 'Lucky 49',
        price: { fractional: null, type: 'Price' },
        resultStatus,
      });
    const record = wager({
      subwagers: [
        subwager(1, { bets: [bet({ wagerName: 'Singles', selections: [ball(7, 'won'), ball(14, 'lost')] })] }),
        subwager(2, { bets: [bet({ selections: [selection({ sportCode: 'H'.charCodeAt(0), selectionKey: 3 })] })] }),
      ],
    });
    const wrapper = card(record);
    const lines = wrapper.findAll('.bet__selection');
    // Three selections give two lines: 7 and 14 are joined behind the name of their draw, while
    // the racing selection keeps its usual form.
    expect(lines.map((line) => line.text())).toEqual(['Lucky 49 Brunch — 7, 14', '3: Copper Lane, 14:30, Ascot @ 5/2']);
    // The outcome sits on the span of the number and not on the whole line, since one draw can
    // hold a winning and a losing pick.
    expect(lines[0].findAll('span').map((number) => [number.text(), number.classes()])).toEqual([
      ['7', ['won']],
      ['14', ['lost']],
    ]);
    // The balls have a price without a fraction; no price text may be made up from it.
    expect(wrapper.text()).not.toContain('@ NO');
  });

  it('shows no date line without a date, the empty bets joined, and the loading line while details load', () => {
    const wrapper = card(wager({ wagerDateTime: '', emptyBetText: ['Lucky dip', 'Any 2 in the 3:15'] }), {
      loading: true,
    });
    // An empty date leaves the whole element out, not an empty line.
    expect(wrapper.find('.wager-result__date').exists()).toBe(false);
    expect(wrapper.get('.wager-result__empty-bets').text()).toBe('Lucky dip, Any 2 in the 3:15');
    expect(wrapper.get('.wager-result__loading').text()).toBe('Loading bet details…');
  });

  it('reads in French but for the outcome and the each-way mark', () => {
    const wrapper = card(wager({ subwagers: [subwager(1, { bets: [bet({ marketType: 'EachWay' })] })] }), {
      locale: 'fr',
    });
    expect(wrapper.get('.wager-result__label').text()).toBe('Numéro du pari');
    expect(wrapper.get('.wager-result__total').text()).toBe('Mise totale: £2.00');
    // The other texts here are translated, but this outcome word stays as it is, unlike the paid
    // and winning badges in French.
    expect(wrapper.get('.badge').text()).toBe('Open');
    expect(wrapper.get('.bet__title').text()).toBe('£2.00 Single E/W');
  });
});

describe('the reprint button', () => {
  /** A printer whose reprints end when the test says so; it counts them. */
  function heldPrinter() {
    // Records are added when a reprint starts, because a promise runs its executor at once. The
    // length therefore counts reprints begun, finished or not.
    const reprints: WagerRecord[] = [];
    const ends: Array<() => void> = [];
    const operations: ReprintOperations = {
      canPrint: () => true,
      reprint: (record) =>
        new Promise((resolve) => {
          reprints.push(record);
          ends.push(() => resolve({ success: true }));
        }),
    };
    // Ends the oldest reprint still open, and does nothing when there is none.
    return { operations, reprints, endPrinting: () => ends.shift()?.() };
  }
  // Looks the button up afresh on each call and uses find, not get, so that a missing button can
  // be asserted instead of throwing.
  const button = (wrapper: ReturnType<typeof card>) => wrapper.find('button.reprint');

  it('is not offered on a terminal that cannot print', () => {
    expect(button(card(wager())).exists()).toBe(false);
    // A printer object alone is not enough: with canPrint false the button is missing just as it
    // is with no printer at all.
    expect(button(card(wager(), { printer: { canPrint: () => false, reprint: vi.fn() } })).exists()).toBe(false);
  });

  it('appears as soon as the printer can print, and goes when reprints are switched off', async () => {
    // The card has to notice a printer that connects after mounting. canPrint reads a ref, so Vue
    // tracks it during the render and draws again when it changes; a plain variable would leave
    // the old card standing.
    const connected = ref(false);
    const wrapper = card(wager(), { printer: { canPrint: () => connected.value, reprint: () => Promise.resolve() } });
    expect(button(wrapper).exists()).toBe(false);
    connected.value = true;
    await flushPromises();
    expect(button(wrapper).text()).toBe('Reprint slip');
    // connected stays true, so the button can only go because of the setting. Earlier in this test
    // the setting was absent, and the button was offered.
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: 'http://127.0.0.1:9', reprint_enabled: false } });
    await flushPromises();
    expect(button(wrapper).exists()).toBe(false);
  });

  it('reprints the wager once per press, showing "Printing…" and refusing presses until the reprint ends', async () => {
    const printer = heldPrinter();
    const record = wager({ wagerNumber: 100042 });
    const wrapper = card(record, { printer: printer.operations });

    await button(wrapper).trigger('click');
    // The first click has been awaited, so the button is already rendered as disabled. Test Utils
    // sends no event to a disabled element, so this press counts only if the card failed to
    // disable it.
    await button(wrapper).trigger('click');
    expect(printer.reprints).toHaveLength(1);
    expect(printer.reprints[0]).toMatchObject({ wagerNumber: 100042 });
    expect(button(wrapper).text()).toBe('Printing…');
    expect(button(wrapper).attributes('disabled')).toBeDefined();

    printer.endPrinting();
    // The card learns of the end through the promise, so its follow-up must run before the label
    // is read.
    await flushPromises();
    expect(button(wrapper).text()).toBe('Reprint slip');
    await button(wrapper).trigger('click');
    printer.endPrinting();
    await flushPromises();
    // Three presses, two reprints: the refused one was dropped, not queued for later.
    expect(printer.reprints).toHaveLength(2);
  });

  it('logs a reprint that raises and offers the button again', async () => {
    const failure = new Error('printer jammed');
    // Replaces console.error so the expected failure does not clutter the run; afterEach puts the
    // real one back.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = card(wager(), { printer: { canPrint: () => true, reprint: () => Promise.reject(failure) } });
    await button(wrapper).trigger('click');
    await flushPromises();
    // The log gets the very error the printer raised, as a separate argument. The button's return
    // shows that a failure ends the printing state just as a success does.
    expect(logged).toHaveBeenCalledWith('[SsbtWagerLookupResult] reprint failed', failure);
    expect(button(wrapper).text()).toBe('Reprint slip');
  });
});
