import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useAppConfigStore } from '../core/appConfig';
import { testI18n } from '../core/testing/i18n';
import SsbtWagerLookupResult from './SsbtWagerLookupResult.vue';
import type { ReprintOperations } from './reprint';
import { bet, selection, subwager, wager } from './testing/wagerFixtures';
import type { WagerRecord } from './wagerRecord';

beforeEach(() => {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: 'http://127.0.0.1:9' } });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const card = (
  record: WagerRecord,
  options: { loading?: boolean; locale?: 'en' | 'fr'; printer?: ReprintOperations } = {},
) =>
  mount(SsbtWagerLookupResult, {
    props: { wager: record, loading: options.loading, printer: options.printer },
    global: { plugins: [testI18n(options.locale)] },
  });

const won = (wagerStatus: string, totalPayout: number) =>
  wager({ wagerStatus, totalPayout, subwagers: [subwager(1, { subwagerStatus: 'S', payout: totalPayout })] });

describe('the status badge', () => {
  it.each([
    ['paid out', won('P', 15), 'Paid out — £15.00', 'badge--win'],
    ['won, not yet paid', won('S', 15), '£15.00', 'badge--win'],
    ['won with nothing to pay', won('P', 0), 'Won', 'badge--win'],
    ['lost', wager({ wagerStatus: 's', subwagers: [subwager(1, { subwagerStatus: 's' })] }), 'Lost', 'badge--lost'],
    ['open', wager(), 'Open', 'badge--open'],
    ['void', wager({ wagerStatus: 'V' }), 'Voided', 'badge--void'],
  ])('of a wager %s reads %j', (_, record, text, colour) => {
    const badge = card(record).get('.badge');
    expect(badge.text()).toBe(text);
    expect(badge.classes()).toContain(colour);
  });

  it('says "paid out" in French, and shows the amount in the wager’s currency', () => {
    expect(
      card({ ...won('P', 15), currencyCode: 978 }, { locale: 'fr' })
        .get('.badge')
        .text(),
    ).toBe('Payé — €15.00');
  });
});

describe('the card', () => {
  it('shows the bet number, the date as stored, each bet with its selections, and the total stake', () => {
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
    expect(lines.map((line) => line.text())).toEqual([
      '3: Copper Lane, 14:30, Ascot @ 5/2',
      'Favourite, 14:30, Ascot @ SP',
      'Arsenal, Full Time Result, Arsenal v Chelsea @ 5/2',
    ]);
    expect(lines.map((line) => line.classes().find((name) => name !== 'bet__selection'))).toEqual([
      'won',
      'lost',
      'unsettled',
    ]);
    expect(wrapper.get('.wager-result__total').text()).toBe('Total stake: £5.00');
    expect(wrapper.find('.wager-result__loading').exists()).toBe(false);
  });

  it('shows no date line without a date, the empty bets joined, and the loading line while details load', () => {
    const wrapper = card(wager({ wagerDateTime: '', emptyBetText: ['Lucky dip', 'Any 2 in the 3:15'] }), {
      loading: true,
    });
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
    expect(wrapper.get('.badge').text()).toBe('Open');
    expect(wrapper.get('.bet__title').text()).toBe('£2.00 Single E/W');
  });
});

describe('the reprint button', () => {
  /** A printer whose reprints end when the test says so; it counts them. */
  function heldPrinter() {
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
    return { operations, reprints, endPrinting: () => ends.shift()?.() };
  }
  const button = (wrapper: ReturnType<typeof card>) => wrapper.find('button.reprint');

  it('is not offered on a terminal that cannot print', () => {
    expect(button(card(wager())).exists()).toBe(false);
    expect(button(card(wager(), { printer: { canPrint: () => false, reprint: vi.fn() } })).exists()).toBe(false);
  });

  it('appears as soon as the printer can print, and goes when reprints are switched off', async () => {
    const connected = ref(false);
    const wrapper = card(wager(), { printer: { canPrint: () => connected.value, reprint: () => Promise.resolve() } });
    expect(button(wrapper).exists()).toBe(false);
    connected.value = true;
    await flushPromises();
    expect(button(wrapper).text()).toBe('Reprint slip');
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: 'http://127.0.0.1:9', reprint_enabled: false } });
    await flushPromises();
    expect(button(wrapper).exists()).toBe(false);
  });

  it('reprints the wager once per press, showing "Printing…" and refusing presses until the reprint ends', async () => {
    const printer = heldPrinter();
    const record = wager({ wagerNumber: 100042 });
    const wrapper = card(record, { printer: printer.operations });

    await button(wrapper).trigger('click');
    await button(wrapper).trigger('click');
    expect(printer.reprints).toHaveLength(1);
    expect(printer.reprints[0]).toMatchObject({ wagerNumber: 100042 });
    expect(button(wrapper).text()).toBe('Printing…');
    expect(button(wrapper).attributes('disabled')).toBeDefined();

    printer.endPrinting();
    await flushPromises();
    expect(button(wrapper).text()).toBe('Reprint slip');
    await button(wrapper).trigger('click');
    printer.endPrinting();
    await flushPromises();
    expect(printer.reprints).toHaveLength(2);
  });

  it('logs a reprint that raises and offers the button again', async () => {
    const failure = new Error('printer jammed');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = card(wager(), { printer: { canPrint: () => true, reprint: () => Promise.reject(failure) } });
    await button(wrapper).trigger('click');
    await flushPromises();
    expect(logged).toHaveBeenCalledWith('[SsbtWagerLookupResult] reprint failed', failure);
    expect(button(wrapper).text()).toBe('Reprint slip');
  });
});
