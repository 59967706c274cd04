/*
 * Runs the sports store through whole fetches over HTTP, first against the testing relay for
 * ordinary answers, then against a loopback back office for damaged, empty and failing ones. Each
 * test gets a fresh store through `storeAgainst`, while the server is shared by its suite, so
 * requests and replaced answers carry over from one test to the next. Assertions cover the raw
 * `sports`, where null differs from an empty list, and the derived `all`.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getSport } from '../format/bettingFormat';
import { startTestingRelay, type TestingRelay } from '../betslip/testing/testingRelay';
import { useAppConfigStore } from '../core/appConfig';
import { startLoopbackBackOffice, type LoopbackBackOffice } from './testing/loopbackBackOffice';
import { useSportsStore } from './sports';

/**
 * The new Pinia must be active before either store is used; otherwise the config patch and the
 * list would land in the previous test's stores. The address is set before the sports store is
 * created, ahead of any fetch.
 */
function storeAgainst(url: string) {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: url } });
  return useSportsStore();
}

describe('the sports store against the data service', () => {
  let relay: TestingRelay;
  beforeAll(async () => {
    relay = await startTestingRelay();
  });
  afterAll(() => relay.close());

  it('starts with nothing fetched', () => {
    const store = storeAgainst(relay.url);
    expect(store.sports).toBeNull();
    expect(store.all).toEqual([]);
    expect(store.loading).toBe(false);
  });

  it('fetches the list with the catalogue query and adds the derived fields', async () => {
    const store = storeAgainst(relay.url);
    // Left unawaited on purpose: `fetchSports` sets `loading` before its first await, so the flag
    // can be checked while the query is still under way.
    const fetching = store.fetchSports();
    expect(store.loading).toBe(true);
    await fetching;
    expect(store.loading).toBe(false);
    expect(store.error).toBeNull();
    const named = (fullName: string) => store.all.find((s) => s.fullName === fullName);
    expect(named('Horse Racing English')).toMatchObject({ isRacing: true, isNumbers: false });
    expect(named('Numbers')).toMatchObject({ isRacing: false, isNumbers: true });
    expect(named('Football')).toMatchObject({ isRacing: false, isNumbers: false });
    // The relay is shared by the suite, so only the last request seen belongs to this fetch.
    expect(relay.seen.at(-1)?.query).toBe(
      'query { sports { velorCode eventCount fullName hashId racing maxLiab maxUs maxTs } }',
    );
  });

  it('lets the formatting find a sport by its code once the list is in', async () => {
    const store = storeAgainst(relay.url);
    await store.fetchSports();
    // Creating the store registers its list with the formatting, which is why `getSport` finds
    // these sports without being handed the store.
    expect(getSport('L')?.hashId).toBe(store.all.find((s) => s.fullName === 'Numbers')?.hashId);
    expect(getSport('f')?.fullName).toBe('Football');
  });

  it('keeps the previous list while a later fetch runs', async () => {
    const store = storeAgainst(relay.url);
    await store.fetchSports();
    const count = store.all.length;
    // The second fetch is held as a promise so the list can be checked midway; clearing `sports`
    // at the start of a fetch would fail here.
    const again = store.fetchSports();
    expect(store.loading).toBe(true);
    expect(store.all).toHaveLength(count);
    await again;
    expect(store.all).toHaveLength(count);
  });

  it('reports an unreachable data service as an error', async () => {
    const store = storeAgainst('http://127.0.0.1:9');
    // The await does not throw, because the store catches the failed query and turns it into
    // `error`.
    await store.fetchSports();
    expect(store.error).toBeTruthy();
    expect(store.sports).toBeNull();
  });
});

/**
 * `eventCount` is unknown so that a test can send text where a number belongs. `racing` follows
 * the code: true for "h", false for anything else, null included.
 */
const record = (hashId: string | null, fullName: string | null, velorCode: string | null, eventCount: unknown) => ({
  hashId,
  fullName,
  velorCode,
  eventCount,
  racing: velorCode === 'h',
  maxLiab: 500,
  maxUs: null,
  maxTs: null,
});

describe('the sports store against answers the data service never gives', () => {
  let service: LoopbackBackOffice;
  beforeAll(async () => {
    service = await startLoopbackBackOffice();
  });
  afterAll(() => service.close());

  it('leaves out records without a name or id and reads a count that is no number as missing', async () => {
    // Two of the four survive: Football lacks an id and "x1" lacks a name. Darts stays, since a
    // missing code is no reason to drop a record, but its "many" becomes null.
    service.sports = () => [
      record('h1', 'Horse Racing English', 'h', 12),
      record(null, 'Football', 'f', 4),
      record('x1', null, 'x', 4),
      record('d1', 'Darts', null, 'many'),
    ];
    const store = storeAgainst(service.url);
    await store.fetchSports();
    expect(store.all.map((s) => [s.hashId, s.eventCount, s.velorCode])).toEqual([
      ['h1', 12, 'h'],
      ['d1', null, null],
    ]);
  });

  it('keeps an empty answer as an empty list', async () => {
    // A null answer still counts as a successful fetch, so it gives an empty list; null in
    // `sports` is kept for nothing fetched or a failure.
    service.sports = () => null;
    const store = storeAgainst(service.url);
    await store.fetchSports();
    expect(store.sports).toEqual([]);
    expect(store.error).toBeNull();
  });

  it('shows the failure’s message and drops the list when the query fails', async () => {
    service.sports = () => [record('h1', 'Horse Racing English', 'h', 12)];
    const store = storeAgainst(service.url);
    await store.fetchSports();
    expect(store.all).toHaveLength(1);
    // The back office calls `sports` anew for each query, so replacing it between two fetches
    // makes the same store see a success and then a failure.
    service.sports = () => {
      throw new Error('Sports are being updated');
    };
    await store.fetchSports();
    expect(store.error).toBe('Sports are being updated');
    expect(store.sports).toBeNull();
    expect(store.all).toEqual([]);
    expect(store.loading).toBe(false);
  });
});
