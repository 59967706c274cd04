/*
 * Follows bet requests from placement to decision against a temporary SQLite database, opened and
 * seeded afresh for each test. A request goes in through the real placeBets, is decided by a
 * trader call dated one minute later, and is read back through the wager lookup. Requests and
 * wagers draw on one run of numbers, so several cases look at `number + 1` to find, or to rule
 * out, the wager made from a request. The remaining cases cover reading a typed price and the demo
 * trader's seeded timing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { findAccount } from '../accounts/account-store';
import { seedDemoAccounts } from '../accounts/demo-accounts';
import type { ServiceStore } from '../store/sql';
import { sqliteStore } from '../store/sqlite-store';
import { findBetRequest } from './bet-requests';
import { demoDecision, runDemoTrader } from './demo-trader';
import { placeBets } from './placement';
import { decideBetRequest, readPrice } from './request-decisions';
import { wagerLookup } from './wager-queries';
import { CatalogueFixture } from './testing/catalogue-fixture';
import { openTempDatabase } from './testing/temp-db';

let temp: ReturnType<typeof openTempDatabase>;
let db: Database.Database;
let store: ServiceStore;
const receivedAt = new Date('2026-12-23T10:15:00Z');
const office = { companyNumber: 21, officeNumber: 2 };

beforeEach(async () => {
  temp = openTempDatabase();
  db = temp.db;
  store = sqliteStore(db);
  await seedDemoAccounts(store, receivedAt);
});
afterEach(() => temp.close());

/**
 * Never reset, so each entry gets an id of its own. Two different entries under one id in the same
 * test would have the second refused as a reused id.
 */
let entries = 0;
async function request(entry: Record<string, unknown>, account = 'CASH'): Promise<number> {
  entries += 1;
  const { results } = await placeBets(
    { bets: [{ id: `e${entries}`, ...entry }], account, ...office, terminalNumber: 253 },
    {
      store,
      catalogue: new CatalogueFixture(),
      operator: 'velor-demo',
      now: receivedAt,
      limits: {},
      cashCurrency: 826,
    },
  );
  // Fails here, at the placement, if the entry was refused, not later in a lookup that finds
  // nothing.
  expect(results[0]).toMatchObject({ request: true, requestStatus: 'Awaiting a trader' });
  // A request's number comes back in the same field as a wager's.
  return results[0].wagerNo;
}
/**
 * The loose type lets the cases reach into nested fields without narrowing each one.
 */
const lookup = async (wagerNumber: number) =>
  (await wagerLookup(store, { wagerNumber, ...office })) as Record<string, any>;
/**
 * One minute after receipt, so a decision time cannot be mistaken for the placement time.
 */
const decidedAt = new Date(receivedAt.getTime() + 60_000);
const decide = (requestNumber: number, decision: Parameters<typeof decideBetRequest>[2]) =>
  decideBetRequest(store, { ...office, requestNumber }, decision, 'trader-1', decidedAt);

describe('a bet request on My Bets', () => {
  it('is found by its number as a request awaiting a trader, with its text and stake', async () => {
    const number = await request({ emptyBetText: 'Dobbin to win the 3.10', stake: 5 });
    // The whole answer is compared, so an added or missing field fails too. The stake of 5 is in
    // pounds and reads back as 500 pence.
    expect(await lookup(number)).toEqual({
      goodStatus: true,
      wagerInfo: {
        status: 'BetRequest',
        ...office,
        wagerNum: number,
        custRef: 'CASH',
        createDate: '23/12/2026 10:15',
        betPenceAmount: 500,
        currencyCode: 826,
        terminalNumber: 253,
        dealerName: 'velor-demo',
      },
      betRequest: {
        status: 'Awaiting a trader',
        text: 'Dobbin to win the 3.10',
        isImageBet: false,
        decidedAt: null,
        declineReason: null,
        wager: null,
      },
      wagerSummary: { wagerParts: [], transactionHistory: [] },
    });
  });

  it('accepted at a price, becomes a wager of its own number that reads open at that price', async () => {
    const number = await request({ emptyBetText: 'Dobbin to win the 3.10', stake: 5 });
    // The request keeps its own number, and the wager takes the next one because nothing else was
    // placed in between.
    expect(await decide(number, { accept: true, price: { numerator: 5, denominator: 1 } })).toEqual({
      ok: true,
      status: 'Accepted',
      wagerNumber: number + 1,
    });
    expect((await lookup(number)).betRequest).toMatchObject({
      status: 'Accepted',
      decidedAt: decidedAt.toISOString(),
      wager: { ...office, wagerNumber: number + 1 },
    });
    const wager = await lookup(number + 1);
    expect(wager.wagerInfo).toMatchObject({ status: 'Open', betPenceAmount: 500, custRef: 'CASH' });
    // The customer's text becomes the selection name, and the meeting carries company, office and
    // request number, which leads from the wager back to its request.
    expect(wager.wagerSummary.wagerParts).toEqual([
      expect.objectContaining({
        partPayment: 5,
        bets: [expect.objectContaining({ kindName: 'Singles', unitStake: 5 })],
        selections: [
          expect.objectContaining({
            name: 'Dobbin to win the 3.10',
            eventName: 'Bet request',
            meeting: `Request 21.2.${number}`,
            priceText: '5/1',
          }),
        ],
      }),
    ]);
  });

  it('declined, keeps its number and says why, and no wager is made', async () => {
    // Twelve characters including the padding, a multiple of four, so the string passes the Base64
    // check in planEmptyBet.
    const number = await request({ image: 'iVBORw0KGgo=', stake: 2 });
    expect(await decide(number, { accept: false, reason: 'Unreadable slip' })).toEqual({
      ok: true,
      status: 'Declined',
      message: 'Unreadable slip',
    });
    expect((await lookup(number)).betRequest).toMatchObject({
      status: 'Declined',
      isImageBet: true,
      declineReason: 'Unreadable slip',
      wager: null,
    });
    // An accepted request would have taken this number, so finding nothing there shows that no
    // wager was written.
    expect((await lookup(number + 1)).wagerInfo.status).toBe('NoSuchWager');
  });

  it('keeps its first answer: a second decision is refused and changes nothing', async () => {
    const number = await request({ emptyBetText: 'Any horse', stake: 2 });
    await decide(number, { accept: false });
    // Even the opposite decision, with a valid price, gets the standing status back and does not
    // overturn it.
    expect(await decide(number, { accept: true, price: { numerator: 2, denominator: 1 } })).toEqual({
      ok: false,
      status: 'Declined',
      message: 'The request was already declined',
    });
    expect((await lookup(number)).betRequest.status).toBe('Declined');
    // An unknown number is answered without a status, unlike a request that is already decided.
    expect(await decide(999, { accept: false })).toEqual({ ok: false, message: 'No such bet request' });
  });

  it('on an account, takes the stake only when it becomes a bet', async () => {
    const before = (await findAccount(store, 'DEMO01'))!.crBalance;
    const accepted = await request({ emptyBetText: 'Any horse', stake: 4 }, 'DEMO01');
    const declined = await request({ emptyBetText: 'Another horse', stake: 3 }, 'DEMO01');
    // Two requests for 7 in all are waiting, yet the balance is untouched: placement posts to the
    // ledger for wagers only.
    expect((await findAccount(store, 'DEMO01'))!.crBalance).toBe(before);
    expect(await decide(accepted, { accept: true, price: { numerator: 2, denominator: 1 } })).toMatchObject({
      ok: true,
      changedAccount: 'DEMO01',
    });
    await decide(declined, { accept: false });
    // Only the accepted 4 has gone, not the declined 3. The comparison is approximate because the
    // balance is a floating-point amount.
    expect((await findAccount(store, 'DEMO01'))!.crBalance).toBeCloseTo(before - 4);
  });
});

describe('the trader’s price', () => {
  // Spaces around the numbers are tolerated; a zero on either side, a word, a third part or a
  // value that is not a string reads as null.
  it.each([
    ['5/2', { numerator: 5, denominator: 2 }],
    [' 10 / 1 ', { numerator: 10, denominator: 1 }],
    ['0/1', null],
    ['5/0', null],
    ['evens', null],
    ['5/2/1', null],
    [7, null],
  ])('%j reads %j', async (text, expected) => {
    expect(readPrice(text)).toEqual(expected);
  });
});

describe('the demo trader', () => {
  it('answers each request once its seeded delay has passed, and the same way for the same seed', async () => {
    const numbers: number[] = [];
    // Placed one after another, so `numbers` keeps the order in which `due` is built and later
    // compared.
    for (const n of [1, 2, 3, 4, 5, 6]) numbers.push(await request({ emptyBetText: `Horse ${n}`, stake: 1 }));
    expect(new Set(numbers).size).toBe(6);
    // Worked out while all the requests still wait, as the forecast that the real runs below must
    // match.
    const due: ReturnType<typeof demoDecision>[] = [];
    for (const requestNumber of numbers)
      due.push(demoDecision((await findBetRequest(store, { ...office, requestNumber }))!, 7));
    // A second call with the same request and seed 7 must give the same decision and the same due
    // time.
    expect(demoDecision((await findBetRequest(store, { ...office, requestNumber: numbers[0] }))!, 7)).toEqual(due[0]);
    const dueTimes = due.map((d) => d.dueAt);
    expect(Math.min(...dueTimes)).toBeGreaterThan(receivedAt.getTime());

    const first = Math.min(...dueTimes);
    // One millisecond before the earliest due time nothing is decided, which pins the lower edge.
    expect(await runDemoTrader(store, new Date(first - 1), 7)).toEqual([]);
    // A request is due at its exact time, not only after it. Several may share the earliest time,
    // so the expected count is taken from the forecast and not assumed to be one.
    expect(await runDemoTrader(store, new Date(first), 7)).toHaveLength(dueTimes.filter((t) => t === first).length);
    const rest = await runDemoTrader(store, new Date(Math.max(...dueTimes)), 7);
    // By the latest due time everything still waiting is answered, less those the run before has
    // already decided.
    expect(rest).toHaveLength(numbers.length - dueTimes.filter((t) => t === first).length);
    for (const [i, requestNumber] of numbers.entries()) {
      // The stored status must agree with the forecast for that same request, not just in the
      // totals.
      expect((await lookup(requestNumber)).betRequest.status).toBe(due[i].decision.accept ? 'Accepted' : 'Declined');
    }
    // An hour later there is nothing left to do: a decided request is not picked up again.
    expect(await runDemoTrader(store, new Date(Math.max(...dueTimes) + 3600_000), 7)).toEqual([]);
  });
});
