import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { seedDemoAccounts } from '../accounts/demo-accounts';
import { sqliteStore } from '../store/sqlite-store';
import { payWager } from './payouts';
import { placeBets } from './placement';
import { settleEvent } from './settle';
import { wagerHistory, wagerLookup } from './wager-queries';
import { DETAIL_READS, LOOKUPS, historyStatementOf } from './wager-read';
import { CatalogueFixture, price } from './testing/catalogue-fixture';
import { openTempDatabase } from './testing/temp-db';

let store: ReturnType<typeof openTempDatabase>;
let db: Database.Database;
let catalogue: CatalogueFixture;
const placedAt = new Date(2026, 11, 23, 10, 30);

beforeEach(async () => {
  store = openTempDatabase();
  db = store.db;
  await seedDemoAccounts(sqliteStore(db), placedAt);
  catalogue = new CatalogueFixture();
  catalogue.race('r1', [price(5, 2), price(2)]);
});
afterEach(() => store.close());

function placeSingle(
  id: string,
  options: { account?: string; officeNumber?: number; at?: Date; eachWay?: boolean } = {},
) {
  const { results } = placeBets(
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
    { db, catalogue, operator: 'velor-demo', now: options.at ?? placedAt, limits: {}, cashCurrency: 826 },
  );
  return results[0].wagerNo;
}

function resultRace(winner: string) {
  catalogue.result('r1', { places: { [winner]: 1 }, sp: { r1_1: price(3), r1_2: price(2) } });
  settleEvent(db, catalogue, 'r1', placedAt);
}

describe('wager lookup', () => {
  it('answers an open wager in the lookup shape, amounts of the wager in pence', () => {
    const wagerNo = placeSingle('a', { account: 'DEMO01', eachWay: true });
    expect(wagerLookup(db, { wagerNumber: wagerNo, officeNumber: 2, companyNumber: 21 })).toEqual({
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

  const payoutsOf = (answer: Record<string, any>) =>
    answer.wagerSummary.transactionHistory.filter((t: { transType: number }) => t.transType === 2);

  it.each([
    ['a cash winner', 'CASH', 'r1_1', 'SettledPayoutDue', 1025, 'Won', false],
    ['an account winner, paid onto the account', 'DEMO01', 'r1_1', 'SettledWithPayout', 1025, 'Won', true],
    ['a loser', 'CASH', 'r1_2', 'Settled', 0, 'Lost', false],
  ])('after the race %s reads %s', (_, account, winner, status, payoutPence, resultName, paid) => {
    const wagerNo = placeSingle('a', { eachWay: true, account });
    resultRace(winner);
    const answer = wagerLookup(db, { wagerNumber: wagerNo }) as ReturnType<typeof wagerLookup> & Record<string, any>;
    expect(answer.wagerInfo.status).toBe(status);
    expect(answer.wagerSummary.wagerParts[0]).toMatchObject({ partPayout: payoutPence / 100 });
    expect(answer.wagerSummary.wagerParts[0].selections[0].resultStatusName).toBe(resultName);
    expect(payoutsOf(answer)).toEqual(
      paid ? [{ betPenceAmount: payoutPence, lineTime: placedAt.toISOString(), transType: 2 }] : [],
    );
  });

  it('a cash winner paid over the counter reads SettledWithPayout, with one payout, and is paid once', () => {
    const wagerNo = placeSingle('a', { eachWay: true });
    resultRace('r1_1');
    const key = { companyNumber: 21, officeNumber: 2, wagerNumber: wagerNo };
    const paidAt = new Date(placedAt.getTime() + 3600_000);
    expect(payWager(db, key, paidAt)).toEqual({ ok: true, paidPence: 1025 });
    expect(payWager(db, key, paidAt)).toEqual({ ok: false, message: `The wager was paid at ${paidAt.toISOString()}` });
    const answer = wagerLookup(db, { wagerNumber: wagerNo }) as Record<string, any>;
    expect(answer.wagerInfo.status).toBe('SettledWithPayout');
    expect(payoutsOf(answer)).toEqual([{ betPenceAmount: 1025, lineTime: paidAt.toISOString(), transType: 2 }]);
    const line = (wagerHistory(db, {}, placedAt) as Record<string, any>).wagerHistory.wagers[0];
    expect(line.wagerStatus).toBe('P');
  });

  it.each([
    ['an open wager', 'r1_1', false, 'The wager is not settled yet'],
    ['a loser', 'r1_2', true, 'The wager has nothing to pay'],
  ])('paying %s is refused: %s', (_, winner, settle, message) => {
    const wagerNo = placeSingle('a');
    if (settle) resultRace(winner);
    expect(payWager(db, { companyNumber: 21, officeNumber: 2, wagerNumber: wagerNo }, placedAt)).toEqual({
      ok: false,
      message,
    });
    expect(payWager(db, { companyNumber: 21, officeNumber: 2, wagerNumber: 999 }, placedAt)).toEqual({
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
  ])('%s finds no wager', (_, args, answer) => {
    placeSingle('a');
    expect(wagerLookup(db, args)).toEqual(answer);
  });
});

describe('history', () => {
  it('lists an office’s wagers of one day, newest first, in the history shape', () => {
    const first = placeSingle('a', { at: new Date(2026, 11, 23, 9, 0) });
    const second = placeSingle('b', { at: new Date(2026, 11, 23, 11, 0), account: 'DEMO01' });
    placeSingle('c', { at: new Date(2026, 11, 22, 11, 0) });
    placeSingle('d', { at: new Date(2026, 11, 23, 12, 0), officeNumber: 5 });
    const answer = wagerHistory(db, { date: '2026-12-23', officeNum: 2, custRef: null }, placedAt);
    expect(answer.goodStatus).toBe(true);
    const wagers = answer.wagerHistory!.wagers;
    expect(wagers.map((w) => w.wagerNumber)).toEqual([second, first]);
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

  it('gives the non-runner refund apart from the total payout', () => {
    placeSingle('a');
    catalogue.result('r1', { places: { r1_2: 1 }, nonRunners: ['r1_1'], sp: { r1_2: price(2) } });
    settleEvent(db, catalogue, 'r1', placedAt);
    const [line] = wagerHistory(db, { date: '2026-12-23', officeNum: 2 }, placedAt).wagerHistory!.wagers;
    expect(line).toMatchObject({ wagerStatus: 'V', totalPayout: 0, nonRunnerPayout: 2 });
  });

  it('pages when asked and narrows to one customer', () => {
    ['a', 'b', 'c'].forEach((id, i) =>
      placeSingle(id, { at: new Date(2026, 11, 23, 9 + i), account: i === 1 ? 'DEMO01' : 'CASH' }),
    );
    const page2 = wagerHistory(
      db,
      { date: '2026-12-23', officeNum: 2, pageSize: 2, pageNeeded: 2 },
      placedAt,
    ).wagerHistory!;
    expect(page2).toMatchObject({ page: 2, more: false, nextPage: null });
    expect(page2.wagers).toHaveLength(1);
    const mine = wagerHistory(db, { date: '2026-12-23', officeNum: 2, custRef: 'DEMO01' }, placedAt).wagerHistory!;
    expect(mine.wagers.map((w) => w.username)).toEqual(['DEMO01']);
  });

  it('walks a day page after page by nextPage, each line once, newest first', () => {
    const numbers = Array.from({ length: 7 }, (_, i) =>
      // Two wagers of one second each time: the row decides between them.
      placeSingle(`w${i}`, { at: new Date(2026, 11, 23, 9, Math.floor(i / 2)) }),
    );
    const seen: number[] = [];
    let after: string | null = null;
    do {
      const page: { wagers: Array<{ wagerNumber: number }>; nextPage: string | null } = wagerHistory(
        db,
        { date: '2026-12-23', officeNum: 2, pageSize: 3, after },
        placedAt,
      ).wagerHistory!;
      seen.push(...page.wagers.map((w) => w.wagerNumber));
      after = page.nextPage;
    } while (after);
    expect(seen).toEqual([...numbers].reverse());
    const byNumber = wagerHistory(db, { date: '2026-12-23', officeNum: 2, pageSize: 3, pageNeeded: 3 }, placedAt);
    expect(byNumber.wagerHistory!.wagers.map((w) => w.wagerNumber)).toEqual([numbers[0]]);
  });

  it('gives at most 200 lines a page, and 200 when no size is asked for', () => {
    const bets = Array.from({ length: 50 }, (_, i) => ({
      id: `many${i}`,
      wagers: [{ type: 'Singles', stake: 1, items: [{ id: 'r1_1', price: price(5, 2) }] }],
    }));
    for (let slip = 0; slip < 5; slip++)
      placeBets(
        {
          bets: bets.map((bet) => ({ ...bet, id: `${bet.id}-${slip}` })),
          account: 'CASH',
          companyNumber: 21,
          officeNumber: 2,
          terminalNumber: 253,
        },
        { db, catalogue, operator: 'velor-demo', now: placedAt, limits: {}, cashCurrency: 826 },
      );
    for (const pageSize of [undefined, 1000]) {
      const page = wagerHistory(db, { date: '2026-12-23', officeNum: 2, pageSize }, placedAt).wagerHistory!;
      expect([page.pageSize, page.wagers.length, page.more]).toEqual([200, 200, true]);
    }
  });

  it.each([
    ['a cursor of another form', { after: 'yesterday' }, 'after must be the nextPage of an earlier page'],
    ['a page past every number', { pageNeeded: 2 ** 52 }, 'pageNeeded is past every wager'],
  ])('refuses %s', (_, args, error) => {
    expect(wagerHistory(db, { date: '2026-12-23', officeNum: 2, ...args }, placedAt)).toEqual({
      goodStatus: false,
      error,
    });
  });

  it('reads today when no day is given and refuses a day that is not one', () => {
    placeSingle('a');
    expect(wagerHistory(db, { officeNum: 2 }, placedAt).wagerHistory!.wagers).toHaveLength(1);
    expect(wagerHistory(db, { date: '23/12/2026', officeNum: 2 }, placedAt)).toEqual({
      goodStatus: false,
      error: 'date must be a day written YYYY-MM-DD',
    });
  });
});

describe('query plans', () => {
  // Every parameter any of the statements names; each takes the ones it has.
  const parameters = {
    ...{ companyNumber: 21, officeNumber: 2, wagerNumber: 100001, day: '2026-12-23', custRef: 'DEMO01' },
    ...{ afterAt: '2026-12-23T10:00:00.000Z', afterId: 9, limit: 21, offset: 0 },
  };
  const planOf = (sql: string) => {
    const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
    const rows = sql.includes('?') ? explain.all('[1, 2]') : explain.all(parameters);
    return (rows as Array<{ detail: string }>).map((row) => row.detail);
  };
  const filters = [
    { day: '2026-12-23', officeNumber: 2, custRef: null },
    { day: '2026-12-23', officeNumber: null, custRef: null },
    { day: '2026-12-23', officeNumber: 2, custRef: 'DEMO01' },
    { day: '2026-12-23', officeNumber: null, custRef: 'DEMO01' },
  ];
  const starts = [{ offset: 0 }, { after: { placedAt: '2026-12-23T10:00:00.000Z', id: 9 } }];

  it.each([
    ...Object.entries(LOOKUPS).map(([name, sql]) => [`the lookup by ${name}`, sql] as const),
    ...filters.flatMap((filter) =>
      starts.map(
        (start) =>
          [
            `the history of ${JSON.stringify(filter)} from ${Object.keys(start)[0]}`,
            historyStatementOf(filter, start),
          ] as const,
      ),
    ),
  ])('%s searches an index in its own order, with no scan and no sort, with statistics or none', (_, sql) => {
    const check = () => {
      const plan = planOf(sql);
      expect(plan.join('\n')).toMatch(/SEARCH wagers USING (COVERING )?INDEX \w+ \(/);
      expect(plan.filter((line) => /SCAN|TEMP B-TREE/.test(line))).toEqual([]);
    };
    check();
    // Statistics of a day where most wagers are one office's cash bets must not turn the plan.
    for (let i = 0; i < 30; i++) placeSingle(`s${i}`, { officeNumber: i % 10 === 0 ? 5 : 2 });
    db.exec('ANALYZE');
    check();
  });

  it.each(Object.entries(DETAIL_READS))('the page’s %s are read by index for the page’s ids', (_, sql) => {
    const plan = planOf(sql);
    expect(plan.filter((line) => /^SCAN/.test(line))).toEqual([expect.stringMatching(/^SCAN page VIRTUAL TABLE/)]);
    expect(plan.some((line) => /^SEARCH \w USING (COVERING )?(INDEX|PRIMARY KEY)/.test(line))).toBe(true);
  });

  it('each lookup finds the wager its keys name', () => {
    const number = placeSingle('a');
    placeSingle('b', { officeNumber: 5 });
    for (const keys of [{}, { officeNumber: 2 }, { companyNumber: 21 }, { officeNumber: 2, companyNumber: 21 }]) {
      expect(wagerLookup(db, { wagerNumber: number, ...keys })).toMatchObject({
        wagerInfo: { wagerNum: number, officeNumber: keys.officeNumber ?? 5 },
      });
    }
  });
});
