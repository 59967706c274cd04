import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from '../../core/appConfig';
import { useUpdatesStore } from '../../core/updates';
import { createTerminalI18n } from '../../screens/i18n';
import type { EventRecord } from '../card/eventRecord';
import { useSportsStore } from '../sports';
import type { EventGroup } from './eventGroup';
import { startPageBackOffice } from '../catalogueTesting';
import type { LoopbackBackOffice } from '../loopbackBackOffice';
import SsbtSportContent from './SsbtSportContent.vue';

let service: LoopbackBackOffice;
const mounted: VueWrapper[] = [];
beforeAll(async () => {
  service = await startPageBackOffice();
});
afterAll(() => service.close());

beforeEach(() => {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  useSportsStore().sports = [
    { hashId: 'hre', fullName: 'Horse Racing English', velorCode: 'H', racing: true, eventCount: 5 },
    { hashId: 'hri', fullName: 'Horse Racing Irish', velorCode: 'I', racing: true, eventCount: 5 },
    { hashId: 'fb', fullName: 'Football', velorCode: 'F', racing: false, eventCount: 5 },
    { hashId: 'golf', fullName: 'Golf Outright', velorCode: 'O', racing: false, eventCount: 5 },
  ];
  service.answers.clear();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  useUpdatesStore().connection?.close();
});

const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

function race(id: string, minutes: number): EventRecord {
  return { id, hashId: `h${id}`, name: `Race ${id}`, sportCode: 'H', scheduledStartAt: inMinutes(minutes), statusText: 'Unknown', numberOfSelections: 8 };
}

function group(name: string, events: EventRecord[], extra: Partial<EventGroup> = {}): EventGroup {
  return { id: name, name, hashId: `${name}-g`, events, ...extra };
}

function render(sportId: string | null, browseResetToken = 0) {
  const wrapper = mount(SsbtSportContent, { props: { sportId, browseResetToken }, global: { plugins: [createTerminalI18n()] } });
  mounted.push(wrapper);
  return wrapper;
}

const browseTitle = (wrapper: VueWrapper) => wrapper.find('.browse-title').text();

describe('the sport panel', () => {
  it('shows the empty state without a sport', () => {
    expect(render(null).text()).toContain('Choose a sport to get started');
  });

  it('shows the waiting text while the catalogue loads', () => {
    useSportsStore().loading = true;
    expect(render('hre').text()).toContain('Loading...');
  });

  it('shows the catalogue\'s error', () => {
    useSportsStore().error = 'catalogue down';
    expect(render('hre').get('.panel-error').text()).toBe('catalogue down');
  });

  it('titles a sport of a shared group by its own name, and shows the racing view once loaded', async () => {
    let release = () => {};
    service.answers.set('H', { groups: [group('Ascot', [race('1', 30)])], until: new Promise<void>((resolve) => (release = resolve)) });
    const wrapper = render('hre');
    await flushPromises();
    expect(wrapper.get('.sport-panel-header .title').text()).toBe('Horse Racing English');
    expect(wrapper.text()).toContain('Loading...');
    release();
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
  });

  it('titles a group of one sport by the group label and opens the football view', async () => {
    service.answers.set('F', { groups: [group('A v B', [{ id: 'm', hashId: 'm', name: 'Full Time Result', statusText: 'Unknown' }], { eventsFileDescription: 'Premier League' })] });
    const wrapper = render('fb');
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Competitions'));
    expect(wrapper.get('.sport-panel-header .title').text()).toBe('Football');
  });

  it('opens an outright tournament of one market straight on its card', async () => {
    service.answers.set('O', { groups: [group('The Open', [{ id: 'w', hashId: 'w', name: 'Outright Winner', numberOfSelections: 30, statusText: 'Unknown' }])] });
    const wrapper = render('golf');
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Tournaments'));
    await wrapper.get('.browse-tile').trigger('click');
    expect(browseTitle(wrapper)).toBe('Outright Winner');
    expect(wrapper.findAll('.event-card')).toHaveLength(1);
  });

  it('says "No events found" for a sport without events, and shows a load error in red', async () => {
    const empty = render('hri');
    await vi.waitFor(() => expect(empty.text()).toContain('No events found'));
    empty.unmount();
    mounted.length = 0;
    service.answers.set('F', { groups: null, error: 'no football today' });
    const failed = render('fb');
    await vi.waitFor(() => expect(failed.find('.panel-error').text()).toBe('no football today'));
  });

  it('takes a race off the race list when it goes "Off", and the view returns to its top level', async () => {
    const updates = useUpdatesStore();
    updates.init();
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
    service.answers.set('H', { groups: [group('Ascot', [race('1', 30), race('2', 60)])] });
    const wrapper = render('hre');
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
    await vi.waitFor(async () => expect((await service.sockets.in('data::event:1').fetchSockets()).length).toBe(1));
    await wrapper.get('.browse-tile').trigger('click');
    expect(wrapper.findAll('.browse-row .row-name').map((name) => name.text())).toEqual(['Race 1', 'Race 2']);
    service.sendEventUpdate('1', { eventId: '1', payload: { statusText: 'Off' } });
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
    expect(wrapper.get('.tile-detail:last-child').text()).toBe('1 race');
  });

  it('keeps the loaded list through a new fetch of the catalogue, and the view starts again at its top level', async () => {
    service.answers.set('H', { groups: [group('Ascot', [race('1', 30)])] });
    const wrapper = render('hre');
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
    await wrapper.get('.browse-tile').trigger('click');
    const requests = service.requests.length;
    const catalogue = useSportsStore();
    catalogue.loading = true;
    await flushPromises();
    expect(wrapper.text()).toContain('Loading...');
    catalogue.sports = catalogue.sports!.map((record) => ({ ...record }));
    catalogue.loading = false;
    await flushPromises();
    expect(browseTitle(wrapper)).toBe('Meetings');
    expect(service.requests.length).toBe(requests);
  });

  it('starts the browse view again at its top level on a browse reset', async () => {
    service.answers.set('H', { groups: [group('Ascot', [race('1', 30)])] });
    const wrapper = render('hre');
    await vi.waitFor(() => expect(browseTitle(wrapper)).toBe('Meetings'));
    await wrapper.get('.browse-tile').trigger('click');
    expect(browseTitle(wrapper)).toBe('Ascot');
    await wrapper.setProps({ browseResetToken: 1 });
    expect(browseTitle(wrapper)).toBe('Meetings');
  });
});
