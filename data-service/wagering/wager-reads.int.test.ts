/*
 * Runs placement, lookup, history and payment against real stores, so that what one writes is
 * checked through what another reads. Wagers enter through placeBets and come back by the number
 * it returned; a settled state is written straight into the table. The first group repeats its
 * tests for each kind of store, with a store opened and accounts seeded before each test. The last
 * group opens two sessions on one database and makes two payments of the same wager overlap.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoAccounts } from '../accounts/demo-accounts';
import type { ServiceStore, SqlSession } from '../store/sql';
import { gate, pausedAt, waitForWaiter } from '../testing/holds';
import { storeKinds, testStores } from '../testing/stores';
import { payWager } from './payouts';
import { placeBets } from './placement';
import { CatalogueFixture, price } from './testing/catalogue-fixture';
import { wagerHistory, wagerLookup } from './wager-queries';

const stores = testStores();
afterAll(() => stores.closeAll());
afterEach(() => stores.closeStores());

const catalogue = new CatalogueFixture();
catalogue.race('r1', [price(5, 2), price(2)]);
/**
 * Spread into placements, lookups and payments alike, so they agree on the key. The history test
 * writes office 2 out by itself and must change with this.
 */
const office = { companyNumber: 21, officeNumber: 2 };

/**
 * Places one single of 2 at 5/2, which is stored as 200 pence, and returns its ticket number.
 * Errors are checked here so that a refused bet fails at its cause and not in a later read.
 */
async function placeSingle(store: SqlSession, id: string, at: Date, account = 'CASH'): Promise<number> {
  const { results } = await placeBets(
    {
      bets: [{ id, wagers: [{ type: 'Singles', stake: 2, items: [{ id: 'r1_1', price: price(5, 2) }] }] }],
      account,
      ...office,
      terminalNumber: 253,
    },
    { store, catalogue, operator: 'velor-demo', now: at, limits: {}, cashCurrency: 826 },
  );
  expect(results[0].errors).toBeNull();
  return results[0].wagerNo;
}

/** A settled cash winner, as settlement leaves one: arranged in the store, settlement not being the subject. */
const settleAsWinner = (store: SqlSession, wagerNo: number) =>
  store.run(`UPDATE wagers SET status = 'settled', payout_pence = 1025, settled_at = ? WHERE wager_no = ?`, [
    '2026-12-23T15:00:00.000Z',
    wagerNo,
  ]);

describe.each(storeKinds)('wagers read back from the %s store', (kind) => {
  let store: ServiceStore;
  beforeEach(async () => {
    store = await stores.open(kind);
    await seedDemoAccounts(store, new Date('2026-12-23T09:00:00Z'));
  });

  it('finds a wager by its number with its parts, selections and stake', async () => {
    const wagerNo = await placeSingle(store, 'a', new Date('2026-12-23T10:30:00Z'), 'DEMO01');
    const answer = (await wagerLookup(store, { wagerNumber: wagerNo, ...office })) as Record<string, any>;
    expect(answer.wagerInfo).toMatchObject({
      status: 'Open',
      wagerNum: wagerNo,
      custRef: 'DEMO01',
      betPenceAmount: 200,
    });
    expect(answer.wagerSummary.wagerParts[0].selections[0]).toMatchObject({ name: 'Runner 1', priceText: '5/2' });
    // toEqual allows no further lines: placing writes just the stake transaction, type 1, with the
    // wager's own time.
    expect(answer.wagerSummary.transactionHistory).toEqual([
      { betPenceAmount: 200, lineTime: '2026-12-23T10:30:00.000Z', transType: 1 },
    ]);
  });

  // Five wagers at 9:00, 9:00, 9:01, 9:01 and 9:02 in pages of two give w4 w3, then w2 w1, then
  // w0. Both page breaks fall between wagers of equal time, so a cursor without the row id would
  // skip or repeat one. The dates are built in local time because placed_day is a local day.
  it('walks a day page after page, each wager once, newest first', async () => {
    const numbers: number[] = [];
    // Two wagers of one second each time: the row decides between them.
    for (let i = 0; i < 5; i++)
      numbers.push(await placeSingle(store, `w${i}`, new Date(2026, 11, 23, 9, Math.floor(i / 2))));
    const seen: number[] = [];
    // Null counts as no cursor, so the first request starts at offset 0.
    let after: string | null = null;
    do {
      const page: { wagers: Array<{ wagerNumber: number }>; nextPage: string | null } = (
        await wagerHistory(store, { date: '2026-12-23', officeNum: 2, pageSize: 2, after }, new Date())
      ).wagerHistory!;
      seen.push(...page.wagers.map((line) => line.wagerNumber));
      after = page.nextPage;
    } while (after);
    expect(seen).toEqual([...numbers].reverse());
    // Page 3 of size 2 skips (3 - 1) * 2 = 4 lines, leaving the oldest wager. Leaving out the
    // office also takes the query through the whole day's index.
    const third = await wagerHistory(store, { date: '2026-12-23', pageSize: 2, pageNeeded: 3 }, new Date());
    expect(third.wagerHistory!.wagers.map((line) => line.wagerNumber)).toEqual([numbers[0]]);
  });

  it('pays a settled winner over the counter once, and refuses what it cannot pay', async () => {
    const placedAt = new Date('2026-12-23T10:30:00Z');
    const at = new Date('2026-12-23T16:00:00Z');
    const open = await placeSingle(store, 'open', placedAt);
    const won = await placeSingle(store, 'won', placedAt);
    await settleAsWinner(store, won);
    expect(await payWager(store, { ...office, wagerNumber: open }, at)).toEqual({
      ok: false,
      message: 'The wager is not settled yet',
    });
    // An office's numbers start at 100001, so 999 can belong to no wager.
    expect(await payWager(store, { ...office, wagerNumber: 999 }, at)).toEqual({ ok: false, message: 'No such wager' });
    // The amount is the stored payout_pence, not one worked out from the stake and price.
    expect(await payWager(store, { ...office, wagerNumber: won }, at)).toEqual({ ok: true, paidPence: 1025 });
    expect(await payWager(store, { ...office, wagerNumber: won }, at)).toEqual({
      ok: false,
      message: `The wager was paid at ${at.toISOString()}`,
    });
  });
});

describe('a winner paid at two counters of two service processes at once', () => {
  it('is paid once', async () => {
    const [one, two] = await stores.openTwins();
    const at = new Date('2026-12-23T16:00:00Z');
    const won = await placeSingle(one, 'won', new Date('2026-12-23T10:30:00Z'));
    await settleAsWinner(one, won);
    const [reached, hold] = [gate(), gate()];
    const paused = pausedAt(one, { at: 'UPDATE wagers SET paid_at', reached: reached.open, until: hold.opened });
    const first = payWager(paused, { ...office, wagerNumber: won }, at);
    // The first payment must have reached its update before the second starts, or the second could
    // win and the expected answers would swap.
    await reached.opened;
    const second = payWager(two, { ...office, wagerNumber: won }, at);
    // The hold is released only once the second payment is waiting in the database. Opened sooner,
    // the payments might run one after the other and prove nothing about overlap; awaiting the
    // second before opening would never end.
    await waitForWaiter(await stores.postgresServer());
    hold.open();
    expect(await Promise.all([first, second])).toEqual([
      { ok: true, paidPence: 1025 },
      { ok: false, message: `The wager was paid at ${at.toISOString()}` },
    ]);
    // The answers alone could hide a double entry, so the payout lines, type 2, are read as well:
    // exactly one may exist.
    expect(await one.all('SELECT amount_pence FROM wager_transactions WHERE trans_type = 2')).toEqual([
      { amount_pence: 1025 },
    ]);
  });
});
