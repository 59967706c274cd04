import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from '../../betslip/bets';
import { useAppConfigStore } from '../../core/appConfig';
import { useUpdatesStore } from '../../core/updates';
import { createTerminalI18n } from '../../screens/i18n';
import { useSportsStore } from '../sports';
import { startPageBackOffice } from '../catalogueTesting';
import type { LoopbackBackOffice } from '../loopbackBackOffice';
import type { EventRecord, SelectionRecord } from './eventRecord';
import SsbtEvent from './SsbtEvent.vue';

let service: LoopbackBackOffice;
const mounted: VueWrapper[] = [];

beforeAll(async () => {
  service = await startPageBackOffice();
});
afterAll(() => service.close());
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  useUpdatesStore().connection?.close();
  service.events.clear();
});

function price(text: string) {
  const [numerator, denominator = 1] = text.split('/').map(Number);
  return { numerator, denominator, amount: numerator / denominator + 1 };
}

function runner(eventId: string, index: number, odds: string | null, extra: Partial<SelectionRecord> = {}): SelectionRecord {
  return { id: `${eventId}_${index}`, index, name: `Horse ${index + 1}`, price: odds ? price(odds) : null, statusText: 'Runner', ...extra };
}

function summary(id: string, extra: Partial<EventRecord> = {}): EventRecord {
  return { id, hashId: `h-${id}`, name: 'Ascot Stakes', eventGroupName: 'Ascot', sportCode: 'H', statusText: 'Unknown', scheduledStartAt: new Date(2026, 0, 5, 14, 5).toISOString(), numberOfSelections: 8, ...extra };
}

function serve(id: string, selections: SelectionRecord[], extra: Partial<EventRecord> = {}): void {
  service.events.set(id, { id, statusText: 'Unknown', priceKindText: '', placeRules: [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }], selections, ...extra });
}

async function mountCard(data: EventRecord, options: { live?: boolean; selectionColumns?: number; language?: 'en' | 'fr' } = {}) {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  useSportsStore().sports = [
    { hashId: 'hr', fullName: 'Horse Racing English', velorCode: 'H', racing: true },
    { hashId: 'gr', fullName: 'Greyhound Racing', velorCode: 'G', racing: true },
    { hashId: 'fb', fullName: 'Football', velorCode: 'F', racing: false },
  ];
  const updates = useUpdatesStore();
  if (options.live !== false) {
    updates.init();
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
  }
  useBetsStore().init();
  const wrapper = mount(SsbtEvent, {
    props: { data, selectionColumns: options.selectionColumns },
    global: { plugins: [createTerminalI18n(options.language)] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  return wrapper;
}

async function settle(): Promise<void> {
  await vi.waitFor(async () => {
    await flushPromises();
    expect(useBetsStore().working).toBe(false);
  });
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.runner-name').map((row) => row.text());
const priceButton = (wrapper: VueWrapper, name: string) => wrapper.get(`button[aria-label="${name}"]`);

async function untilSelections(wrapper: VueWrapper): Promise<void> {
  await vi.waitFor(() => expect(wrapper.findAll('.race-row.placeholder')).toHaveLength(0));
}

/** Waits until the server has the card's socket in the selections room. */
async function untilListening(eventId: string): Promise<void> {
  await vi.waitFor(async () => expect((await service.sockets.in(`data::event:${eventId}:selections`).fetchSockets()).length).toBe(1));
}

describe('a race card', () => {
  it('shows 10 skeleton rows for 8 runners while no details are known', async () => {
    const wrapper = await mountCard(summary('none'));
    await flushPromises();
    expect(wrapper.findAll('.race-row.placeholder')).toHaveLength(10);
    expect(wrapper.findAll('button')).toHaveLength(0);
  });

  it('shows its runners sorted by price, then "Favourite" and "2nd Favourite", with jockeys and terms', async () => {
    serve('r1', [runner('r1', 0, '5/1'), runner('r1', 1, '2/1', { jockeyName: 'A. Rider' }), runner('r1', 2, '5/1'), runner('r1', 3, null, { statusText: 'NonRunner' })]);
    const wrapper = await mountCard(summary('r1', { numberOfSelections: 4 }));
    await untilSelections(wrapper);
    expect(wrapper.get('.event-title').text()).toBe('14:05 Ascot Stakes');
    expect(names(wrapper)).toEqual(['2. Horse 2', '1. Horse 1', '3. Horse 3', '4. Horse 4', 'Favourite', '2nd Favourite']);
    expect(wrapper.get('.jockey').text()).toBe('J: A. Rider');
    expect(wrapper.get('.runner-count').text()).toBe('3 run');
    expect(wrapper.get('.place-terms').text()).toBe('E/W 1/4 1-2-3');
    expect(wrapper.findAll('.closed-price').map((cell) => cell.text())).toEqual(['NR']);
    expect(wrapper.findAll('.sp-button')).toHaveLength(5);
  });

  it('speaks French when the terminal does', async () => {
    serve('fr1', [runner('fr1', 0, '5/1', { jockeyName: 'A. Rider' }), runner('fr1', 1, '2/1')]);
    const wrapper = await mountCard(summary('fr1', { numberOfSelections: 2 }), { language: 'fr' });
    await untilSelections(wrapper);
    expect(wrapper.get('.jockey').text()).toBe('J : A. Rider');
    expect(wrapper.get('.runner-count').text()).toBe('2 partants');
    expect(names(wrapper).slice(-2)).toEqual(['Favori', '2e favori']);
  });

  it('shows a pending-price skeleton for a runner without a price when board prices are up', async () => {
    serve('b1', [runner('b1', 0, null)], { priceKindText: 'Board prices' });
    const wrapper = await mountCard(summary('b1', { numberOfSelections: 1 }));
    await untilSelections(wrapper);
    expect(wrapper.findAll('.pending-price')).toHaveLength(3);
    expect(wrapper.find('button[aria-label="Horse 1 SP"]').exists()).toBe(true);
    expect(wrapper.find('.price-button:not(.sp-button):not(.pending-price)').exists()).toBe(false);
  });

  it('a tap on a price puts the selection on the slip, and a second tap takes it off', async () => {
    serve('t1', [runner('t1', 0, '7/2'), runner('t1', 1, '6/4')]);
    const wrapper = await mountCard(summary('t1', { numberOfSelections: 2 }));
    await untilSelections(wrapper);
    await priceButton(wrapper, 'Horse 1 7/2').trigger('click');
    await settle();
    expect(useBetsStore().isOnBet('t1_0')).toBe(true);
    expect(priceButton(wrapper, 'Horse 1 7/2').attributes('aria-pressed')).toBe('true');
    await priceButton(wrapper, 'Horse 1 7/2').trigger('click');
    await settle();
    expect(useBetsStore().isOnBet('t1_0')).toBe(false);
  });

  it('"SP" on the Favourite row adds the first runner\'s id with "_fav1" at SP', async () => {
    serve('f1', [runner('f1', 0, '3/1'), runner('f1', 1, '6/4')]);
    const wrapper = await mountCard(summary('f1', { numberOfSelections: 2 }));
    await untilSelections(wrapper);
    await priceButton(wrapper, 'Favourite SP').trigger('click');
    await settle();
    expect(useBetsStore().activeBet?.items.map((item) => [item.id, item.sp, item.fav])).toEqual([['f1_1_fav1', true, 1]]);
  });

  it('a favourite stays marked when prices reorder the runners, and a second tap removes it', async () => {
    serve('f2', [runner('f2', 0, '3/1'), runner('f2', 1, '6/4')]);
    const wrapper = await mountCard(summary('f2', { numberOfSelections: 2 }));
    await untilSelections(wrapper);
    await untilListening('f2');
    await priceButton(wrapper, 'Favourite SP').trigger('click');
    await settle();
    service.sendUpdate('f2', { eventId: 'f2', selectionId: 'f2_0', payload: { price: price('1/2') } });
    await vi.waitFor(() => expect(names(wrapper)[0]).toBe('1. Horse 1'));
    expect(priceButton(wrapper, 'Favourite SP').attributes('aria-pressed')).toBe('true');
    await priceButton(wrapper, 'Favourite SP').trigger('click');
    await settle();
    expect(useBetsStore().activeBet?.items).toEqual([]);
  });

  it('a live price change moves the runner and flashes that price only, for 1.5 s', async () => {
    serve('p1', [runner('p1', 0, '2/1'), runner('p1', 1, '4/1'), runner('p1', 2, '8/1')]);
    const wrapper = await mountCard(summary('p1', { numberOfSelections: 3 }));
    await untilSelections(wrapper);
    await untilListening('p1');
    service.sendUpdate('p1', { eventId: 'p1', selectionId: 'p1_1', payload: { price: price('4/1') } });
    service.sendUpdate('p1', { eventId: 'p1', selectionId: 'p1_2', payload: { price: price('1/1') } });
    await vi.waitFor(() => expect(names(wrapper).slice(0, 3)).toEqual(['3. Horse 3', '1. Horse 1', '2. Horse 2']));
    expect(wrapper.findAll('.price-button.flash').map((button) => button.text())).toEqual(['EVS']);
    await new Promise((resolve) => setTimeout(resolve, 1600));
    await flushPromises();
    expect(wrapper.findAll('.price-button.flash')).toHaveLength(0);
  });

  it('ignores an update for a selection not on the card, and matches an event id sent as a number', async () => {
    serve('77', [runner('77', 0, '2/1'), runner('77', 1, '4/1')]);
    const wrapper = await mountCard(summary('77', { numberOfSelections: 2 }));
    await untilSelections(wrapper);
    await untilListening('77');
    service.sendUpdate('77', { eventId: 77, selectionId: '77_9', payload: { price: price('1/5') } });
    service.sendUpdate('77', { eventId: 77, selectionId: '77_1', payload: { statusText: 'NonRunner' } });
    await vi.waitFor(() => expect(wrapper.findAll('.closed-price').map((cell) => cell.text())).toEqual(['NR']));
    expect(names(wrapper)).toEqual(['1. Horse 1', '2. Horse 2', 'Favourite', '2nd Favourite']);
  });

  it('covers itself with the "Off" layer when the race goes off, with nothing left to tap', async () => {
    serve('o1', [runner('o1', 0, '2/1')]);
    const wrapper = await mountCard(summary('o1', { numberOfSelections: 1 }));
    await untilSelections(wrapper);
    await untilListening('o1');
    service.sendUpdate('o1', { eventId: 'o1', payload: { statusText: 'Off' } });
    await vi.waitFor(() => expect(wrapper.find('.off-layer').exists()).toBe(true));
    expect(wrapper.get('.off-layer').text()).toBe('Off');
    expect(wrapper.findAll('button')).toHaveLength(0);
  });

  it('shows a result as placed runners only, in place order, under a dark red header', async () => {
    serve('res', [runner('res', 0, '2/1', { place: 2 }), runner('res', 1, '4/1'), runner('res', 2, '9/1', { place: 1 }), runner('res', 3, '5/1', { place: 13 })], { statusText: 'Result' });
    const wrapper = await mountCard(summary('res', { numberOfSelections: 4 }));
    await vi.waitFor(() => expect(wrapper.findAll('.place').map((cell) => cell.text())).toEqual(['1st', '2nd', '13th']));
    expect(names(wrapper)).toEqual(['3. Horse 3', '1. Horse 1', '4. Horse 4']);
    expect(wrapper.get('.event-header').classes()).toContain('result');
    expect(wrapper.get('.runner-count').text()).toBe('4 ran');
    expect(wrapper.findAll('button')).toHaveLength(0);
  });

  it('a card whose event changes while a load runs shows the new race, never the old one', async () => {
    serve('slow', [runner('slow', 0, '2/1', { name: 'Old Race Horse' })]);
    serve('next', [runner('next', 0, '3/1', { name: 'New Race Horse' })]);
    const release = service.holdEvent('slow');
    const wrapper = await mountCard(summary('slow', { numberOfSelections: 1 }));
    await wrapper.setProps({ data: summary('next', { numberOfSelections: 1 }) });
    await vi.waitFor(() => expect(names(wrapper)[0]).toBe('1. New Race Horse'));
    release();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await flushPromises();
    expect(names(wrapper)[0]).toBe('1. New Race Horse');
  });

  it('loads once the data-service address becomes known', async () => {
    serve('late', [runner('late', 0, '2/1')]);
    const wrapper = await mountCard(summary('late', { numberOfSelections: 1 }), { live: false });
    useAppConfigStore().$patch({ remoteConfig: null });
    await wrapper.setProps({ data: summary('late2', { numberOfSelections: 1 }) });
    await flushPromises();
    expect(wrapper.findAll('.race-row.placeholder')).toHaveLength(3);
    serve('late2', [runner('late2', 0, '9/2')]);
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: service.url } });
    await untilSelections(wrapper);
    expect(names(wrapper)[0]).toBe('1. Horse 1');
  });

  it('without a live connection at creation shows the loaded prices and asks for the connection', async () => {
    serve('nl', [runner('nl', 0, '2/1')]);
    const wrapper = await mountCard(summary('nl', { numberOfSelections: 1 }), { live: false });
    await untilSelections(wrapper);
    expect(useUpdatesStore().socketInitialized).toBe(true);
  });
});

describe('a greyhound card', () => {
  it('keeps trap order whatever the prices and wears the standard jackets up to six rows', async () => {
    serve('g1', [runner('g1', 0, '5/1'), runner('g1', 1, '1/2'), runner('g1', 2, '3/1'), runner('g1', 3, '4/1')]);
    const wrapper = await mountCard(summary('g1', { sportCode: 'G', numberOfSelections: 4 }));
    await vi.waitFor(() => expect(wrapper.findAll('.trap-jacket')).toHaveLength(4));
    expect(wrapper.findAll('.trap-jacket').map((jacket) => jacket.attributes('data-jacket'))).toEqual(['1', '2', '3', '4']);
    expect(names(wrapper)).toEqual(['Horse 1', 'Horse 2', 'Horse 3', 'Horse 4', 'Favourite', '2nd Favourite']);
  });

  it('wears the "AU" jackets when more than six rows show', async () => {
    serve('g2', Array.from({ length: 6 }, (_, index) => runner('g2', index, `${index + 2}/1`)));
    const wrapper = await mountCard(summary('g2', { sportCode: 71, numberOfSelections: 6 }));
    await vi.waitFor(() => expect(wrapper.findAll('.trap-jacket')).toHaveLength(6));
    expect(wrapper.findAll('.trap-jacket')[5].attributes('data-jacket')).toBe('AU6');
  });
});

describe('an outcome card', () => {
  const outcome = (eventId: string, index: number, odds: string) => ({ ...runner(eventId, index, odds), name: `Outcome ${index}` });

  it('shows a 3-outcome market in a 3-column grid, in index order, with the group line', async () => {
    serve('m3', [outcome('m3', 2, '5/2'), outcome('m3', 0, '6/4'), outcome('m3', 1, '9/4')]);
    const wrapper = await mountCard(summary('m3', { sportCode: 'F', name: 'Full Time Result', eventGroupName: 'Arsenal v Spurs', numberOfSelections: 3 }), { selectionColumns: 3 });
    await vi.waitFor(() => expect(wrapper.findAll('button.outcome')).toHaveLength(3));
    expect(wrapper.get('.outcomes').classes()).toContain('grid');
    expect(wrapper.findAll('.outcome-name').map((cell) => cell.text())).toEqual(['Outcome 0', 'Outcome 1', 'Outcome 2']);
    expect(wrapper.get('.event-group').text()).toBe('Arsenal v Spurs');
  });

  it('lists a long market by price, equal prices in index order, and a tap adds the outcome', async () => {
    serve('m10', [outcome('m10', 0, '8/1'), outcome('m10', 1, '9/4'), outcome('m10', 2, '8/1'), outcome('m10', 3, '1/1')]);
    const wrapper = await mountCard(summary('m10', { sportCode: 'F', name: 'Correct Score', numberOfSelections: 10 }));
    await vi.waitFor(() => expect(wrapper.findAll('button.outcome')).toHaveLength(4));
    expect(wrapper.get('.outcomes').classes()).toContain('list');
    expect(wrapper.findAll('.outcome-name').map((cell) => cell.text())).toEqual(['Outcome 3', 'Outcome 1', 'Outcome 0', 'Outcome 2']);
    await wrapper.get('button[aria-label="Outcome 1 9/4"]').trigger('click');
    await settle();
    expect(useBetsStore().isOnBet('m10_1')).toBe(true);
    expect(wrapper.get('button[aria-label="Outcome 1 9/4"]').attributes('aria-pressed')).toBe('true');
  });
});
