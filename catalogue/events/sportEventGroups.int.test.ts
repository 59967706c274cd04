import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from '../../core/appConfig';
import { useUpdatesStore } from '../../core/updates';
import type { EventRecord } from '../card/eventRecord';
import type { Sport } from '../sportRecord';
import type { EventGroup } from './eventGroup';
import { startEventGroupsBackOffice, type EventGroupsBackOffice } from './eventGroupsBackOffice';
import { useSportEventGroupsStore } from './sportEventGroups';

let service: EventGroupsBackOffice;
beforeAll(async () => {
  service = await startEventGroupsBackOffice();
});
afterAll(() => service.close());

function sport(hashId: string, fullName: string, velorCode: string | null, racing = true): Sport {
  return { hashId, fullName, velorCode, racing, isNumbers: false, isRacing: racing, eventCount: 4 };
}

const horses = sport('hr', 'Horse Racing English', 'H');
const dogs = sport('gr', 'Greyhound Racing', 'G');
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

function race(id: string, minutes = 30, statusText = 'Unknown'): EventRecord {
  return { id, hashId: `h${id}`, name: `Race ${id}`, scheduledStartAt: inMinutes(minutes), statusText, numberOfSelections: 8 };
}

function meeting(name: string, ...events: EventRecord[]): EventGroup {
  return { id: name, name, hashId: name, events };
}

let store: ReturnType<typeof useSportEventGroupsStore>;
beforeEach(() => {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  store = useSportEventGroupsStore();
  service.answers.clear();
  service.requests.length = 0;
});
afterEach(() => {
  store.close();
  useUpdatesStore().connection?.close();
});

describe('loading the event groups of a sport', () => {
  it('asks for the sport codes from the time window and keeps only shown events', async () => {
    service.answers.set('H', { groups: [meeting('Ascot', race('1'), race('2', -5), race('3', 30, 'Off')), meeting('York', race('4', -10))] });
    const loading = store.showSport(horses);
    expect(store.loading).toBe(true);
    await loading;
    expect(store.loading).toBe(false);
    expect(store.error).toBeNull();
    expect(store.eventGroups.map((g) => [g.name, g.events.map((e) => e.id)])).toEqual([['Ascot', ['1']]]);
    const [request] = service.requests;
    expect(request.query).toContain('query getEventGroups');
    expect(request.variables?.sports).toBe('H');
    expect(new Date(String(request.variables?.from)).getTime()).toBeLessThanOrEqual(Date.now() - 6 * 3600_000 + 1000);
  });

  it('loads a futures sport from 2020', async () => {
    await store.showSport(sport('ap', 'Antepost Horse Racing', 'h'));
    expect(service.requests[0].variables?.from).toBe('2020-01-01T00:00:00.000Z');
  });

  it('shows the groups of a partial answer and no error', async () => {
    service.answers.set('H', { groups: [meeting('Ascot', race('1'))], error: 'one meeting failed' });
    await store.showSport(horses);
    expect(store.eventGroups.map((g) => g.name)).toEqual(['Ascot']);
    expect(store.error).toBeNull();
  });

  it('shows the first error when nothing usable came back', async () => {
    service.answers.set('H', { groups: [meeting('York', race('4', -10))], error: 'feed unavailable' });
    await store.showSport(horses);
    expect(store.eventGroups).toEqual([]);
    expect(store.error).toBe('feed unavailable');
  });

  it('shows the service\'s error for a sport without codes', async () => {
    await store.showSport(sport('x', 'No Codes', null));
    expect(store.error).toMatch(/sports/);
    expect(store.eventGroups).toEqual([]);
  });

  it('shows the failure of an unreachable service with an empty list', async () => {
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: 'http://127.0.0.1:1' } });
    await store.showSport(horses);
    expect(store.error).toBeTruthy();
    expect(store.eventGroups).toEqual([]);
    expect(store.loading).toBe(false);
  });

  it('an equal record of the same sport keeps the list without loading again', async () => {
    service.answers.set('H', { groups: [meeting('Ascot', race('1'))] });
    await store.showSport(horses);
    await store.showSport({ ...horses });
    expect(service.requests).toHaveLength(1);
    expect(store.eventGroups).toHaveLength(1);
  });

  it('discards a load that completes after the customer moved to another sport', async () => {
    let release = () => {};
    service.answers.set('H', { groups: [meeting('Ascot', race('1'))], until: new Promise<void>((resolve) => (release = resolve)) });
    service.answers.set('G', { groups: [meeting('Romford', race('9'))] });
    const slow = store.showSport(horses);
    await store.showSport(dogs);
    release();
    await slow;
    expect(store.sport?.hashId).toBe('gr');
    expect(store.eventGroups.map((g) => g.name)).toEqual(['Romford']);
    expect(store.loading).toBe(false);
  });
});

describe('keeping the list live', () => {
  async function liveStore(groups: EventGroup[]) {
    const updates = useUpdatesStore();
    updates.init();
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
    service.answers.set('H', { groups });
    await store.showSport(horses);
    await vi.waitFor(async () => expect((await service.sockets.in('data::event:1').fetchSockets()).length).toBe(1));
    return updates;
  }

  it('joins the room of every listed event', async () => {
    const updates = await liveStore([meeting('Ascot', race('1'), race('2'))]);
    expect(updates.rooms).toEqual(expect.arrayContaining(['data::event:1', 'data::event:2']));
  });

  it('copies an event update onto its event in place', async () => {
    await liveStore([meeting('Ascot', race('1'), race('2'))]);
    const before = store.eventGroups;
    service.sendEventUpdate('1', { eventId: '1', payload: { name: 'Renamed Stakes', statusText: 'Parading' } });
    await vi.waitFor(() => expect(store.eventGroups[0].events[0].name).toBe('Renamed Stakes'));
    expect(store.eventGroups).toBe(before);
  });

  it('removes a race that goes "Off", and its meeting when it was the only race', async () => {
    await liveStore([meeting('Ascot', race('1'), race('2')), meeting('York', race('3'))]);
    await vi.waitFor(async () => expect((await service.sockets.in('data::event:3').fetchSockets()).length).toBe(1));
    service.sendEventUpdate('3', { eventId: 3, payload: { statusText: 'Off' } });
    await vi.waitFor(() => expect(store.eventGroups.map((g) => g.name)).toEqual(['Ascot']));
  });

  it('ignores selection-level updates and bad messages, and keeps listening', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await liveStore([meeting('Ascot', race('1'), race('2'))]);
    service.sendEventUpdate('1', { eventId: '1', selectionId: '1_0', payload: { statusText: 'Off' } });
    service.sendEventUpdate('1', { eventId: '1', payload: 'not fields' });
    service.sendEventUpdate('1', { eventId: '1', payload: { statusText: 'Result' } });
    await vi.waitFor(() => expect(store.eventGroups[0].events.map((e) => e.id)).toEqual(['2']));
    errors.mockRestore();
  });

  it('swaps its listener when the sport changes and removes it when the panel closes', async () => {
    const updates = await liveStore([meeting('Ascot', race('1'))]);
    expect(updates.connection?.listeners('event update')).toHaveLength(1);
    service.answers.set('G', { groups: [meeting('Romford', race('9'))] });
    await store.showSport(dogs);
    expect(updates.connection?.listeners('event update')).toHaveLength(1);
    store.close();
    expect(updates.connection?.listeners('event update')).toHaveLength(0);
  });
});
