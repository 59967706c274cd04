/*
 * Runs the event groups store against a real data service, reached through a relay that can
 * record, rewrite or hold GraphQL answers. The loading tests go through the relay; the live tests
 * connect to the service behind it and send event updates from its Socket.IO side. One relay
 * serves all tests, so its record is emptied before each, and every test gets a new Pinia and
 * store. Live tests must have a connected socket before they show a sport, because the store
 * attaches its listener only at the end of a load.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestingRelay, type TestingRelay } from '../../betslip/testing/testingRelay';
import { useAppConfigStore } from '../../core/appConfig';
import { useUpdatesStore } from '../../core/updates';
import { unchecked } from '../../data-service/testing/service';
import { eventRoom, type EventRecord } from '../card/eventRecord';
import type { Sport } from '../sportRecord';
import type { EventGroup } from './eventGroup';
import { useSportEventGroupsStore } from './sportEventGroups';

let relay: TestingRelay;
beforeAll(async () => {
  relay = await startTestingRelay();
});
afterAll(() => relay.close());

/**
 * A null velorCode is allowed so that a test can make the store send its query without sport
 * codes.
 */
function sport(hashId: string, fullName: string, velorCode: string | null, racing = true): Sport {
  return { hashId, fullName, velorCode, racing, isNumbers: false, isRacing: racing, eventCount: 4 };
}

const horses = sport('hr', 'Horse Racing English', 'H');
const dogs = sport('gr', 'Greyhound Racing', 'g');
/**
 * Reads the real clock at each call, because the store filters with the current time and takes no
 * clock from outside.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

interface GroupsAnswer {
  data: { eventGroups: EventGroup[] };
  errors?: { message: string }[];
}

/** Hands the store the service's next event groups after `change` has edited them. */
function changeNextGroups(change: (groups: EventGroup[], answer: GroupsAnswer) => void): void {
  // The edits are made in place and the same object goes back, so `change` returns nothing. It can
  // reach both the groups and the error list beside them.
  relay.rewriteNextAnswer('eventGroups', (answer) => {
    const groups = answer as unknown as GroupsAnswer;
    change(groups.data.eventGroups, groups);
    return groups;
  });
}

/**
 * Ids are compared as text because a live message may carry the same id as a number.
 */
const idOf = (event: EventRecord) => String(event.id);
const eventIds = (groups: EventGroup[]) => groups.flatMap((group) => group.events.map(idOf));

let store: ReturnType<typeof useSportEventGroupsStore>;
/**
 * The new Pinia must be active before any store is requested; it gives each test an empty list and
 * a load counter of its own. The address is set before the store can start a load.
 */
function storeAgainst(url: string) {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: url } });
  store = useSportEventGroupsStore();
  return store;
}
beforeEach(() => {
  relay.seen.length = 0;
});
// The store closes first, since it takes its listener off the socket and gives up its rooms
// through the updates store; then the connection itself can go.
afterEach(() => {
  store.close();
  useUpdatesStore().connection?.close();
});

describe('loading the event groups of a sport', () => {
  beforeEach(() => storeAgainst(relay.url));

  it('asks for the sport codes from the time window and keeps only shown events', async () => {
    let off = '';
    let started = '';
    let emptied: string[] = [];
    changeNextGroups((groups) => {
      // The window reaches six hours back: at some hours its first meeting has one race left in it.
      const meeting = groups.find((group) => group.events.length >= 2)!;
      // A second, different meeting is needed: all its races get a past start, so the whole group
      // has to disappear.
      const other = groups.find((group) => group !== meeting)!;
      // The ids are noted before the edits, as the filtered list will no longer contain these two
      // races.
      [off, started] = meeting.events.map(idOf);
      meeting.events[0].statusText = 'Off';
      // Started ten minutes ago and not under way: whatever the card's races are doing at this
      // hour, only the start time decides.
      meeting.events[1].scheduledStartAt = minutesAgo(10);
      meeting.events[1].statusText = '';
      emptied = other.events.map(idOf);
      for (const event of other.events) Object.assign(event, { scheduledStartAt: minutesAgo(10), statusText: '' });
    });
    const loading = store.showSport(horses);
    // Checked before awaiting: showSport runs up to its request synchronously, so the flag is
    // already set when it returns the promise.
    expect(store.loading).toBe(true);
    await loading;
    expect(store.loading).toBe(false);
    expect(store.error).toBeNull();
    const shown = eventIds(store.eventGroups);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).not.toContain(off);
    expect(shown).not.toContain(started);
    expect(shown.filter((id) => emptied.includes(id))).toEqual([]);
    expect(store.eventGroups.every((group) => group.events.length > 0)).toBe(true);
    const [request] = relay.requestsOf('eventGroups');
    expect(request.query).toContain('query getEventGroups');
    expect(request.variables.sports).toBe('H');
    // `from` is the earlier of local midnight and six hours back, so it can't be later than six
    // hours before this check. The added second is only slack.
    expect(new Date(String(request.variables.from)).getTime()).toBeLessThanOrEqual(Date.now() - 6 * 3600_000 + 1000);
  });

  it('loads a futures sport from 2020', async () => {
    await store.showSport(sport('ap', 'Antepost Horse Racing', 'a'));
    expect(relay.requestsOf('eventGroups')[0].variables.from).toBe('2020-01-01T00:00:00.000Z');
    expect(store.error).toBeNull();
    expect(store.eventGroups.length).toBeGreaterThan(0);
  });

  // Errors beside usable groups are not shown: the error text depends on whether any group
  // survived the filter.
  it('shows the groups of a partial answer and no error', async () => {
    changeNextGroups((_groups, answer) => {
      answer.errors = [{ message: 'one meeting failed' }];
    });
    await store.showSport(horses);
    expect(store.eventGroups.length).toBeGreaterThan(0);
    expect(store.error).toBeNull();
  });

  // Every event is made a "Result", so the filter leaves nothing although groups did arrive. Only
  // then does an error surface, and it is the first of the two.
  it('shows the first error when nothing usable came back', async () => {
    changeNextGroups((groups, answer) => {
      for (const event of groups.flatMap((group) => group.events)) event.statusText = 'Result';
      answer.errors = [{ message: 'feed unavailable' }, { message: 'try later' }];
    });
    await store.showSport(horses);
    expect(store.eventGroups).toEqual([]);
    expect(store.error).toBe('feed unavailable');
  });

  // With no codes the store leaves `sports` out of the variables altogether, and the service's
  // complaint naming it becomes the error text.
  it("shows the service's error for a sport without codes", async () => {
    await store.showSport(sport('x', 'No Codes', null));
    expect(store.error).toMatch(/sports/);
    expect(store.eventGroups).toEqual([]);
  });

  // Replaces the address set in beforeEach before the first load. The request fails outright, and
  // the loading flag must still be cleared.
  it('shows the failure of an unreachable service with an empty list', async () => {
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: 'http://127.0.0.1:1' } });
    await store.showSport(horses);
    expect(store.error).toBeTruthy();
    expect(store.eventGroups).toEqual([]);
    expect(store.loading).toBe(false);
  });

  // The spread makes a new object with the same hashId, and the store compares by hashId, so a
  // single request is expected.
  it('an equal record of the same sport keeps the list without loading again', async () => {
    await store.showSport(horses);
    const loaded = store.eventGroups.length;
    await store.showSport({ ...horses });
    expect(relay.requestsOf('eventGroups')).toHaveLength(1);
    expect(store.eventGroups).toHaveLength(loaded);
  });

  // The answer for horses is held for 800 ms while dogs load. Showing dogs raises the store's
  // generation, so the late answer finds its own number outdated and changes neither list, error
  // nor loading flag. Awaiting `slow` ensures that the late answer has been dealt with before the
  // checks.
  it('discards a load that completes after the customer moved to another sport', async () => {
    relay.holdNext('eventGroups', 800);
    const slow = store.showSport(horses);
    await store.showSport(dogs);
    await slow;
    expect(relay.requestsOf('eventGroups').map((request) => request.variables.sports)).toEqual(['H', 'g']);
    expect(store.sport?.hashId).toBe('gr');
    expect(store.eventGroups.length).toBeGreaterThan(0);
    expect(store.eventGroups.flatMap((group) => group.events).every((event) => event.sportCode === 'g')).toBe(true);
    expect(store.loading).toBe(false);
  });
});

describe('keeping the list live', () => {
  // The live channel needs the service itself: the relay passes GraphQL only.
  beforeEach(() => storeAgainst(relay.service.url));

  // A function rather than a value: the describe body runs while tests are being collected, before
  // beforeAll has assigned the relay.
  const io = () => relay.service.context.io;
  const sendEventUpdate = (eventId: string, message: Record<string, unknown>) =>
    unchecked(relay.service).to(eventRoom(eventId)).emit('event update', message);
  // Asks the service, not the client, who is in the room; exactly one socket means the store's
  // join has arrived there.
  const listening = async (eventId: string) => (await io().in(eventRoom(eventId)).fetchSockets()).length === 1;

  // The order is essential: the store skips listening when there is no connection at the end of
  // its load. Waiting for the last event's room on the service keeps updates from being sent
  // before anyone is there to receive them.
  async function liveStore() {
    const updates = useUpdatesStore();
    updates.init();
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
    await store.showSport(horses);
    const ids = eventIds(store.eventGroups);
    expect(ids.length).toBeGreaterThan(1);
    await vi.waitFor(async () => expect(await listening(ids.at(-1)!)).toBe(true));
    // Late in the day today's meetings may have one race left: a meeting of several is taken, as a later day's always is.
    const several = store.eventGroups.find((group) => group.events.length > 1);
    expect(several).toBeDefined();
    return { updates, first: several!.events };
  }

  it('joins the room of every listed event', async () => {
    const { updates } = await liveStore();
    expect(updates.rooms).toEqual(expect.arrayContaining(eventIds(store.eventGroups).map(eventRoom)));
  });

  // The dog rooms are checked to be joined as well as the horse rooms left, so an empty result
  // can't come from a lost connection. `listening` adds the room prefix itself, hence the slice.
  // fetchSockets on a list of rooms finds sockets in any of them, so 0 means all were left.
  it('lets the rooms of a list go when it shows another sport, on the service too', async () => {
    const { updates } = await liveStore();
    const horseRooms = eventIds(store.eventGroups).map(eventRoom);
    await store.showSport(dogs);
    const dogRooms = eventIds(store.eventGroups).map(eventRoom);
    expect(dogRooms.length).toBeGreaterThan(0);
    await vi.waitFor(async () => expect(await listening(dogRooms.at(-1)!.slice('data::event:'.length))).toBe(true));
    await vi.waitFor(async () => expect((await io().in(horseRooms).fetchSockets()).length).toBe(0));
    expect(updates.rooms.filter((room) => horseRooms.includes(room))).toEqual([]);
    store.close();
    await vi.waitFor(async () => expect((await io().in(dogRooms).fetchSockets()).length).toBe(0));
  });

  // "Parading" counts as under way, so the race stays listed. The identity check shows that a
  // changed field does not replace the list.
  it('copies an event update onto its event in place', async () => {
    const { first } = await liveStore();
    const before = store.eventGroups;
    sendEventUpdate(idOf(first[0]), {
      eventId: idOf(first[0]),
      payload: { name: 'Renamed Stakes', statusText: 'Parading' },
    });
    await vi.waitFor(() => expect(first[0].name).toBe('Renamed Stakes'));
    expect(store.eventGroups).toBe(before);
  });

  // The first message carries a numeric id, the later ones text, and both must match. The first
  // race comes from a meeting of several, so all meetings remain after it goes; the last meeting
  // disappears only once each of its races is "Off".
  it('removes a race that goes "Off", and its meeting once its last race has gone', async () => {
    const { first } = await liveStore();
    const meetings = store.eventGroups.map((group) => group.id);
    const firstRace = idOf(first[0]);
    sendEventUpdate(firstRace, { eventId: Number(firstRace), payload: { statusText: 'Off' } });
    await vi.waitFor(() => expect(eventIds(store.eventGroups)).not.toContain(firstRace));
    expect(store.eventGroups.map((group) => group.id)).toEqual(meetings);
    const last = store.eventGroups.at(-1)!;
    // The ids are collected before the first message is sent, so removals can't disturb the loop.
    for (const id of last.events.map(idOf)) sendEventUpdate(id, { eventId: id, payload: { statusText: 'Off' } });
    await vi.waitFor(() =>
      expect(store.eventGroups.map((group) => group.id)).toEqual(meetings.filter((id) => id !== last.id)),
    );
  });

  it('ignores selection-level updates and bad messages, and keeps listening', async () => {
    // The store's listener logs failures it catches, so the console is muted while bad messages
    // are sent.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { first } = await liveStore();
    const [one, two] = first.map(idOf);
    sendEventUpdate(one, { eventId: one, selectionId: `${one}_0`, payload: { statusText: 'Off' } });
    sendEventUpdate(one, { eventId: one, payload: 'not fields' });
    sendEventUpdate(one, { eventId: one, payload: { statusText: 'Result' } });
    await vi.waitFor(() => expect(eventIds(store.eventGroups)).not.toContain(one));
    expect(eventIds(store.eventGroups)).toContain(two);
    errors.mockRestore();
  });

  // Changing sport takes the old listener off before the new load attaches its own, so the count
  // stays at one. Closing removes it synchronously, which is why no wait follows.
  it('swaps its listener when the sport changes and removes it when the panel closes', async () => {
    const { updates } = await liveStore();
    expect(updates.connection?.listeners('event update')).toHaveLength(1);
    await store.showSport(dogs);
    expect(updates.connection?.listeners('event update')).toHaveLength(1);
    store.close();
    expect(updates.connection?.listeners('event update')).toHaveLength(0);
  });
});
