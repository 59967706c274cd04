import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findAccount } from '../accounts/account-store';
import { seedDemoAccounts } from '../accounts/demo-accounts';
import type { ServiceStore, SqlSession } from '../store/sql';
import { gate, pausedAt, waitForWaiter } from '../testing/holds';
import { storeKinds, testStores } from '../testing/stores';
import { pendingBetRequests } from './bet-requests';
import type { PlacementLimits } from './limits';
import { type PlacementRequest, placeBets } from './placement';
import { decideBetRequest } from './request-decisions';
import { CatalogueFixture, price } from './testing/catalogue-fixture';

const stores = testStores();
afterAll(() => stores.closeAll());
afterEach(() => stores.closeStores());

describe.each(storeKinds)('placement on the %s store', (kind) => {
  let db: ServiceStore;
  let catalogue: CatalogueFixture;
  let limits: PlacementLimits;
  let operator: string | null;

  beforeEach(async () => {
    db = await stores.open(kind);
    await seedDemoAccounts(db, new Date('2026-12-23T09:00:00Z'));
    catalogue = new CatalogueFixture();
    catalogue.race('r1', [price(5, 2), price(2), null]);
    catalogue.race('r2', [price(4), price(6, 4)]);
    catalogue.race('r3', [price(3)]);
    catalogue.race('r4', [price(10)], { priceKindText: 'Early prices' });
    limits = {};
    operator = 'velor-demo';
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const item = (id: string, itemPrice: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    price: itemPrice,
    fav: false,
    guaranteed: false,
    placeRules: null,
    ifNRSubFav: false,
    ifNRSub2ndFav: false,
    ...extra,
  });
  const wager = (type: string, stake: unknown, items: unknown[], extra: Record<string, unknown> = {}) => ({
    id: `b_${type}`,
    stake,
    type,
    eachWay: false,
    noOfBets: undefined,
    marketTypes: ['Win'],
    potentialReturns: null,
    items,
    ...extra,
  });
  const single = (selectionId: string, itemPrice: unknown, stake: unknown = 2, extra: Record<string, unknown> = {}) =>
    wager('Singles', stake, [item(selectionId, itemPrice)], { noOfBets: 1, ...extra });
  const bet = (id: string, ...wagers: unknown[]) => ({ id, edit: null, wagers });

  function place(bets: unknown, request: PlacementRequest = {}) {
    return placeBets(
      { bets, account: 'CASH', companyNumber: 21, officeNumber: 2, terminalNumber: 253, ...request },
      { store: db, catalogue, operator, now: new Date('2026-12-23T10:15:00Z'), limits, cashCurrency: 826 },
    );
  }
  const count = async (table: string) => (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
  const balanceOf = async (custRef: string) => (await findAccount(db, custRef))!.crBalance;
  const errorOf = (result: { errors: { karvoErrorCode: number | null; message: string } | null }) => result.errors;

  describe('a placed single', () => {
    it('is placed at its price with a wager number and every result field', async () => {
      const { results } = await place([bet('abc12345', single('r1_1', price(5, 2), 2.5))]);
      expect(results).toHaveLength(1);
      const [result] = results;
      expect(result).toMatchObject({
        placed: true,
        errors: null,
        wagerNo: 100001,
        companyNumber: 21,
        officeNumber: 2,
        account: 'CASH',
        stake: 2.5,
        currency: 826,
        wagerDateTime: '2026-12-23T10:15:00.000Z',
      });
      expect(result.wagerDetails.wagers).toEqual([
        expect.objectContaining({
          type: 'Singles',
          stake: 2.5,
          noOfBets: 1,
          eachWay: false,
          marketTypes: ['Win'],
          potentialReturns: 8.75,
        }),
      ]);
      expect(result.wagerDetails.wagers[0].items[0]).toMatchObject({
        selection: { id: 'r1_1', index: 0, name: 'Runner 1' },
        price: { numerator: 5, denominator: 2 },
        sp: false,
        fav: false,
        event: { id: 'r1', name: 'r1 race', sportCode: 'H' },
        eventGroup: { name: 'Doncaster', sportCode: 'H', countryCode: 'GB', sportSubcode: 'FLAT' },
      });
      expect(await count('wagers')).toBe(1);
      expect(await db.all('SELECT trans_type, amount_pence FROM wager_transactions')).toEqual([
        { trans_type: 1, amount_pence: 250 },
      ]);
    });

    it('numbers wagers one after another within the office', async () => {
      const { results } = await place([bet('a', single('r1_1', price(5, 2))), bet('b', single('r2_1', price(4)))]);
      expect(results.map((r) => r.wagerNo)).toEqual([100001, 100002]);
      expect((await place([bet('c', single('r3_1', price(3)))], { officeNumber: 7 })).results[0].wagerNo).toBe(100001);
    });
  });

  describe('idempotency', () => {
    it('a bet entry sent again answers its first result and makes no second wager', async () => {
      const slip = [bet('retry001', single('r1_1', price(5, 2)))];
      const first = (await place(slip)).results[0];
      const again = (await place(slip)).results[0];
      expect(again).toEqual(first);
      expect(await count('wagers')).toBe(1);
    });

    it('counts per terminal: another terminal with the same entry id places its own bet', async () => {
      const slip = [bet('same-id', single('r1_1', price(5, 2)))];
      await place(slip);
      expect((await place(slip, { terminalNumber: 254 })).results[0].wagerNo).toBe(100002);
      expect(await count('wagers')).toBe(2);
    });

    it('a refused entry is checked afresh when it comes again', async () => {
      await place([bet('later', single('r1_1', price(5, 2), 0))]);
      expect((await place([bet('later', single('r1_1', price(5, 2), 1))])).results[0].placed).toBe(true);
    });

    it('a retry that differs only in what placement does not read is the same bet', async () => {
      const first = (await place([bet('same', single('r1_1', price(5, 2)))])).results[0];
      const reordered = { wagers: [{ ...single('r1_1', price(5, 2)), potentialReturns: 8.75 }], id: 'same', edit: 'x' };
      expect((await place([reordered])).results[0]).toEqual(first);
      expect(await count('wagers')).toBe(1);
    });

    it.each([
      ['another stake', single('r1_1', price(5, 2), 500)],
      ['another runner', single('r2_1', price(4))],
      ['another price', single('r1_1', price(2))],
      ['starting price', single('r1_1', { kindText: 'S' })],
      ['each way', single('r1_1', price(5, 2), 2, { eachWay: true, noOfBets: 1 })],
      ['another bet type', wager('Doubles', 2, [item('r1_1', price(5, 2)), item('r2_1', price(4))])],
    ])('the same entry id with %s is refused and the first wager stays as it was', async (_, changed) => {
      const first = (await place([bet('used-id', single('r1_1', price(5, 2)))])).results[0];
      const again = (await place([bet('used-id', changed)])).results[0];
      expect(again).toMatchObject({
        placed: false,
        errors: { karvoErrorCode: -2049, message: 'Bet entry id already used for a different bet' },
      });
      expect(again.wagerNo).not.toBe(first.wagerNo);
      expect(await count('wagers')).toBe(1);
      expect(await db.all('SELECT stake_pence FROM wagers')).toEqual([{ stake_pence: 200 }]);
    });

    it('the same entry id for another account is refused', async () => {
      const slip = [bet('acct-id', single('r1_1', price(5, 2)))];
      expect((await place(slip)).results[0].placed).toBe(true);
      expect((await place(slip, { account: 'EURO01' })).results[0].errors?.karvoErrorCode).toBe(-2049);
      expect(await balanceOf('EURO01')).toBe(300);
    });

    it('two entries of one slip under one id make one wager', async () => {
      const { results } = await place([
        bet('twin', single('r1_1', price(5, 2))),
        bet('twin', single('r2_1', price(4))),
      ]);
      expect(results.map((r) => r.errors?.karvoErrorCode ?? 'placed')).toEqual(['placed', -2049]);
      expect(await count('wagers')).toBe(1);
    });

    it.each([
      ['no id', undefined],
      ['a numeric id', 12345],
      ['a blank id', '   '],
      ['an id of 65 characters', 'k'.repeat(65)],
      ['an object', { id: 'x' }],
    ])('an entry with %s is refused, never placed', async (_, id) => {
      const entry = { ...bet('x', single('r1_1', price(5, 2))), id };
      for (let attempt = 0; attempt < 2; attempt++) {
        expect((await place([entry])).results[0].errors).toEqual({
          karvoErrorCode: -2048,
          message: 'Missing or invalid bet entry id',
        });
      }
      expect(await count('wagers')).toBe(0);
    });

    it('an id of 64 characters is a key', async () => {
      const slip = [bet('k'.repeat(64), single('r1_1', price(5, 2)))];
      expect((await place(slip)).results[0].placed).toBe(true);
      expect((await place(slip)).results[0].wagerNo).toBe(100001);
      expect(await count('wagers')).toBe(1);
    });
  });

  describe('a bet the database refuses to store', () => {
    // The database turns down every selection of race r2, as a full or failing disk would a write.
    beforeEach(async () => {
      if (kind === 'sqlite') {
        await db.run(
          `CREATE TRIGGER refuse_r2 BEFORE INSERT ON wager_selections WHEN NEW.event_id = 'r2' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
        );
        return;
      }
      await db.run(`CREATE FUNCTION refuse_r2() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN IF NEW.event_id = 'r2' THEN RAISE EXCEPTION 'disk full'; END IF; RETURN NEW; END $$`);
      await db.run(
        'CREATE TRIGGER refuse_r2 BEFORE INSERT ON wager_selections FOR EACH ROW EXECUTE FUNCTION refuse_r2()',
      );
    });

    it('is not placed and leaves nothing of itself, while the rest of the slip is placed and stored', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { results, changedAccounts } = await place(
        [
          bet('a', single('r1_1', price(5, 2), 2)),
          bet('b', single('r2_1', price(4), 3)),
          bet('c', single('r3_1', price(3), 4)),
        ],
        { account: 'EURO01' },
      );
      expect(results.map((r) => r.errors?.message ?? 'placed')).toEqual([
        'placed',
        'The bet could not be stored; it was not placed',
        'placed',
      ]);
      expect(logged).toHaveBeenCalledWith('[Wagering] a bet could not be stored', expect.any(Error));
      expect(await count('wagers')).toBe(2);
      expect(await count('wager_parts')).toBe(2);
      expect(await count('placed_entries')).toBe(2);
      // Only the stored bets were paid for.
      expect(await balanceOf('EURO01')).toBe(294);
      expect(changedAccounts).toEqual(['EURO01']);
    });

    it('is tried afresh when the terminal sends it again', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const slip = [bet('retry-b', single('r2_1', price(4), 3))];
      expect((await place(slip)).results[0].placed).toBe(false);
      await db.run(kind === 'sqlite' ? 'DROP TRIGGER refuse_r2' : 'DROP TRIGGER refuse_r2 ON wager_selections');
      expect((await place(slip)).results[0].placed).toBe(true);
    });
  });

  describe('refusals of the whole slip', () => {
    it.each([
      [
        'no operator token',
        {},
        -2017,
        (): void => {
          operator = null;
        },
      ],
      ['no company number', { companyNumber: undefined }, -2036, () => {}],
      ['no office number', { officeNumber: null }, -2037, () => {}],
      ['no terminal number', { terminalNumber: undefined }, -2047, () => {}],
      ['a terminal number that is not whole', { terminalNumber: 2.5 }, -2047, () => {}],
      ['an unknown account', { account: 'NOBODY' }, -2017, () => {}],
      ['a closed account', { account: 'SHUT01' }, -2020, () => {}],
    ])('%s refuses every bet with %s', async (_, request, code, prepare) => {
      prepare();
      const { results } = await place(
        [bet('a', single('r1_1', price(5, 2))), bet('b', single('r2_1', price(4)))],
        request,
      );
      expect(results.map((r) => [r.placed, r.errors?.karvoErrorCode])).toEqual([
        [false, code],
        [false, code],
      ]);
      expect(results[0].wagerDetails.wagers).toEqual([]);
      expect(await count('wagers')).toBe(0);
    });

    // A refusal per entry let one request of a million entries build an answer of hundreds of megabytes.
    it.each([51, 100_000])('refuses a slip of %i bets, more than a slip can hold, with one refusal', async (size) => {
      const { results } = await place(
        Array.from({ length: size }, (_, i) => bet(`b${i}`, single('r1_1', price(5, 2)))),
      );
      expect(results.map((r) => [r.placed, r.errors])).toEqual([
        [false, { karvoErrorCode: -2020, message: 'A slip holds at most 50 bets' }],
      ]);
      expect(await count('wagers')).toBe(0);
    });

    it('answers one failure for a slip without bets', async () => {
      expect((await place(null)).results.map((r) => r.errors?.karvoErrorCode)).toEqual([-2043]);
    });
  });

  describe('refusals of one bet', () => {
    it.each([
      ['a stake of 0', single('r1_1', price(5, 2), 0), -2044, 'Missing stake'],
      ['a negative stake', single('r1_1', price(5, 2), -2), -2044, 'Missing stake'],
      ['a stake that is text', single('r1_1', price(5, 2), 'two'), -2044, 'Missing stake'],
      ['a stake that is not whole pence', single('r1_1', price(5, 2), 1.005), -904, 'Stake must be a valid multiple'],
      ['an unknown selection', single('zz_9', price(5, 2)), -2020, 'Unknown selection zz_9'],
      ['a wager without items', wager('Singles', 2, []), -2043, 'Missing bet details (terminal/config/payload)'],
      ['a wager that is not a record', 'Singles', -2043, 'Missing bet details (terminal/config/payload)'],
      ['a longer price than the current one', single('r1_1', price(3)), -2020, 'The price has changed from 3 to 5/2'],
      ['a price on a selection now offered at SP only', single('r1_3', price(3)), -2020, 'The price has changed to SP'],
      ['a price that is no record', single('r1_1', '5/2'), -2020, 'The price sent is not a price'],
      [
        'an unknown bet type',
        wager('Lucky 15', 1, [item('r1_1', price(5, 2))]),
        -2020,
        'Lucky 15 is not available for these selections',
      ],
      [
        'a double of two selections of one event',
        wager('Double', 1, [item('r1_1', price(5, 2)), item('r1_2', price(2))]),
        -2020,
        'Double is not available for these selections',
      ],
      [
        'a huge number of bets',
        wager('Double', 1, [item('r1_1', price(5, 2)), item('r2_1', price(4))], { noOfBets: 1e9 }),
        -2020,
        'A Double of these selections is 1 bets',
      ],
      [
        'each way on an event with win-only terms',
        single('r3_1', price(3), 1, { eachWay: true }),
        -2020,
        'Each way is not available',
      ],
    ])('%s', async (_, staked, code, message) => {
      catalogue.setEvent('r3', { placeRules: [{ discountNumerator: 1, discountDenominator: 1, placeCount: 1 }] });
      const { results } = await place([bet('x', staked)]);
      expect(results[0].placed).toBe(false);
      expect(errorOf(results[0])).toEqual({ karvoErrorCode: code, message });
      expect(await count('wagers')).toBe(0);
    });

    it.each([
      ['Off', -2022],
      ['Result', -2022],
    ])('an event set to %s answers %i', async (statusText, code) => {
      catalogue.setEvent('r1', { statusText });
      expect(errorOf((await place([bet('x', single('r1_1', price(5, 2)))])).results[0])).toEqual({
        karvoErrorCode: code,
        message: 'Event is off',
      });
    });

    // The simulator moves a status once a tick, so the status alone lets bets in after the off.
    it.each([
      ['at its scheduled start', '2026-12-23T10:15:00.000Z', 'At Post'],
      ['half a second after it', '2026-12-23T10:14:59.500Z', 'At Post'],
      ['an hour after it, never moved on', '2026-12-23T09:15:00.000Z', 'Dormant'],
    ])('a race %s answers -2022 whatever its status says', async (_case, scheduledStartAt, statusText) => {
      catalogue.setEvent('r1', { scheduledStartAt, statusText });
      expect(errorOf((await place([bet('x', single('r1_1', price(5, 2)))])).results[0])).toEqual({
        karvoErrorCode: -2022,
        message: 'Event is off',
      });
      expect(await count('wagers')).toBe(0);
    });

    it('a race a second before its scheduled start still takes the bet', async () => {
      catalogue.setEvent('r1', { scheduledStartAt: '2026-12-23T10:15:01.000Z', statusText: 'At Post' });
      expect((await place([bet('x', single('r1_1', price(5, 2)))])).results[0].placed).toBe(true);
    });

    it.each([
      ['In Play', true],
      ['Result', false],
    ])('a match under way that reads %s takes bets: %s', async (statusText, placed) => {
      catalogue.race('m1', [price(6, 5), price(3)], {
        sportCode: 'F',
        inRunning: true,
        scheduledStartAt: '2026-12-23T09:45:00.000Z',
        statusText,
      });
      expect((await place([bet('x', single('m1_1', price(6, 5)))])).results[0].placed).toBe(placed);
    });

    it('a withdrawn selection cannot be bet', async () => {
      catalogue.setSelection('r1_1', { statusText: 'NonRunner' });
      expect(errorOf((await place([bet('x', single('r1_1', price(5, 2)))])).results[0])?.karvoErrorCode).toBe(-2020);
    });

    it.each([
      ['an entry that is not a record', 42],
      ['an entry with neither wagers nor an empty bet', { id: 'q' }],
    ])('%s answers -2043', async (_, entry) => {
      expect((await place([entry])).results[0].errors?.karvoErrorCode).toBe(-2043);
    });

    it('an entry without staked wagers answers -2044', async () => {
      expect((await place([bet('x')])).results[0].errors).toEqual({ karvoErrorCode: -2044, message: 'Missing stake' });
    });

    it('one bad bet leaves the others placed, each with its own result in order', async () => {
      const { results } = await place([
        bet('a', single('r1_1', price(5, 2))),
        bet('b', single('r1_1', price(5, 2), 0)),
        bet('c', single('r2_1', price(4))),
      ]);
      expect(results.map((r) => r.placed)).toEqual([true, false, true]);
      expect(await count('wagers')).toBe(2);
    });
  });

  describe('prices', () => {
    it('places a shorter price at the price sent', async () => {
      const result = (await place([bet('x', single('r1_1', price(2)))])).results[0];
      expect(result.wagerDetails.wagers[0].items[0].price).toMatchObject({ numerator: 2, denominator: 1 });
      expect(result.wagerDetails.wagers[0].potentialReturns).toBe(6);
    });

    it('places a price sent as a decimal amount only at that amount', async () => {
      const result = (await place([bet('x', single('r1_1', { amount: 3 }))])).results[0];
      expect(result.wagerDetails.wagers[0].items[0]).toMatchObject({ sp: false, price: { amount: 3 } });
      expect(result.wagerDetails.wagers[0].potentialReturns).toBe(6);
    });

    it('places an SP item at starting price, with no returns known', async () => {
      const result = (await place([bet('x', single('r1_3', { kindText: 'S' }))])).results[0];
      expect(result.placed).toBe(true);
      expect(result.wagerDetails.wagers[0].items[0]).toMatchObject({ sp: true, price: { kindText: 'S' } });
      expect(result.wagerDetails.wagers[0].potentialReturns).toBe(0);
    });

    it('places a favourite by its event id at starting price', async () => {
      const favourite = item('r1', null, { fav: 1 });
      const result = (await place([bet('x', wager('Singles', 1, [favourite], { noOfBets: 1 }))])).results[0];
      expect(result.wagerDetails.wagers[0].items[0]).toMatchObject({
        fav: 1,
        sp: true,
        selection: { index: -1, name: 'The Favourite' },
      });
    });

    it('works out returns at odds such as 1/3 to the penny', async () => {
      catalogue.race('r5', [price(1, 3)]);
      const result = (await place([bet('x', single('r5_1', price(1, 3), 3, { eachWay: true }))])).results[0];
      expect(result.wagerDetails.wagers[0].potentialReturns).toBe(4 + 3.25);
    });

    it('refuses a fraction longer than the current one, however little longer', async () => {
      catalogue.race('r5', [price(1, 3)]);
      const result = (await place([bet('x', single('r5_1', price(10001, 30000)))])).results[0];
      expect(result).toMatchObject({ placed: false, errors: { karvoErrorCode: -2020 } });
      expect(result.errors?.message).toContain('The price has changed');
    });

    it.each([
      ['a board price on an account with the board guarantee', 'GUAR01', 'r1_1', true],
      ['an early price on an account with the early guarantee', 'GUAR01', 'r4_1', true],
      ['a board price on an account without it', 'DEMO01', 'r1_1', false],
      ['a board price for cash', 'CASH', 'r1_1', false],
    ])('the guarantee is honoured for %s: %s', async (_, account, selectionId, guaranteed) => {
      const current = catalogue.selection(selectionId)!.price;
      const staked = wager('Singles', 1, [item(selectionId, current, { guaranteed: true })], { noOfBets: 1 });
      const result = (await place([bet('x', staked)], { account })).results[0];
      expect(result.wagerDetails.wagers[0].items[0].guaranteed).toBe(guaranteed);
    });
  });

  describe('multiples and each way', () => {
    it('a Lucky 15 of four events is 15 lines and costs 15 stakes', async () => {
      const items = [
        item('r1_1', price(5, 2)),
        item('r2_1', price(4)),
        item('r3_1', price(3)),
        item('r4_1', price(10)),
      ];
      const result = (await place([bet('x', wager('Lucky 15', 0.5, items, { noOfBets: 15 }))])).results[0];
      expect(result).toMatchObject({ placed: true, stake: 7.5 });
      expect(result.wagerDetails.wagers[0]).toMatchObject({ type: 'Lucky 15', noOfBets: 15 });
    });

    it('each way doubles the outlay and adds the place part to the returns', async () => {
      const result = (await place([bet('x', single('r1_1', price(5, 2), 2, { eachWay: true }))])).results[0];
      expect(result.stake).toBe(4);
      expect(result.wagerDetails.wagers[0]).toMatchObject({
        eachWay: true,
        marketTypes: ['Win', 'EachWay'],
        potentialReturns: 7 + 3.25,
      });
    });

    it('refuses place terms better for the customer than the event’s', async () => {
      const better = { discountNumerator: 1, discountDenominator: 3, placeCount: 3 };
      const staked = wager('Singles', 1, [item('r1_1', price(5, 2), { placeRules: better })], {
        noOfBets: 1,
        eachWay: true,
      });
      expect((await place([bet('x', staked)])).results[0].errors?.message).toBe('The place terms have changed');
    });

    it('a numbers Singles wager covers every ball sent with it', async () => {
      catalogue.draw('d1', 49, { 1: 7, 2: 57 });
      const balls = ['d1_2', 'd1_16', 'd1_41'].map((id) => item(id, null));
      const result = (await place([bet('x', wager('Singles', 1, balls, { noOfBets: 3 }))])).results[0];
      expect(result).toMatchObject({ placed: true, stake: 3 });
      expect(result.wagerDetails.wagers[0]).toMatchObject({ noOfBets: 3, potentialReturns: 21 });
    });

    it('a numbers bet combines the draw’s balls and pays from its table', async () => {
      catalogue.draw('d1', 49, { 1: 7, 2: 57, 3: 651 });
      const balls = ['d1_2', 'd1_16', 'd1_41'].map((id) => item(id, null));
      const result = (await place([bet('x', wager('Doubles', 1, balls, { noOfBets: 3 }))])).results[0];
      expect(result).toMatchObject({ placed: true, stake: 3 });
      expect(result.wagerDetails.wagers[0].potentialReturns).toBe(171);
    });
  });

  describe('limits from the settings', () => {
    it.each([
      ['minUnitStake', 5, -900],
      ['maxUnitStake', 1, -901],
      ['minTotalStake', 5, -902],
      ['maxTotalStake', 1, -903],
      ['minSlipStake', 10, -905],
      ['maxSlipStake', 3, -906],
      ['maxSlipPayout', 10, -907],
      ['minPotentialReturns', 20, -908],
      ['maxPotentialReturns', 5, -909],
    ] as const)('%s of %d refuses with %i', async (limit, value, code) => {
      limits = { [limit]: value };
      const { results } = await place([
        bet('a', single('r1_1', price(5, 2), 2)),
        bet('b', single('r2_1', price(4), 2)),
      ]);
      expect(results.map((r) => r.errors?.karvoErrorCode)).toEqual([code, code]);
    });
  });

  describe('accounts', () => {
    it('debits a customer account by the stake and answers in its currency', async () => {
      const { results, changedAccounts } = await place([bet('x', single('r1_1', price(5, 2), 10))], {
        account: 'EURO01',
      });
      expect(results[0]).toMatchObject({ placed: true, account: 'EURO01', currency: 978 });
      expect(await balanceOf('EURO01')).toBe(290);
      expect(changedAccounts).toEqual(['EURO01']);
    });

    it('refuses a bet the account cannot fund, and places the ones it can', async () => {
      const { results } = await place(
        [bet('a', single('r1_1', price(5, 2), 8)), bet('b', single('r2_1', price(4), 5))],
        {
          account: 'EXCL01',
        },
      );
      expect(results.map((r) => r.placed)).toEqual([true, false]);
      expect(results[1].errors?.message).toBe('Insufficient funds');
      expect(await balanceOf('EXCL01')).toBe(2);
    });
  });

  describe('empty bets', () => {
    it('a free-text bet is a request for a trader, stored and not placed, numbered among the wagers', async () => {
      const { results } = await place([
        bet('b1', single('r1_1', price(5, 2))),
        { id: 'e1', emptyBetText: 'Dobbin to win the 3.10\nat 5/1', stake: 5, image: null },
        bet('b2', single('r1_2', price(2))),
      ]);
      expect(results.map((result) => result.wagerNo)).toEqual([100001, 100002, 100003]);
      expect(results[1]).toMatchObject({
        placed: false,
        request: true,
        requestStatus: 'Awaiting a trader',
        text: ['Dobbin to win the 3.10', 'at 5/1', 'Stake: £5.00', 'Request number: 21.2.100002'],
        errors: null,
        companyNumber: 21,
        officeNumber: 2,
        stake: 5,
        wagerDetails: { emptyBetText: ['Dobbin to win the 3.10\nat 5/1'] },
      });
      expect(await pendingBetRequests(db)).toEqual([
        expect.objectContaining({ stakePence: 500, text: 'Dobbin to win the 3.10\nat 5/1' }),
      ]);
      expect(await count('wagers')).toBe(2);
    });

    it.each([
      ['a NUL and a right-to-left override', 'Dobbin\u0000 to win\u202e the 3.10', 'Dobbin to win the 3.10'],
      ['control characters around it', '\u001b  Any horse \u0007', 'Any horse'],
      ['500 characters, the longest allowed', 'x'.repeat(500), 'x'.repeat(500)],
    ])('a free-text bet with %s is stored and echoed clean', async (_case, emptyBetText, stored) => {
      const { results } = await place([{ id: 'e1', emptyBetText, stake: 5, image: null }]);
      expect(results[0]).toMatchObject({ request: true, wagerDetails: { emptyBetText: [stored] } });
      expect(await pendingBetRequests(db)).toEqual([expect.objectContaining({ text: stored })]);
    });

    it('an image bet is a request carrying the photograph', async () => {
      const { results } = await place([{ id: 'i1', image: 'iVBORw0KGgo=', stake: 2 }]);
      expect(results[0]).toMatchObject({
        request: true,
        text: ['Slip image', 'Stake: £2.00', 'Request number: 21.2.100001'],
      });
      expect((await pendingBetRequests(db))[0].image).toBe('iVBORw0KGgo=');
    });

    it.each([
      ['neither text nor image', { id: 'e1', emptyBetText: null, image: null, stake: 2 }, -2043],
      ['no stake', { id: 'e1', emptyBetText: 'Any horse', stake: 0 }, -2044],
      ['an image that is not Base64', { id: 'e1', image: 'data:image/png;not base64!', stake: 2 }, -2043],
      ['only control characters for text', { id: 'e1', emptyBetText: '\u0000\u202e\u0007', stake: 2 }, -2043],
      ['a text of 501 characters', { id: 'e1', emptyBetText: 'x'.repeat(501), stake: 2 }, -2043],
    ])('an empty bet with %s is refused', async (_, entry, code) => {
      expect((await place([entry])).results[0].errors?.karvoErrorCode).toBe(code);
      expect(await pendingBetRequests(db)).toEqual([]);
    });
  });
});

describe('two service processes on one PostgreSQL database', () => {
  let one: ServiceStore;
  let two: ServiceStore;
  beforeEach(async () => {
    [one, two] = await stores.openTwins();
    await seedDemoAccounts(one, new Date('2026-12-23T09:00:00Z'));
  });

  const catalogue = new CatalogueFixture();
  catalogue.race('r1', [price(5, 2), price(2)]);
  const placeOn = (store: SqlSession, bets: unknown[], account = 'CASH') =>
    placeBets(
      { bets, account, companyNumber: 21, officeNumber: 2, terminalNumber: 253 },
      {
        store,
        catalogue,
        operator: 'velor-demo',
        now: new Date('2026-12-23T10:15:00Z'),
        limits: {},
        cashCurrency: 826,
      },
    );
  const slip = (id: string, stake = 2) => ({
    id,
    edit: null,
    wagers: [{ id: `w_${id}`, stake, type: 'Singles', items: [{ id: 'r1_1', price: price(5, 2) }] }],
  });
  const rows = async (sql: string) => one.all(sql);

  it('place a slip sent to both at once once, and both answer its one wager', async () => {
    const [first, second] = await Promise.all([placeOn(one, [slip('both')]), placeOn(two, [slip('both')])]);
    expect(first.results[0]).toMatchObject({ placed: true, wagerNo: 100001 });
    expect(second.results).toEqual(first.results);
    expect(await rows('SELECT wager_no FROM wagers')).toEqual([{ wager_no: 100001 }]);
    expect(await rows('SELECT entry_id FROM placed_entries')).toEqual([{ entry_id: 'both' }]);
  });

  it('give slips of one office placed at once numbers of their own', async () => {
    // The first slip stops before its commit, holding whatever it holds, until the second waits on it.
    const [reached, hold] = [gate(), gate()];
    const paused = pausedAt(one, { at: 'INSERT INTO placed_entries', reached: reached.open, until: hold.opened });
    const first = placeOn(paused, [slip('first')]);
    await reached.opened;
    const second = placeOn(two, [slip('second')]);
    await waitForWaiter(await stores.postgresServer());
    hold.open();
    const numbers = (await Promise.all([first, second])).map((answer) => answer.results[0]);
    expect(numbers).toEqual([
      expect.objectContaining({ placed: true, wagerNo: 100001 }),
      expect.objectContaining({ placed: true, wagerNo: 100002 }),
    ]);
  });

  it('give a bet request answered by two traders at once the first answer only', async () => {
    const placed = await placeOn(one, [{ id: 'req', emptyBetText: 'Dobbin to win', stake: 5, image: null }]);
    const key = { companyNumber: 21, officeNumber: 2, requestNumber: placed.results[0].wagerNo };
    const at = new Date('2026-12-23T10:20:00Z');
    const accept = { accept: true, price: { numerator: 2, denominator: 1 } } as const;
    const [reached, hold] = [gate(), gate()];
    const paused = pausedAt(one, { at: 'UPDATE bet_requests', reached: reached.open, until: hold.opened });
    const first = decideBetRequest(paused, key, accept, 'trader-1', at);
    await reached.opened;
    const second = decideBetRequest(two, key, accept, 'trader-2', at);
    await waitForWaiter(await stores.postgresServer());
    hold.open();
    expect(await Promise.all([first, second])).toEqual([
      expect.objectContaining({ ok: true, status: 'Accepted' }),
      { ok: false, status: 'Accepted', message: 'The request was already accepted' },
    ]);
    expect(await rows('SELECT operator FROM wagers')).toHaveLength(1);
  });

  it('take two stakes an account cannot both pay one after the other, refusing the second', async () => {
    // EURO01 holds 300.00: either stake alone fits, both do not.
    const answers = await Promise.all([
      placeOn(one, [slip('a', 200)], 'EURO01'),
      placeOn(two, [slip('b', 200)], 'EURO01'),
    ]);
    expect(answers.map((answer) => answer.results[0].errors?.message ?? 'placed').sort()).toEqual([
      'Insufficient funds',
      'placed',
    ]);
    expect((await findAccount(one, 'EURO01'))!.crBalance).toBe(100);
  });
});
