/*
 * Places real bets in a temporary SQLite database, settles and pays them, and checks what the
 * lookup and the history then answer. Every test starts from a new database with demo accounts and
 * one race of two runners; `placeSingle` backs the first runner and `resultRace` decides whether
 * it wins. Instants are passed in rather than read from the clock, so expected dates and times are
 * exact. The last group looks at SQLite's query plans instead of answers, so that a changed
 * statement or index cannot quietly turn a search into a scan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { seedDemoAccounts } from '../accounts/demo-accounts';
import type { ServiceStore } from '../store/sql';
import { sqliteStore } from '../store/sqlite-store';
import { payWager } from './payouts';
import { placeBets } from './placement';
import { settleEvent } from './settle';
import { wagerHistory, wagerLookup } from './wager-queries';
import { type BoundStatement, DETAIL_READS, historyStatementOf, lookupOf } from './wager-read';
import { CatalogueFixture, price } from './testing/catalogue-fixture';
import { openTempDatabase } from './testing/temp-db';

let temp: ReturnType<typeof openTempDatabase>;
let store: ServiceStore;
let db: Database.Database;
let catalogue: CatalogueFixture;
/**
 * Months count from 0, so this is 23 December at 10:30 local time, which is why the lookup can
 * expect the text "23/12/2026 10:30" in whatever zone the tests run.
 */
const placedAt = new Date(2026, 11, 23, 10, 30);

// The order matters: the tables exist once the database is open, the accounts are seeded into
// them, and DEMO01 has to be there before a test bets on it.
beforeEach(async () => {
  temp = openTempDatabase();
  db = temp.db;
  store = sqliteStore(db);
  await seedDemoAccounts(store, placedAt);
  catalogue = new CatalogueFixture();
  catalogue.race('r1', [price(5, 2), price(2)]);
});
afterEach(() => temp.close());

/**
 * Backs `r1_1` at 5/2 with a unit stake of 2, by default as a win single for cash at office 2, and
 * returns the wager number. `at` becomes the time of placement, by which the history picks its day
 * and its order.
 */
async function placeSingle(
  id: string,
  options: { account?: string; officeNumber?: number; at?: Date; eachWay?: boolean } = {},
) {
  const { results } = await placeBets(
    {
      bets: [
        {
          id,
          wagers: [
            {
              type: 'Singles',
              stake: 2,
              eachWay: options.eachWay ?? false,
              items: [{ id: 'r1_1', price: price(5, 2) }],
            },
          ],
        },
      ],
      account: options.account ?? 'CASH',
      companyNumber: 21,
      officeNumber: options.officeNumber ?? 2,
      terminalNumber: 253,
    },
    { store, catalogue, operator: 'velor-demo', now: options.at ?? placedAt, limits: {}, cashCurrency: 826 },
  );
  return results[0].wagerNo;
}

/**
 * The catalogue must hold the result before settlement, because `settleEvent` leaves an event
 * without one untouched. The starting price of 3/1 for `r1_1` is longer than the 5/2 taken, so a
 * payout worked out at the wrong price would show. Settlement is stamped `placedAt`, the time
 * expected on an account's payout line.
 */
async function resultRace(winner: string) {
  catalogue.result('r1', { places: { [winner]: 1 }, sp: { r1_1: price(3), r1_2: price(2) } });
  await settleEvent(store, catalogue, 'r1', placedAt);
}

describe('wager lookup', () => {
  it('answers an open wager in the lookup shape, amounts of the wager in pence', async () => {
    const wagerNo = await placeSingle('a', { account: 'DEMO01', eachWay: true });
    // The answer mixes units: 2 each way is two stakes, shown as 400 in `betPenceAmount` but as 4
    // in `partPayment`. `toEqual` compares the whole shape, so an additional field with a value
    // fails the test too.
    expect(await wagerLookup(store, { wagerNumber: wagerNo, officeNumber: 2, companyNumber: 21 })).toEqual({
      goodStatus: true,
      wagerInfo: {
        status: 'Open',
        companyNumber: 21,
        officeNumber: 2,
        wagerNum: wagerNo,
        custRef: 'DEMO01',
        createDate: '23/12/2026 10:30',
        betPenceAmount: 400,
        currencyCode: 826,
        terminalNumber: 253,
        dealerName: 'velor-demo',
      },
      wagerSummary: {
        wagerParts: [
          {
            number: 1,
            partPayment: 4,
            partPayout: 0,
            bets: [{ unitStake: 2, kindName: 'Singles', isEachWay: true, noOfBets: 1 }],
            selections: [
              {
                racecardNumber: 1,
                name: 'Runner 1',
                eventName: 'r1 race',
                meeting: 'Doncaster',
                oddsNumerator: 5,
                oddsDenominator: 2,
                priceText: '5/2',
                priceKindTakenName: 'Price',
                sportCode: 72,
                scheduledStartAt: '2026-12-23T14:05:00.000Z',
                resultStatusName: 'Open',
                resultStatusAbbreviation: 'U',
                pulledOut: false,
              },
            ],
          },
        ],
        transactionHistory: [{ betPenceAmount: 400, lineTime: placedAt.toISOString(), transType: 1 }],
      },
    });
  });

  // Type 1 is the stake line seen in the open wager above; type 2 is a payout, so an empty list
  // means no money has been paid out yet.
  const payoutsOf = (answer: Record<string, any>) =>
    answer.wagerSummary.transactionHistory.filter((t: { transType: number }) => t.transType === 2);

  it.each([
    ['a cash winner', 'CASH', 'r1_1', 'SettledPayoutDue', 1025, 'Won', false],
    ['an account winner, paid onto the account', 'DEMO01', 'r1_1', 'SettledWithPayout', 1025, 'Won', true],
    ['a loser', 'CASH', 'r1_2', 'Settled', 0, 'Lost', false],
  ])('after the race %s reads %s', async (_, account, winner, status, payoutPence, resultName, paid) => {
    const wagerNo = await placeSingle('a', { eachWay: true, account });
    await resultRace(winner);
    const answer = (await wagerLookup(store, { wagerNumber: wagerNo })) as Awaited<ReturnType<typeof wagerLookup>> &
      Record<string, any>;
    expect(answer.wagerInfo.status).toBe(status);
    expect(answer.wagerSummary.wagerParts[0]).toMatchObject({ partPayout: payoutPence / 100 });
    expect(answer.wagerSummary.wagerParts[0].selections[0].resultStatusName).toBe(resultName);
    expect(payoutsOf(answer)).toEqual(
      paid ? [{ betPenceAmount: payoutPence, lineTime: placedAt.toISOString(), transType: 2 }] : [],
    );
  });

  it('a cash winner paid over the counter reads SettledWithPayout, with one payout, and is paid once', async () => {
    const wagerNo = await placeSingle('a', { eachWay: true });
    await resultRace('r1_1');
    const key = { companyNumber: 21, officeNumber: 2, wagerNumber: wagerNo };
    // An hour after settlement, so that the payout line can be told apart from one stamped at
    // settlement time.
    const paidAt = new Date(placedAt.getTime() + 3600_000);
    expect(await payWager(store, key, paidAt)).toEqual({ ok: true, paidPence: 1025 });
    // The second attempt must name the time of the first payment and leave the single payout line
    // checked below.
    expect(await payWager(store, key, paidAt)).toEqual({
      ok: false,
      message: `The wager was paid at ${paidAt.toISOString()}`,
    });
    const answer = (await wagerLookup(store, { wagerNumber: wagerNo })) as Record<string, any>;
    expect(answer.wagerInfo.status).toBe('SettledWithPayout');
    expect(payoutsOf(answer)).toEqual([{ betPenceAmount: 1025, lineTime: paidAt.toISOString(), transType: 2 }]);
    // With no filters the history takes its day from the `placedAt` passed as now. Paying an hour
    // later does not move the wager, which is still listed under the day it was placed.
    const line = ((await wagerHistory(store, {}, placedAt)) as Record<string, any>).wagerHistory.wagers[0];
    expect(line.wagerStatus).toBe('P');
  });

  it.each([
    ['an open wager', 'r1_1', false, 'The wager is not settled yet'],
    ['a loser', 'r1_2', true, 'The wager has nothing to pay'],
  ])('paying %s is refused: %s', async (_, winner, settle, message) => {
    // The bet is on `r1_1` in both rows. In the first no result is applied, so the named winner
    // has no effect and the wager stays open; in the second `r1_2` wins and the payout is 0.
    const wagerNo = await placeSingle('a');
    if (settle) await resultRace(winner);
    expect(await payWager(store, { companyNumber: 21, officeNumber: 2, wagerNumber: wagerNo }, placedAt)).toEqual({
      ok: false,
      message,
    });
    expect(await payWager(store, { companyNumber: 21, officeNumber: 2, wagerNumber: 999 }, placedAt)).toEqual({
      ok: false,
      message: 'No such wager',
    });
  });

  it.each([
    ['an unknown number', { wagerNumber: 999 }, { goodStatus: true, wagerInfo: { status: 'NoSuchWager' } }],
    [
      'a number of another office',
      { wagerNumber: 100001, officeNumber: 9 },
      { goodStatus: true, wagerInfo: { status: 'NoSuchWager' } },
    ],
    [
      'a number that is not whole',
      { wagerNumber: 'x' },
      { goodStatus: false, error: 'wagerNumber must be a whole number above 0' },
    ],
  ])('%s finds no wager', async (_, args, answer) => {
    // A wager is placed first so that the lookups miss because of their arguments and not because
    // the table is empty. The wrong office matters most here: a number may exist and still not
    // belong to the office asked for.
    await placeSingle('a');
    expect(await wagerLookup(store, args)).toEqual(answer);
  });
});

describe('history', () => {
  it('lists an office’s wagers of one day, newest first, in the history shape', async () => {
    // Two of the four wagers should be listed: `c` falls on the day before and `d` belongs to
    // office 5. The null `custRef` means no customer filter, as the cash wager and the DEMO01
    // wager both come back.
    const first = await placeSingle('a', { at: new Date(2026, 11, 23, 9, 0) });
    const second = await placeSingle('b', { at: new Date(2026, 11, 23, 11, 0), account: 'DEMO01' });
    await placeSingle('c', { at: new Date(2026, 11, 22, 11, 0) });
    await placeSingle('d', { at: new Date(2026, 11, 23, 12, 0), officeNumber: 5 });
    const answer = await wagerHistory(store, { date: '2026-12-23', officeNum: 2, custRef: null }, placedAt);
    expect(answer.goodStatus).toBe(true);
    const wagers = answer.wagerHistory!.wagers;
    expect(wagers.map((w) => w.wagerNumber)).toEqual([second, first]);
    // Amounts here are in pounds, unlike the pence of the lookup's `betPenceAmount`: the stake of
    // 2 reads as 2, not 200.
    expect(wagers[0]).toMatchObject({
      companyNumber: 21,
      officeNumber: 2,
      username: 'DEMO01',
      payment: 2,
      totalPayout: 0,
      nonRunnerPayout: 0,
      wagerStatus: 'o',
      currencyCode: 826,
      acceptingTerminal: 253,
      dealerName: 'velor-demo',
      emptyBetText: [],
      transactions: [{ amount: 2, transactionType: 1, dateTime: new Date(2026, 11, 23, 11, 0).toISOString() }],
    });
    expect(wagers[0].subwagers[0].bets[0].selections[0]).toMatchObject({
      selectionKey: 1,
      selectionName: 'Runner 1',
      eventGroupName: 'Doncaster',
      sportCode: 72,
      price: { fractional: { numerator: 5, denominator: 2 }, decimal: 3.5, type: 'Price', guaranteed: false },
      resultStatus: 'open',
    });
  });

  it('gives the non-runner refund apart from the total payout', async () => {
    await placeSingle('a');
    // The backed runner is withdrawn, so its leg is void with factor 1 and the stake of 200 pence
    // comes back. Settlement counts those 200 pence in the payout and as the non-runner share; the
    // history takes them out of the total, leaving 0 and 2.
    catalogue.result('r1', { places: { r1_2: 1 }, nonRunners: ['r1_1'], sp: { r1_2: price(2) } });
    await settleEvent(store, catalogue, 'r1', placedAt);
    const [line] = (await wagerHistory(store, { date: '2026-12-23', officeNum: 2 }, placedAt)).wagerHistory!.wagers;
    expect(line).toMatchObject({ wagerStatus: 'V', totalPayout: 0, nonRunnerPayout: 2 });
  });

  it('pages when asked and narrows to one customer', async () => {
    // Three wagers at 9, 10 and 11 o'clock, the middle one on DEMO01. In pages of two, the second
    // page holds one line and ends the list, so it has no next page.
    for (const [i, id] of ['a', 'b', 'c'].entries())
      await placeSingle(id, { at: new Date(2026, 11, 23, 9 + i), account: i === 1 ? 'DEMO01' : 'CASH' });
    const page2 = (
      await wagerHistory(store, { date: '2026-12-23', officeNum: 2, pageSize: 2, pageNeeded: 2 }, placedAt)
    ).wagerHistory!;
    expect(page2).toMatchObject({ page: 2, more: false, nextPage: null });
    expect(page2.wagers).toHaveLength(1);
    const mine = (await wagerHistory(store, { date: '2026-12-23', officeNum: 2, custRef: 'DEMO01' }, placedAt))
      .wagerHistory!;
    expect(mine.wagers.map((w) => w.username)).toEqual(['DEMO01']);
  });

  it('walks a day page after page by nextPage, each line once, newest first', async () => {
    const numbers: number[] = [];
    for (let i = 0; i < 7; i++)
      // Two wagers of one second each time: the row decides between them.
      numbers.push(await placeSingle(`w${i}`, { at: new Date(2026, 11, 23, 9, Math.floor(i / 2)) }));
    // Newest first, the seven wagers fall into pages of 3, 3 and 1. `w1` and `w0` share a time but
    // lie on either side of the second page break, so a cursor holding the time alone would skip
    // or repeat one of them.
    const seen: number[] = [];
    let after: string | null = null;
    do {
      const page: { wagers: Array<{ wagerNumber: number }>; nextPage: string | null } = (
        await wagerHistory(store, { date: '2026-12-23', officeNum: 2, pageSize: 3, after }, placedAt)
      ).wagerHistory!;
      seen.push(...page.wagers.map((w) => w.wagerNumber));
      after = page.nextPage;
    } while (after);
    expect(seen).toEqual([...numbers].reverse());
    // Asking for page 3 by number must end at the same place as following the cursors: the oldest
    // wager alone.
    const byNumber = await wagerHistory(
      store,
      { date: '2026-12-23', officeNum: 2, pageSize: 3, pageNeeded: 3 },
      placedAt,
    );
    expect(byNumber.wagerHistory!.wagers.map((w) => w.wagerNumber)).toEqual([numbers[0]]);
  });

  it('gives at most 200 lines a page, and 200 when no size is asked for', async () => {
    const bets = Array.from({ length: 50 }, (_, i) => ({
      id: `many${i}`,
      wagers: [{ type: 'Singles', stake: 1, items: [{ id: 'r1_1', price: price(5, 2) }] }],
    }));
    // Five slips of 50 make 250 wagers, enough to overfill a page of 200. The slip number is added
    // to each bet id so that no id is sent twice.
    for (let slip = 0; slip < 5; slip++)
      await placeBets(
        {
          bets: bets.map((bet) => ({ ...bet, id: `${bet.id}-${slip}` })),
          account: 'CASH',
          companyNumber: 21,
          officeNumber: 2,
          terminalNumber: 253,
        },
        { store, catalogue, operator: 'velor-demo', now: placedAt, limits: {}, cashCurrency: 826 },
      );
    // Leaving the size out and asking for 1000 both give 200 lines, and `more` is true because 50
    // wagers remain.
    for (const pageSize of [undefined, 1000]) {
      const page = (await wagerHistory(store, { date: '2026-12-23', officeNum: 2, pageSize }, placedAt)).wagerHistory!;
      expect([page.pageSize, page.wagers.length, page.more]).toEqual([200, 200, true]);
    }
  });

  // 2 ** 52 is itself an exact integer, but that many pages of 200 lines would go past the largest
  // safe one, so the page number is refused instead of being turned into an inexact offset.
  it.each([
    ['a cursor of another form', { after: 'yesterday' }, 'after must be the nextPage of an earlier page'],
    ['a page past every number', { pageNeeded: 2 ** 52 }, 'pageNeeded is past every wager'],
  ])('refuses %s', async (_, args, error) => {
    expect(await wagerHistory(store, { date: '2026-12-23', officeNum: 2, ...args }, placedAt)).toEqual({
      goodStatus: false,
      error,
    });
  });

  it('reads today when no day is given and refuses a day that is not one', async () => {
    await placeSingle('a');
    expect((await wagerHistory(store, { officeNum: 2 }, placedAt)).wagerHistory!.wagers).toHaveLength(1);
    // The day-first form that terminals display is not accepted as input.
    expect(await wagerHistory(store, { date: '23/12/2026', officeNum: 2 }, placedAt)).toEqual({
      goodStatus: false,
      error: 'date must be a day written YYYY-MM-DD',
    });
  });
});

describe('query plans', () => {
  // Goes to SQLite directly, because the plan belongs to the engine and not to the store. The
  // statement is prepared anew at each call, so a plan read after `ANALYZE` can take the new
  // statistics into account.
  const planOf = ({ sql, params }: BoundStatement) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail);
  const lookups = {
    full: { companyNumber: 21, officeNumber: 2 },
    office: { officeNumber: 2 },
    company: { companyNumber: 21 },
    number: {},
  };
  const filters = [
    { day: '2026-12-23', officeNumber: 2, custRef: null },
    { day: '2026-12-23', officeNumber: null, custRef: null },
    { day: '2026-12-23', officeNumber: 2, custRef: 'DEMO01' },
    { day: '2026-12-23', officeNumber: null, custRef: 'DEMO01' },
  ];
  const starts = [{ offset: 0 }, { after: { placedAt: '2026-12-23T10:00:00.000Z', id: 9 } }];

  // Four lookups and four filters with two starting points each give 12 cases. The rows are built
  // before `beforeEach` has opened a database, so they can hold statements but not plans. `sql` in
  // the test is the whole bound statement, parameters included.
  it.each([
    ...Object.entries(lookups).map(
      ([name, keys]) => [`the lookup by ${name}`, lookupOf({ wagerNumber: 100001, ...keys })] as const,
    ),
    ...filters.flatMap((filter) =>
      starts.map(
        (start) =>
          [
            `the history of ${JSON.stringify(filter)} from ${Object.keys(start)[0]}`,
            historyStatementOf(filter, start, 21),
          ] as const,
      ),
    ),
  ])('%s searches an index in its own order, with no scan and no sort, with statistics or none', async (_, sql) => {
    const check = () => {
      const plan = planOf(sql);
      // A search by index is required, and then any scan or temporary B-tree is ruled out; the
      // latter is how SQLite reports a separate sort, which would mean the index does not give the
      // rows in the order asked for.
      expect(plan.join('\n')).toMatch(/SEARCH wagers USING (COVERING )?INDEX \w+ \(/);
      expect(plan.filter((line) => /SCAN|TEMP B-TREE/.test(line))).toEqual([]);
    };
    check();
    // Statistics of a day where most wagers are one office's cash bets must not turn the plan.
    for (let i = 0; i < 30; i++) await placeSingle(`s${i}`, { officeNumber: i % 10 === 0 ? 5 : 2 });
    // By now 27 of the 30 wagers are at office 2 and 3 at office 5. `ANALYZE` records that skew,
    // which could tempt the planner to another index, so the same check runs again.
    db.exec('ANALYZE');
    check();
  });

  it.each(Object.entries(DETAIL_READS))('the page’s %s are read by index for the page’s ids', async (_, sql) => {
    // The page's ids go in as one JSON text. The one scan allowed is over the virtual table
    // `page`; a scan of a stored table would cost more as the history grows.
    const plan = planOf({ sql, params: ['[1, 2]'] });
    expect(plan.filter((line) => /^SCAN/.test(line))).toEqual([expect.stringMatching(/^SCAN page VIRTUAL TABLE/)]);
    expect(plan.some((line) => /^SEARCH \w USING (COVERING )?(INDEX|PRIMARY KEY)/.test(line))).toBe(true);
  });

  it('each lookup finds the wager its keys name', async () => {
    // The two offices give their first wagers the same number, so the number alone is ambiguous.
    // When no office is named the expected answer is office 5's, the wager placed last; naming
    // office 2 must find the earlier one.
    const number = await placeSingle('a');
    await placeSingle('b', { officeNumber: 5 });
    for (const keys of [{}, { officeNumber: 2 }, { companyNumber: 21 }, { officeNumber: 2, companyNumber: 21 }]) {
      expect(await wagerLookup(store, { wagerNumber: number, ...keys })).toMatchObject({
        wagerInfo: { wagerNum: number, officeNumber: keys.officeNumber ?? 5 },
      });
    }
  });
});
