/*
 * The real data service in-process: the slip prices picks of its real number draws. The layout
 * cases hand the entry draws of their own, since only the list given to it decides what it shows.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from '../../betslip/bets';
import { useAppConfigStore } from '../../core/appConfig';
import { testI18n } from '../../core/testing/i18n';
import type { TestService } from '../../data-service/testing/service';
import { demoGroups, startPageDataService } from '../testing/demoCardPage';
import type { EventRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';
import { useSportsStore } from '../sports';
import SsbtNumbersEntry from './SsbtNumbersEntry.vue';

let service: TestService;
beforeAll(async () => {
  service = await startPageDataService();
});
afterAll(() => service.close());

// The Pinia comes first because the stores below attach to it. The Lotto record carries code "L",
// the sportCode of the draws, and the slip is initialised last, once the service address is known.
beforeEach(() => {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  useSportsStore().sports = [{ hashId: 'l', fullName: 'Lotto', velorCode: 'L', racing: false }];
  useBetsStore().init();
});

/**
 * Local time in January 2030, where the 5th is a Saturday; the day headings below depend on that.
 */
const day = (date: number, hour: number) => new Date(2030, 0, date, hour).toISOString();

/**
 * `balls` becomes the number of selections, which sets how high a draw's numbers go. `extra` is
 * spread last so it can override any field, such as the status.
 */
function draw(id: string, balls: number, start: string | null, extra: Partial<EventRecord> = {}): EventRecord {
  return {
    id,
    hashId: id,
    name: `Draw ${id}`,
    eventGroupName: `Lotto ${id}`,
    sportCode: 'L',
    numberOfSelections: balls,
    statusText: 'Unknown',
    scheduledStartAt: start,
    ...extra,
  };
}

/** The first two draws of one day of a real game, in start order. */
async function demoDraws(game: string): Promise<[EventRecord, EventRecord]> {
  const day = (await demoGroups(service, 'L')).find((group) => group.name === game)!;
  // Sorted on a copy, because sort reorders its array in place and the group's own events should
  // stay as delivered.
  const [first, second] = [...day.events].sort(
    (a, b) => Date.parse(a.scheduledStartAt!) - Date.parse(b.scheduledStartAt!),
  );
  return [first, second];
}

/**
 * Pinia is not among the plugins: the component's stores resolve to the one beforeEach made
 * active.
 */
function render(eventGroups: EventGroup[]) {
  return mount(SsbtNumbersEntry, { props: { eventGroups }, global: { plugins: [testI18n()] } });
}

/**
 * All draws share one group, so any division into days must come from their start times.
 */
const lotto = (...draws: EventRecord[]): EventGroup[] => [{ id: 'g', name: 'Lotto', events: draws }];
/**
 * Compares the whole text, so looking for 5 does not find 55.
 */
const ball = (wrapper: VueWrapper, number: number) =>
  wrapper.findAll('.ball').find((button) => button.text() === String(number))!;
const drawButton = (wrapper: VueWrapper, id: string) =>
  wrapper.findAll('.draw-button').find((button) => button.attributes('aria-label')?.includes(`Lotto ${id}`))!;
/**
 * Uses find rather than get, since several tests expect the footer to be absent and get would
 * throw.
 */
const footer = (wrapper: VueWrapper) => wrapper.find('.add-to-slip');

describe('the numbers entry', () => {
  // A draw with 0 selections has no ball to offer and counts as no draw at all.
  it('says no draws are available without draws', () => {
    expect(render([]).text()).toBe('No lottery draws available');
    expect(render(lotto(draw('x', 0, day(5, 12)))).text()).toBe('No lottery draws available');
  });

  // The "Off" draw would raise the grid to 90 balls and add a third draw to Saturday; neither
  // happens. The draws are passed out of order, yet Saturday comes first and open, so only its two
  // names are visible.
  it('offers balls up to the largest draw and groups draws by day, the first day open', () => {
    const wrapper = render(
      lotto(
        draw('b', 59, day(6, 20)),
        draw('a', 49, day(5, 12)),
        draw('c', 49, day(5, 18)),
        draw('off', 90, day(5, 9), { statusText: 'Off' }),
      ),
    );
    expect(wrapper.findAll('.ball')).toHaveLength(59);
    expect(wrapper.findAll('.day-header').map((header) => header.text())).toEqual([
      'Saturday 5 JanuaryHide (2)',
      'Sunday 6 JanuaryShow (1)',
    ]);
    expect(wrapper.findAll('.draw-name').map((name) => name.text())).toEqual(['Lotto a', 'Lotto c']);
  });

  it('keeps chosen numbers ascending, counts them and clears them', async () => {
    const wrapper = render(lotto(draw('a', 49, day(5, 12))));
    for (const number of [5, 2, 9]) await ball(wrapper, number).trigger('click');
    expect(wrapper.findAll('.ball.chosen').map((button) => button.text())).toEqual(['2', '5', '9']);
    expect(wrapper.get('.chosen-count').text()).toBe('3 selected');
    await wrapper.get('.clear-button').trigger('click');
    expect(wrapper.findAll('.ball.chosen')).toHaveLength(0);
    expect(wrapper.find('.chosen-count').exists()).toBe(false);
  });

  // Two numbers on two draws make 4 picks. Adding 55 rules out the 49-ball draw and leaves 3
  // numbers on one draw, so 3 picks. The small draw is disabled but stays pressed: its choice is
  // remembered, and the count returns to 4 when 55 is taken off.
  it('greys a draw too small for a chosen number and leaves it out until the number goes', async () => {
    const wrapper = render(lotto(draw('a', 49, day(5, 12)), draw('b', 59, day(5, 13))));
    await ball(wrapper, 3).trigger('click');
    await ball(wrapper, 4).trigger('click');
    await drawButton(wrapper, 'a').trigger('click');
    await drawButton(wrapper, 'b').trigger('click');
    expect(footer(wrapper).text()).toBe('Add 4 to bet slip');
    await ball(wrapper, 55).trigger('click');
    expect(drawButton(wrapper, 'a').attributes('disabled')).toBeDefined();
    expect(drawButton(wrapper, 'a').attributes('aria-pressed')).toBe('true');
    expect(wrapper.findAll('.draw.too-small')).toHaveLength(1);
    expect(footer(wrapper).text()).toBe('Add 3 to bet slip');
    await ball(wrapper, 55).trigger('click');
    expect(footer(wrapper).text()).toBe('Add 4 to bet slip');
    expect(wrapper.findAll('.draw.too-small')).toHaveLength(0);
  });

  // The pick count is numbers times draws, so either side at zero leaves nothing to add; one of
  // each gives 1.
  it('shows no footer for numbers without a draw or a draw without numbers', async () => {
    const wrapper = render(lotto(draw('a', 49, day(5, 12))));
    await ball(wrapper, 3).trigger('click');
    expect(footer(wrapper).exists()).toBe(false);
    await ball(wrapper, 3).trigger('click');
    await drawButton(wrapper, 'a').trigger('click');
    expect(footer(wrapper).exists()).toBe(false);
    await ball(wrapper, 3).trigger('click');
    expect(footer(wrapper).text()).toBe('Add 1 to bet slip');
  });

  // The later draw is clicked first, yet the bets come out in start order. Selection ids end in a
  // zero-based index, so numbers 3, 17 and 42 become 2, 16 and 41. Three numbers on two draws make
  // the 6 picks.
  it('adds 3 numbers for 2 draws as 6 picks, each draw on a bet of its own, and keeps the choices', async () => {
    const [first, second] = await demoDraws('Lucky 49');
    const wrapper = render([{ id: 'g', name: 'Lucky 49', events: [first, second] }]);
    for (const number of [3, 17, 42]) await ball(wrapper, number).trigger('click');
    const [firstButton, secondButton] = wrapper.findAll('.draw-button');
    await secondButton.trigger('click');
    await firstButton.trigger('click');
    expect(footer(wrapper).text()).toBe('Add 6 to bet slip');
    await footer(wrapper).trigger('click');
    // Adding picks goes through the service, so the slip is polled until it is idle and holds all
    // six.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(useBetsStore().working).toBe(false);
      expect(useBetsStore().selectionCount).toBe(6);
    });
    expect(useBetsStore().bets.map((bet) => bet.items.map((item) => item.id))).toEqual(
      [first, second].map((draw) => [2, 16, 41].map((index) => `${draw.id}_${index}`)),
    );
    expect(wrapper.findAll('.ball.chosen')).toHaveLength(3);
    expect(wrapper.findAll('.draw-button.chosen')).toHaveLength(2);
  });

  // Draw a returns as a changed copy with the same id. Number 7 and draw b survive the new list,
  // leaving one pick instead of two.
  it('keeps its choices on a new list and drops draws that went off', async () => {
    const a = draw('a', 49, day(5, 12));
    const b = draw('b', 49, day(5, 13));
    const wrapper = render(lotto(a, b));
    await ball(wrapper, 7).trigger('click');
    await drawButton(wrapper, 'a').trigger('click');
    await drawButton(wrapper, 'b').trigger('click');
    await wrapper.setProps({ eventGroups: lotto({ ...a, statusText: 'Off' }, b) });
    expect(wrapper.findAll('.draw-name').map((name) => name.text())).toEqual(['Lotto b']);
    expect(footer(wrapper).text()).toBe('Add 1 to bet slip');
  });

  // The open day, 5 January, disappears with its draw. "Hide" in the remaining heading shows that
  // the undated day has been opened in its place.
  it('opens the undated day when the dated days are gone', async () => {
    const undated = draw('u', 49, null);
    const wrapper = render(lotto(draw('a', 49, day(5, 12)), undated));
    await wrapper.setProps({ eventGroups: lotto(undated) });
    expect(wrapper.findAll('.day-header').map((header) => header.text())).toEqual(['Unknown dateHide (1)']);
  });
});
