/*
 * Runs wagering end to end against a real test service over HTTP and a socket, checking what is
 * answered and, by counting rows in the database file, what was stored. One service, one token and
 * one list of races serve the whole suite, so tests share the wagers placed before them. Each
 * group keeps to its own race where it changes something, and the clock is moved only near the
 * end, once the bets that need standing prices have been placed.
 */
import { io as connect, type Socket } from 'socket.io-client';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsQuery } from '../../contracts/graphql/accounts';
import { getAvailableBetTypesQuery } from '../../contracts/graphql/slip';
import { historyQuery, wagerQuery } from '../../contracts/graphql/wagers';
import { graphql, startTestService, type TestService } from '../testing/service';
import { testStaff } from '../testing/staff';
import {
  type Race,
  betMutation,
  identity,
  pricedRaces,
  race as raceOf,
  runners,
  signIn,
  singleAt,
} from '../testing/terminal';

// The counter's own document: an operator pays a cash winner there, never the terminal.
const payMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $wagerNumber: Int!) {
  payWager(companyNumber: $companyNumber, officeNumber: $officeNumber, wagerNumber: $wagerNumber)
}`;
/**
 * Months count from zero, so 5 is June. The time is local, which is why the history test builds
 * its day from local parts.
 */
const startAt = new Date(2026, 5, 24, 13, 0);
/**
 * Shared by all tests below. Bets go on races 1 and 2, race 3 is set to Off, and race 0 is kept
 * free of bets until the test that runs it to a result.
 */
let service: TestService;
let token: string;
let races: Race[];

/**
 * Passing null sends no token. Undefined would not do, as it would bring back the default
 * parameter, the signed-in one.
 */
async function place(bets: unknown[], extra: Record<string, unknown> = {}, bearer: string | null = token) {
  const answer = await graphql(
    service.url,
    betMutation,
    { bets, account: 'CASH', ...identity, ...extra },
    bearer ?? undefined,
  );
  // A refused bet comes back as data with its own error code, so GraphQL errors here mean the
  // request itself failed.
  expect(answer.errors).toBeUndefined();
  return answer.data!.bet as Array<Record<string, any>>;
}

/**
 * Reads the database file through a second, read-only connection, so the count does not rest on
 * the service's own answers. The connection is closed even if the query throws.
 */
function wagersInStore(): number {
  const db = new Database(service.dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM wagers').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  // With a manual clock, time moves only when a test advances it, so prices and race states hold
  // between tests.
  service = await startTestService({ startAt, manualClock: true });
  token = await signIn(service.url);
  // Races more than an hour ahead: their prices stand still until the clock moves on.
  races = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000));
  // Index 3 is the highest used below, so fewer than four races would fail later in a less obvious
  // way.
  expect(races.length).toBeGreaterThanOrEqual(4);
});
afterAll(() => service.close());

describe('betTypes over HTTP', () => {
  it('four selections from four events offer the full covers with their line counts', async () => {
    // One runner from each of four races, so all the selections can win together.
    const selections = races.slice(0, 4).map((r) => ({ id: runners(r)[0].id, fav: false }));
    const answer = await graphql(service.url, getAvailableBetTypesQuery, { selections });
    // Yankee is 6 doubles, 4 trebles and 1 four-fold, 11 in all; Lucky 15 adds the 4 singles.
    // Singles themselves are not offered, as the query leaves filterSingles out.
    expect(answer.data!.betTypes.map((t: { name: string; noOfBets: number }) => [t.name, t.noOfBets])).toEqual([
      ['4-fold', 1],
      ['Yankee', 11],
      ['Lucky 15', 15],
    ]);
  });

  it('two selections of one event offer no Double', async () => {
    // Both runners are in the same race and cannot both win it, so no multiple can join them.
    const [a, b] = runners(races[0]);
    const answer = await graphql(service.url, getAvailableBetTypesQuery, {
      selections: [
        { id: a.id, fav: false },
        { id: b.id, fav: false },
      ],
    });
    expect(answer.data!.betTypes).toEqual([]);
  });
});

describe('placement over HTTP', () => {
  it('places a valid single at its price, and the same entry sent again answers the same wager', async () => {
    const selection = runners(races[1])[0];
    // The same slip, entry id included, is sent twice; that id is what marks the second as a
    // repeat.
    const slip = [singleAt('int00001', selection)];
    const [first] = await place(slip);
    expect(first).toMatchObject({
      placed: true,
      companyNumber: 21,
      officeNumber: 2,
      account: 'CASH',
      stake: 2,
      currency: 826,
    });
    expect(first.wagerNo).toBeGreaterThan(0);
    const before = wagersInStore();
    const [again] = await place(slip);
    expect(again.wagerNo).toBe(first.wagerNo);
    // The same number alone could hide a second row, so the count is checked as well.
    expect(wagersInStore()).toBe(before);
  });

  it('20 copies of one entry sent at once make one wager, all answering it', async () => {
    const slip = [singleAt('int-burst', runners(races[1])[1])];
    const before = wagersInStore();
    // The requests are sent without waiting for one another, so a check for the id that was
    // separate from the insert could let more than one through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => place(slip)));
    // A set keeps distinct numbers only, so size 1 means all 20 answers name the same wager.
    expect(new Set(answers.map(([result]) => result.wagerNo)).size).toBe(1);
    expect(answers.every(([result]) => result.placed)).toBe(true);
    expect(wagersInStore()).toBe(before + 1);
  });

  it('the same entry id with another slip is refused, not answered with the first wager', async () => {
    const [first, second] = runners(races[1]);
    const [placed] = await place([singleAt('int-reuse', first, 1)]);
    const before = wagersInStore();
    // Both runner and stake differ from the first slip, while the id stays the same.
    const [reused] = await place([singleAt('int-reuse', second, 500)]);
    expect(reused).toMatchObject({
      placed: false,
      errors: { karvoErrorCode: -2049, message: 'Bet entry id already used for a different bet' },
    });
    // The refusal must not hand out the first wager's number, which would look like a receipt for
    // this bet.
    expect(reused.wagerNo).not.toBe(placed.wagerNo);
    expect(wagersInStore()).toBe(before);
  });

  it.each([
    ['65 characters', 'k'.repeat(65)],
    ['a number', 100001],
  ])('an entry id of %s is refused each time it is sent', async (_, id) => {
    // The spread comes first so that the id under test replaces the valid one.
    const entry = { ...singleAt('unused', runners(races[1])[0]), id };
    const before = wagersInStore();
    // The second send starts after the first has answered, showing that a refused id is not
    // remembered and answered differently.
    for (const [result] of [await place([entry]), await place([entry])]) {
      expect(result).toMatchObject({ placed: false, errors: { karvoErrorCode: -2048 } });
    }
    expect(wagersInStore()).toBe(before);
  });

  it('a stake of 0 answers -2044 "Missing stake"', async () => {
    // The third argument is the stake.
    const [result] = await place([singleAt('int00002', runners(races[1])[0], 0)]);
    expect(result).toMatchObject({ placed: false, errors: { karvoErrorCode: -2044, message: 'Missing stake' } });
  });

  it('no token answers -2017', async () => {
    const [result] = await place([singleAt('int00003', runners(races[1])[0])], {}, null);
    expect(result).toMatchObject({ placed: false, errors: { karvoErrorCode: -2017 } });
  });

  it('an event set to "Off" answers -2022', async () => {
    const offRace = races[3];
    // Changed directly in the service's catalogue, and it stays Off for the rest of the suite, so
    // no later test may bet on this race.
    service.context.catalogue.setEventStatus(offRace.id, 'Off');
    const [result] = await place([singleAt('int00004', runners(offRace)[0])]);
    expect(result).toMatchObject({ placed: false, errors: { karvoErrorCode: -2022, message: 'Event is off' } });
  });

  it('wager and history need a signed-in operator', async () => {
    // No token is passed, here or in the history query below, and both must fail as GraphQL
    // errors, unlike a refused bet.
    const answer = await graphql(service.url, wagerQuery, { wagerNumber: 1 });
    expect(answer.errors?.[0]).toMatchObject({
      message: 'Operator/user not found in Karvo',
      extensions: { karvoErrorCode: -2017 },
    });
    expect((await graphql(service.url, historyQuery, { officeNum: 2 })).errors).toHaveLength(1);
  });
});

describe('accounts over HTTP', () => {
  it('lists the demo accounts with every field the terminal selects', async () => {
    const answer = await graphql(service.url, accountsQuery, {}, token);
    expect(answer.errors).toBeUndefined();
    // arrayContaining lets further accounts exist, in any order.
    expect(answer.data!.accounts.map((a: { custRef: string }) => a.custRef)).toEqual(
      expect.arrayContaining(['DEMO01', 'EURO01', 'GUAR01', 'SHUT01']),
    );
  });

  it('pushes "account update" to the account room of a client with a valid token after a placement', async () => {
    const socket: Socket = connect(service.url, { transports: ['websocket'], path: '/socket.io' });
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.emit('rooms join', { rooms: ['account::DEMO01'], token });
      // The join is not acknowledged to the test, so a short wait lets the server put the socket
      // in the room before the bet is placed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The listener is attached before the bet; attached after, it could miss the push and wait
      // until the test times out.
      const update = new Promise<Record<string, unknown>>((resolve) => socket.once('account update', resolve));
      const [result] = await place([singleAt('int00005', runners(races[2])[0], 5)], { account: 'DEMO01' });
      expect(result.placed).toBe(true);
      // A fixed balance after a stake of 5, so an earlier bet on DEMO01 in this suite would break
      // it.
      expect(await update).toMatchObject({ custRef: 'DEMO01', crBalance: 245 });
    } finally {
      socket.close();
    }
  });
});

describe('a wager through its race', () => {
  it('is found in the lookup shape, and after the simulator results its race reads settled with the right payout', async () => {
    const target = races[0];
    const field = runners(target);
    // One single of 1 on every runner means there is a bet on whichever wins. Results keep the
    // order of the entries, so results[i] belongs to field[i].
    const results = await place(field.map((selection, i) => singleAt(`race${i}`, selection, 1)));
    expect(results.every((r) => r.placed)).toBe(true);

    const open = await graphql(
      service.url,
      wagerQuery,
      { wagerNumber: results[0].wagerNo, officeNumber: 2, companyNumber: 21 },
      token,
    );
    expect(open.data!.wager).toMatchObject({
      goodStatus: true,
      wagerInfo: { status: 'Open', betPenceAmount: 100, wagerNum: results[0].wagerNo },
    });

    const startsAt = new Date(
      (await graphql(service.url, `{ event(id: "${target.id}") { scheduledStartAt } }`)).data!.event.scheduledStartAt,
    );
    // The clock still stands at startAt, so the step is the time to the off plus five minutes: a
    // race 70 minutes away needs 75.
    service.advance(startsAt.getTime() + 5 * 60_000 - startAt.getTime());
    service.stepMarket();
    const settled = await raceOf(service.url, target.id);
    expect(settled.statusText).toBe('Result');

    for (const [i, selection] of field.entries()) {
      // Matched by id, so a different order of runners after the race does no harm.
      const finished = settled.selections.find((s) => s.id === selection.id)!;
      const lookup = (
        await graphql(service.url, wagerQuery, { wagerNumber: results[i].wagerNo, officeNumber: 2 }, token)
      ).data!.wager;
      const payout = lookup.wagerSummary.wagerParts[0].partPayout;
      if (finished.statusText === 'NonRunner') {
        // A non-runner's wager is void and its whole stake of 1 comes back as the payout.
        expect([lookup.wagerInfo.status, payout]).toEqual(['Void', 1]);
      } else if (finished.place === 1) {
        // Returns include the stake and are cut to a whole penny: at 5/2, 100 × 3.5 is 350, so
        // 3.5; at 100/30, 433.33 becomes 433, so 4.33.
        expect([lookup.wagerInfo.status, payout]).toEqual([
          'SettledPayoutDue',
          Math.floor(100 * (selection.price!.numerator / selection.price!.denominator + 1)) / 100,
        ]);
        const pay = { companyNumber: 21, officeNumber: 2, wagerNumber: results[i].wagerNo };
        // The first attempt carries no token and must fail before anything is paid, or the
        // cashier's payment below would be refused.
        expect((await graphql(service.url, payMutation, pay)).errors?.[0].extensions?.code).toBe('UNAUTHENTICATED');
        const cashier = await signIn(service.url, testStaff.cashier);
        // Rounding is needed because major units do not always multiply back to a whole number:
        // 4.35 × 100 gives 434.99999999999994.
        expect((await graphql(service.url, payMutation, pay, cashier)).data!.payWager).toEqual({
          ok: true,
          paidPence: Math.round(payout * 100),
        });
        // Paying the same wager again is refused, so the money goes out once.
        expect((await graphql(service.url, payMutation, pay, cashier)).data!.payWager.ok).toBe(false);
        const paid = (await graphql(service.url, wagerQuery, pay, token)).data!.wager;
        expect(paid.wagerInfo.status).toBe('SettledWithPayout');
      } else {
        expect([lookup.wagerInfo.status, payout]).toEqual(['Settled', 0]);
      }
    }
    // Without a winner the loop would never reach the payout checks and would still pass.
    expect(settled.selections.some((s) => s.place === 1)).toBe(true);
  });

  it('lists the office’s wagers of the day in the history', async () => {
    // toISOString would give the day in UTC, which can differ from the local one.
    const day = `${startAt.getFullYear()}-${String(startAt.getMonth() + 1).padStart(2, '0')}-${String(startAt.getDate()).padStart(2, '0')}`;
    const answer = await graphql(service.url, historyQuery, { date: day, officeNum: 2, custRef: null }, token);
    expect(answer.data!.history.goodStatus).toBe(true);
    // A null custRef sets no account filter, so wagers of CASH and DEMO01 both count. The total
    // matches only while all the suite's wagers belong to this office and day and fit on one page.
    expect(answer.data!.history.wagerHistory.wagers.length).toBe(wagersInStore());
  });
});
