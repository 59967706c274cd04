import { createPinia, setActivePinia, type Store } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from '../betslip/bets';
import { useSportsStore } from '../catalogue/sports';
import { useAppConfigStore } from '../core/appConfig';
import { memoryPreferences } from '../core/testing/memoryStorage';
import { usePreferencesStore } from '../core/preferences';
import { useUpdatesStore } from '../core/updates';
import { startTestService, type TestService } from '../data-service/testing/service';
import { startTerminal } from './startUp';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** The services' start calls as they happen, store by store. */
function recordStarts(...stores: Store[]): string[] {
  const starts: string[] = [];
  for (const store of stores) {
    store.$onAction(({ name }) => {
      if (name === 'fetchSports' || name === 'init') starts.push(`${store.$id}.${name}`);
    });
  }
  return starts;
}

function terminalWith(remoteConfig: { bbgql_url?: string }) {
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig });
  return { sports: useSportsStore(), updates: useUpdatesStore(), bets: useBetsStore() };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  useUpdatesStore().connection?.close();
  vi.restoreAllMocks();
});

describe('starting the terminal', () => {
  it('fetches the catalogue, opens the live channel and starts the slip with one empty bet, in that order', async () => {
    const { sports, updates, bets } = terminalWith({ bbgql_url: service.url });
    const starts = recordStarts(sports, updates, bets);
    await startTerminal();
    expect(starts).toEqual(['sports.fetchSports', 'updates.init', 'bets.init']);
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
    expect(sports.loading).toBe(true);
    expect(sports.sports).toBeNull();
    expect(updates.socketInitialized).toBe(true);
    expect(bets.bets).toHaveLength(1);
  });

  it('fetches the catalogue and connects once provisioning gives a terminal started without an address its address', async () => {
    const { sports, updates } = terminalWith({});
    await startTerminal();
    await vi.waitFor(() => expect(sports.error).toBeTruthy());
    expect(updates.connection).toBeNull();
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: service.url } });
    await vi.waitFor(() => expect(sports.all.length).toBeGreaterThan(0));
    expect(sports.error).toBeNull();
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
  });
});
