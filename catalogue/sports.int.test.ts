import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getSport } from '../betslip/bettingFormat';
import { useAppConfigStore } from '../core/appConfig';
import { startLoopbackBackOffice, type LoopbackBackOffice } from './loopbackBackOffice';
import { useSportsStore } from './sports';

const typeDefs = `
  type Sport { hashId: String fullName: String velorCode: String eventCount: Object racing: Boolean maxLiab: Float maxUs: Float maxTs: Float }
  type Query { sports: [Sport] }
`;

let answer: () => unknown = () => [];
let service: LoopbackBackOffice;

beforeAll(async () => {
  service = await startLoopbackBackOffice(typeDefs, { sports: () => answer() });
});
afterAll(() => service.close());

function storeAgainst(url: string) {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: url } });
  return useSportsStore();
}

const record = (hashId: string | null, fullName: string | null, velorCode: string | null, eventCount: unknown) => ({
  hashId, fullName, velorCode, eventCount, racing: velorCode === 'h', maxLiab: 500, maxUs: null, maxTs: null,
});

describe('the sports store', () => {
  beforeEach(() => {
    answer = () => [record('h1', 'Horse Racing English', 'h', 12), record('n1', 'Numbers', 'L', 3)];
  });

  it('starts with nothing fetched', () => {
    const store = storeAgainst(service.url);
    expect(store.sports).toBeNull();
    expect(store.all).toEqual([]);
    expect(store.loading).toBe(false);
  });

  it('fetches the list with the catalogue query and adds the derived fields', async () => {
    const store = storeAgainst(service.url);
    const fetching = store.fetchSports();
    expect(store.loading).toBe(true);
    await fetching;
    expect(store.loading).toBe(false);
    expect(store.error).toBeNull();
    expect(store.all.map((s) => [s.fullName, s.isNumbers, s.isRacing])).toEqual([
      ['Horse Racing English', false, true],
      ['Numbers', true, false],
    ]);
    expect(service.requests.at(-1)?.query).toBe('query { sports { velorCode eventCount fullName hashId racing maxLiab maxUs maxTs } }');
  });

  it('lets the formatting find a sport by its code once the list is in', async () => {
    const store = storeAgainst(service.url);
    await store.fetchSports();
    expect(getSport(104)?.hashId).toBe('h1');
    expect(getSport('L')?.hashId).toBe('n1');
  });

  it('leaves out records without a name or id and reads a count that is no number as missing', async () => {
    answer = () => [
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
    answer = () => null;
    const store = storeAgainst(service.url);
    await store.fetchSports();
    expect(store.sports).toEqual([]);
    expect(store.error).toBeNull();
  });

  it('keeps the previous list while a later fetch runs', async () => {
    const store = storeAgainst(service.url);
    await store.fetchSports();
    const again = store.fetchSports();
    expect(store.loading).toBe(true);
    expect(store.all).toHaveLength(2);
    await again;
  });

  it('shows the failure’s message and drops the list when the query fails', async () => {
    const store = storeAgainst(service.url);
    await store.fetchSports();
    answer = () => {
      throw new Error('Sports are being updated');
    };
    await store.fetchSports();
    expect(store.error).toBe('Sports are being updated');
    expect(store.sports).toBeNull();
    expect(store.all).toEqual([]);
    expect(store.loading).toBe(false);
  });

  it('reports an unreachable data service as an error', async () => {
    const store = storeAgainst('http://127.0.0.1:9');
    await store.fetchSports();
    expect(store.error).toBeTruthy();
    expect(store.sports).toBeNull();
  });
});
