/*
 * Places bets through the stores against a running test service, looks each one up by its number,
 * and compares the printed lines with the card. The service, a draw and a runner are set up once
 * and shared, while every test gets new stores and a fresh login. A test fills the active bet and
 * sets its stake first; placeAndFindAgain then places it and composes the slip, the reprint and
 * the card.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useBetsStore } from '../../betslip/bets';
import { useAppConfigStore } from '../../core/appConfig';
import { usePreferencesStore } from '../../core/preferences';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import { testI18n } from '../../core/testing/i18n';
import { useUserStore } from '../../core/user';
import { loadServiceSettings } from '../../data-service/settings';
import { graphql, startTestService, type TestService } from '../../data-service/testing/service';
import { pricedRaces, runners } from '../../data-service/testing/terminal';
import { getEventGroupsQuery } from '../../contracts/graphql/catalogue';
import SsbtWagerLookupResult from '../../wagers/SsbtWagerLookupResult.vue';
import { useWagersStore } from '../../wagers/wagers';
import { provideShopSports, receiptContext } from '../testing/receiptFixtures';
import { receiptLines } from '../testing/receiptLines';
import { composeDocument } from './receiptDocument';

/*
 * A bet placed on the real data service, then found again by its number as My Bets finds it:
 * the slip, its reprint and the card read its selections alike.
 */

let service: TestService;
let drawId: string;
let runnerId: string;

beforeAll(async () => {
  service = await startTestService({ manualClock: true });
  // Counted from the service's own clock, which is started in manual mode, and not from the
  // machine's.
  const later = new Date(service.context.clock.now() + 65 * 60_000);
  const answer = await graphql<{ eventGroups: { events: { id: string; statusText: string }[] }[] }>(
    service.url,
    getEventGroupsQuery,
    { sports: 'L', from: later.toISOString() },
  );
  // Checked before the data is read, so a failed query shows its errors and not a failure on
  // missing data.
  expect(answer.errors).toBeUndefined();
  // If every draw is 'Off', find gives undefined and setup fails here, before a test can run.
  drawId = answer.data!.eventGroups.flatMap((group) => group.events).find((draw) => draw.statusText !== 'Off')!.id;
  const [race] = await pricedRaces(service.url, later, 4);
  runnerId = runners(race)[0].id;
});

// The optional call covers a service that failed to start, so that its own error is the one
// reported.
afterAll(() => service?.close());

beforeEach(async () => {
  // The store calls below bind to the active Pinia, so this must come first; it also discards the
  // previous test's store state.
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  const { username, password } = loadServiceSettings().operator;
  await useUserStore().login(username, password);
  provideShopSports();
});

/** Places the slip as it stands and gives its receipt lines and the record My Bets finds for it. */
async function placeAndFindAgain() {
  const bets = useBetsStore();
  await bets.placeBets({ pending: false });
  // The lookup follows the first result, while the slip is composed from the whole list.
  const [result] = bets.result!;
  expect(result).toMatchObject({ placed: true });
  const slip = receiptLines((await composeDocument('bet-placed', bets.result, receiptContext(), null)).blocks);
  const found = await useWagersStore().searchWager(`${result.companyNumber}/${result.officeNumber}/${result.wagerNo}`);
  expect(found).not.toBeNull();
  const reprint = receiptLines((await composeDocument('reprint', found, receiptContext(), null)).blocks);
  const card = mount(SsbtWagerLookupResult, { props: { wager: found! }, global: { plugins: [testI18n()] } });
  return { result: result, slip, reprint, card: card.findAll('.bet__selection').map((line) => line.text()) };
}

describe('a placed bet found again', () => {
  it('reads a draw’s numbers as the numbers picked on the slip, the reprint and the card', async () => {
    const bets = useBetsStore();
    bets.init();
    await bets.addNumberDrawSelectionsToActiveBet([7, 14].map((number) => ({ drawId, number })));
    bets.setStake(bets.activeBetId!, 'singles', 100);
    const { result, slip, reprint, card } = await placeAndFindAgain();
    // The draw's name is taken from the placed result, so the test does not depend on which draw
    // setup found.
    const drawName = String((result.wagerDetails.wagers[0].items[0] as { event: { name: string } }).event.name);
    const picks = `${drawName} — 7, 14`;
    expect(slip).toContain(picks);
    expect(reprint).toContain(picks);
    expect(card).toEqual([picks]);
    // Joining all three outputs catches a price printed beside a number in any of them.
    expect([...slip, ...reprint, ...card].join('\n')).not.toContain('@ NO');
  });

  it('reprints a racing single with the line the slip printed, race time included', async () => {
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(runnerId);
    bets.setStake(bets.activeBetId!, runnerId, 100);
    const { slip, reprint } = await placeAndFindAgain();
    // The slip opens with its selection, but the reprint has a title above it, so the line is
    // searched for there and not compared by position.
    const [original] = slip;
    // Requires a time, a racecard number and a price, so two lines that both lost the race time
    // cannot pass as equal.
    expect(original).toMatch(/^.+ \d{2}:\d{2} - \d+\. .+ @ .+$/);
    expect(reprint).toContain(original);
  });
});
