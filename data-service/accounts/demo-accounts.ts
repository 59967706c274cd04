/*
 * Holds a small set of accounts for trying the terminal and writes them into the store. One column
 * list drives the row type, the INSERT and the order of its values, so the three stay in step.
 * seedDemoAccounts can run on each start: it inserts the missing accounts, skips existing ones and
 * gives DEMO01 a saved card when that account is new.
 */
import type { AccountRow } from './account-record';
import { saveCard } from './cards';
import type { SqlSession } from '../store/sql';

/** The columns a demo account is written with, in the order of the insert. */
const SEEDED_COLUMNS = [
  'cust_ref',
  'salutation',
  'firstnames',
  'surname',
  'balance_pence',
  'credit_limit_pence',
  'currency',
  'acc_type',
  'guarbps',
  'guareps',
  'acc_closed',
  'dobirth',
  'email',
  'post_code',
  'country',
  'gamstop_letter',
] as const;

/**
 * Derived from SEEDED_COLUMNS, so adding a column there makes it required in every demo account at
 * compile time and puts it in the insert as well. Columns not listed, such as telephone, are left
 * to the table's defaults.
 */
type DemoAccount = Pick<AccountRow, (typeof SEEDED_COLUMNS)[number]>;

/** A pound deposit account, a euro account, one with both price guarantees, a closed one and a self-excluded one. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    cust_ref: 'DEMO01',
    salutation: 'Ms',
    firstnames: 'Alice',
    surname: 'Marsh',
    balance_pence: 25000,
    credit_limit_pence: 0,
    currency: 826,
    acc_type: '2',
    guarbps: 'F',
    guareps: 'F',
    acc_closed: 0,
    dobirth: '1984-03-12',
    email: 'alice.marsh@example.com',
    post_code: 'LS1 4AP',
    country: 'GB',
    gamstop_letter: 'N',
  },
  {
    cust_ref: 'EURO01',
    salutation: 'Mr',
    firstnames: 'Liam',
    surname: 'Byrne',
    balance_pence: 30000,
    credit_limit_pence: 0,
    currency: 978,
    acc_type: '2',
    guarbps: 'F',
    guareps: 'F',
    acc_closed: 0,
    dobirth: '1979-11-02',
    email: 'liam.byrne@example.ie',
    post_code: 'D02 X285',
    country: 'IE',
    gamstop_letter: 'N',
  },
  {
    cust_ref: 'GUAR01',
    salutation: 'Mr',
    firstnames: 'Tom',
    surname: 'Hale',
    balance_pence: 50000,
    credit_limit_pence: 100000,
    currency: 826,
    acc_type: '13',
    guarbps: 'T',
    guareps: 'T',
    acc_closed: 0,
    dobirth: '1968-06-30',
    email: 'tom.hale@example.com',
    post_code: 'NE1 7RU',
    country: 'GB',
    gamstop_letter: 'P',
  },
  {
    cust_ref: 'SHUT01',
    salutation: 'Mrs',
    firstnames: 'June',
    surname: 'Fox',
    balance_pence: 0,
    credit_limit_pence: 0,
    currency: 826,
    acc_type: '2',
    guarbps: 'F',
    guareps: 'F',
    acc_closed: 1,
    dobirth: '1955-01-21',
    email: 'june.fox@example.com',
    post_code: 'BS1 5TR',
    country: 'GB',
    gamstop_letter: 'N',
  },
  {
    cust_ref: 'EXCL01',
    salutation: 'Mr',
    firstnames: 'Sam',
    surname: 'Reed',
    balance_pence: 1000,
    credit_limit_pence: 0,
    currency: 826,
    acc_type: '2',
    guarbps: 'F',
    guareps: 'F',
    acc_closed: 0,
    dobirth: '1991-09-09',
    email: 'sam.reed@example.com',
    post_code: 'M1 2WD',
    country: 'GB',
    gamstop_letter: 'Y',
  },
];

/** Adds the demo accounts that are missing; accounts already there keep their balances. */
export async function seedDemoAccounts(store: SqlSession, now: Date): Promise<void> {
  // One transaction covers all accounts and the card, so a failure part way leaves no DEMO01
  // without its card. Later runs would not mend that, as they skip an account that exists.
  await store.transaction(async (tx) => {
    for (const account of DEMO_ACCOUNTS) {
      // The sixteen seeded columns plus created_at make seventeen placeholders, filled in the same
      // order as the names. On a reference already present the statement does nothing and reports
      // zero changes, so edited details survive as well as balances.
      const { changes } = await tx.run(
        `INSERT INTO customer_accounts (${SEEDED_COLUMNS.join(', ')}, created_at)
         VALUES (${SEEDED_COLUMNS.map(() => '?').join(', ')}, ?)
         ON CONFLICT (cust_ref) DO NOTHING`,
        [...SEEDED_COLUMNS.map((column) => account[column]), now.toISOString()],
      );
      // changes is 1 only for a row inserted just now. Without this test each further seeding
      // would add another copy of the card.
      if (changes === 1 && account.cust_ref === 'DEMO01') {
        // Goes through tx and not store, so the card is part of the same transaction as its
        // account.
        await saveCard(tx, 'DEMO01', {
          cardType: 'Visa Debit',
          lastDigits: '4242',
          expiry: '09/29',
          holderName: 'A MARSH',
        });
      }
    }
  });
}
