/*
 * Runs the account functions against real stores, repeating the whole suite for each kind in
 * storeKinds. Every test opens its own store and seeds the demo accounts before it starts; stores
 * are closed after each test, and closeAll runs once at the end. Expected figures trace back to
 * DEMO_ACCOUNTS, whose pence are divided by 100 on reading. Time is fixed by now, which serves
 * seeding, validation and ledger entries alike.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlSession } from '../store/sql';
import { storeKinds, testStores } from '../testing/stores';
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
 * Shared by all kinds, so the two hooks below sit outside describe.each and cover every run of it.
 */
const stores = testStores();
afterAll(() => stores.closeAll());
afterEach(() => stores.closeStores());
/**
 * Month 11 is December, as months count from zero. A fixed date keeps the under-18 case from
 * ageing into a valid one.
 */
const now = new Date(2026, 11, 23, 12, 0);

/**
 * Wraps the posting in a transaction because postToLedger makes two writes, the balance and the
 * ledger row, and leaves it to its caller to hold them together. Amounts are pence, negative for a
 * debit.
 */
const post = (store: SqlSession, custRef: string, transType: number, amountPence: number) =>
  store.transaction((tx) =>
    postToLedger(tx, { custRef, transType, amountPence, reference: '21.2.1', at: now.toISOString() }),
  );

describe.each(storeKinds)('accounts on the %s store', (kind) => {
  let db: SqlSession;
  beforeEach(async () => {
    // Awaited before seeding, and seeding before the test body, so each test meets exactly the
    // demo accounts and no leftovers from the one before.
    db = await stores.open(kind);
    await seedDemoAccounts(db, now);
  });

  describe('demo accounts', () => {
    it('include one in euros, one with the board guarantee and one closed', async () => {
      const accounts = await listAccounts(db);
      expect(accounts.some((a) => a.currency === 978)).toBe(true);
      expect(accounts.some((a) => a.guarbps === 'T')).toBe(true);
      expect(accounts.some((a) => a.accClosed)).toBe(true);
    });

    it('seeding again keeps balances that have moved', async () => {
      await post(db, 'DEMO01', 1, -500);
      await seedDemoAccounts(db, now);
      // 25000 - 500 = 24500 pence, read back as 245; a seed that reset the row would show 250.
      expect((await findAccount(db, 'DEMO01'))!.crBalance).toBe(245);
      expect(await listAccounts(db)).toHaveLength(DEMO_ACCOUNTS.length);
      // Cards have no conflict clause of their own. The count stays at one because
      // seedDemoAccounts saves the card only when it has just inserted DEMO01.
      expect(await cardList(db, 'DEMO01')).toHaveLength(1);
    });

    it('lists accounts with the fields the terminal reads', async () => {
      // Compares every field. The credit limit of 1000 is 100000 pence over 100. Telephone, fax,
      // the address lines and the last two fields are not among the seeded columns, so their empty
      // strings come from the table and not from the demo data.
      expect(await findAccount(db, 'GUAR01')).toEqual({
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

    it('opens an account with a zero balance', async () => {
      expect(await createAccount(db, user, now)).toEqual({ ok: true, custRef: 'NEW001' });
      // Neither crBalance, accClosed nor accType is in the user record; the insert leaves those
      // columns out, and the table's defaults supply them.
      expect(await findAccount(db, 'NEW001')).toMatchObject({
        crBalance: 0,
        currency: 978,
        accClosed: false,
        accType: '2',
      });
    });

    it('opens one account of two opened with one reference at once', async () => {
      // Both calls start before either is awaited. createAccount makes no read beforehand, so the
      // primary key settles which insert wins and the loser's UniqueViolation turns into TAKEN.
      const answers = await Promise.all([createAccount(db, user, now), createAccount(db, user, now)]);
      // Either call may win, so the two answers are accepted in any order.
      expect(answers).toEqual(
        expect.arrayContaining([
          { ok: true, custRef: 'NEW001' },
          { ok: false, error: TAKEN },
        ]),
      );
    });

    // The first case passes validation and is refused by the database; the other two are stopped
    // by validateUser before any SQL runs. The last customer turns 18 on 1 January 2027, nine days
    // after now.
    it.each([
      ['a reference in use', { ...user, custRef: 'DEMO01' }, TAKEN],
      ['a reference over 8 characters', { ...user, custRef: 'NEW000001' }, MESSAGES.refTooLong],
      ['a customer under 18', { ...user, dobirth: '2009-01-01' }, MESSAGES.tooYoung],
    ])('refuses %s', async (_, record, error) => {
      expect(await createAccount(db, record, now)).toEqual({ ok: false, error });
      expect(await listAccounts(db)).toHaveLength(DEMO_ACCOUNTS.length);
    });

    it('edits only the fields sent and never the balance', async () => {
      // Only email and accClosed reach the UPDATE. The balance sent is dropped, which leaves 250,
      // and the surname, not sent, stays as seeded.
      expect(
        await editAccount(db, { custRef: 'DEMO01', email: 'a.m@example.com', crBalance: 1e6, accClosed: true }, now),
      ).toEqual({
        ok: true,
        custRef: 'DEMO01',
      });
      expect(await findAccount(db, 'DEMO01')).toMatchObject({
        email: 'a.m@example.com',
        crBalance: 250,
        accClosed: true,
        surname: 'Marsh',
      });
    });

    // NOPE is a well-formed reference with no row, so it gets past validation and fails on the
    // lookup. DEMO01 exists in 826, so 978 trips the currency check, which comes after that
    // lookup.
    it.each([
      ['an unknown account', { custRef: 'NOPE' }, NOT_FOUND],
      ['a change of currency', { custRef: 'DEMO01', currency: 978 }, CURRENCY_CHANGE],
    ])('refuses to edit %s', async (_, record, error) => {
      expect(await editAccount(db, record, now)).toEqual({ ok: false, error });
    });
  });

  describe('ledger and totals', () => {
    it('adds stakes and payouts up and moves the balance', async () => {
      await post(db, 'DEMO01', 1, -1000);
      await post(db, 'DEMO01', 2, 3500);
      // The balance moves from 25000 to 24000 and then to 27500 pence, hence 275. Type 1 is
      // counted as a stake and type 2 as a payout; stakes are reported without their minus sign,
      // and only the stake adds to betsPlaced.
      expect(await accountTotals(db, 'DEMO01')).toEqual({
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

    it('refuses to post to an unknown account, writing nothing', async () => {
      await expect(post(db, 'NOPE', 1, -1)).rejects.toThrow(/No account NOPE/);
      // Seeding writes no ledger rows, so zero holds for the whole table. postToLedger throws when
      // its UPDATE matches no account, before it gets to the insert.
      expect(await db.get('SELECT COUNT(*) AS entries FROM account_ledger')).toEqual({ entries: 0 });
    });

    it('has no totals for an unknown account', async () => {
      expect(await accountTotals(db, 'NOPE')).toBeNull();
    });
  });

  describe('saved cards', () => {
    it('lists a customer’s cards by their last digits only', async () => {
      // The id of 1 relies on a fresh store in which this is the first card saved.
      expect(await cardList(db, 'DEMO01')).toEqual([
        { id: 1, cardType: 'Visa Debit', lastDigits: '4242', expiry: '09/29', holderName: 'A MARSH' },
      ]);
      expect(await cardList(db, 'EURO01')).toEqual([]);
    });
  });

  describe('self-exclusion status', () => {
    // With a ref, the answer comes from that account: a missing one is U with an error. With
    // personal details, no match is N, and too few details is U with the needed pair named. 'reed'
    // and the capitalised e-mail both have to find Sam Reed despite the letter case.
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
    ])('%s', async (_, query, answer) => {
      expect(await accountGamstopStatus(db, query)).toEqual(answer);
    });
  });
});
