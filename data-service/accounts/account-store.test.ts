/*
 * Sets out what the account store, card list, totals and self-exclusion lookup are expected to
 * answer, using a temporary database opened before each test and closed after it. The expected
 * figures come from DEMO_ACCOUNTS, where amounts are whole pence, while the records compared here
 * carry major units, so 25000 there is 250 here. Changing a demo account therefore means changing
 * the figures in these cases too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openTempDatabase } from '../wagering/testing/temp-db';
import {
  CURRENCY_CHANGE,
  NOT_FOUND,
  TAKEN,
  createAccount,
  editAccount,
  findAccount,
  listAccounts,
  postToLedger,
} from './account-store';
import { cardList } from './cards';
import { DEMO_ACCOUNTS, seedDemoAccounts } from './demo-accounts';
import { accountGamstopStatus } from './gamstop';
import { accountTotals } from './totals';
import { MESSAGES } from './validation';

/**
 * The handle is kept beside db because closing goes through the handle, not through the connection
 * it carries.
 */
let store: ReturnType<typeof openTempDatabase>;
let db: Database.Database;
/**
 * Months count from zero, so this is noon on 23 December 2026 in local time. The age case below
 * depends on it.
 */
const now = new Date(2026, 11, 23, 12, 0);

beforeEach(() => {
  store = openTempDatabase();
  db = store.db;
  seedDemoAccounts(db, now);
});
afterEach(() => store.close());

describe('demo accounts', () => {
  it('include one in euros, one with the board guarantee and one closed', () => {
    const accounts = listAccounts(db);
    // 978 is the euro in ISO 4217, and EURO01 is the one demo account that carries it.
    expect(accounts.some((a) => a.currency === 978)).toBe(true);
    expect(accounts.some((a) => a.guarbps === 'T')).toBe(true);
    expect(accounts.some((a) => a.accClosed)).toBe(true);
  });

  it('seeding again keeps balances that have moved', () => {
    postToLedger(db, {
      custRef: 'DEMO01',
      transType: 1,
      amountPence: -500,
      reference: '21.2.1',
      at: now.toISOString(),
    });
    seedDemoAccounts(db, now);
    // DEMO01 starts at 25000 pence, and 25000 - 500 = 24500, which reads as 245. Had the second
    // seeding put the row back, the figure would be 250.
    expect(findAccount(db, 'DEMO01')!.crBalance).toBe(245);
    expect(listAccounts(db)).toHaveLength(DEMO_ACCOUNTS.length);
  });

  it('lists accounts with the fields the terminal reads', () => {
    // toEqual compares the whole record, so a field added to AccountRecord has to be added here as
    // well. The row's self-exclusion letter is absent because accountRecordOf does not copy it.
    expect(findAccount(db, 'GUAR01')).toEqual({
      custRef: 'GUAR01',
      salutation: 'Mr',
      firstnames: 'Tom',
      surname: 'Hale',
      crBalance: 500,
      crLimit: 1000,
      currency: 826,
      accType: '13',
      guarbps: 'T',
      guareps: 'T',
      accClosed: false,
      dobirth: '1968-06-30',
      email: 'tom.hale@example.com',
      telephone: '',
      fax: '',
      postCode: 'NE1 7RU',
      country: 'GB',
      address_1: '',
      address_2: '',
      address_3: '',
      address_4: '',
      memoComm: '',
      defStreamName: '',
    });
  });
});

describe('createAccount and editAccount', () => {
  const user = { custRef: 'NEW001', firstnames: 'Ann', surname: 'Lee', dobirth: '1990-05-01', currency: 978 };

  it('opens an account with a zero balance', () => {
    expect(createAccount(db, user, now)).toEqual({ ok: true, custRef: 'NEW001' });
    // The user record names no accType, so the expected '2' stands for a default and not for
    // something sent.
    expect(findAccount(db, 'NEW001')).toMatchObject({ crBalance: 0, currency: 978, accClosed: false, accType: '2' });
  });

  // Each record breaks one rule and is otherwise valid, which ties the error to that rule.
  // NEW000001 has nine characters, one over the limit. A birth date of 1 January 2009 makes the
  // customer 17 on the fixed date, nine days short of 18.
  it.each([
    ['a reference in use', { ...user, custRef: 'DEMO01' }, TAKEN],
    ['a reference over 8 characters', { ...user, custRef: 'NEW000001' }, MESSAGES.refTooLong],
    ['a customer under 18', { ...user, dobirth: '2009-01-01' }, MESSAGES.tooYoung],
  ])('refuses %s', (_, record, error) => {
    expect(createAccount(db, record, now)).toEqual({ ok: false, error });
    // An unchanged count shows that the refusal left no row behind.
    expect(listAccounts(db)).toHaveLength(DEMO_ACCOUNTS.length);
  });

  it('edits only the fields sent and never the balance', () => {
    // The record sends a balance of 1e6 on purpose: columnsOf has no case for a balance, so the
    // expected 250 is still the seeded 25000 pence.
    expect(
      editAccount(db, { custRef: 'DEMO01', email: 'a.m@example.com', crBalance: 1e6, accClosed: true }, now),
    ).toEqual({
      ok: true,
      custRef: 'DEMO01',
    });
    expect(findAccount(db, 'DEMO01')).toMatchObject({
      email: 'a.m@example.com',
      crBalance: 250,
      accClosed: true,
      surname: 'Marsh',
    });
  });

  // DEMO01 is held in 826, so 978 is a real change; sending 826 again would not meet the currency
  // refusal.
  it.each([
    ['an unknown account', { custRef: 'NOPE' }, NOT_FOUND],
    ['a change of currency', { custRef: 'DEMO01', currency: 978 }, CURRENCY_CHANGE],
  ])('refuses to edit %s', (_, record, error) => {
    expect(editAccount(db, record, now)).toEqual({ ok: false, error });
  });
});

describe('ledger and totals', () => {
  it('adds stakes and payouts up and moves the balance', () => {
    postToLedger(db, {
      custRef: 'DEMO01',
      transType: 1,
      amountPence: -1000,
      reference: '21.2.1',
      at: now.toISOString(),
    });
    postToLedger(db, {
      custRef: 'DEMO01',
      transType: 2,
      amountPence: 3500,
      reference: '21.2.1',
      at: now.toISOString(),
    });
    // 25000 - 1000 + 3500 = 27500 pence gives the balance of 275, and with no credit limit the
    // available sum is the same. The stake counts as a positive 10 although it was posted as
    // -1000.
    expect(accountTotals(db, 'DEMO01')).toEqual({
      custRef: 'DEMO01',
      currency: 826,
      balance: 275,
      creditLimit: 0,
      available: 275,
      totalStakes: 10,
      totalPayouts: 35,
      betsPlaced: 1,
    });
  });

  it('has no totals for an unknown account', () => {
    expect(accountTotals(db, 'NOPE')).toBeNull();
  });

  it('refuses to post to an unknown account', () => {
    expect(() =>
      postToLedger(db, { custRef: 'NOPE', transType: 1, amountPence: -1, reference: 'x', at: now.toISOString() }),
    ).toThrow();
  });
});

describe('saved cards', () => {
  it('lists a customer’s cards by their last digits only', () => {
    expect(cardList(db, 'DEMO01')).toEqual([
      { id: 1, cardType: 'Visa Debit', lastDigits: '4242', expiry: '09/29', holderName: 'A MARSH' },
    ]);
    expect(cardList(db, 'EURO01')).toEqual([]);
  });
});

describe('self-exclusion status', () => {
  // An unknown reference and an unknown person get different letters: U with an error for the
  // first, N for the second. The surname and e-mail cases differ from the stored row in letter
  // case, so they also pin down matching that ignores case.
  it.each([
    ['a registered account', { ref: 'EXCL01' }, { GamStopLetter: 'Y', status: 'Registered' }],
    ['a previously registered account', { ref: 'GUAR01' }, { GamStopLetter: 'P', status: 'Previously registered' }],
    ['an account never registered', { ref: 'DEMO01' }, { GamStopLetter: 'N', status: 'Not Registered' }],
    ['an unknown account', { ref: 'NOPE' }, { GamStopLetter: 'U', status: 'Unknown', error: 'account' }],
    [
      'a person by surname and birth date',
      { lastname: 'reed', dateOfBirth: '1991-09-09' },
      { GamStopLetter: 'Y', status: 'Registered' },
    ],
    ['a person by e-mail', { email: 'SAM.REED@example.com' }, { GamStopLetter: 'Y', status: 'Registered' }],
    [
      'a person nobody knows',
      { lastname: 'Nobody', dateOfBirth: '1990-01-01' },
      { GamStopLetter: 'N', status: 'Not Registered' },
    ],
    [
      'a person without enough details',
      { lastname: 'Reed' },
      { GamStopLetter: 'U', status: 'Unknown', error: 'lastname and dateOfBirth' },
    ],
  ])('%s', (_, query, answer) => {
    expect(accountGamstopStatus(db, query)).toEqual(answer);
  });
});
