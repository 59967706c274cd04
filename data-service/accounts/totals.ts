import { findAccount } from './account-store';
import type { SqlSession } from '../store/sql';

/** Ledger types that totals add up: stakes paid and payouts received. */
const STAKES = 1;
const PAYOUTS = 2;

/** An account's money at a glance; amounts in the account's major unit. */
export async function accountTotals(store: SqlSession, ref: unknown) {
  if (typeof ref !== 'string') return null;
  const account = await findAccount(store, ref);
  if (!account) return null;
  const sums = (await store.get<{ stakes: number; payouts: number; bets: number }>(
    `SELECT
         COALESCE(-SUM(CASE WHEN trans_type = ${STAKES} THEN amount_pence END), 0) AS stakes,
         COALESCE(SUM(CASE WHEN trans_type = ${PAYOUTS} THEN amount_pence END), 0) AS payouts,
         COUNT(CASE WHEN trans_type = ${STAKES} THEN 1 END) AS bets
       FROM account_ledger WHERE cust_ref = ?`,
    [ref],
  ))!;
  return {
    custRef: account.custRef,
    currency: account.currency,
    balance: account.crBalance,
    creditLimit: account.crLimit,
    available: account.crBalance + account.crLimit,
    totalStakes: sums.stakes / 100,
    totalPayouts: sums.payouts / 100,
    betsPlaced: sums.bets,
  };
}
