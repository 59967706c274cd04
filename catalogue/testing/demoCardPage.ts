import type { Plugin } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { graphql, startTestService, type TestService } from '../../data-service/testing/service';
import { testI18n } from '../../core/testing/i18n';
import type { EventRecord, SelectionRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';
import { getEventGroupsQuery, getEventQuery } from '../../contracts/graphql/catalogue';
import { startLoopbackBackOffice, type LoopbackBackOffice } from './loopbackBackOffice';

/** A fresh store set and the terminal's catalogues in the given language, as a component test installs them. */
export function catalogueTestPlugins(locale: 'en' | 'fr' = 'en') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const i18n = testI18n(locale);
  const plugins: Plugin[] = [pinia, i18n];
  return { pinia, i18n, plugins };
}

// The terminal's pages are served next to the data service, and happy-dom applies the same-origin rule.
function putPageOn(url: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${url}/`);
}

/** The loopback back office for a component test, with the page on its origin. */
export async function startPageBackOffice(): Promise<LoopbackBackOffice> {
  const service = await startLoopbackBackOffice();
  putPageOn(service.url);
  return service;
}

/**
 * The real data service for a component test, with the page on its origin. Its clock stands at
 * 06:00 tomorrow, hours before the day's racing, so the market simulator moves no price or runner
 * of the races a test looks at; the test arranges and announces changes itself.
 */
export async function startPageDataService(): Promise<TestService> {
  const morning = new Date();
  morning.setDate(morning.getDate() + 1);
  morning.setHours(6, 0, 0, 0);
  const service = await startTestService({ manualClock: true, startAt: morning });
  putPageOn(service.url);
  return service;
}

/** The event groups the service lists for a sports code text, as the terminal asks for them. */
export async function demoGroups(service: TestService, sports: string): Promise<EventGroup[]> {
  const answer = await graphql<{ eventGroups: EventGroup[] }>(service.url, getEventGroupsQuery, {
    sports,
    from: new Date(service.context.clock.now()).toISOString(),
  });
  return answer.data!.eventGroups;
}

/** The service names every event and selection it lists. */
export type DemoEvent = EventRecord & { id: string };
export type DemoSelection = SelectionRecord & { name: string };

/** The first listed event that `pick` accepts, as the terminal's summaries carry it. */
export async function demoEvent(
  service: TestService,
  sports: string,
  pick: (event: EventRecord) => boolean,
): Promise<DemoEvent> {
  const found = (await demoGroups(service, sports)).flatMap((group) => group.events ?? []).find(pick);
  if (!found?.id) throw new Error(`the demo card lists no such event for "${sports}"`);
  return found as DemoEvent;
}

/** An event's selections, as a card loads them. */
export async function demoSelections(service: TestService, eventId: string): Promise<DemoSelection[]> {
  const answer = await graphql<{ event: EventRecord }>(service.url, getEventQuery, { eventId });
  return answer.data!.event.selections as DemoSelection[];
}

export { changeEventStatus, changeSelectionPrice, fraction } from '../../data-service/testing/market';
