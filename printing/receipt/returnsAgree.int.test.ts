/*
 * Checks that one potential return survives three stages unchanged: the figure the bet store
 * shows, the one the placement answers, and the line printed on the receipt. A relay started once
 * supplies the races, while each case gets fresh stores and its own login. Prices and place terms
 * are set in the catalogue before the runners join the bet, so the expected fractions of a penny
 * really occur.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useBetsStore } from '../../betslip/bets';
import { openEvents, startTestingRelay, type CardEvent, type TestingRelay } from '../../betslip/testing/testingRelay';
import { useAppConfigStore } from '../../core/appConfig';
import { usePreferencesStore } from '../../core/preferences';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import { useUserStore } from '../../core/user';
import { fraction } from '../../data-service/testing/market';
import { loadServiceSettings } from '../../data-service/settings';
import { formatCurrency } from '../../format/bettingFormat';
import { provideShopSports, receiptContext } from '../testing/receiptFixtures';
import { receiptLines } from '../testing/receiptLines';
import { composeDocument } from './receiptDocument';

/*
 * The returns a customer reads on the slip are the returns the placement answers and the
 * receipt prints: the real data service prices the bets, at prices and stakes whose exact
 * returns fall between two pennies.
 */

let relay: TestingRelay;
let races: CardEvent[];

// Keeps only races with at least three priced runners; the cases draw their runners from this
// list.
beforeAll(async () => {
  relay = await startTestingRelay();
  races = (await openEvents(relay, 'H')).filter((race) => race.selections.filter((r) => r.price).length >= 3);
});

afterAll(() => relay.close());

beforeEach(async () => {
  // A fresh Pinia has to be active before the stores below are fetched, otherwise state from the
  // previous case would carry over.
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: relay.url } });
  const { username, password } = loadServiceSettings().operator;
  await useUserStore().login(username, password);
});

/**
 * Runs on across cases and is not reset, so no race is used twice: the three cases take 1, 2 and 4
 * races, seven in all.
 */
let nextRace = 0;

/** Runners of as many races, each at its price, in races that pay a quarter the odds for three places. */
function runnersAt(prices: Array<[number, number]>): string[] {
  return prices.map(([numerator, denominator]) => {
    const race = races[nextRace++];
    // Any priced runner will do, because its price is replaced below.
    const runner = race.selections.find((r) => r.price)!;
    relay.service.context.catalogue.setEventPlaceRules(race.id, [
      { discountNumerator: 1, discountDenominator: 4, placeCount: 3 },
    ]);
    relay.service.context.catalogue.setSelectionPrice(runner.id, fraction(numerator, denominator));
    return runner.id;
  });
}

describe('potential returns on the slip, the result and the receipt', () => {
  // For the single, 100 pence each way at 7/2 returns 4.50 on the win part. A quarter of the odds
  // is 7/8, so the place part returns 1.875, and the sum is 6.375.
  it.each<[string, Array<[number, number]>, string, number]>([
    // Exactly £6.375: the slip once said £6.38 while the receipt printed £6.37.
    ['an each-way single', [[7, 2]], '', 100],
    [
      'an each-way double',
      [
        [7, 2],
        [11, 8],
      ],
      'double',
      50,
    ],
    [
      'an each-way Lucky 15',
      [
        [7, 2],
        [11, 8],
        [5, 4],
        [13, 8],
      ],
      'lucky-15',
      10,
    ],
  ])('agree to the penny for %s', async (_bet, prices, key, pence) => {
    const bets = useBetsStore();
    bets.init();
    const runners = runnersAt(prices);
    for (const runner of runners) await bets.addItemToActiveBet(runner);
    // A single is staked under its runner's id, a multiple under its bet key.
    const line = key === '' ? runners[0] : key;
    const betId = bets.activeBetId!;
    bets.setStake(betId, line, pence);
    bets.setEachWay(betId, line, true);
    const shown = bets.returnsOf(betId, line);
    // Without this, a null on both sides would pass the comparison below.
    expect(shown).not.toBeNull();

    await bets.placeBets({ pending: false });
    const [result] = bets.result!;
    expect(result).toMatchObject({ placed: true });
    const [wager] = result.wagerDetails.wagers;
    expect(wager.potentialReturns).toBe(shown);

    provideShopSports();
    const receipt = receiptLines((await composeDocument('bet-placed', bets.result, receiptContext(), null)).blocks);
    expect(receipt).toContain(`Potential returns: ${formatCurrency(shown)}`);
  });
});
