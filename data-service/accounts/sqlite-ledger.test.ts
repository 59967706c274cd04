/*
 * Runs the synchronous ledger functions against a temporary SQLite database, checking the account
 * balance and the ledger rows together. A fresh database is opened and seeded with the demo
 * accounts before each test and closed after it, so the balances and row counts expected here
 * start from the seed alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempDatabase } from '../wagering/testing/temp-db';
import { sqliteStore } from '../store/sqlite-store';
import { seedDemoAccounts } from './demo-accounts';
import { findAccountIn, postToLedger } from './sqlite-ledger';

let temp: ReturnType<typeof openTempDatabase>;
const at = '2026-12-23T12:00:00.000Z';
beforeEach(async () => {
  temp = openTempDatabase();
  await seedDemoAccounts(sqliteStore(temp.db), new Date(at));
});
afterEach(() => temp.close());

describe('the ledger placement and settlement post to', () => {
  it('moves the balance by each entry and keeps the entries', () => {
    postToLedger(temp.db, { custRef: 'DEMO01', transType: 1, amountPence: -1000, reference: '21.2.1', at });
    postToLedger(temp.db, { custRef: 'DEMO01', transType: 2, amountPence: 3500, reference: '21.2.1', at });
    // The entries net to -1000 + 3500 = 2500 pence, or 25 in the major unit, so 275 relies on
    // DEMO01 being seeded with 250.
    expect(findAccountIn(temp.db, 'DEMO01')!.crBalance).toBe(275);
    expect(temp.db.prepare('SELECT trans_type, amount_pence FROM account_ledger ORDER BY id').all()).toEqual([
      { trans_type: 1, amount_pence: -1000 },
      { trans_type: 2, amount_pence: 3500 },
    ]);
  });

  it('refuses to post to an unknown account, writing nothing', () => {
    expect(() => postToLedger(temp.db, { custRef: 'NOPE', transType: 1, amountPence: -1, reference: 'x', at })).toThrow(
      /No account NOPE/,
    );
    // The UPDATE matches no row, so `postToLedger` throws before it reaches its INSERT.
    expect(temp.db.prepare('SELECT COUNT(*) FROM account_ledger').pluck().get()).toBe(0);
  });
});
