/*
 * Checks the rail's grouping against sports fetched from the data service, started in-process on
 * its demo card. Each test calls demoGroups, which makes a new Pinia, points the configuration at
 * the service, fetches the sports and builds the groups with English texts. The last test ignores
 * the groups and needs that fetch only for the sports getSport then finds.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getSport } from '../format/bettingFormat';
import { useAppConfigStore } from '../core/appConfig';
import { startTestService, type TestService } from '../data-service/testing/service';
import { testI18n } from '../core/testing/i18n';
import { buildGroups, pickDefaultSportInGroup, selectionForGroups } from './sportGroups';
import { sportKeyOrder } from './sportTables';
import { useSportsStore } from './sports';

let service: TestService;
beforeAll(async () => {
  // Months count from 0, so this is noon on 24 June 2026, local time.
  service = await startTestService({ startAt: new Date(2026, 5, 24, 12, 0) });
});
// After a failed start there is no service, and the optional call keeps the teardown from adding
// an error of its own.
afterAll(() => service?.close());

async function demoGroups() {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  const store = useSportsStore();
  await store.fetchSports();
  const { global } = testI18n('en');
  return { store, groups: buildGroups(store.all, { has: (key) => global.te(key), text: (key) => global.t(key) }) };
}

describe('the rail built from the demo card of the data service', () => {
  it('fetches the card without an error', async () => {
    const { store } = await demoGroups();
    expect(store.error).toBeNull();
    expect(store.all.length).toBeGreaterThan(0);
  });

  it('opens on Horse Racing with Horse Racing English as its default variant', async () => {
    const { groups } = await demoGroups();
    expect(groups[0]).toMatchObject({ id: 'horse_racing', label: 'Horse Racing' });
    expect(pickDefaultSportInGroup(groups[0].sports, groups[0].id)?.fullName).toBe('Horse Racing English');
    // selectionForGroups gives a hashId, looked up here to compare by name: both ways of choosing
    // must land on the same sport.
    expect(groups[0].sports.find((s) => s.hashId === selectionForGroups(groups, null))?.fullName).toBe(
      'Horse Racing English',
    );
  });

  it('puts AF Matches second in Aussie Soccer and Euro Millions in Numbers', async () => {
    const { groups } = await demoGroups();
    expect(groups.find((g) => g.id === 'aussie_soccer')?.sports.map((s) => s.fullName)).toEqual([
      'Aussie Soccer',
      'AF Matches',
    ]);
    expect(groups.find((g) => g.id === 'numbers')?.sports.map((s) => s.fullName)).toContain('Euro Millions');
  });

  it('keeps the fixed order and puts unknown sports in groups of their own after the listed ones', async () => {
    const { groups } = await demoGroups();
    const listed = sportKeyOrder.map((entry) => entry.key);
    const ids = groups.map((g) => g.id);
    const known = ids.filter((id) => listed.includes(id));
    // The fixed order is cut down to the groups present, so a listed sport the card lacks does not
    // fail the test.
    expect(known).toEqual(listed.filter((key) => known.includes(key)));
    // Holds only if the listed groups come first: for ids a, x, b with x unknown, the slice would
    // be b, and the check below fails.
    const unknown = ids.slice(known.length);
    expect(unknown.length).toBeGreaterThan(0);
    expect(unknown.every((id) => !listed.includes(id))).toBe(true);
    expect(groups.find((g) => g.id === 'hurling')).toMatchObject({ label: 'Hurling', iconName: 'hurling' });
  });

  it('lets an event’s sport code find its sport', async () => {
    await demoGroups();
    expect(getSport('h')?.fullName).toBe('Horse Racing English');
    expect(getSport(72)?.fullName).toBe('Horse Racing English');
  });
});
