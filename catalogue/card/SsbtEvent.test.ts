/*
 * Two servers. The real data service in-process serves the demo card's races, greyhounds and
 * football markets; a test arranges the prices, runners and results it needs in the service's own
 * store, and a live change is written there as its market writes it, which announces it. The
 * loopback back office stays for what the service never sends: an update for a selection the event
 * does not have or with a numeric event id, an answer held back while the card moves to another
 * event, and a greyhound field of four, which the demo card never runs.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from '../../betslip/bets';
import { useAppConfigStore } from '../../core/appConfig';
import { useOddsFormatStore, type OddsFormat } from '../../core/oddsFormat';
import { useUpdatesStore } from '../../core/updates';
import type { TestService } from '../../data-service/testing/service';
import { testI18n } from '../../core/testing/i18n';
import { useSportsStore } from '../sports';
import {
  changeEventStatus,
  changeSelectionPrice,
  type DemoSelection,
  demoEvent,
  demoSelections,
  fraction,
  startPageBackOffice,
  startPageDataService,
} from '../testing/demoCardPage';
import type { LoopbackBackOffice } from '../testing/loopbackBackOffice';
import type { EventRecord, SelectionRecord } from './eventRecord';
import SsbtEvent from './SsbtEvent.vue';

/**
 * Filled by mountCard and emptied after each test. A test that unmounts its own wrapper has to
 * take it out of here too, or the hook below unmounts it a second time.
 */
const mounted: VueWrapper[] = [];
// splice(0) hands back the wrappers and empties the list in one step, so the next test starts with
// none. The cards go first and the socket second, so a card that leaves its room on unmount still
// finds the connection. useUpdatesStore() here resolves to the pinia that the last mountCard made
// active.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  useUpdatesStore().connection?.close();
});

/**
 * Leaving `live` out means a live card; only an explicit false skips the connection. The url is
 * left to the two wrappers, mountDemo and mountLoopbackCard, which each fill in the address of
 * their own server.
 */
interface CardOptions {
  url: string;
  live?: boolean;
  selectionColumns?: number;
  language?: 'en' | 'fr';
}

/**
 * The order matters. The new pinia comes first, because every store used afterwards is looked up
 * in the active one; then the service address, so that a `sports` callback that asks the service
 * finds it; then the connection, and the card last. A card mounted earlier would start in another
 * state than the one the test describes.
 */
async function mountCard(data: EventRecord, options: CardOptions, sports: () => Promise<void> | void) {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: options.url } });
  await sports();
  const updates = useUpdatesStore();
  if (options.live !== false) {
    updates.init();
    // Waits for the handshake, so that a live card finds the socket already connected when it is
    // created. The tests that pass `live: false` cover the opposite case.
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
  }
  useBetsStore().init();
  // The card hangs in the real document body, which outlives the test. That is why the wrapper is
  // recorded in `mounted`: without the unmount, the buttons of one test would still be in the page
  // during the next.
  const wrapper = mount(SsbtEvent, {
    props: { data, selectionColumns: options.selectionColumns },
    global: { plugins: [testI18n(options.language)] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  return wrapper;
}

/**
 * Waits until the slip has finished its work after a tap. A single flush can be too short when the
 * slip waits for an answer from outside, so vi.waitFor repeats the flush and the check until
 * `working` is false.
 */
async function settle(): Promise<void> {
  await vi.waitFor(async () => {
    await flushPromises();
    expect(useBetsStore().working).toBe(false);
  });
}

/**
 * Reads the rows in the order they are drawn, including the two favourite rows that close a race
 * card. Expectations on the whole list therefore end with those two names, and others slice.
 */
const names = (wrapper: VueWrapper) => wrapper.findAll('.runner-name').map((row) => row.text());
/** A price button by the end of its name: the selection and the price, after the race or market. */
const priceButton = (wrapper: VueWrapper, selectionAndPrice: string) =>
  wrapper.get(`button[aria-label$=", ${selectionAndPrice}"]`);

/**
 * Passes as soon as no placeholder row is left, so it relies on the card drawing placeholders in
 * its first render. It counts `.race-row` elements only; the outcome card tests wait for their
 * buttons instead.
 */
async function untilSelections(wrapper: VueWrapper): Promise<void> {
  await vi.waitFor(() => expect(wrapper.findAll('.race-row.placeholder')).toHaveLength(0));
}

/**
 * Turns "7/2" into fraction(7, 2); a whole number such as "3" has no second part and becomes 3/1.
 * Words such as "EVS" would give NaN, so tests write evens as "1/1".
 */
function odds(text: string) {
  const [numerator, denominator = 1] = text.split('/').map(Number);
  return fraction(numerator, denominator);
}

describe('cards on the demo card', () => {
  let service: TestService;
  // Ids of the events that tests have already taken. The service lives for the whole describe
  // block and keeps the prices, statuses and results written to it, so an event used twice would
  // carry one test's arrangement into another.
  const used = new Set<string>();
  beforeAll(async () => {
    service = await startPageDataService();
  });
  afterAll(() => service.close());

  // The url is spread in last and is left out of the options type, so a test cannot point this
  // card at another server. The sports come from the service itself, unlike in the loopback block,
  // which writes them straight into the store.
  const mountDemo = (data: EventRecord, options: Omit<CardOptions, 'url'> = {}) =>
    mountCard(data, { ...options, url: service.url }, () => useSportsStore().fetchSports());

  /** An event of the card no other test has touched, with its selections. */
  async function freshEvent(sports: string, pick: (event: EventRecord) => boolean) {
    // Three conditions meet here: no earlier test took the event, it is neither off nor resulted,
    // and the caller's own wish holds. Each call uses up an event, so a new test needs the demo
    // card to have one more that fits.
    const summary = await demoEvent(
      service,
      sports,
      (event) => !used.has(event.id!) && event.statusText === 'Unknown' && pick(event),
    );
    used.add(summary.id);
    return { summary, selections: await demoSelections(service, summary.id) };
  }

  /**
   * A horse race whose first runners are priced as given (null: withdrawn), the rest running at
   * 20/1 and longer. Every runner is arranged: the demo card withdraws the odd horse of its own.
   */
  async function arrangedRace(prices: Array<string | null>, sports = 'h,H') {
    // The field must be strictly larger than the list of prices, so at least one runner is left to
    // take a filler price. Tests can then count on a `rest` that is not empty. With no prices
    // given, any race with a runner will do.
    const race = await freshEvent(
      sports,
      (event) => (event.numberOfSelections ?? 0) > prices.length && event.name !== 'Placepot',
    );
    // Fillers get longer with the index: after two given prices, the runner at index 2 stands at
    // 22/1 and the next at 23/1. No two of them tie, so they follow in index order, provided the
    // given prices stay under 20/1.
    race.selections.forEach((selection, index) => {
      // The index decides, not the value, because null is a meaningful entry. A `??` fallback
      // would give a withdrawn runner a filler price and set it running again.
      const text = index < prices.length ? prices[index] : `${20 + index}/1`;
      service.context.catalogue.setSelectionPrice(selection.id, text ? odds(text) : null);
      service.context.catalogue.setSelectionStatus(selection.id, text ? 'Runner' : 'NonRunner');
    });
    return race;
  }

  // The index counts from 0 and the card from 1, so the runner at index 0 reads "1. " and its
  // name. The number belongs to the runner and does not change when prices move the row.
  const runnerName = (selection: DemoSelection) => `${selection.index + 1}. ${selection.name}`;

  // A change is announced to the sockets in the event's room at that moment. Sent before the card
  // has joined, it would not reach it and the test would wait in vain, so live tests call this
  // between loading and the first change. Exactly one socket is expected, that of the mounted
  // card.
  async function untilListening(eventId: string): Promise<void> {
    await vi.waitFor(async () =>
      expect((await service.context.io.in(`data::event:${eventId}:selections`).fetchSockets()).length).toBe(1),
    );
  }

  describe('a race card', () => {
    // The id is one the service does not know, so the card has only this summary to draw from. Its
    // 8 runners give 8 placeholders, and 2 more stand for the favourite rows, which makes 10.
    it('shows 2 skeleton rows more than its runners while the service knows no details', async () => {
      const wrapper = await mountDemo({
        id: '999999',
        hashId: 'h-unknown',
        name: 'Ascot Stakes',
        sportCode: 'h',
        statusText: 'Unknown',
        numberOfSelections: 8,
      });
      await flushPromises();
      expect(wrapper.findAll('.race-row.placeholder')).toHaveLength(10);
      expect(wrapper.findAll('button')).toHaveLength(0);
    });

    it('shows its runners sorted by price, then "Favourite" and "2nd Favourite", with jockeys and terms', async () => {
      const { summary, selections } = await arrangedRace(['5/1', '2/1', '5/1', null]);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      const [first, second, third, withdrawn, ...rest] = selections;
      // The runner at 2/1 leads. The two at 5/1 tie and keep their index order, the fillers follow
      // from 24/1 upwards, and the withdrawn runner drops to the end although its index is 3.
      const order = [second, first, third, ...rest, withdrawn];
      expect(names(wrapper)).toEqual([...order.map(runnerName), 'Favourite', '2nd Favourite']);
      expect(wrapper.findAll('.jockey').map((cell) => cell.text())).toEqual(
        order.map((runner) => `J: ${runner.jockeyName}`),
      );
      expect(wrapper.get('.runner-count').text()).toBe(`${selections.length - 1} run`);
      const [terms] = summary.placeRules as Array<{
        discountNumerator: number;
        discountDenominator: number;
        placeCount: number;
      }>;
      // Spells out the paid places: a placeCount of 3 becomes "1-2-3", so terms of 1/4 read "E/W
      // 1/4 1-2-3". The terms are taken from the summary, since they differ from race to race.
      const places = Array.from({ length: terms.placeCount }, (_, index) => index + 1).join('-');
      expect(wrapper.get('.place-terms').text()).toBe(
        `E/W ${terms.discountNumerator}/${terms.discountDenominator} ${places}`,
      );
      expect(wrapper.findAll('.closed-price').map((cell) => cell.text())).toEqual(['NR']);
      // The withdrawn runner has no SP button and both favourite rows have one: the number of
      // selections, less one, plus two.
      expect(wrapper.findAll('.sp-button')).toHaveLength(selections.length + 1);
    });

    it.each<['en' | 'fr', OddsFormat | null, string, string]>([
      ['en', null, '4 to 1', '11/4'],
      ['fr', 'fractional', '4 contre 1', '11/4'],
      // French punters read decimal odds unless they choose otherwise; two decimals, never "5".
      ['fr', null, '5.00', '3.75'],
      ['en', 'decimal', '5.00', '3.75'],
    ])(
      'names each price button by race, runner and price: in %s with %s odds, 4/1 said "%s"',
      async (language, chosen, spoken, elevenToFour) => {
        const { summary, selections } = await arrangedRace(['4/1', '11/4']);
        const wrapper = await mountDemo(summary, { language });
        // Chosen after mounting, so the labels have to follow a later change of format. Where the
        // table has null, nothing is chosen and the language decides. Decimal odds include the
        // stake: 4/1 is 4 + 1 = 5.00, and 11/4 is 2.75 + 1 = 3.75.
        if (chosen) useOddsFormatStore().choose(chosen);
        await untilSelections(wrapper);
        const race = wrapper.get('.event-title').text();
        const labels = wrapper.findAll('.race-row .price-button').map((button) => button.attributes('aria-label'));
        expect(labels).toContain(`${race}, ${selections[1].name}, ${elevenToFour}`);
        expect(labels).toContain(`${race}, ${selections[0].name}, ${spoken}`);
        expect(labels).toContain(`${race}, ${selections[0].name}, SP`);
      },
    );

    it('speaks French when the terminal does', async () => {
      const { summary, selections } = await arrangedRace(['1/1']);
      const wrapper = await mountDemo(summary, { language: 'fr' });
      await untilSelections(wrapper);
      expect(wrapper.get('.jockey').text()).toBe(`J : ${selections[0].jockeyName}`);
      expect(wrapper.get('.runner-count').text()).toBe(`${selections.length} partants`);
      expect(names(wrapper).slice(-2)).toEqual(['Favori', '2e favori']);
    });

    it('shows a pending-price skeleton for runners without a price while the board forms', async () => {
      // With an empty list, the arrangement still sets each selection to running, which the count
      // below needs. The filler prices it writes are taken away again two lines further down.
      const { summary, selections } = await arrangedRace([]);
      service.context.catalogue.setEventPriceKind(summary.id, 'Board');
      for (const selection of selections) service.context.catalogue.setSelectionPrice(selection.id, null);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      // The two favourite rows wait for a price as well, hence two more than the runners. SP can
      // be taken meanwhile, and no button shows a price yet.
      expect(wrapper.findAll('.pending-price')).toHaveLength(selections.length + 2);
      expect(wrapper.find(`button[aria-label$=", ${selections[0].name}, SP"]`).exists()).toBe(true);
      expect(wrapper.find('.price-button:not(.sp-button):not(.pending-price)').exists()).toBe(false);
    });

    it('a tap on a price puts the selection on the slip, and a second tap takes it off', async () => {
      const { summary, selections } = await arrangedRace(['7/2', '6/4']);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      // The label ends in the price, so it finds this runner's price button and not the SP button
      // beside it. The same label serves for both taps, because picking changes `aria-pressed` and
      // not the name.
      const label = `${selections[0].name}, 7/2`;
      await priceButton(wrapper, label).trigger('click');
      await settle();
      expect(useBetsStore().isOnBet(selections[0].id)).toBe(true);
      expect(priceButton(wrapper, label).attributes('aria-pressed')).toBe('true');
      await priceButton(wrapper, label).trigger('click');
      await settle();
      expect(useBetsStore().isOnBet(selections[0].id)).toBe(false);
    });

    it('a tap let go after prices put another runner at its place picks nothing; the next tap picks the runner shown', async () => {
      const { summary, selections } = await arrangedRace(['2/1', '4/1', '8/1']);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      await untilListening(summary.id);
      // This holds the button element at the top place, not a runner. After the reorder the same
      // element stands for the new leader, which is how a finger can go down on one runner and
      // come up on another.
      const top = wrapper.get('.race-row button.price-button:not(.sp-button)');
      await top.trigger('pointerdown');
      // From 8/1 to evens, the third runner passes both others while the pointer is still down.
      // The click that follows began on the runner at 2/1, so neither of the two may land on the
      // slip.
      changeSelectionPrice(service, summary.id, selections[2].id, odds('1/1'));
      await vi.waitFor(() => expect(names(wrapper)[0]).toBe(runnerName(selections[2])));
      await top.trigger('click');
      await settle();
      expect(useBetsStore().activeBet?.items).toEqual([]);
      // A new pointerdown starts a new tap on what the button shows now. This proves that the
      // refused tap did not leave the button dead.
      await top.trigger('pointerdown');
      await top.trigger('click');
      await settle();
      expect(useBetsStore().activeBet?.items.map((item) => item.id)).toEqual([selections[2].id]);
    });

    it('"SP" on the Favourite row adds the favourite\'s id with "_fav1" at SP', async () => {
      const { summary, selections } = await arrangedRace(['3/1', '6/4']);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      await priceButton(wrapper, 'Favourite, SP').trigger('click');
      await settle();
      // At 6/4 against 3/1 the second runner is the favourite, so the row borrows its id. The
      // suffix keeps the pick apart from a bet on that runner by name, and `fav` says which
      // favourite is meant.
      expect(useBetsStore().activeBet?.items.map((item) => [item.id, item.sp, item.fav])).toEqual([
        [`${selections[1].id}_fav1`, true, 1],
      ]);
    });

    it('a favourite stays marked when prices reorder the runners, and a second tap removes it', async () => {
      const { summary, selections } = await arrangedRace(['3/1', '6/4']);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      await untilListening(summary.id);
      await priceButton(wrapper, 'Favourite, SP').trigger('click');
      await settle();
      // From 3/1 to 1/2, the first runner becomes the favourite, and the row's own id would now be
      // built from it. The slip still holds the id built from the former leader, so the row has to
      // recognise its pick by event and favourite number. Comparing ids would leave the button
      // unpressed and make the second tap add another favourite.
      changeSelectionPrice(service, summary.id, selections[0].id, odds('1/2'));
      await vi.waitFor(() => expect(names(wrapper)[0]).toBe(runnerName(selections[0])));
      expect(priceButton(wrapper, 'Favourite, SP').attributes('aria-pressed')).toBe('true');
      await priceButton(wrapper, 'Favourite, SP').trigger('click');
      await settle();
      expect(useBetsStore().activeBet?.items).toEqual([]);
    });

    it('a live price change moves the runner and flashes that price only, for 1.5 s', async () => {
      const { summary, selections } = await arrangedRace(['2/1', '4/1', '8/1']);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      await untilListening(summary.id);
      // This runner already stands at 4/1, so the update brings no new price and must not flash.
      // The next one goes from 8/1 to evens, shown as "EVS", and is the one flash expected.
      changeSelectionPrice(service, summary.id, selections[1].id, odds('4/1'));
      changeSelectionPrice(service, summary.id, selections[2].id, odds('1/1'));
      await vi.waitFor(() =>
        expect(names(wrapper).slice(0, 3)).toEqual([selections[2], selections[0], selections[1]].map(runnerName)),
      );
      expect(wrapper.findAll('.price-button.flash').map((button) => button.text())).toEqual(['EVS']);
      // Real time, a little longer than the 1.5 s of the flash. The flush afterwards lets the
      // removal of the class reach the page.
      await new Promise((resolve) => setTimeout(resolve, 1600));
      await flushPromises();
      expect(wrapper.findAll('.price-button.flash')).toHaveLength(0);
    });

    it('a burst of changes to one runner lands whole: its last price, at its place, flashing', async () => {
      const { summary, selections } = await arrangedRace(['2/1', '4/1', '8/1']);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      await untilListening(summary.id);
      // Sent without a pause. From 8/1 the runner would stand third at 5/1, first at 1/1, second
      // at 7/2 and first again at 6/4. The order below already fits the passing 1/1, so it is the
      // label ending in 6/4 that shows the last price was the one drawn.
      for (const text of ['5/1', '1/1', '7/2', '6/4'])
        changeSelectionPrice(service, summary.id, selections[2].id, odds(text));
      await vi.waitFor(() =>
        expect(names(wrapper).slice(0, 3)).toEqual([selections[2], selections[0], selections[1]].map(runnerName)),
      );
      expect(wrapper.findAll('.price-button.flash').map((button) => button.attributes('aria-label'))).toEqual([
        expect.stringMatching(new RegExp(`, ${selections[2].name}, 6/4$`)),
      ]);
    });

    it('lets its selections room go when it leaves the screen, and the service then sends it nothing', async () => {
      const { summary } = await arrangedRace(['2/1', '4/1']);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      await untilListening(summary.id);
      wrapper.unmount();
      // Already unmounted by the line above, so it leaves the list that afterEach walks through.
      mounted.splice(mounted.indexOf(wrapper), 1);
      const room = `data::event:${summary.id}:selections`;
      await vi.waitFor(async () => expect(await service.context.io.in(room).fetchSockets()).toHaveLength(0));
      // The service's view alone is not enough. A room still listed in the store would show that
      // the page had not let go of it on its own side.
      expect(useUpdatesStore().rooms).not.toContain(room);
    });

    it('covers itself with the "Off" layer when the race goes off, with nothing left to tap', async () => {
      const { summary } = await arrangedRace(['2/1']);
      const wrapper = await mountDemo(summary);
      await untilSelections(wrapper);
      await untilListening(summary.id);
      changeEventStatus(service, summary.id, 'Off');
      await vi.waitFor(() => expect(wrapper.find('.off-layer').exists()).toBe(true));
      expect(wrapper.get('.off-layer').text()).toBe('Off');
      expect(wrapper.findAll('button')).toHaveLength(0);
    });

    it('shows a result as placed runners only, in place order, under a dark red header', async () => {
      const { summary, selections } = await arrangedRace(['2/1', '4/1', '9/1', '5/1']);
      // The gap skips the second runner, which gets no place in the result and must therefore not
      // appear, although it ran.
      const [first, , third, fourth] = selections;
      // Places are given out of index order and with a gap. The card has to sort by place, show 13
      // as "13th", and not number the rows itself.
      service.context.catalogue.setResult(
        summary.id,
        new Map([
          [first.id, 2],
          [third.id, 1],
          [fourth.id, 13],
        ]),
      );
      // The summary was fetched before the result was written and still says "Unknown", so the
      // status is set by hand, as a refreshed list would bring it.
      const wrapper = await mountDemo({ ...summary, statusText: 'Result' });
      await vi.waitFor(() =>
        expect(wrapper.findAll('.place').map((cell) => cell.text())).toEqual(['1st', '2nd', '13th']),
      );
      expect(names(wrapper)).toEqual([third, first, fourth].map(runnerName));
      expect(wrapper.get('.event-header').classes()).toContain('result');
      // Counts all that ran and not just the three rows shown; none was withdrawn, so that is the
      // full number of selections.
      expect(wrapper.get('.runner-count').text()).toBe(`${selections.length} ran`);
      expect(wrapper.findAll('button')).toHaveLength(0);
    });

    it('loads once the data-service address becomes known', async () => {
      const { summary } = await arrangedRace(['2/1']);
      const next = await arrangedRace(['9/2']);
      const wrapper = await mountDemo(summary, { live: false });
      // Takes the address away once the card is mounted, then moves the card to another race. With
      // nowhere to ask, it can draw no more than the placeholders of the new race, two above its
      // runners.
      useAppConfigStore().$patch({ remoteConfig: null });
      await wrapper.setProps({ data: next.summary });
      await flushPromises();
      expect(wrapper.findAll('.race-row.placeholder')).toHaveLength(next.summary.numberOfSelections! + 2);
      // Nothing but the address changes here. The card must start the load by itself, for the race
      // it holds now; 9/2 is shorter than the fillers, so that runner comes first.
      useAppConfigStore().$patch({ remoteConfig: { bbgql_url: service.url } });
      await untilSelections(wrapper);
      expect(names(wrapper)[0]).toBe(runnerName(next.selections[0]));
    });

    it('without a live connection at creation shows the loaded prices and asks for the connection', async () => {
      const { summary, selections } = await arrangedRace(['7/2']);
      const wrapper = await mountDemo(summary, { live: false });
      await untilSelections(wrapper);
      expect(wrapper.find(`button[aria-label$=", ${selections[0].name}, 7/2"]`).exists()).toBe(true);
      // With `live: false` mountCard does not call init, so a true value here comes from what the
      // mounted card set going.
      expect(useUpdatesStore().socketInitialized).toBe(true);
    });
  });

  describe('a greyhound card', () => {
    it('keeps trap order whatever the prices and wears the "AU" jackets when more than six rows show', async () => {
      const { summary, selections } = await freshEvent('g', (event) => (event.numberOfSelections ?? 0) >= 5);
      // Prices run against the traps: the last one gets 1/1, the one before it 2/1, and so on up.
      // Sorted by price, the card would come out upside down. The copy is needed because reverse()
      // works in place and the expectations below use `selections` in trap order.
      [...selections]
        .reverse()
        .forEach((selection, index) => service.context.catalogue.setSelectionPrice(selection.id, fraction(index + 1)));
      const wrapper = await mountDemo(summary);
      await vi.waitFor(() => expect(wrapper.findAll('.trap-jacket')).toHaveLength(selections.length));
      expect(names(wrapper)).toEqual([...selections.map((selection) => selection.name), 'Favourite', '2nd Favourite']);
      expect(wrapper.findAll('.trap-jacket').map((jacket) => jacket.attributes('data-jacket'))).toEqual(
        selections.map((_, index) => `AU${index + 1}`),
      );
    });
  });

  describe('an outcome card', () => {
    it('shows a 3-outcome market in a 3-column grid, in index order, with the group line', async () => {
      const { summary, selections } = await freshEvent('f,O', (event) => event.name === 'Full Time Result');
      const wrapper = await mountDemo(summary, { selectionColumns: 3 });
      await vi.waitFor(() => expect(wrapper.findAll('button.outcome')).toHaveLength(3));
      expect(wrapper.get('.outcomes').classes()).toContain('grid');
      expect(wrapper.findAll('.outcome-name').map((cell) => cell.text())).toEqual(
        selections.map((selection) => selection.name),
      );
      expect(wrapper.get('.event-group').text()).toBe(summary.eventGroupName);
    });

    it('lists a long market by price, equal prices in index order, and a tap adds the outcome', async () => {
      const { summary, selections } = await freshEvent('f,O', (event) => event.name === 'Correct Score');
      // Outcomes 0 and 2 share 8/1 to test the tie; those not listed get 50/1. By price the order
      // is 3 (1/1), 1 (9/4), 0 and 2 (8/1), then the rest, which all tie and stay in index order.
      const arranged: Record<number, string> = { 0: '8/1', 1: '9/4', 2: '8/1', 3: '1/1' };
      selections.forEach((selection, index) =>
        service.context.catalogue.setSelectionPrice(selection.id, odds(arranged[index] ?? '50/1')),
      );
      const wrapper = await mountDemo(summary);
      await vi.waitFor(() => expect(wrapper.findAll('button.outcome')).toHaveLength(selections.length));
      expect(wrapper.get('.outcomes').classes()).toContain('list');
      const [zero, one, two, three, ...rest] = selections;
      expect(wrapper.findAll('.outcome-name').map((cell) => cell.text())).toEqual(
        [three, one, zero, two, ...rest].map((selection) => selection.name),
      );
      const label = `Correct Score, ${one.name}, 9/4`;
      await wrapper.get(`button[aria-label="${label}"]`).trigger('click');
      await settle();
      expect(useBetsStore().isOnBet(one.id)).toBe(true);
      expect(wrapper.get(`button[aria-label="${label}"]`).attributes('aria-pressed')).toBe('true');
    });
  });
});

describe('cards on answers the service never sends', () => {
  let service: LoopbackBackOffice;
  beforeAll(async () => {
    service = await startPageBackOffice();
  });
  afterAll(() => service.close());
  // The server is shared by the block, so the details served for one test are dropped before the
  // next.
  afterEach(() => service.events.clear());

  const mountLoopbackCard = (data: EventRecord, options: Omit<CardOptions, 'url'> = {}) =>
    mountCard(data, { ...options, url: service.url }, () => {
      // Sports are set directly, with no request made. Football is not among them: a card that
      // finds no sport counts as no race and is laid out as a market.
      useSportsStore().sports = [
        { hashId: 'hr', fullName: 'Horse Racing English', velorCode: 'H', racing: true },
        { hashId: 'gr', fullName: 'Greyhound Racing', velorCode: 'G', racing: true },
      ];
    });

  const runner = (
    eventId: string,
    index: number,
    text: string,
    extra: Partial<SelectionRecord> = {},
  ): SelectionRecord => ({
    id: `${eventId}_${index}`,
    index,
    name: `Horse ${index + 1}`,
    price: odds(text),
    statusText: 'Runner',
    ...extra,
  });

  // `extra` is spread last, so a field passed as undefined wipes out the default. The test of a
  // summary that counts no outcomes relies on this to lose the 8.
  const summary = (id: string, extra: Partial<EventRecord> = {}): EventRecord => ({
    id,
    hashId: `h-${id}`,
    name: 'Ascot Stakes',
    eventGroupName: 'Ascot',
    sportCode: 'H',
    statusText: 'Unknown',
    scheduledStartAt: new Date(2026, 0, 5, 14, 5).toISOString(),
    numberOfSelections: 8,
    ...extra,
  });

  // Just the detail fields a test needs. Name, group and start are absent and stay those of the
  // summary, because the merge overrides only the fields a detail has.
  function serve(id: string, selections: SelectionRecord[]): void {
    service.events.set(id, {
      id,
      statusText: 'Unknown',
      priceKindText: '',
      placeRules: [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }],
      selections,
    });
  }

  async function untilListening(eventId: string): Promise<void> {
    await vi.waitFor(async () =>
      expect((await service.sockets.in(`data::event:${eventId}:selections`).fetchSockets()).length).toBe(1),
    );
  }

  const price = odds;

  it('ignores an update for a selection not on the card, and matches an event id sent as a number', async () => {
    serve('77', [runner('77', 0, '2/1'), runner('77', 1, '4/1')]);
    const wrapper = await mountLoopbackCard(summary('77', { numberOfSelections: 2 }));
    await untilSelections(wrapper);
    await untilListening('77');
    service.sendUpdate('77', { eventId: 77, selectionId: '77_9', payload: { price: price('1/5') } });
    // Sent second on purpose. Updates on one socket arrive in order, so once "NR" shows, the one
    // for the unknown selection has been dealt with as well, and the list of names proves that it
    // added nothing. Both carry the event id as the number 77 while the card holds it as text.
    service.sendUpdate('77', { eventId: 77, selectionId: '77_1', payload: { statusText: 'NonRunner' } });
    await vi.waitFor(() => expect(wrapper.findAll('.closed-price').map((cell) => cell.text())).toEqual(['NR']));
    expect(names(wrapper)).toEqual(['1. Horse 1', '2. Horse 2', 'Favourite', '2nd Favourite']);
  });
  it('a card whose event changes while a load runs shows the new race, never the old one', async () => {
    serve('slow', [runner('slow', 0, '2/1', { name: 'Old Race Horse' })]);
    serve('next', [runner('next', 0, '3/1', { name: 'New Race Horse' })]);
    // Held before the card is mounted, so the first answer cannot slip through before the card
    // moves on.
    const release = service.holdEvent('slow');
    const wrapper = await mountLoopbackCard(summary('slow', { numberOfSelections: 1 }));
    await wrapper.setProps({ data: summary('next', { numberOfSelections: 1 }) });
    await vi.waitFor(() => expect(names(wrapper)[0]).toBe('1. New Race Horse'));
    release();
    // The late answer needs time to arrive. Checked at once, the name would be right even for a
    // card that lets the old race overwrite the new one a moment later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await flushPromises();
    expect(names(wrapper)[0]).toBe('1. New Race Horse');
  });
  it('keeps a market asked for in 3 columns in index order even when its summary counts no outcomes', async () => {
    serve('m1', [
      runner('m1', 0, '5/1', { name: 'Home' }),
      runner('m1', 1, '1/2', { name: 'Draw' }),
      runner('m1', 2, '3/1', { name: 'Away' }),
    ]);
    // At 1/2 the draw has the shortest price, so a card sorted by price would start with it.
    // Without a count in the summary, the layout has to go by the columns asked for and the
    // outcomes loaded.
    const wrapper = await mountLoopbackCard(
      summary('m1', { sportCode: 'F', name: 'Full Time Result', numberOfSelections: undefined }),
      {
        selectionColumns: 3,
      },
    );
    await vi.waitFor(() =>
      expect(wrapper.findAll('.outcome-name').map((cell) => cell.text())).toEqual(['Home', 'Draw', 'Away']),
    );
  });
  it('keeps trap order whatever the prices and wears the standard jackets up to six rows', async () => {
    // Trap 2 at 1/2 would lead if price counted. Four dogs also stay within the six of the
    // standard set, whose jackets are plain numbers without the "AU" prefix.
    serve('g1', [runner('g1', 0, '5/1'), runner('g1', 1, '1/2'), runner('g1', 2, '3/1'), runner('g1', 3, '4/1')]);
    const wrapper = await mountLoopbackCard(summary('g1', { sportCode: 'G', numberOfSelections: 4 }));
    await vi.waitFor(() => expect(wrapper.findAll('.trap-jacket')).toHaveLength(4));
    expect(wrapper.findAll('.trap-jacket').map((jacket) => jacket.attributes('data-jacket'))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    expect(names(wrapper)).toEqual(['Horse 1', 'Horse 2', 'Horse 3', 'Horse 4', 'Favourite', '2nd Favourite']);
  });
});
