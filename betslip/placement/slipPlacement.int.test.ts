/*
 * Drives bet placement from the Pinia stores over GraphQL to a relay started in this process, and
 * counts the wagers in the database behind it. A test usually signs in, fills the slip, places it,
 * and then checks the request sent, the results, what stays on the slip and the stored wagers.
 * Stores, preferences and the request log start afresh for each test, but the relay and its
 * database are shared except by the expired-session test, so wager counts are compared as
 * differences. Lost, held or rewritten answers are armed on the relay just before placing and
 * apply to the next matching request.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadServiceSettings } from '../../data-service/settings';
import { useAccountStore } from '../../accounts/account';
import { useAppConfigStore } from '../../core/appConfig';
import { memoryKeyVault, memoryPreferences } from '../../core/testing/memoryStorage';
import { usePreferencesStore } from '../../core/preferences';
import { createWebCryptoSecretBox, useSecretBox } from '../../core/secrets';
import { useUserStore } from '../../core/user';
import { useBetsStore } from '../bets';
import type { BetEntry } from '../slip/betEntries';
import { openEvents, startTestingRelay, type CardEvent, type TestingRelay } from '../testing/testingRelay';
import { endpointMissingMessage } from '../../core/graphqlEndpoint';
import { outcomeUnknownMessage } from './placementOutcome';
import { placeSlip, type SlipContext } from './placeSlip';
import { providePlacementHooks, type PlacementHooks } from './placementHooks';

/**
 * Used by signIn, and also stored as local settings by the two tests in which the placement has to
 * sign in without the user.
 */
const operator = loadServiceSettings().operator;
let relay: TestingRelay;
let races: CardEvent[];
let draws: CardEvent[];

beforeAll(async () => {
  relay = await startTestingRelay();
  // Keeps only races with at least three priced runners. Tests index the result from 0 to 2, so at
  // least three such races must be open; with fewer, pricedRunner would read selections of
  // undefined and throw.
  races = (await openEvents(relay, 'H,h')).filter(
    (race) => race.selections.filter((runner) => runner.price).length >= 3,
  );
  draws = await openEvents(relay, 'L');
});

afterAll(() => relay.close());

beforeEach(async () => {
  // A new Pinia has to be active before a store is used. Otherwise the slip, result and session of
  // the previous test would carry over.
  setActivePinia(createPinia());
  // Preferences of this run only: the placement time-out is a local setting.
  usePreferencesStore(memoryPreferences());
  // The relay's address is known only once it has started, so it is patched in here instead of
  // coming from a loaded configuration.
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: relay.url } });
  // Emptied in place because the relay owns the array. Tests can then read requestsOf('bet')[0] as
  // their own first placement.
  relay.seen.length = 0;
});

/**
 * The position counts priced runners only, not places in the race: if the first selection has no
 * price, position 0 gives the second. Past the last priced runner it gives undefined.
 */
const pricedRunner = (race: number, position = 0) => races[race].selections.filter((runner) => runner.price)[position];

/** How many wagers the data service has stored. */
function storedWagers(): number {
  // Counts the whole table, including wagers of earlier tests, so callers take the number before
  // placing and compare the difference.
  return (relay.service.context.db.prepare('SELECT count(*) AS count FROM wagers').get() as { count: number }).count;
}

/** A single of 2.00 on a priced runner, and a double of 1.00 on a bet of its own. */
async function singleAndDouble() {
  const bets = useBetsStore();
  bets.init();
  const first = pricedRunner(0);
  await bets.addItemToActiveBet(first.id);
  // Stakes are set in pence, so 200 is sent and answered as 2. A single is keyed by its selection
  // id, while the double below is keyed by name.
  bets.setStake(bets.activeBetId!, first.id, 200);
  // Opens a second bet and makes it the active one. Without this step all three runners would land
  // in the first bet, and there would be no separate double.
  bets.addBet();
  await bets.addItemToActiveBet(pricedRunner(1).id);
  await bets.addItemToActiveBet(pricedRunner(2).id);
  bets.setStake(bets.activeBetId!, 'double', 100);
  return bets;
}

/**
 * Signs in through the user store of the Pinia active at that moment. A test that swaps in a new
 * Pinia to imitate a reload must call this again before it places.
 */
async function signIn(): Promise<void> {
  await useUserStore().login(operator.username, operator.password);
}

describe('placing a slip', () => {
  it('places a single and a double, keeps both results and leaves one empty bet', async () => {
    await signIn();
    const bets = await singleAndDouble();
    // Read before placing, because a successful placement replaces these bets with a new empty one
    // whose id must not be among them.
    const betIds = bets.bets.map((bet) => bet.id);
    const before = storedWagers();
    const answer = await bets.placeBets({ pending: true });
    expect(answer?.bet).toHaveLength(2);
    expect(bets.result).toHaveLength(2);
    expect(bets.result!.map((result) => [result.placed, result.wagerNo! > 0])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(bets.result!.map((result) => result.wagerDetails.wagers.map((wager) => wager.type))).toEqual([
      ['Singles'],
      ['Double'],
    ]);
    expect(bets.result![0]).toMatchObject({ stake: 2, account: 'CASH', companyNumber: 21, officeNumber: 2 });
    expect(bets.bets).toHaveLength(1);
    expect(bets.activeBet).toMatchObject({ items: [], wagers: [], isEmpty: false });
    expect(betIds).not.toContain(bets.activeBetId);
    // One wager per bet: the single and the double add two, although three runners were picked.
    expect(storedWagers() - before).toBe(2);
    expect(relay.requestsOf('bet')[0].variables).toMatchObject({
      account: 'CASH',
      simple: true,
      companyNumber: 21,
      officeNumber: 2,
      terminalNumber: 253,
      pending: true,
    });
    expect(bets.working).toBe(false);
  });

  it('shows the error text of a refused bet next to a placed one, and takes both off the slip', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(pricedRunner(0).id);
    bets.setStake(bets.activeBetId!, pricedRunner(0).id, 200);
    bets.addBet();
    await bets.addItemToActiveBet(pricedRunner(1).id);
    // 150000 pence is £1,500, which goes over the unit stake limit, while the first bet's £2
    // passes. One placement therefore gives both outcomes.
    bets.setStake(bets.activeBetId!, pricedRunner(1).id, 150000);
    await bets.placeBets({ pending: true });
    // Results come in the order of the bets sent, so the first belongs to the £2 single and the
    // second to the oversized one.
    const [placed, refused] = bets.result!;
    expect(placed.placed).toBe(true);
    // Refused with its own stake beside the reason, not the £0.00 the service answers.
    expect(refused).toMatchObject({ placed: false, stake: 1500, errors: { karvoErrorCode: -901 } });
    expect(bets.describePlacementError(refused.errors)).toEqual({
      title: 'Error -901',
      detail: 'Maximum unit stake exceeded',
      limit: 'maxUnitStake',
    });
    // The refused bet leaves the slip too, and it does not count as left over for want of a stake.
    expect([bets.selectionCount, bets.unstakedLeft]).toEqual([0, 0]);
  });

  it('sends only the staked bets: a bet without a stake stays on the slip with its picks, and the slip says so', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(pricedRunner(0).id);
    // Both ids are noted while their bet is active, since adding a bet and placing each move
    // activeBetId.
    const unstaked = bets.activeBetId;
    bets.addBet();
    await bets.addItemToActiveBet(pricedRunner(1).id);
    bets.setStake(bets.activeBetId!, pricedRunner(1).id, 200);
    const staked = bets.activeBetId;
    await bets.placeBets({ pending: true });
    expect((relay.requestsOf('bet')[0].variables.bets as Array<{ id: string }>).map((entry) => entry.id)).toEqual([
      staked,
    ]);
    expect(bets.result!.map((result) => result.placed)).toEqual([true]);
    expect(bets.bets.map((bet) => [bet.id, bet.items.map((item) => item.id)])).toEqual([
      [unstaked, [pricedRunner(0).id]],
    ]);
    // With the staked bet gone, the one left behind becomes active and the basket shrinks to its
    // single pick.
    expect(bets.activeBetId).toBe(unstaked);
    expect(bets.basket.selections.map((selection) => selection.id)).toEqual([pricedRunner(0).id]);
    // unstakedLeft belongs to the result of the last placement: it counts the one bet left behind,
    // and clearing the result brings it back to 0.
    expect(bets.unstakedLeft).toBe(1);
    bets.clearResult();
    expect(bets.unstakedLeft).toBe(0);
  });

  it('charges and sends no stake of an empty bet without a text, and keeps that bet on the slip', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(pricedRunner(0).id);
    bets.setStake(bets.activeBetId!, pricedRunner(0).id, 100);
    bets.addBet();
    // Marks the second bet as empty with a stake of 500 pence but no text, so there is nothing a
    // trader could be asked to price.
    bets.setBetEmpty(bets.activeBetId!, true, null, 500);
    const empty = bets.activeBetId;
    // Only the 100 pence on the runner count, giving 1. Were the empty bet's 500 pence included,
    // the total would be 6.
    expect(bets.totalStake).toBe(1);
    await bets.placeBets({ pending: true });
    expect(relay.requestsOf('bet')[0].variables.bets as unknown[]).toHaveLength(1);
    expect(bets.result!.map((result) => result.placed)).toEqual([true]);
    // The stake set as 500 pence is held as 5 on the bet and survives the placement. Since the bet
    // does have a stake, it is not counted in unstakedLeft.
    expect(bets.bets.map((bet) => [bet.id, bet.empty.stake])).toEqual([[empty, 5]]);
    expect(bets.unstakedLeft).toBe(0);
  });

  it('the numbers of two draws with one staked: one bet placed, the other left with its numbers', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    const [first, second] = draws;
    // Builds four picks in mixed order: 7 in the first draw, 7 in the second, 12 in the first, 12
    // in the second. The store has to sort them into one bet per draw, and the second draw's bet
    // ends up active.
    await bets.addNumberDrawSelectionsToActiveBet(
      [7, 12].flatMap((number) => [
        { drawId: first.id, number },
        { drawId: second.id, number },
      ]),
    );
    expect(bets.bets).toHaveLength(2);
    expect(bets.activeBetIndex).toBe(1);
    bets.setStake(bets.activeBetId!, 'singles', 100);
    const firstDraw = bets.bets[0];
    await bets.placeBets({ pending: true });
    expect(bets.result!.map((result) => result.placed)).toEqual([true]);
    // Item ids end in the number minus one, so 7 and 12 of the first draw appear as _6 and _11.
    expect(bets.bets.map((bet) => bet.items.map((item) => item.id))).toEqual([[`${first.id}_6`, `${first.id}_11`]]);
    expect(bets.activeBetId).toBe(firstDraw.id);
    expect(bets.unstakedLeft).toBe(1);
  });

  it('without an operator session every bet is refused and the slip stays for another try', async () => {
    // No signIn here, and no stored credentials either, so the slip goes out without a session.
    const bets = await singleAndDouble();
    // Kept as a string because the store's bets are live objects: comparing them with themselves
    // later would hide a change.
    const before = JSON.stringify(bets.bets);
    await bets.placeBets();
    // Each bet gets its own refusal, yet the slip stays as it was. A bet refused for its stake, by
    // contrast, is taken off.
    expect(bets.result!.map((result) => bets.describePlacementError(result.errors))).toEqual([
      { title: 'Error -2017', detail: 'Operator/user not found in Karvo', limit: null },
      { title: 'Error -2017', detail: 'Operator/user not found in Karvo', limit: null },
    ]);
    expect(JSON.stringify(bets.bets)).toBe(before);
  });

  it('a second Enter during a placement sends the slip once', async () => {
    await signIn();
    const bets = await singleAndDouble();
    const before = storedWagers();
    // Holds the first request for 150 ms, so the second call surely arrives while the placement is
    // still under way.
    relay.holdNext('bet', 150);
    // Both calls start before either is awaited. The second finds a placement running and resolves
    // to undefined without sending, so one request makes the two wagers.
    const [first, second] = await Promise.all([bets.placeBets({ pending: true }), bets.placeBets({ pending: true })]);
    expect(first?.bet).toHaveLength(2);
    expect(second).toBeUndefined();
    expect(relay.requestsOf('bet')).toHaveLength(1);
    expect(bets.result!.every((result) => result.placed)).toBe(true);
    expect(storedWagers() - before).toBe(2);
  });
});

describe('placeSlip', () => {
  /** The entries of a single and a double, as the store hands them to placeSlip, taken off the slip. */
  async function entriesAndContext(): Promise<{ entries: BetEntry[]; context: SlipContext }> {
    const bets = await singleAndDouble();
    const entries = bets.getBets();
    // Cleared after the entries are taken, so the tests below show that placeSlip works from what
    // it is given and does not read the slip.
    bets.clearAllBets();
    const appConfig = useAppConfigStore();
    return {
      entries,
      context: { custRef: null, resolvedConfig: appConfig.resolvedConfig, settings: appConfig.config, pending: true },
    };
  }

  it('sends the entries as one placement and gives one result per bet, shown as they came', async () => {
    await signIn();
    const { entries, context } = await entriesAndContext();
    const outcome = await placeSlip(entries, context);
    expect(outcome).toMatchObject({ answered: true, data: { bet: expect.any(Array) } });
    // Only narrows the type so that results can be read; an unanswered outcome has already failed
    // the expectation above.
    if (!outcome.answered) return;
    expect(outcome.results.map((result) => result.placed)).toEqual([true, true]);
    // With an answer, what is shown is the results themselves. Without one, as in the cases below,
    // shown holds a single failure record.
    expect(outcome.shown).toEqual(outcome.results);
    expect(relay.requestsOf('bet')).toHaveLength(1);
  });

  // Each row gives a name, a fault, whether the slip may have been taken, and the message. Faults
  // are functions because the rows are built while tests are collected, before the relay exists.
  it.each([
    ['an answer lost on its way', () => relay.loseNextAnswer('bet'), true, outcomeUnknownMessage],
    [
      'a slip that never left, for want of an address',
      () => useAppConfigStore().$patch({ remoteConfig: { bbgql_url: '' } }),
      false,
      endpointMissingMessage,
    ],
  ])('reports %s without throwing, and whether the slip may have been taken', async (_case, fault, lost, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await signIn();
    const { entries, context } = await entriesAndContext();
    // Triggered only after signing in and building the slip, since both need a working address.
    // The fault then hits the placement alone.
    fault();
    // Two entries went in but one record comes out, as there is no answer to split by bet.
    // answerLost tells a slip that may have been placed from one that never left.
    await expect(placeSlip(entries, context)).resolves.toEqual({
      answered: false,
      answerLost: lost,
      shown: [expect.objectContaining({ placed: false, errors: expect.objectContaining({ message }) })],
    });
  });
});

describe('telling the layers above about a placement', () => {
  type Recorded = Parameters<PlacementHooks['recordPlacedBets']>;
  let recorded: Recorded[];
  beforeEach(() => {
    recorded = [];
    // void discards the new length that push returns, so the hook itself returns nothing.
    providePlacementHooks({ recordPlacedBets: (...placement) => void recorded.push(placement) });
  });
  afterEach(() => {
    // Puts back a hook that does nothing, so later placements neither write into this array nor
    // run the failing hooks of the last test here.
    providePlacementHooks({ recordPlacedBets: () => undefined });
    vi.restoreAllMocks();
  });

  it('hands on the bets sent, their basket and one result per bet once the data service has answered', async () => {
    await signIn();
    const bets = await singleAndDouble();
    const sentIds = bets.bets.map((bet) => bet.id);
    // The races singleAndDouble draws on, in order: 0 for the single, 1 and 2 for the double.
    const eventIds = [0, 1, 2].map((race) => races[race].id);
    await bets.placeBets({ pending: true });
    expect(recorded).toHaveLength(1);
    const [sent, basket, results] = recorded[0];
    expect(sent.map((bet) => bet.id)).toEqual(sentIds);
    expect(sent.map((bet) => bet.items.map((item) => item.eventId))).toEqual([
      [eventIds[0]],
      [eventIds[1], eventIds[2]],
    ]);
    // Both sides are sorted because the order of events in the basket is not part of what is
    // promised.
    expect(basket.events.map((event) => event.id).sort()).toEqual([...eventIds].sort());
    expect(basket.events.every((event) => typeof event.sportCode === 'string')).toBe(true);
    expect(results.map((result) => result.placed)).toEqual([true, true]);
    // The slip has moved on; what was handed on has not.
    expect(bets.basket.events).toEqual([]);
  });

  it('hands on nothing when the answer is lost', async () => {
    await signIn();
    const bets = await singleAndDouble();
    relay.loseNextAnswer('bet');
    await bets.placeBets({ pending: true });
    // Although the service may have stored the wagers, nothing is recorded until their results are
    // known.
    expect(recorded).toEqual([]);
  });

  it('a recording that fails is logged and leaves the placement as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    providePlacementHooks({
      recordPlacedBets: () => {
        throw new Error('usage store broken');
      },
    });
    await signIn();
    const bets = await singleAndDouble();
    await bets.placeBets({ pending: true });
    expect(bets.result!.map((result) => result.placed)).toEqual([true, true]);
    expect(warn).toHaveBeenCalledWith('[placeBets] placed bets not recorded', 'usage store broken');
    // The same failure as a rejected promise instead of a throw. Both must end in the log and
    // leave the placement's results alone.
    providePlacementHooks({ recordPlacedBets: () => Promise.reject(new Error('disk full')) });
    await (await singleAndDouble()).placeBets({ pending: true });
    // Polls for the warning, because a rejection may be handled only after placeBets has already
    // resolved.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[placeBets] placed bets not recorded', 'disk full'));
  });
});

describe('a placement after the operator session ran out', () => {
  let expiring: TestingRelay;
  beforeAll(async () => {
    // A relay of its own, with a session of one hour and a clock moved by hand, so that time can
    // pass without ending sessions on the shared relay.
    expiring = await startTestingRelay({
      settings: { ...loadServiceSettings({}), sessionHours: 1 },
      manualClock: true,
    });
  });
  afterAll(() => expiring.close());

  it('signs in again and sends the slip once more, which places it once: the bet ids make repeating it safe', async () => {
    // Has to be in place before the settings are applied, as the operator's password is sealed
    // when it is stored.
    useSecretBox(createWebCryptoSecretBox(memoryKeyVault()));
    useAppConfigStore().$patch({ remoteConfig: { bbgql_url: expiring.url } });
    // These stored credentials let the placement renew the session by itself once the first one is
    // refused.
    await useAppConfigStore().applyLocalConfigUpdates({
      ssbt: { username: operator.username, password: operator.password },
    });
    await signIn();
    const runner = (await openEvents(expiring, 'H,h'))
      .flatMap((race) => race.selections)
      .find((selection) => selection.price)!;
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(runner.id);
    bets.setStake(bets.activeBetId!, runner.id, 200);
    const wagers = () =>
      (expiring.service.context.db.prepare('SELECT count(*) AS count FROM wagers').get() as { count: number }).count;
    const before = wagers();
    // 61 minutes is one more than the session lasts, so the bet request below is sent with an
    // expired session.
    expiring.service.advance(61 * 60_000);
    await bets.placeBets({ pending: true });
    expect(bets.result!.map((result) => result.placed)).toEqual([true]);
    // One request comes from signIn above, the other from the placement renewing the session.
    expect(expiring.requestsOf('authUser')).toHaveLength(2);
    // Sent twice with the same bet id: refused for the session, then placed.
    const [refused, repeated] = expiring.requestsOf('bet');
    expect(repeated.variables).toEqual(refused.variables);
    expect(wagers() - before).toBe(1);
  });
});

describe('placing for a customer account', () => {
  it('marks board prices guaranteed for an account that guarantees them and places on that account', async () => {
    await signIn();
    const accounts = useAccountStore();
    await accounts.getAccounts();
    // The account is chosen after the accounts are loaded and before the runner is added, because
    // the guarantee is expected on the item as soon as it is on the slip.
    accounts.setActiveAccount('GUAR01');
    const [dogs] = (await openEvents(relay, 'g')).filter((race) => race.selections.some((runner) => runner.price));
    const trap = dogs.selections.find((runner) => runner.price)!;
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(trap.id);
    expect(bets.activeBet?.items[0].guaranteed).toBe(true);
    bets.setStake(bets.activeBetId!, trap.id, 100);
    await bets.placeBets({ pending: true });
    expect(relay.requestsOf('bet')[0].variables).toMatchObject({ account: 'GUAR01' });
    expect(bets.result).toEqual([expect.objectContaining({ placed: true, account: 'GUAR01' })]);
  });

  it('a cash customer gets no guarantee', async () => {
    // Nobody signs in and no account is chosen, so the runner is added for the default cash
    // customer.
    const [dogs] = (await openEvents(relay, 'g')).filter((race) => race.selections.some((runner) => runner.price));
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(dogs.selections.find((runner) => runner.price)!.id);
    expect(bets.activeBet?.items[0].guaranteed).toBe(false);
  });
});

describe('free-text bets', () => {
  it('go as a request with their text, numbered, and come off the slip; a bet not sent stays', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(pricedRunner(0).id);
    const unstaked = bets.activeBetId;
    bets.addBet();
    const written = bets.activeBetId;
    // The text makes this empty bet one that can be sent, unlike an empty bet with a stake alone.
    // 400 pence goes out as a stake of 4.
    bets.setBetEmpty(written!, true, 'Any horse in the 14:05 at 2/1 or better', 400);
    await bets.placeBets({ pending: true });
    // toMatchObject also compares the length of the array, so this shows that the bet without a
    // stake was not sent along.
    expect(relay.requestsOf('bet')[0].variables).toMatchObject({
      bets: [{ id: written, emptyBetText: 'Any horse in the 14:05 at 2/1 or better', stake: 4, image: null }],
    });
    // A request counts as taken although placed is false: it has a number and waits for a trader.
    // That number is why it comes off the slip.
    expect(bets.result).toEqual([
      expect.objectContaining({ request: true, placed: false, requestStatus: 'Awaiting a trader' }),
    ]);
    expect(bets.result![0].wagerNo).toBeGreaterThan(0);
    expect(bets.bets.map((bet) => bet.id)).toEqual([unstaked]);
  });

  it('refused, stay on the slip to amend', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    // £1,500, above the largest unit stake the back office takes.
    bets.setBetEmpty(bets.activeBetId!, true, 'Any horse in the 14:05', 150_000);
    await bets.placeBets({ pending: true });
    expect(bets.result).toEqual([expect.objectContaining({ placed: false, errors: expect.anything() })]);
    // The written text would be lost if a refusal cleared this bet, as it does one made of picks.
    expect(bets.activeBet?.empty.text).toBe('Any horse in the 14:05');
  });
});

describe('a placement whose answer is lost', () => {
  it('keeps the slip, says placing again is safe, and a retry makes one wager per bet', async () => {
    await signIn();
    const bets = await singleAndDouble();
    const slip = JSON.stringify(bets.bets);
    const before = storedWagers();
    relay.loseNextAnswer('bet');
    // placeBets does not reject on a lost answer. It resolves to undefined and puts the failure
    // into result, as one record for the whole slip.
    await expect(bets.placeBets({ pending: true })).resolves.toBeUndefined();
    expect(bets.result).toEqual([
      {
        placed: false,
        errors: { karvoErrorCode: null, message: outcomeUnknownMessage, outcomeUnknown: true },
        wagerDetails: { wagers: [] },
      },
    ]);
    expect(bets.describePlacementError(bets.result![0].errors).title).toBe('Outcome not known');
    expect(JSON.stringify(bets.bets)).toBe(slip);
    // Both wagers were stored although the terminal never heard of it, which is why the outcome is
    // called unknown and not failed.
    expect(storedWagers() - before).toBe(2);

    await bets.placeBets({ pending: true });
    const [lost, retried] = relay
      .requestsOf('bet')
      .map((request) => (request.variables.bets as Array<{ id: string }>).map((entry) => entry.id));
    // The retry repeats the same bet ids. That lets the service recognise the bets and return the
    // first wagers, so the difference stays at 2.
    expect(retried).toEqual(lost);
    expect(bets.result!.map((result) => result.placed)).toEqual([true, true]);
    expect(storedWagers() - before).toBe(2);
    expect(bets.bets).toHaveLength(1);
  });

  it('comes back on a page reloaded before the answer: the same slip, the outcome not known, and placing it again makes one wager per bet', async () => {
    // This object outlives the stores and stands for what a terminal still has after a reload. The
    // beforeEach preferences are replaced with it before anything is placed.
    const kept = memoryPreferences();
    usePreferencesStore(kept);
    await signIn();
    const sent = await singleAndDouble();
    const slip = JSON.stringify(sent.bets);
    const before = storedWagers();
    relay.loseNextAnswer('bet');
    await sent.placeBets({ pending: true });
    expect(storedWagers() - before).toBe(2);

    // The reloaded page: new stores on the same terminal's preferences.
    setActivePinia(createPinia());
    usePreferencesStore(kept);
    useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: relay.url } });
    await signIn();
    const bets = useBetsStore();
    bets.init();
    // Runs after init on the new store, and brings back both the slip and the record saying that
    // its outcome is not known.
    await bets.restorePendingPlacement();
    expect(JSON.stringify(bets.bets)).toBe(slip);
    expect(bets.describePlacementError(bets.result![0].errors).title).toBe('Outcome not known');

    await bets.placeBets({ pending: true });
    expect(bets.result!.map((result) => result.placed)).toEqual([true, true]);
    expect(storedWagers() - before).toBe(2);
    // Answered, the slip is forgotten: another reload brings nothing back.
    setActivePinia(createPinia());
    usePreferencesStore(kept);
    const later = useBetsStore();
    later.init();
    await later.restorePendingPlacement();
    expect(later.result).toBeNull();
  });

  it.each([
    ['on the same page', false],
    ['on a page reloaded before the answer', true],
  ])(
    'a retry %s sends the bets as first sent, though the stake was changed since, and gets the first wagers',
    async (_case, reload) => {
      const kept = memoryPreferences();
      usePreferencesStore(kept);
      await signIn();
      let bets = await singleAndDouble();
      const before = storedWagers();
      relay.loseNextAnswer('bet');
      await bets.placeBets({ pending: true });
      expect(storedWagers() - before).toBe(2);
      if (reload) {
        setActivePinia(createPinia());
        usePreferencesStore(kept);
        useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: relay.url } });
        await signIn();
        // The former store belongs to the discarded Pinia, so the variable has to be pointed at
        // the new one before the slip is restored.
        bets = useBetsStore();
        bets.init();
        await bets.restorePendingPlacement();
      }
      const single = bets.bets[0];
      // Raises the single from 2 to 5 after it was already stored at 2. The retry must still send
      // 2, or the request would no longer match the wager it stands for.
      bets.setStake(single.id, single.items[0].id, 500);

      await bets.placeBets({ pending: true });
      const [lost, retried] = relay.requestsOf('bet').map((request) => request.variables.bets);
      expect(retried).toEqual(lost);
      expect(bets.result!.map((result) => result.placed)).toEqual([true, true]);
      expect(bets.result![0].wagerDetails.wagers[0].stake).toBe(2);
      expect(storedWagers() - before).toBe(2);
    },
  );

  it('times out after the configured wait, keeps the slip, and the late answer never doubles the wager', async () => {
    await signIn();
    // 0.2 seconds is 200 ms, while the relay holds the request for 600 ms. The terminal therefore
    // gives up about 400 ms before the service sees the slip.
    await useAppConfigStore().applyLocalConfigUpdates({ placement_timeout_seconds: 0.2 });
    const bets = await singleAndDouble();
    const slip = JSON.stringify(bets.bets);
    const before = storedWagers();
    relay.holdNext('bet', 600);
    await bets.placeBets({ pending: true });
    expect(bets.result![0].errors).toMatchObject({ outcomeUnknown: true, message: outcomeUnknownMessage });
    expect(JSON.stringify(bets.bets)).toBe(slip);
    expect(bets.working).toBe(false);

    // The held slip reaches the service after the terminal gave up on it, and is placed there; the
    // customer's retry, given time to be answered, finds those wagers rather than making two more.
    await vi.waitFor(() => expect(storedWagers() - before).toBe(2));
    await useAppConfigStore().applyLocalConfigUpdates({ placement_timeout_seconds: 30 });
    await bets.placeBets({ pending: true });
    expect(bets.result!.map((result) => result.placed)).toEqual([true, true]);
    expect(storedWagers() - before).toBe(2);
  });

  it('gives up on a sign-in that never answers, sends nothing and frees the slip', async () => {
    // The operator's password is kept sealed, under a key of this run only.
    useSecretBox(createWebCryptoSecretBox(memoryKeyVault()));
    // Nobody signs in beforehand, so the placement has to do it with these stored credentials, and
    // that wait falls under the same 200 ms limit.
    await useAppConfigStore().applyLocalConfigUpdates({
      placement_timeout_seconds: 0.2,
      ssbt: { username: operator.username, password: operator.password },
    });
    const bets = await singleAndDouble();
    const slip = JSON.stringify(bets.bets);
    relay.holdNext('authUser', 600);
    await bets.placeBets({ pending: true });
    // The errors carry no outcomeUnknown flag, unlike a time-out after sending: no bet request
    // left, so nothing can have been placed.
    expect(bets.result).toEqual([
      {
        placed: false,
        errors: { karvoErrorCode: null, message: 'Bet placement timed out after 200 ms.' },
        wagerDetails: { wagers: [] },
      },
    ]);
    expect(relay.requestsOf('bet')).toHaveLength(0);
    expect(JSON.stringify(bets.bets)).toBe(slip);
    expect(bets.working).toBe(false);
  });
});

describe('answers a back office should not give', () => {
  const firstResult = (answer: Record<string, unknown>) => (answer.data as { bet: unknown[] }).bet[0];

  it('a single record in place of the list counts as a list of one', async () => {
    await signIn();
    const bets = await singleAndDouble();
    // Replaces the list of two results with its first record alone. The slip is still emptied,
    // although only one result came back for two bets.
    relay.rewriteNextAnswer('bet', (answer) => ({ data: { bet: firstResult(answer) } }));
    await bets.placeBets({ pending: true });
    expect(bets.result).toEqual([expect.objectContaining({ placed: true })]);
    expect(bets.selectionCount).toBe(0);
  });

  it('a result that leaves fields out is read without them', async () => {
    await signIn();
    const bets = await singleAndDouble();
    // The first record lacks wagerDetails, the second also lacks placed. They are read as an empty
    // list of wagers and as not placed.
    relay.rewriteNextAnswer('bet', () => ({
      data: { bet: [{ placed: true, wagerNo: 9 }, { errors: { message: 'Refused' } }] },
    }));
    await bets.placeBets({ pending: true });
    expect(bets.result).toEqual([
      { placed: true, wagerNo: 9, wagerDetails: { wagers: [] } },
      // With no stake of its own, a refusal shows the stake of the bet sent: the double of 1.00.
      { placed: false, errors: { message: 'Refused' }, wagerDetails: { wagers: [] }, stake: 1 },
    ]);
  });

  // Covers what the message falls back on: a missing session asks for sign-in, an empty error text
  // gets a general one, and the code is null unless the error's extensions carry it.
  it.each([
    ['with a session and no errors', true, { data: { bet: [] } }, null, 'No bet result returned from server.'],
    [
      'without a session',
      false,
      { data: { bet: null } },
      null,
      'GraphQL sign-in required. Add operator username and password in Configuration, or use Staff Mode to sign in.',
    ],
    [
      'with an error carrying a code',
      true,
      { data: null, errors: [{ message: 'Terminal unknown', extensions: { karvoErrorCode: -2047 } }] },
      -2047,
      'Terminal unknown',
    ],
    [
      'with an error without extensions',
      true,
      { data: null, errors: [{ message: '' }] },
      null,
      'GraphQL error during bet placement.',
    ],
  ])('an answer without results %s is one failure record', async (_case, session, rewritten, code, message) => {
    if (session) await signIn();
    const bets = await singleAndDouble();
    const slip = JSON.stringify(bets.bets);
    relay.rewriteNextAnswer('bet', () => rewritten);
    await bets.placeBets();
    // One record stands for both bets, as no result can be matched to either, and the slip is kept
    // unchanged.
    expect(bets.result).toEqual([
      { placed: false, errors: { karvoErrorCode: code, message }, wagerDetails: { wagers: [] } },
    ]);
    expect(JSON.stringify(bets.bets)).toBe(slip);
  });
});

describe('image bets', () => {
  // The data URL is split when placed: the part after the comma is sent as the image, and
  // image/jpeg before it comes back as imageMimeType on the result.
  const scan = { imageDataUrl: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==', width: 8, height: 8 };

  it('places the scanned slip alone, with its picture on every result', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    bets.setImageBet(scan);
    // Without a stake the call ends quietly and sends nothing. The same scan goes out once 500
    // pence, sent as 5, is set.
    await expect(bets.placeImageBet()).resolves.toBeUndefined();
    expect(relay.requestsOf('bet')).toHaveLength(0);
    const scanned = bets.activeBetId;
    bets.setEmptyBetStake(scanned!, 500);
    await bets.placeImageBet();
    expect(relay.requestsOf('bet')[0].variables).toMatchObject({
      bets: [{ id: scanned, image: '/9j/4AAQSkZJRgABAQ==', stake: 5 }],
    });
    expect(relay.requestsOf('bet')[0].variables).not.toHaveProperty('pending');
    expect(bets.result).toEqual([
      expect.objectContaining({
        request: true,
        isImageBet: true,
        image: '/9j/4AAQSkZJRgABAQ==',
        imageMimeType: 'image/jpeg',
      }),
    ]);
    // Numbered, the request is taken: the slip starts afresh.
    expect(bets.activeBetHasImage).toBe(false);
  });

  it('a staked scan goes with the rest of the slip as an empty bet carrying its picture', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    await bets.addItemToActiveBet(pricedRunner(0).id);
    bets.setStake(bets.activeBetId!, pricedRunner(0).id, 200);
    bets.addBet();
    bets.setImageBet(scan);
    bets.setEmptyBetStake(bets.activeBetId!, 400);
    const scanned = bets.activeBetId;
    await bets.placeBets({ pending: true });
    // Index 1 because entries keep the order of the slip. The picture makes an empty bet without
    // text worth sending, and toEqual shows that the entry has no other fields.
    expect((relay.requestsOf('bet')[0].variables.bets as unknown[])[1]).toEqual({
      id: scanned,
      emptyBetText: null,
      stake: 4,
      image: '/9j/4AAQSkZJRgABAQ==',
    });
    expect(bets.result).toHaveLength(2);
    expect(bets.result![0].placed).toBe(true);
    expect(bets.result![1]).toMatchObject({ request: true });
  });

  it('a lost answer reaches the caller, leaves the result empty, and a retry is taken once', async () => {
    await signIn();
    const bets = useBetsStore();
    bets.init();
    bets.setImageBet(scan);
    bets.setEmptyBetStake(bets.activeBetId!, 300);
    relay.loseNextAnswer('bet');
    // Here the error is passed on to the caller and result stays null, whereas placeBets would
    // turn it into a failure record. The scan stays on the slip, ready for a retry.
    await expect(bets.placeImageBet()).rejects.toThrow();
    expect([bets.result, bets.activeBetHasImage, bets.working]).toEqual([null, true, false]);
    await bets.placeImageBet();
    // A further call after the request was taken must neither send it again nor add a second
    // result.
    await bets.placeImageBet();
    // No other request in these tests has a stake of 300 pence, so the count can be checked
    // directly without a number taken beforehand.
    const requests = relay.service.context.db
      .prepare('SELECT count(*) AS count FROM bet_requests WHERE stake_pence = 300')
      .get() as { count: number };
    expect(bets.result).toHaveLength(1);
    expect(requests.count).toBe(1);
  });
});
