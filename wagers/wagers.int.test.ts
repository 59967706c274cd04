/*
 * Runs the wagers store against a test data service over HTTP, from ticket lookup through
 * settlement and bet requests to paging back through the history. One service, with its clock and
 * its wagers, lives for the whole run, while each test starts with fresh stores and a signed-in
 * operator. Wagers are placed directly at the service and then read back through the store.
 * Because earlier placements stay in the service, the order of the tests and the shared placement
 * counter matter to the history counts.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getEventGroupsQuery } from '../contracts/graphql/catalogue';
import { useAppConfigStore } from '../core/appConfig';
import { usePreferencesStore } from '../core/preferences';
import { createWebCryptoSecretBox, useSecretBox } from '../core/secrets';
import { memoryKeyVault, memoryPreferences } from '../core/testing/memoryStorage';
import { useUserStore } from '../core/user';
import { loadServiceSettings } from '../data-service/settings';
import { resultEvent } from '../data-service/testing/market';
import { graphql, startTestService, type TestService } from '../data-service/testing/service';
import { testStaff } from '../data-service/testing/staff';
import {
  betMutation,
  identity,
  pricedRaces,
  race as eventOf,
  runners,
  signIn,
  singleAt,
  type Race,
} from '../data-service/testing/terminal';
import { dayBefore, dayOf } from './historyDays';
import { MAX_EMPTY_DAYS, useWagersStore } from './wagers';
import { wagerKey, wagerOutcome } from './wagerValues';

const operator = loadServiceSettings().operator;
const payMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $wagerNumber: Int!) {
  payWager(companyNumber: $companyNumber, officeNumber: $officeNumber, wagerNumber: $wagerNumber)
}`;
const decideMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $requestNumber: Int!, $accept: Boolean!,
  $price: String) {
  decideBetRequest(companyNumber: $companyNumber, officeNumber: $officeNumber, requestNumber: $requestNumber,
    accept: $accept, price: $price)
}`;
let service: TestService;
let token: string;
let races: Race[];
/**
 * Counts the wagers the service holds for the day, and makes bet ids unique. A test that creates a
 * wager by another route than placeSingle has to raise it too, or the history counts no longer
 * agree.
 */
let placed = 0;

// Noon of the test's day: every wager falls on the terminal's today, and the afternoon's races are still to run.
const startAt = new Date();
startAt.setHours(12, 0, 0, 0);

beforeAll(async () => {
  // The clock stands still but for a second before each placement, so the races stay open and wagers keep their order.
  service = await startTestService({ startAt, manualClock: true });
  token = await signIn(service.url);
  // The order matters: the races are looked up relative to the service's own clock, so the service
  // must be running first. At least three are needed because the settlement test results races[2],
  // while the other tests go on placing on the first two.
  races = await pricedRaces(service.url, new Date(service.context.clock.now() + 65 * 60_000));
  expect(races.length).toBeGreaterThanOrEqual(3);
});
// The service is undefined if its start failed, and closing must not then throw a second error.
afterAll(() => service?.close());

beforeEach(async () => {
  // A new Pinia gives empty stores, so nothing loaded by one test is seen by the next. The service
  // keeps its wagers.
  setActivePinia(createPinia());
  useAppConfigStore().$patch({
    isConfigReady: true,
    remoteConfig: { bbgql_url: service.url, company_number: 21, office_number: 2, terminal_number: 253 },
  });
  // Most tests rely on this open session; those about refused requests log out again themselves.
  await useUserStore().login(operator.username, operator.password);
});

/** Places a cash single of 2.00 on a runner through the service, as the terminal does; answers its wager number. */
async function placeSingle(race: Race, runner = 0): Promise<number> {
  placed += 1;
  // Without this second, two wagers would share one placement time and their newest-first order
  // would be undecided.
  service.advance(1000);
  const answer = await graphql(
    service.url,
    betMutation,
    { bets: [singleAt(`wagers-${placed}`, runners(race)[runner], 2)], account: 'CASH', ...identity },
    token,
  );
  // The service answers a list with one result for each bet sent; one was sent.
  const [result] = answer.data!.bet as Array<{ placed: boolean; wagerNo: number }>;
  expect(result.placed).toBe(true);
  return result.wagerNo;
}

/**
 * The day by the service's clock, which is the one that dates the placements.
 */
const serviceDay = () => dayOf(new Date(service.context.clock.now()));
/** Counts the data-service requests the store sends, passing each through untouched. */
const countRequests = () => vi.spyOn(globalThis, 'fetch');
/**
 * Reads the days asked for from the request bodies, in the order they were sent. Requests without
 * a date variable, such as lookups, drop out, so the list holds history requests alone.
 */
const historyDaysAsked = (spy: ReturnType<typeof countRequests>) =>
  spy.mock.calls
    .map(([, init]) =>
      typeof init?.body === 'string' ? (JSON.parse(init.body).variables?.date as string | undefined) : undefined,
    )
    .filter((day): day is string => Boolean(day));

describe('looking up a wager by its ticket number', () => {
  let wagerNo: number;
  // Runs ahead of the outer beforeEach, when no store exists yet. That works because placeSingle
  // talks straight to the service with the shared token.
  beforeAll(async () => {
    wagerNo = await placeSingle(races[0]);
  });

  // Forms that leave out the company or the office are expected to find the wager under 21 and 2,
  // the configured ones. The barcode form has a leading percent sign before the dotted key.
  it.each([
    ['company/office/wager', (n: number) => `21/2/${n}`],
    ['dotted', (n: number) => `21.2.${n}`],
    ['office/wager', (n: number) => `2/${n}`],
    ['the wager alone', (n: number) => `${n}`],
    ['the slip barcode text', (n: number) => `%21.2.${n}`],
  ])('finds it written as %s, open, with its stake and selection', async (_, ticket) => {
    const wagers = useWagersStore();
    const found = await wagers.searchWager(ticket(wagerNo));
    expect(wagers.searchError).toBeNull();
    expect(found).toMatchObject({
      companyNumber: 21,
      officeNumber: 2,
      wagerNumber: wagerNo,
      payment: 2,
      payout: 0,
      currencyCode: 826,
    });
    expect(wagerOutcome(found!)).toBe('Open');
    const [selection] = found!.subwagers[0].bets[0].selections;
    expect(selection.selectionName).toBe(runners(races[0])[0].name);
    // An event group exists only once the record has been finalised, so this also shows that the
    // lookup went through the merge.
    expect(selection.eventGroup?.name).toBe(selection.eventGroupName);
    expect(wagers.searching).toBe(false);
  });

  it('stores a wager looked up twice once, merged, and keeps the records of earlier lookups newest first', async () => {
    const later = await placeSingle(races[1]);
    const wagers = useWagersStore();
    await wagers.searchWager(`${wagerNo}`);
    await wagers.searchWager(`${later}`);
    // The same wager in another notation must resolve to the same key and not become a second
    // entry.
    const again = await wagers.searchWager(`21/2/${wagerNo}`);
    // The earlier wager stays second although it was looked up last: the order follows placement,
    // not lookup.
    expect(wagers.wagerData.map(wagerKey)).toEqual([`21.2.${later}`, `21.2.${wagerNo}`]);
    // The caller receives another object than the one in the store, so records are to be compared
    // by wagerKey and not by reference.
    expect(again).not.toBe(wagers.wagerData[1]);
    const details = await wagers.loadWagerDetails(again!);
    expect(details && wagerKey(details)).toBe(`21.2.${wagerNo}`);
    expect(wagers.wagerData).toHaveLength(2);
    // Both the loading flag and the key of the wager being loaded must be cleared afterwards, with
    // no error left behind.
    expect([wagers.loadingDetail, wagers.loadingDetailKey, wagers.detailError]).toEqual([false, null, null]);
  });

  // A blank ticket has its own message. Other separators, a zero office, a fourth part and spaces
  // around the slashes are all unreadable. The last two rows are well formed, so it takes the
  // service to say that no such wager exists.
  it.each([
    ['', 'Enter a wager number'],
    ['   ', 'Enter a wager number'],
    ['abc', 'Invalid wager number'],
    ['21-1-5', 'Invalid wager number'],
    ['21/0/5', 'Invalid wager number'],
    ['21/1/5/7', 'Invalid wager number'],
    ['/', 'Invalid wager number'],
    [' 21 / 2 / 5 ', 'Invalid wager number'],
    ['21/2/999999', 'Wager not found'],
    ['22/2/100001', 'Wager not found'],
  ])('answers %j with "%s" and no wager, sending nothing it cannot read', async (ticket, message) => {
    const wagers = useWagersStore();
    const requests = countRequests();
    expect(await wagers.searchWager(ticket)).toBeNull();
    expect(wagers.searchError).toBe(message);
    // The session is already open here, so a readable ticket costs exactly one request and an
    // unreadable one none.
    expect(requests).toHaveBeenCalledTimes(message === 'Wager not found' ? 1 : 0);
    requests.mockRestore();
  });

  it('opens the operator session first when it is not open yet, as just after start-up', async () => {
    usePreferencesStore(memoryPreferences());
    useSecretBox(createWebCryptoSecretBox(memoryKeyVault()));
    // Stores the operator's credentials in the configuration, with preferences and secrets kept in
    // memory. They have to be there before the logout below, since the lookup must then sign in by
    // itself.
    await useAppConfigStore().applyLocalConfigUpdates({
      ssbt: { username: operator.username, password: operator.password },
    });
    useUserStore().logout();
    const wagers = useWagersStore();
    expect(await wagers.searchWager(`${wagerNo}`)).toMatchObject({ wagerNumber: wagerNo });
    expect(wagers.searchError).toBeNull();
    expect(useUserStore().isAuthenticated).toBe(true);
  });

  it('passes the service’s message on when the lookup fails, and keeps what it stored', async () => {
    const wagers = useWagersStore();
    await wagers.searchWager(`${wagerNo}`);
    // The configuration set before each test holds no operator credentials, so this logout lasts:
    // the lookup is still sent and the service refuses it.
    useUserStore().logout();
    expect(await wagers.searchWager(`${wagerNo}`)).toBeNull();
    expect(wagers.searchError).toBe('Operator/user not found in Karvo');
    expect(await wagers.loadWagerDetails(wagers.wagerData[0])).toBeNull();
    // Loading details reports to its own field, apart from the search error. The failed calls
    // leave the stored record in place.
    expect(wagers.detailError).toBe('Operator/user not found in Karvo');
    expect(wagers.wagerData).toHaveLength(1);
    wagers.clearSearch();
    expect(wagers.searchError).toBeNull();
  });

  it('answers a wager number too large for the service as an invalid number, without asking the service', async () => {
    const wagers = useWagersStore();
    // Forty digits have the shape of a wager number, so a check of the pattern alone would let
    // them through. The service's numbers are GraphQL Ints, which hold 32 bits.
    expect(await wagers.searchWager('9'.repeat(40))).toBeNull();
    expect(wagers.searchError).toBe('Invalid wager number');
    expect(wagers.searching).toBe(false);
  });
});

describe('a wager settled after its first lookup', () => {
  it('shows its settled outcome and payout on the next lookup, won or lost (the incoming status wins the merge: mended)', async () => {
    const race = races[2];
    // Two runners of one race, so that a single result settles both wagers.
    const [winner, loser] = runners(race);
    const onWinner = await placeSingle(race, 0);
    const onLoser = await placeSingle(race, 1);
    const wagers = useWagersStore();
    // These first lookups put open records into the store. Without them the later lookups would
    // have nothing to merge with, and the status rule would go untested.
    expect(wagerOutcome((await wagers.searchWager(`${onWinner}`))!)).toBe('Open');
    expect(wagerOutcome((await wagers.searchWager(`${onLoser}`))!)).toBe('Open');

    // Maps runner ids to finishing places: the first runner wins and the second comes second.
    resultEvent(
      service,
      race.id,
      new Map([
        [winner.id, 1],
        [loser.id, 2],
      ]),
    );

    const won = await wagers.searchWager(`${onWinner}`);
    const lost = await wagers.searchWager(`${onLoser}`);
    // A cash winner is settled with its returns due, and paid only at the counter.
    expect([wagerOutcome(won!), won!.wagerStatus, won!.payout]).toEqual(['Win', 'S', 0]);
    // The returns are the stake of 2 times the fraction plus one: at 5/2 that is 2 × 3.5 = 7. One
    // digit of precision lets the service round to pennies.
    expect(won!.totalPayout).toBeCloseTo(2 * (winner.price!.numerator / winner.price!.denominator + 1), 1);
    expect(won!.subwagers[0].bets[0].selections[0].resultStatus).toBe('won');
    // The lost wager's "s" differs from the winner's "S" in case alone.
    expect([wagerOutcome(lost!), lost!.wagerStatus, lost!.totalPayout]).toEqual(['Lost', 's', 0]);
    expect(lost!.subwagers[0].bets[0].selections[0].resultStatus).toBe('lost');

    const counter = { companyNumber: 21, officeNumber: 2, wagerNumber: onWinner };
    // Paying takes a cashier's token, not the operator's one used for placing.
    expect(
      (await graphql(service.url, payMutation, counter, await signIn(service.url, testStaff.cashier))).data!.payWager
        .ok,
    ).toBe(true);
    const paid = await wagers.searchWager(`${onWinner}`);
    // After the counter payment "P" replaces "S", and the payout rises from 0 to the full total.
    expect([paid!.wagerStatus, paid!.payout]).toEqual(['P', paid!.totalPayout]);
  });
});

describe('a bet request looked up by its number', () => {
  it('is found awaiting a trader, then accepted with the number of its own wager', async () => {
    // Counted among the day's wagers: a request is not one, but the wager it becomes is.
    placed += 1;
    // A request carries free text and a stake in place of a selection. The number it is given is
    // looked up just like a wager number.
    const answer = await graphql(
      service.url,
      betMutation,
      { bets: [{ id: `request-${placed}`, emptyBetText: 'Any horse at 3/1', stake: 3, image: null }], ...identity },
      token,
    );
    const [result] = answer.data!.bet as Array<{ request: boolean; wagerNo: number }>;
    const wagers = useWagersStore();
    const awaiting = await wagers.searchWager(`21/2/${result.wagerNo}`);
    expect(awaiting).toMatchObject({
      wagerNumber: result.wagerNo,
      payment: 3,
      emptyBetText: ['Any horse at 3/1'],
      betRequest: { state: 'awaiting', acceptedWagerKey: null },
    });

    // The decision is made under a trader's token and answers the number of the wager the request
    // became.
    const decision = await graphql(
      service.url,
      decideMutation,
      { companyNumber: 21, officeNumber: 2, requestNumber: result.wagerNo, accept: true, price: '3/1' },
      await signIn(service.url, testStaff.trader),
    );
    const { wagerNumber } = decision.data!.decideBetRequest as { wagerNumber: number };
    const accepted = await wagers.loadWagerDetails(awaiting!);
    // The incoming betRequest replaces the stored one as a whole, so no part of the awaiting state
    // is left over. The request keeps its own number and points to the wager by key.
    expect(accepted!.betRequest).toEqual({
      state: 'accepted',
      acceptedWagerKey: `21.2.${wagerNumber}`,
      declineReason: null,
    });
    expect(wagerOutcome((await wagers.searchWager(`${wagerNumber}`))!)).toBe('Open');
  });
});

describe('the history', () => {
  it('loads a day of the office’s wagers into the store, once each', async () => {
    const wagerNo = await placeSingle(races[0]);
    const wagers = useWagersStore();
    const loaded = await wagers.getWagers(serviceDay());
    expect(loaded.success).toBe(true);
    // The count covers the wagers earlier tests placed as well, since the service has kept them.
    expect(loaded.count).toBe(placed);
    expect(wagers.wagers.find((record) => record.wagerNumber === wagerNo)).toMatchObject({
      wagerStatus: 'o',
      payment: 2,
      payout: 0,
      username: 'CASH',
    });
    // Loading the same day again merges by key, so the number of records must not grow.
    await wagers.loadWagersForDate(serviceDay());
    expect(wagers.wagerData).toHaveLength(placed);
    expect(wagers.oldestLoadedDate).toBe(serviceDay());
  });

  it('gives each selection the event group codes the service sends, and a coupon match its coupon fields', async () => {
    const coupon = await graphql<{ eventGroups: { events: { id: string }[] }[] }>(service.url, getEventGroupsQuery, {
      sports: '(',
      from: new Date(service.context.clock.now()).toISOString(),
    });
    const match = await eventOf(service.url, coupon.data!.eventGroups[0].events[0].id);
    const onRace = await placeSingle(races[0]);
    const onCoupon = await placeSingle(match);
    const wagers = useWagersStore();
    await wagers.getWagers(serviceDay());
    // Finds a wager by number in the store and returns the event group of its first selection.
    const groupOf = (wagerNo: number) =>
      wagers.wagerData.find((record) => record.wagerNumber === wagerNo)!.subwagers[0].bets[0].selections[0].eventGroup;
    // The sport code is the character code of the sport letter: "H" gives 72.
    expect(groupOf(onRace)).toMatchObject({
      countryCode: 'GB',
      sportSubcode: expect.stringMatching(/^(FLAT|JUMPS|AW)$/),
      sportCode: 'H'.charCodeAt(0),
    });
    // The coupon fields are texts read from the event group's name when the record is finalised,
    // which is why the game week is matched as digits and not as a number.
    expect(groupOf(onCoupon)).toMatchObject({
      featured: true,
      matchId: '1',
      homeTeamCode: expect.stringMatching(/^[A-Z]{3}$/),
      awayTeamCode: expect.stringMatching(/^[A-Z]{3}$/),
      gameWeek: expect.stringMatching(/^\d+$/),
    });
  });

  it('keeps only the wagers of the configured company', async () => {
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: service.url, company_number: 22, office_number: 2 } });
    const wagers = useWagersStore();
    // The history request names an office but no company, so wagers of company 21 may well be in
    // the answer and are dropped on the terminal. An answer that leaves nothing is still a
    // success.
    expect(await wagers.getWagers(serviceDay())).toMatchObject({ success: true, count: 0 });
    expect(wagers.wagerData).toEqual([]);
  });

  it('asks for today and the six days before it, even when they fail, and tells today’s failure', async () => {
    useUserStore().logout();
    const wagers = useWagersStore();
    const requests = countRequests();
    const today = dayOf(new Date());
    await wagers.initWagerHistory();
    const days = historyDaysAsked(requests);
    requests.mockRestore();
    expect(days).toHaveLength(7);
    expect(days[0]).toBe(today);
    // Each day asked for must be the day before the previous one, which rules out gaps and
    // repeats.
    expect(days.slice(1)).toEqual(days.slice(0, -1).map(dayBefore));
    // The oldest day moves back over failed days too, so later paging continues from there.
    expect(wagers.oldestLoadedDate).toBe(days[6]);
    expect([wagers.error, wagers.historyError]).toEqual([
      'Operator/user not found in Karvo',
      'Operator/user not found in Karvo',
    ]);
    // A failure does not hold back the end of the initial load, and loading more stays possible.
    expect([wagers.initialTodayLoadComplete, wagers.initialAutoLoadComplete, wagers.canAutoLoadMore]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('loads more back to the next day with wagers, skipping the empty days', async () => {
    const wagerNo = await placeSingle(races[1]);
    const wagers = useWagersStore();
    await wagers.initWagerHistory();
    // The wager is moved to ten days before the oldest day loaded, as if placed then.
    const target = Array.from({ length: 10 }).reduce<string>((day) => dayBefore(day), wagers.oldestLoadedDate!);
    // Changes the service's database directly, because placing can only date a wager by the clock.
    // From here on the counter no longer equals today's wagers, so tests that compare the two have
    // to run earlier.
    service.context.db.prepare('UPDATE wagers SET placed_day = ? WHERE wager_no = ?').run(target, wagerNo);
    const requests = countRequests();
    await wagers.loadMoreOnScroll();
    // Nine empty days and then the target, where the loading stops.
    expect(historyDaysAsked(requests)).toHaveLength(10);
    requests.mockRestore();
    expect(wagers.oldestLoadedDate).toBe(target);
    expect(wagers.wagerData.map((record) => record.wagerNumber)).toContain(wagerNo);
  });

  it('stops loading more at the first day that fails', async () => {
    const wagers = useWagersStore();
    await wagers.initWagerHistory();
    const oldest = wagers.oldestLoadedDate!;
    useUserStore().logout();
    const requests = countRequests();
    await wagers.loadMoreOnScroll();
    // One request alone: a failed day ends the walk, whereas an empty one would lead to the day
    // before it.
    expect(historyDaysAsked(requests)).toEqual([dayBefore(oldest)]);
    requests.mockRestore();
    expect(wagers.historyError).toBe('Operator/user not found in Karvo');
    // The failed day still counts as the oldest one loaded.
    expect(wagers.oldestLoadedDate).toBe(dayBefore(oldest));
  });

  it(`gives up loading more after ${MAX_EMPTY_DAYS} days without wagers, rather than walking back for ever (mended)`, async () => {
    // An office that has taken no wagers.
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: service.url, company_number: 21, office_number: 3 } });
    const wagers = useWagersStore();
    await wagers.initWagerHistory();
    const oldest = wagers.oldestLoadedDate!;
    const requests = countRequests();
    await wagers.loadMoreOnScroll();
    const days = historyDaysAsked(requests);
    requests.mockRestore();
    // The limit applies to this call by itself; the seven empty days of the initial load are not
    // counted towards it.
    expect(days).toHaveLength(MAX_EMPTY_DAYS);
    expect(days[0]).toBe(dayBefore(oldest));
    expect(wagers.oldestLoadedDate).toBe(days[MAX_EMPTY_DAYS - 1]);
  });

  it('pages back nowhere before anything was loaded, and a reset forgets the history but not the lookup state', async () => {
    const wagers = useWagersStore();
    // Paging starts from the oldest loaded day, and without one there is no day to go back from.
    expect(await wagers.loadPreviousDay()).toBeNull();
    await wagers.loadMoreOnScroll();
    expect(wagers.oldestLoadedDate).toBeNull();
    // Leaves a search error behind without needing the service, so the reset below has some lookup
    // state to preserve.
    await wagers.searchWager('abc');
    await wagers.getWagers(serviceDay());
    wagers.resetWagerHistory();
    expect([wagers.wagerData, wagers.oldestLoadedDate, wagers.searchError]).toEqual([[], null, 'Invalid wager number']);
  });
});
