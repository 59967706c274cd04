/*
 * Runs the real start-up sequence against a data service started for the tests, and checks what
 * the stores do with its answers. A test first makes a new Pinia with a ready configuration and
 * takes the stores from it, then calls the sequence, then looks at those same stores. The service
 * is shared by the whole run and closed at the end, while the live connection is closed after each
 * test. Start-up leaves its requests running, so results that come over the network are polled
 * for.
 */
import { createPinia, setActivePinia, type Store } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from '../betslip/bets';
import { useSportUsageStore } from '../catalogue/sportUsage';
import { useSportsStore } from '../catalogue/sports';
import { useAppConfigStore } from '../core/appConfig';
import { memoryPreferences } from '../core/testing/memoryStorage';
import { preferences, usePreferencesStore } from '../core/preferences';
import { useUpdatesStore } from '../core/updates';
import { useUserStore } from '../core/user';
import { loadServiceSettings } from '../data-service/settings';
import { startTestService, type TestService } from '../data-service/testing/service';
import { pricedRaces, runners } from '../data-service/testing/terminal';
import { startTerminal } from './startUp';

const { operator } = loadServiceSettings({});
let service: TestService;
beforeAll(async () => {
  // Months count from zero, so 5 is June: the service's clock starts at noon local time on 24 June
  // 2026.
  service = await startTestService({ startAt: new Date(2026, 5, 24, 12, 0) });
});
afterAll(() => service.close());

/** The services' start calls as they happen, store by store. */
function recordStarts(...stores: Store[]): string[] {
  const starts: string[] = [];
  for (const store of stores) {
    // Pinia calls this back before the action's own body runs, so the list holds the order of the
    // calls, not the order in which they finish. The stores have to be subscribed before the
    // terminal starts, or the calls are missed.
    store.$onAction(({ name }) => {
      if (name === 'fetchSports' || name === 'init' || name === 'load') starts.push(`${store.$id}.${name}`);
    });
  }
  return starts;
}

function terminalWith(remoteConfig: { bbgql_url?: string }) {
  // The Pinia must be active before a store is asked for. The storage is new as well, so a sport
  // count saved by one test is not read by the next.
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig });
  return { sports: useSportsStore(), updates: useUpdatesStore(), bets: useBetsStore(), usage: useSportUsageStore() };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The active Pinia is still that of the test just run, so this finds its connection, if it has
  // one.
  useUpdatesStore().connection?.close();
  vi.restoreAllMocks();
});

describe('starting the terminal', () => {
  it('fetches the catalogue, opens the live channel, starts the slip with one empty bet and loads the sport usage, in that order', async () => {
    const { sports, updates, bets, usage } = terminalWith({ bbgql_url: service.url });
    const starts = recordStarts(sports, updates, bets, usage);
    await startTerminal();
    expect(starts).toEqual(['sports.fetchSports', 'updates.init', 'bets.init', 'sportUsage.load']);
    expect(bets.bets).toHaveLength(1);
    expect(bets.bets[0]).toMatchObject({ items: [], wagers: [] });
    expect(bets.activeBetId).toBe(bets.bets[0].id);
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
    await vi.waitFor(() => expect(sports.all.length).toBeGreaterThan(0));
    expect(sports.error).toBeNull();
  });

  it('does not wait for the catalogue', async () => {
    const { sports, updates, bets } = terminalWith({ bbgql_url: service.url });
    await startTerminal();
    // Read straight after start-up, without polling: had the request been awaited, loading would
    // be over by now.
    expect(sports.loading).toBe(true);
    expect(sports.sports).toBeNull();
    expect(updates.socketInitialized).toBe(true);
    expect(bets.bets).toHaveLength(1);
  });

  it('fetches the catalogue and connects once provisioning gives a terminal started without an address its address', async () => {
    const { sports, updates } = terminalWith({});
    await startTerminal();
    // The first request has to fail before the address arrives: the watcher in startTerminal
    // fetches again only while there are no sports and no request is loading.
    await vi.waitFor(() => expect(sports.error).toBeTruthy());
    expect(updates.connection).toBeNull();
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: service.url } });
    await vi.waitFor(() => expect(sports.all.length).toBeGreaterThan(0));
    expect(sports.error).toBeNull();
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
  });
});

describe('sport usage', () => {
  it('counts the sport of a placement the data service answered, and stores the count', async () => {
    const { sports, bets, usage } = terminalWith({ bbgql_url: service.url });
    await startTerminal();
    await vi.waitFor(() => expect(sports.all.length).toBeGreaterThan(0));
    await useUserStore().login(operator.username, operator.password);
    // The time is taken from the service's clock, not the machine's: 2 * 3600_000 ms is two hours,
    // so a start at 12:00 gives 14:00 or a little later.
    const [race] = await pricedRaces(service.url, new Date(service.context.clock.now() + 2 * 3600_000));
    const runner = runners(race)[0];
    await bets.addItemToActiveBet(runner.id);
    bets.setStake(bets.activeBetId!, runner.id, 100);
    await bets.placeBets({ pending: true });
    expect(bets.result!.map((result) => result.placed)).toEqual([true]);

    // The field can hold several codes parted by commas. Splitting matches "H" as a whole code, so
    // "GH,T" would not do, but the count is kept under the whole unsplit text.
    const horses = sports.all.find((sport) => sport.velorCode?.split(',').includes('H'))!.velorCode!;
    // Until the count is stored, reading it throws or the comparison fails, and waitFor tries
    // again in both cases.
    await vi.waitFor(async () =>
      expect(JSON.parse((await preferences().get('sport_usage'))!).allTime).toEqual({ [horses]: 1 }),
    );
    expect([usage.getCount(horses), usage.getCount(horses, 'today')]).toEqual([1, 1]);
  });
});
