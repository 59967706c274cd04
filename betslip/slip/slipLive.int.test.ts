/*
 * The slip against the real data service in-process, its live channel included. The service
 * stands at 06:00 tomorrow with its clock kept still, so the simulator moves nothing of the
 * races used here; each test changes a price in the service's own store, which announces it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  changeEventStatus,
  changeSelectionPrice,
  demoEvent,
  demoSelections,
  fraction,
  type DemoEvent,
} from '../../catalogue/testing/demoCardPage';
import { useAppConfigStore } from '../../core/appConfig';
import { selectionsRoom } from '../../core/liveStatus';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import { usePreferencesStore } from '../../core/preferences';
import { useUpdatesStore } from '../../core/updates';
import { useUserStore } from '../../core/user';
import { loadServiceSettings } from '../../data-service/settings';
import { startTestService, type TestService } from '../../data-service/testing/service';
import { useBetsStore } from '../bets';
import { getPrice } from '../../format/bettingFormat';

/**
 * One service runs for the whole file, while the stores and their live connection are made anew
 * for each test. A price or status changed in the service therefore outlasts the test that changed
 * it, which is why each test takes a race of its own.
 */
let service: TestService;

beforeAll(async () => {
  const morning = new Date();
  morning.setDate(morning.getDate() + 1);
  morning.setHours(6, 0, 0, 0);
  service = await startTestService({ manualClock: true, startAt: morning });
});
afterAll(() => service.close());

// The new Pinia must be active before a store is used, since stores attach to the active one. The
// service's URL is in the config before updates.init() runs, and the test starts only once the
// live connection is up.
beforeEach(async () => {
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  const updates = useUpdatesStore();
  updates.init();
  await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
});
// This closes the connection while the test's own Pinia is still active; after the next setup the
// store would be a different one.
afterEach(() => useUpdatesStore().connection?.close());

/**
 * Ids of races already handed out, kept across tests so that none starts from a race another test
 * has changed.
 */
const used = new Set<string>();
async function freshRace(): Promise<DemoEvent> {
  const race = await demoEvent(
    service,
    'H',
    (event) => !used.has(event.id!) && event.statusText === 'Unknown' && event.name !== 'Placepot',
  );
  used.add(race.id);
  return race;
}

/**
 * Waits until the server itself counts one socket in the event's room. A price changed before the
 * slip has joined would be announced without it, and the test would wait for an update that never
 * comes.
 */
async function listening(eventId: string): Promise<void> {
  await vi.waitFor(async () =>
    expect((await service.context.io.in(selectionsRoom(eventId)).fetchSockets()).length).toBe(1),
  );
}

describe('a slip item and its live price', () => {
  // The step is added over a doubled denominator, so small moves stay whole fractions: from 5/2, a
  // step of 4 gives 14/4 and a step of -1 gives 9/4.
  it.each([
    ['a longer price', 4],
    ['a shorter price', -1],
  ])('follows %s with no card on screen, and is placed at the price it shows', async (_case, step) => {
    const race = await freshRace();
    const [runner] = await demoSelections(service, race.id);
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(runner.id);
    // The stake is given in pence: 200 is the £2 that the expected returns below are worked out
    // from.
    bets.setStake(bets.activeBetId!, runner.id, 200);
    await listening(race.id);

    const taken = runner.price!;
    const moved = fraction(taken.numerator! * 2 + step, taken.denominator! * 2);
    changeSelectionPrice(service, race.id, runner.id, moved);
    await vi.waitFor(() =>
      expect(bets.activeBet!.items[0].price).toMatchObject({
        numerator: moved.numerator,
        denominator: moved.denominator,
      }),
    );
    // The basket holds its own record of the selection, so its price is checked as well as the
    // item's.
    expect(bets.basket.selections[0].price).toMatchObject(moved);
    expect(bets.totalPotentialReturns).toBeCloseTo(2 * getPrice(moved), 2);

    // Signing in happens only now, so the price was followed without a signed-in user.
    await useUserStore().login(loadServiceSettings().operator.username, loadServiceSettings().operator.password);
    await bets.placeBets({ pending: true });
    expect(bets.result!.map((result) => result.placed)).toEqual([true]);
    expect(bets.result![0].wagerDetails.wagers[0].items[0].price).toMatchObject({
      numerator: moved.numerator,
      denominator: moved.denominator,
    });
  });

  it('leaves a price typed by staff as it was, on another bet of the same runner, and its single with it', async () => {
    const race = await freshRace();
    const [runner] = await demoSelections(service, race.id);
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(runner.id);
    // The bet is kept in a variable because activeBet points to another one after addBet() and
    // prevBet().
    const following = bets.activeBet!;
    bets.addBet();
    await bets.addItemToActiveBet(runner.id);
    const typed = bets.activeBet!;
    bets.updateItem(runner.id, typed.id, { price: fraction(20) });
    bets.setStake(bets.activeBetId!, runner.id, 100);
    bets.prevBet();
    await listening(race.id);

    changeSelectionPrice(service, race.id, runner.id, fraction(40));
    // The wait on the following bet shows that the change has reached the slip. Without it, the
    // checks on the typed price could pass simply because nothing had arrived yet.
    await vi.waitFor(() => expect(following.items[0].price).toMatchObject({ numerator: 40, denominator: 1 }));
    expect(typed.items[0].price).toMatchObject({ numerator: 20, denominator: 1 });
    // £1 at 20/1 returns 20 plus the stake, 21; had the single followed the live price to 40/1, it
    // would be 41.
    expect(typed.wagers[0].potentialReturns).toBe(21);
  });

  it('lets the room of an event go once its last item has left the slip, and not before', async () => {
    const race = await freshRace();
    // Both runners belong to one race and so share one room, which must outlive the removal of the
    // first.
    const [first, second] = await demoSelections(service, race.id);
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(first.id);
    await bets.addItemToActiveBet(second.id);
    await listening(race.id);
    const members = async () => (await service.context.io.in(selectionsRoom(race.id)).fetchSockets()).length;
    bets.removeItemFromActiveBet(first.id);
    // The slip has to finish its work on the removal first, or the room could still be there
    // merely because nothing had been done yet.
    await vi.waitFor(() => expect(bets.working).toBe(false));
    expect(useUpdatesStore().rooms).toContain(selectionsRoom(race.id));
    expect(await members()).toBe(1);
    bets.removeItemFromActiveBet(second.id);
    // Leaving reaches the server with a delay, so its count is polled; the client's own list of
    // rooms is checked after that.
    await vi.waitFor(async () => expect(await members()).toBe(0));
    expect(useUpdatesStore().rooms).not.toContain(selectionsRoom(race.id));
  });

  it('takes the event fields the card takes, such as its status', async () => {
    const race = await freshRace();
    const [runner] = await demoSelections(service, race.id);
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(runner.id);
    await listening(race.id);
    changeEventStatus(service, race.id, 'Parading');
    await vi.waitFor(() => expect(bets.basket.events[0].statusText).toBe('Parading'));
  });
});
