/*
 * Checks settlement from end to end: bets go in through `placeBets`, the catalogue fixture is
 * given a result, and `settleEvent` or `settleResultedEvents` pays them out. The tests then read
 * back the wager row, the payout transactions and the account balance. Stakes and balances are in
 * pounds while stored amounts are in pence, so a stake of 2 is 200 in the expected payouts. The
 * first group runs on each kind of store; the second has two stores share one PostgreSQL database
 * and holds one of them mid-settlement to force an overlap.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findAccount } from '../accounts/account-store';
import { seedDemoAccounts } from '../accounts/demo-accounts';
import type { ServiceStore } from '../store/sql';
import { gate, pausedAt, waitForWaiter } from '../testing/holds';
import { storeKinds, testStores } from '../testing/stores';
import { placeBets } from './placement';
import { settleEvent, settleResultedEvents } from './settle';
import { CatalogueFixture, price } from './testing/catalogue-fixture';

const stores = testStores();
afterAll(() => stores.closeAll());
afterEach(() => stores.closeStores());

// Bets are taken before the fixture's races go off at 14:05 and settled after them.
const placedAt = new Date('2026-12-23T13:30:00Z');
const now = new Date('2026-12-23T15:00:00Z');

/**
 * `extra` is spread last so that it can replace the defaults, as `{ fav: 1 }` does for a
 * favourite.
 */
const item = (id: string, itemPrice: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  price: itemPrice,
  fav: false,
  ...extra,
});
/**
 * `stake` is per line, in pounds: an each-way single at 2 costs 4, and three doubles at 1 cost 3.
 */
const staked = (type: string, stake: number, items: unknown[], eachWay = false) => ({ type, stake, eachWay, items });

describe.each(storeKinds)('settlement on the %s store', (kind) => {
  let store: ServiceStore;
  let catalogue: CatalogueFixture;

  // Each test gets its own store and catalogue, so a result given in one cannot settle bets in
  // another. The accounts must be seeded before any bet is placed on them.
  beforeEach(async () => {
    store = await stores.open(kind);
    await seedDemoAccounts(store, now);
    catalogue = new CatalogueFixture();
    catalogue.race('r1', [price(5, 2), price(2), price(6), price(10)]);
    catalogue.race('r2', [price(4), price(1)]);
  });

  // Counts on across the tests, so that two bets placed in one test never share an id at the same
  // terminal.
  let entry = 0;
  async function place(wager: unknown, account = 'CASH') {
    entry += 1;
    const { results } = await placeBets(
      {
        bets: [{ id: `bet${entry}`, wagers: [wager] }],
        account,
        companyNumber: 21,
        officeNumber: 2,
        terminalNumber: 253,
      },
      { store, catalogue, operator: 'velor-demo', now: placedAt, limits: {}, cashCurrency: 826 },
    );
    // A refused bet answers with wager number 0, so without this check the failure would only show
    // later as a missing row.
    expect(results[0].errors).toBeNull();
    return results[0].wagerNo;
  }

  // The alias is quoted because PostgreSQL folds unquoted names to lower case and would return
  // `nonrunner`. The wager number alone finds the row, as these bets all come from one office.
  function wager(wagerNo: number) {
    return store.get(
      'SELECT status, payout_pence AS payout, non_runner_pence AS "nonRunner" FROM wagers WHERE wager_no = ?',
      [wagerNo],
    );
  }
  const payouts = () => store.all('SELECT trans_type, amount_pence FROM wager_transactions WHERE trans_type = 2');

  describe('singles', () => {
    // The winner at 5/2 returns 200 x 3.5 = 700, stake included.
    it.each([
      ['a winner pays stake times its price', { r1_1: 1 }, { status: 'settled', payout: 700, nonRunner: 0 }],
      ['a loser pays nothing', { r1_2: 1, r1_1: 4 }, { status: 'settled', payout: 0, nonRunner: 0 }],
    ])('%s', async (_, places, expected) => {
      const no = await place(staked('Singles', 2, [item('r1_1', price(5, 2))]));
      await settleEvent(store, catalogue, 'r1', now);
      // Settling an event that has no result yet must leave the wager open and unpaid.
      expect(await wager(no)).toEqual({ status: 'open', payout: 0, nonRunner: 0 });
      // The starting price of 3/1 differs from the 5/2 taken on purpose: paying it by mistake
      // would give 800, not 700.
      catalogue.result('r1', { places, sp: { r1_1: price(3), r1_2: price(2), r1_3: price(5), r1_4: price(9) } });
      await settleEvent(store, catalogue, 'r1', now);
      expect(await wager(no)).toEqual(expected);
    });

    it('a non-runner is void and returns the stake as non-runner payout', async () => {
      const no = await place(staked('Singles', 2, [item('r1_1', price(5, 2))]));
      catalogue.result('r1', {
        places: { r1_2: 1 },
        nonRunners: ['r1_1'],
        sp: { r1_2: price(2), r1_3: price(5), r1_4: price(9) },
      });
      await settleEvent(store, catalogue, 'r1', now);
      // The refund is counted inside `payout` and not on top of it: 200 comes back in total, and
      // `nonRunner` tells how much of it is refund.
      expect(await wager(no)).toEqual({ status: 'void', payout: 200, nonRunner: 200 });
    });

    it('an SP bet takes the starting price of the result', async () => {
      // No figures are fixed at placement; the 3/1 in the result gives 200 x 4 = 800.
      const no = await place(staked('Singles', 2, [item('r1_1', { kindText: 'S' })]));
      catalogue.result('r1', {
        places: { r1_1: 1 },
        sp: { r1_1: price(3), r1_2: price(2), r1_3: price(5), r1_4: price(9) },
      });
      await settleEvent(store, catalogue, 'r1', now);
      expect(await wager(no)).toMatchObject({ payout: 800 });
    });

    it('a guaranteed price pays the starting price when it is longer', async () => {
      // 4/1 beats the 5/2 taken, so the bet pays 200 x 5 = 1000 where the price taken would give
      // 700.
      const no = await place(staked('Singles', 2, [item('r1_1', price(5, 2), { guaranteed: true })]), 'GUAR01');
      catalogue.result('r1', {
        places: { r1_1: 1 },
        sp: { r1_1: price(4), r1_2: price(2), r1_3: price(5), r1_4: price(9) },
      });
      await settleEvent(store, catalogue, 'r1', now);
      expect(await wager(no)).toMatchObject({ payout: 1000 });
    });

    it('the favourite is the runner with the shortest starting price, paid at it', async () => {
      // A favourite bet names the event, not a runner, and has no price; the runner is known only
      // once the starting prices are in.
      const fav = await place(staked('Singles', 1, [item('r1', null, { fav: 1 })]));
      const second = await place(staked('Singles', 1, [item('r1', null, { fav: 2 })]));
      catalogue.result('r1', {
        places: { r1_2: 1, r1_4: 2 },
        sp: { r1_1: price(3), r1_2: price(6, 4), r1_3: price(5), r1_4: price(9) },
      });
      await settleEvent(store, catalogue, 'r1', now);
      // The shortest price is 6/4 on r1_2, which won: 100 x 2.5 = 250. The second favourite is
      // r1_1 at 3/1, which is not among the places, so that bet loses.
      expect(await wager(fav)).toMatchObject({ payout: 250 });
      expect(await wager(second)).toMatchObject({ payout: 0 });
    });

    it('waits for the starting price of an SP winner before settling', async () => {
      const no = await place(staked('Singles', 2, [item('r1_1', { kindText: 'S' })]));
      // The winner is known but its price is not, so the payout cannot be worked out and the wager
      // has to stay open.
      catalogue.result('r1', { places: { r1_1: 1 } });
      await settleEvent(store, catalogue, 'r1', now);
      expect(await wager(no)).toMatchObject({ status: 'open' });
    });
  });

  describe('each way', () => {
    // Each half stakes 200. The win half pays 200 x 3.5 = 700, and the place half pays a quarter
    // of the odds, 200 x (1 + 2.5 / 4) = 325. Third still counts as placed and fourth does not.
    it.each([
      ['a winner pays the win and the place part', { r1_1: 1, r1_2: 2 }, 700 + 325],
      ['a placed runner pays the place part only', { r1_2: 1, r1_3: 2, r1_1: 3 }, 325],
      ['a runner outside the places pays nothing', { r1_2: 1, r1_3: 2, r1_4: 3, r1_1: 4 }, 0],
    ])('%s', async (_, places, payout) => {
      const no = await place(staked('Singles', 2, [item('r1_1', price(5, 2))], true));
      catalogue.result('r1', { places, sp: { r1_1: price(3), r1_2: price(2), r1_3: price(5), r1_4: price(9) } });
      await settleEvent(store, catalogue, 'r1', now);
      expect(await wager(no)).toMatchObject({ status: 'settled', payout });
    });

    it('pays a winner exactly the potential returns its placement answered', async () => {
      // The terms are a fifth of the odds. At 2/7 the win half is worth 128.57 pence and the place
      // half 105.71, so the 233 expected below is 128 + 105, each half cut to whole pence.
      // Rounding the sum instead would give 234.
      catalogue.race('r3', [price(2, 7), price(4)], {
        placeRules: [{ discountNumerator: 1, discountDenominator: 5, placeCount: 3 }],
      });
      const { results } = await placeBets(
        {
          bets: [{ id: 'ew27', wagers: [staked('Singles', 1, [item('r3_1', price(2, 7))], true)] }],
          account: 'CASH',
          companyNumber: 21,
          officeNumber: 2,
          terminalNumber: 253,
        },
        { store, catalogue, operator: 'velor-demo', now: placedAt, limits: {}, cashCurrency: 826 },
      );
      catalogue.result('r3', { places: { r3_1: 1, r3_2: 2 }, sp: { r3_1: price(2, 7), r3_2: price(4) } });
      await settleEvent(store, catalogue, 'r3', now);
      // The same amount is read in pounds from the placement and in pence from the wager, so the
      // two calculations must round alike.
      expect(results[0].wagerDetails.wagers[0].potentialReturns).toBe(2.33);
      expect(await wager(results[0].wagerNo)).toMatchObject({ status: 'settled', payout: 233 });
    });

    it('pays a winner at 1/3 to the penny, win and place part alike', async () => {
      // A stake of 300 at 1/3 returns exactly 400, and the place half at a quarter of the odds
      // exactly 325. A decimal cut short of 4/3 and then rounded down would pay 399.
      catalogue.race('r3', [price(1, 3), price(4)]);
      const no = await place(staked('Singles', 3, [item('r3_1', price(1, 3))], true));
      catalogue.result('r3', { places: { r3_1: 1, r3_2: 2 }, sp: { r3_1: price(1, 3), r3_2: price(4) } });
      await settleEvent(store, catalogue, 'r3', now);
      expect(await wager(no)).toMatchObject({ status: 'settled', payout: 400 + 325 });
    });
  });

  describe('multiples', () => {
    it('a double settles only when both events have results', async () => {
      const no = await place(staked('Double', 1, [item('r1_1', price(5, 2)), item('r2_1', price(4))]));
      catalogue.result('r1', {
        places: { r1_1: 1 },
        sp: { r1_1: price(3), r1_2: price(2), r1_3: price(5), r1_4: price(9) },
      });
      await settleEvent(store, catalogue, 'r1', now);
      // The first leg has won, but the second is undecided, so nothing may be paid yet.
      expect(await wager(no)).toMatchObject({ status: 'open' });
      catalogue.result('r2', { places: { r2_1: 1 }, sp: { r2_1: price(4), r2_2: price(1) } });
      const outcome = await settleEvent(store, catalogue, 'r2', now);
      // Both legs at the prices taken: 100 x 3.5 x 5 = 1750.
      expect(await wager(no)).toMatchObject({ status: 'settled', payout: 1750 });
      expect(outcome.settledWagers).toEqual([`21.2.${no}`]);
    });

    it('a non-runner in a double leaves a single on the other leg', async () => {
      // The void leg counts as a factor of 1, leaving 100 x 5 = 500. The bet still stands on its
      // other leg, so it ends as settled with no refund, unlike the void single above.
      const no = await place(staked('Double', 1, [item('r1_1', price(5, 2)), item('r2_1', price(4))]));
      catalogue.result('r1', {
        places: { r1_2: 1 },
        nonRunners: ['r1_1'],
        sp: { r1_2: price(2), r1_3: price(5), r1_4: price(9) },
      });
      catalogue.result('r2', { places: { r2_1: 1 }, sp: { r2_1: price(4), r2_2: price(1) } });
      await settleEvent(store, catalogue, 'r1', now);
      await settleEvent(store, catalogue, 'r2', now);
      expect(await wager(no)).toMatchObject({ status: 'settled', payout: 500, nonRunner: 0 });
    });

    it('a numbers Doubles pays every double whose balls were drawn', async () => {
      // The 57 listed for two balls is the full return on a stake of 1, not odds to which the
      // stake is added.
      catalogue.draw('d1', 49, { 1: 7, 2: 57, 3: 651 });
      const no = await place(
        staked(
          'Doubles',
          1,
          ['d1_2', 'd1_16', 'd1_41'].map((id) => item(id, null)),
        ),
      );
      // Balls 2, 16 and 41 make three doubles, and only 2 with 16 was drawn in full, so one line
      // pays 100 x 57 = 5700. Ball 16 has place 4 and still counts as drawn.
      catalogue.result('d1', { places: { d1_2: 1, d1_16: 4, d1_30: 2 } });
      await settleEvent(store, catalogue, 'd1', now);
      expect(await wager(no)).toMatchObject({ status: 'settled', payout: 5700 });
    });
  });

  describe('money and repeats', () => {
    it('credits a customer account with a payout of type 2 and names it as changed', async () => {
      await place(staked('Singles', 10, [item('r1_1', price(5, 2))]), 'DEMO01');
      // The stake of 10 has already left the account, so the later 275 is this 240 plus the full
      // return of 35.
      expect((await findAccount(store, 'DEMO01'))!.crBalance).toBe(240);
      catalogue.result('r1', {
        places: { r1_1: 1 },
        sp: { r1_1: price(3), r1_2: price(2), r1_3: price(5), r1_4: price(9) },
      });
      const outcome = await settleEvent(store, catalogue, 'r1', now);
      expect(outcome.changedAccounts).toEqual(['DEMO01']);
      expect((await findAccount(store, 'DEMO01'))!.crBalance).toBe(275);
      expect(await payouts()).toEqual([{ trans_type: 2, amount_pence: 3500 }]);
    });

    it('settles wagers of events that got their result while nobody settled them', async () => {
      const first = await place(staked('Singles', 2, [item('r1_1', price(5, 2))]));
      const second = await place(staked('Singles', 2, [item('r2_1', price(4))]));
      catalogue.result('r1', {
        places: { r1_1: 1 },
        sp: { r1_1: price(3), r1_2: price(2), r1_3: price(5), r1_4: price(9) },
      });
      // No event is named here: the call has to find r1 by its result and must pass over r2, which
      // has none.
      expect((await settleResultedEvents(store, catalogue, now)).settledWagers).toEqual([`21.2.${first}`]);
      expect(await wager(second)).toMatchObject({ status: 'open' });
    });

    it('settling the same result again changes nothing', async () => {
      await place(staked('Singles', 10, [item('r1_1', price(5, 2))]), 'DEMO01');
      catalogue.result('r1', {
        places: { r1_1: 1 },
        sp: { r1_1: price(3), r1_2: price(2), r1_3: price(5), r1_4: price(9) },
      });
      await settleEvent(store, catalogue, 'r1', now);
      // The wager is no longer open, so the second run reports no wager and no account, and the
      // checks below show that no second payout was written.
      expect(await settleEvent(store, catalogue, 'r1', now)).toEqual({ settledWagers: [], changedAccounts: [] });
      expect(await payouts()).toHaveLength(1);
      expect((await findAccount(store, 'DEMO01'))!.crBalance).toBe(275);
    });
  });
});

// Covers what one process cannot show: two settlements that overlap in the database. Both stores
// see the same rows, so a bet placed through `one` can be settled through `two`.
describe('settlement by two service processes on one PostgreSQL database', () => {
  let one: ServiceStore;
  let two: ServiceStore;
  let catalogue: CatalogueFixture;
  beforeEach(async () => {
    [one, two] = await stores.openTwins();
    await seedDemoAccounts(one, now);
    catalogue = new CatalogueFixture();
    catalogue.race('r1', [price(5, 2), price(2)]);
    catalogue.race('r2', [price(4), price(1)]);
  });

  // The fixed bet id is enough because each test here places a single bet.
  const placeOn = async (wager: unknown, account: string) => {
    const { results } = await placeBets(
      { bets: [{ id: 'bet', wagers: [wager] }], account, companyNumber: 21, officeNumber: 2, terminalNumber: 253 },
      { store: one, catalogue, operator: 'velor-demo', now: placedAt, limits: {}, cashCurrency: 826 },
    );
    expect(results[0].errors).toBeNull();
  };
  const result = (race: string, winner: string) =>
    catalogue.result(race, { places: { [winner]: 1 }, sp: { [winner]: price(3) } });

  /** Settles `first` on one process, held once it reaches `at`, while the other settles `second`. */
  async function settleTogether(at: string, first: string, second: string) {
    // `reached` opens when the first settlement gets to the statement `at`, and `hold` keeps it
    // there until this function lets it go.
    const [reached, hold] = [gate(), gate()];
    const paused = pausedAt(one, { at, reached: reached.open, until: hold.opened });
    const settling = settleEvent(paused, catalogue, first, now);
    // The second settlement must not start earlier, or it might run ahead of the first and the
    // overlap would be left to chance.
    await reached.opened;
    const other = settleEvent(two, catalogue, second, now);
    // Letting the first go before the second is waiting on it would let them run one after the
    // other, and the test would pass without a clash.
    await waitForWaiter(await stores.postgresServer());
    // Must come before the first settlement is awaited, which could otherwise never finish.
    hold.open();
    return Promise.all([settling, other]);
  }

  it('pay an account winner of one event settled by both at once once', async () => {
    await placeOn(staked('Singles', 10, [item('r1_1', price(5, 2))]), 'DEMO01');
    result('r1', 'r1_1');
    // The first is held just before it marks the wager settled, the point at which a second reader
    // could still take it for open.
    const outcomes = await settleTogether('UPDATE wagers SET status', 'r1', 'r1');
    // The outcomes keep the order of the calls: the held process settles the wager, and the one
    // that waited finds nothing left to do.
    expect(outcomes.map((outcome) => outcome.settledWagers)).toEqual([['21.2.100001'], []]);
    expect(await one.all('SELECT amount_pence FROM wager_transactions WHERE trans_type = 2')).toEqual([
      { amount_pence: 3500 },
    ]);
    // 240 after the stake plus one payout of 35; a double payment would show 310.
    expect((await findAccount(one, 'DEMO01'))!.crBalance).toBe(275);
  });

  it('settle a double whose two legs each settles at once', async () => {
    await placeOn(staked('Double', 1, [item('r1_1', price(5, 2)), item('r2_1', price(4))]), 'CASH');
    result('r1', 'r1_1');
    result('r2', 'r2_1');
    // The first has marked its leg and reads the wager when it is held; the second marks the other leg.
    const outcomes = await settleTogether(`SELECT * FROM wagers WHERE id = ?`, 'r1', 'r2');
    // Either process may be the one to settle, so the two lists are joined. The wager must appear
    // exactly once: none would mean that each missed the other's leg, and two that both paid.
    expect(outcomes.flatMap((outcome) => outcome.settledWagers)).toEqual(['21.2.100001']);
    expect(await one.get(`SELECT status FROM wagers`)).toEqual({ status: 'settled' });
  });
});
