/*
 * Two servers. The real data service in-process serves the demo card: its meetings, matches and
 * tournaments, and a race going off as its market announces it. The loopback back office stays for
 * what the service never does: an answer held back while the panel waits, a sport answered with an
 * error, and counting the requests a re-fetch of the catalogue must not make.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from '../../core/appConfig';
import { useUpdatesStore } from '../../core/updates';
import type { TestService } from '../../data-service/testing/service';
import { testI18n } from '../../core/testing/i18n';
import type { EventRecord } from '../card/eventRecord';
import { useSportsStore } from '../sports';
import type { EventGroup } from './eventGroup';
import { changeEventStatus, demoEvent, startPageBackOffice, startPageDataService } from '../testing/demoCardPage';
import type { LoopbackBackOffice } from '../testing/loopbackBackOffice';
import SsbtSportContent from './SsbtSportContent.vue';

// Each way of browsing loads apart with its first sport; loaded up front here, so that on a busy
// machine a view's first showing waits for the card and not for its file to be compiled.
beforeAll(async () => {
  await Promise.all([
    import('../browse/SsbtFootballBrowse.vue'),
    import('../browse/SsbtRacingBrowse.vue'),
    import('../browse/SsbtMatchBrowse.vue'),
    import('../browse/SsbtOutrightBrowse.vue'),
    import('../numbers/SsbtNumbersEntry.vue'),
  ]);
});

const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so no later test unmounts them a
  // second time.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  // The store is still the one of the test that just ended, since the next Pinia is set in the
  // next beforeEach. A test that opened no connection has nothing to close.
  useUpdatesStore().connection?.close();
});

/**
 * Only the texts are installed as a plugin; the stores come from the active Pinia, so
 * setActivePinia must have run before. The token starts at 0, which makes a later 1 a change.
 */
function render(sportId: string | null, browseResetToken = 0) {
  const wrapper = mount(SsbtSportContent, { props: { sportId, browseResetToken }, global: { plugins: [testI18n()] } });
  mounted.push(wrapper);
  return wrapper;
}

/**
 * While no title is on screen, text() throws; vi.waitFor takes that as "not yet" and tries again.
 */
const browseTitle = (wrapper: VueWrapper) => wrapper.find('.browse-title').text();
const rowNames = (wrapper: VueWrapper) => wrapper.findAll('.browse-row .row-name').map((name) => name.text());

describe('the sport panel on the demo card', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startPageDataService();
  });
  afterAll(() => service.close());

  // A new Pinia for each test keeps a loading flag or error set by hand out of the next one. The
  // sports are fetched before any panel is mounted, because sportId looks them up in the store.
  beforeEach(async () => {
    setActivePinia(createPinia());
    useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
    await useSportsStore().fetchSports();
  });

  // Tests name a sport by its full name and take the id from the service. A name the card lacks
  // throws here, instead of mounting a panel without a sport.
  const sportId = (fullName: string) => useSportsStore().sports!.find((sport) => sport.fullName === fullName)!.hashId;

  it('shows the empty state without a sport', () => {
    expect(render(null).text()).toContain('Choose a sport to get started');
  });

  it('shows the waiting text while the catalogue loads', () => {
    // The sports are already fetched, so the flag alone must bring up the waiting text.
    useSportsStore().loading = true;
    expect(render(sportId('Horse Racing English')).text()).toContain('Loading...');
  });

  it("shows the catalogue's error", () => {
    useSportsStore().error = 'catalogue down';
    expect(render(sportId('Horse Racing English')).get('.panel-error').text()).toBe('catalogue down');
  });

  it("opens the football view on its competitions under the sport's title", async () => {
    const wrapper = render(sportId('Football'));
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Competitions'));
    expect(wrapper.get('.sport-panel-header .title').text()).toBe('Football');
    expect(wrapper.findAll('.browse-tile').length).toBeGreaterThan(0);
  });

  it('opens an outright tournament of one market straight on its card', async () => {
    const wrapper = render(sportId('Golf Outright'));
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Tournaments'));
    // endsWith keeps out a plural such as "11 markets", which a search for "1 market" anywhere in
    // the text would let through.
    const single = wrapper.findAll('.browse-tile').find((tile) => tile.text().endsWith('1 market'));
    expect(single).toBeDefined();
    await single!.trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('.event-card')).toHaveLength(1));
    // The click went past the list of markets, so the way back from the card must lead to the
    // tournaments.
    expect(wrapper.find('.back-button').attributes('aria-label')).toBe('Back to tournaments');
  });

  /** The first meeting's race list, with the panel listening to the rooms of its races. */
  async function openFirstMeeting(): Promise<{ wrapper: VueWrapper; meeting: string; races: string[] }> {
    // The connection comes before the panel: useEventDetail, for one, starts listening after its
    // load only if a connection was there when it was created.
    const updates = useUpdatesStore();
    updates.init();
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
    const wrapper = render(sportId('Horse Racing English'));
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
    await wrapper.get('.browse-tile').trigger('click');
    // trigger resolves after the DOM update, so the title and the rows read here are those of the
    // meeting just opened.
    return { wrapper, meeting: browseTitle(wrapper), races: rowNames(wrapper) };
  }

  // Sends one race "Off" through the service. The race is found by meeting and name together,
  // since a race name alone need not be unique.
  async function sendOff(meeting: string, raceName: string): Promise<void> {
    const race = await demoEvent(
      service,
      'h,H',
      (event) => event.eventGroupName === meeting && event.name === raceName,
    );
    // A message to a room reaches only the sockets in it at that moment, so sending before the
    // panel has joined would lose it and the test would wait in vain. Asking for exactly one also
    // waits out a socket of an earlier test that has not left yet.
    await vi.waitFor(async () =>
      expect((await service.context.io.in(`data::event:${race.id}`).fetchSockets()).length).toBe(1),
    );
    changeEventStatus(service, race.id, 'Off');
  }

  it('takes a race off the race list when it goes "Off", and the race list stays on screen', async () => {
    const { wrapper, meeting, races } = await openFirstMeeting();
    // With a single race the meeting would go together with it, and there would be no list left to
    // stay on.
    expect(races.length).toBeGreaterThan(1);
    await sendOff(meeting, races[0]);
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(races.slice(1)));
    expect(browseTitle(wrapper)).toBe(meeting);
  });

  it('goes back to the meeting\'s races when the race on screen goes "Off"', async () => {
    const { wrapper, meeting, races } = await openFirstMeeting();
    expect(races.length).toBeGreaterThan(1);
    // Row 0 is races[0], the race sent off below, so the card on screen is the one that goes.
    await wrapper.findAll('.browse-row')[0].trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('.event-card')).toHaveLength(1));
    await sendOff(meeting, races[0]);
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe(meeting));
    expect(rowNames(wrapper)).toEqual(races.slice(1));
  });

  it('says "No events found" for a sport the card lists without events', async () => {
    const wrapper = render(sportId('Netball'));
    await vi.waitFor(() => expect(wrapper.text()).toContain('No events found'));
    // An empty answer is not a failure, so the text must not come through the error panel.
    expect(wrapper.find('.panel-error').exists()).toBe(false);
  });

  it('starts the browse view again at its top level on a browse reset', async () => {
    const wrapper = render(sportId('Horse Racing English'));
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
    const meeting = wrapper.get('.browse-tile .tile-name').text();
    await wrapper.get('.browse-tile').trigger('click');
    expect(browseTitle(wrapper)).toBe(meeting);
    // The token goes from render's 0 to 1. Only the change asks for the reset; the sport stays the
    // same.
    await wrapper.setProps({ browseResetToken: 1 });
    expect(browseTitle(wrapper)).toBe('Meetings');
  });
});

describe('the sport panel on answers the service never sends', () => {
  let service: LoopbackBackOffice;
  beforeAll(async () => {
    service = await startPageBackOffice();
  });
  afterAll(() => service.close());

  beforeEach(() => {
    setActivePinia(createPinia());
    useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
    // The sports are set directly, with no fetch. Two kinds of horse racing are there so that the
    // title test can tell a sport's own name from one shared by its group.
    useSportsStore().sports = [
      { hashId: 'hre', fullName: 'Horse Racing English', velorCode: 'H', racing: true, eventCount: 5 },
      { hashId: 'hri', fullName: 'Horse Racing Irish', velorCode: 'I', racing: true, eventCount: 5 },
      { hashId: 'fb', fullName: 'Football', velorCode: 'F', racing: false, eventCount: 5 },
    ];
    // The service is shared by these tests, so one test's answers must not serve the next. Its
    // requests are not cleared here, which is why they are counted from a starting number below.
    service.answers.clear();
  });

  // Start times are counted from the real clock, so a race 30 minutes ahead is still to come
  // whenever the tests run.
  const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

  function race(id: string, minutes: number): EventRecord {
    return {
      id,
      hashId: `h${id}`,
      name: `Race ${id}`,
      sportCode: 'H',
      scheduledStartAt: inMinutes(minutes),
      statusText: 'Unknown',
      numberOfSelections: 8,
    };
  }

  function group(name: string, events: EventRecord[], extra: Partial<EventGroup> = {}): EventGroup {
    return { id: name, name, hashId: `${name}-g`, events, ...extra };
  }

  it('titles a sport of a shared group by its own name, and shows the racing view once loaded', async () => {
    // The promise's executor runs at once, so release is already the real resolve when the answer
    // is stored. Until it is called, the service holds the answer back.
    let release = () => {};
    service.answers.set('H', {
      groups: [group('Ascot', [race('1', 30)])],
      until: new Promise<void>((resolve) => (release = resolve)),
    });
    const wrapper = render('hre');
    await flushPromises();
    expect(wrapper.get('.sport-panel-header .title').text()).toBe('Horse Racing English');
    expect(wrapper.text()).toContain('Loading...');
    release();
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
  });

  it('shows a load error in red', async () => {
    // The groups have to be missing as well: loadErrorText gives no text as long as one group is
    // left.
    service.answers.set('F', { groups: null, error: 'no football today' });
    const failed = render('fb');
    await vi.waitFor(() => expect(failed.find('.panel-error').text()).toBe('no football today'));
  });

  it('keeps the loaded list through a new fetch of the catalogue, and the view starts again at its top level', async () => {
    service.answers.set('H', { groups: [group('Ascot', [race('1', 30)])] });
    const wrapper = render('hre');
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
    // Leaves the top level, so that "Meetings" at the end shows a new start and not a view that
    // never moved.
    await wrapper.get('.browse-tile').trigger('click');
    const requests = service.requests.length;
    const catalogue = useSportsStore();
    catalogue.loading = true;
    // Lets the panel draw the waiting state. Without this, both changes of the flag would fall
    // into one update and the panel would never see the catalogue loading.
    await flushPromises();
    expect(wrapper.text()).toContain('Loading...');
    // New objects with the same ids, as a new fetch would give: the panel must not take them for
    // another sport and load its events again.
    catalogue.sports = catalogue.sports!.map((record) => ({ ...record }));
    catalogue.loading = false;
    await flushPromises();
    expect(browseTitle(wrapper)).toBe('Meetings');
    expect(service.requests.length).toBe(requests);
  });
});
