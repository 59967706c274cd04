/*
 * Runs the real `bets` store against a testing relay and checks what reaches both the slip and the
 * wire when selections are picked, taken off or added as draw numbers. One relay and its open
 * events serve the whole run, while each test gets a new Pinia and an emptied request log. A pick
 * goes from id to fetched records, to basket, to item, to bet types, and the tests step into that
 * path by holding or rewriting the relay's next answer. A hold or rewrite must therefore be set
 * after the earlier picks have finished and just before the call it is meant for.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAppConfigStore } from '../../core/appConfig';
import { useBetsStore } from '../bets';
import { openEvents, startTestingRelay, type CardEvent, type TestingRelay } from '../testing/testingRelay';
import type { BetTypeRecord } from './slipRecords';

let relay: TestingRelay;
let races: CardEvent[];
let draws: CardEvent[];

beforeAll(async () => {
  relay = await startTestingRelay();
  // The tests index races 0 to 2 and draws 0 and 1, so the relay has to offer at least three races
  // that pass this filter and two draws.
  races = (await openEvents(relay, 'H,h')).filter(
    (race) => race.selections.filter((runner) => runner.price).length >= 3,
  );
  draws = await openEvents(relay, 'L');
});

afterAll(() => relay.close());

beforeEach(() => {
  // The new Pinia must be active before a store is used, since the stores are called without one.
  // It also gives each test a slip with no bets and no picks still being fetched.
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: relay.url } });
  // The log is emptied because tests count requests and read the first one by index; entries of an
  // earlier test would shift both.
  relay.seen.length = 0;
});

function freshSlip() {
  const bets = useBetsStore();
  // On a slip without bets, init adds one ordinary bet and makes it active, which is why tests can
  // use activeBetId straight away.
  bets.init();
  return bets;
}

/**
 * A function rather than a constant, because races is filled in beforeAll, after the describe
 * bodies have run.
 */
const runner = (race: number, position = 0) => races[race].selections[position];
/**
 * Polls every 5 ms on real timers and has no limit of its own: a condition that never comes true
 * ends with the test's timeout.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('adding selections', () => {
  it('fetches a picked runner and its race into the basket and puts it on the active bet', async () => {
    const bets = freshSlip();
    const picked = runner(0);
    await bets.addItemToActiveBet(picked.id);
    expect(bets.activeBet?.items).toEqual([
      expect.objectContaining({
        id: picked.id,
        betId: bets.activeBetId,
        selectionId: picked.id,
        eventId: picked.eventId,
        price: picked.price,
        sp: false,
        fav: false,
        guaranteed: false,
      }),
    ]);
    expect(bets.basket.selections.map((selection) => selection.id)).toEqual([picked.id]);
    expect(bets.basket.events).toEqual([
      expect.objectContaining({ id: picked.eventId, sportCode: races[0].sportCode }),
    ]);
    expect([bets.isOnBet(picked.id), bets.working]).toEqual([true, false]);
    // The event id is not passed in by the caller. It is the selection id cut at its last "_", so
    // "E_0" asks for event "E".
    expect(relay.requestsOf('selection')[0].variables).toEqual({ selectionId: picked.id, eventId: picked.eventId });
  });

  it('picking a runner again takes it off the bet with its single and tidies the basket', async () => {
    const bets = freshSlip();
    await bets.addItemToActiveBet(runner(0).id);
    bets.setStake(bets.activeBetId!, runner(0).id, 200);
    // The first pick has finished, so this one finds the item on the active bet and takes the
    // removal path instead of fetching.
    await bets.addItemToActiveBet(runner(0).id);
    expect([bets.activeBet?.items, bets.wagers, bets.basket]).toEqual([[], [], { selections: [], events: [] }]);
  });

  it('two quick taps on one price give one item and one fetch', async () => {
    const bets = freshSlip();
    // The first call marks the pick as being fetched before it first yields, so the second call,
    // started in the same tick, already sees the mark and returns. Without it the second tap would
    // fetch again.
    await Promise.all([bets.addItemToActiveBet(runner(0).id), bets.addItemToActiveBet(runner(0).id)]);
    expect(bets.activeBet?.items.map((item) => item.id)).toEqual([runner(0).id]);
    expect(relay.requestsOf('selection')).toHaveLength(1);
  });

  it('a pick whose fetch returns after the customer moved on lands on the bet active then', async () => {
    const bets = freshSlip();
    const first = bets.activeBetId;
    relay.holdNext('selection', 200);
    const picking = bets.addItemToActiveBet(runner(0).id);
    // The active bet is looked up again once the records are in, so the item goes to the bet added
    // here and the first stays at 0 items.
    bets.addBet();
    await picking;
    expect(bets.bets.map((bet) => [bet.id === first, bet.items.length])).toEqual([
      [true, 0],
      [false, 1],
    ]);
  });

  it('a pick checked again after its fetch never gives a bet the same selection twice', async () => {
    const bets = freshSlip();
    await bets.addItemToActiveBet(runner(0).id);
    bets.addBet();
    relay.holdNext('selection', 200);
    const picking = bets.addItemToActiveBet(runner(0).id);
    // The pick has by now passed its first check against the empty second bet. Going back to the
    // first bet makes only the check after the fetch see the duplicate, and that check drops the
    // pick rather than taking the item off.
    await until(() => relay.requestsOf('selection').length === 2);
    bets.prevBet();
    await picking;
    expect(bets.bets.map((bet) => bet.items.map((item) => item.id))).toEqual([[runner(0).id], []]);
  });

  it('a pick at starting price takes no price; a favourite is fetched as the first runner', async () => {
    const bets = freshSlip();
    const first = runner(1, 0);
    // The lookup drops the "_fav1" field to reach the first runner, while the item keeps the full
    // id, so a favourite and that runner count as different picks.
    await bets.addItemToActiveBet(`${first.id}_fav1`, { sp: true, fav: 1 });
    expect(bets.activeBet?.items[0]).toMatchObject({
      id: `${first.id}_fav1`,
      selectionId: first.id,
      eventId: first.eventId,
      price: null,
      sp: true,
      fav: 1,
    });
    expect(relay.requestsOf('selection')[0].variables).toEqual({ selectionId: first.id, eventId: first.eventId });
    expect(bets.getBets()).toEqual([{ id: bets.activeBetId, edit: null, wagers: [] }]);
  });

  it('picking while a free-text bet is active starts a new bet and leaves the free-text bet as it was', async () => {
    const bets = freshSlip();
    const textBetId = bets.activeBetId!;
    bets.setBetEmpty(textBetId, true, 'Any horse in the 14:05', 200);
    // The new bet is made before the fetch and is found again after it, so the slip ends with two
    // bets, not three. The 200 pence on the free-text bet stay as a stake of 2.
    await bets.addItemToActiveBet(runner(0).id);
    expect(bets.bets).toHaveLength(2);
    expect(bets.bets[0]).toMatchObject({
      id: textBetId,
      isEmpty: true,
      items: [],
      empty: { text: 'Any horse in the 14:05', stake: 2 },
    });
    expect(bets.activeBet?.items.map((item) => item.id)).toEqual([runner(0).id]);
  });

  it('a pick the service does not know fails to the caller and leaves the bet unchanged', async () => {
    const bets = freshSlip();
    // The event exists and only the selection is unknown. A single pick passes the service's error
    // on, whereas a draw number that is refused this way is skipped.
    await expect(bets.addItemToActiveBet(`${races[0].id}_99`)).rejects.toThrow(/not found/);
    expect([bets.activeBet?.items, bets.basket.selections, bets.working]).toEqual([[], [], false]);
  });

  it('an answer without the selection fails the pick with its own message and leaves the bet unchanged', async () => {
    const bets = freshSlip();
    // The event is left in the answer on purpose: both records are checked before the basket is
    // touched, so not even the event may be found there afterwards.
    relay.rewriteNextAnswer('selection', (answer) => ({ data: { ...(answer.data as object), selection: null } }));
    await expect(bets.addItemToActiveBet(runner(0).id)).rejects.toThrow('getBasketData: missing selection or event');
    expect([bets.activeBet?.items, bets.basket.events, bets.working]).toEqual([[], [], false]);
  });

  it('a new pick clears the result of the last placement', async () => {
    const bets = freshSlip();
    bets.result = [{ placed: true, wagerDetails: { wagers: [] } }];
    await bets.addItemToActiveBet(runner(0).id);
    expect(bets.result).toBeNull();
  });
});

describe('bet types', () => {
  it('arrive for two runners of different races, with the favourite asked about as its first runner', async () => {
    const bets = freshSlip();
    await bets.addItemToActiveBet(runner(0).id);
    expect(relay.requestsOf('betTypes')).toHaveLength(0);
    await bets.addItemToActiveBet(`${runner(1, 0).id}_fav1`, { fav: 1 });
    // Bet types are asked for by selection id, not item id, so the favourite goes out as its
    // runner's id with fav 1 beside it.
    expect(relay.requestsOf('betTypes')[0].variables).toEqual({
      selections: [
        { id: runner(0).id, fav: false },
        { id: runner(1, 0).id, fav: 1 },
      ],
    });
    expect(bets.activeBet?.betTypes.map((betType) => betType.name)).toEqual(['Double']);
  });

  it('a multiple whose bet type goes when a selection is taken off is dropped from the bet', async () => {
    const bets = freshSlip();
    for (const race of [0, 1, 2]) await bets.addItemToActiveBet(runner(race).id);
    expect(bets.activeBet?.betTypes.map((betType) => betType.name)).toEqual(
      expect.arrayContaining(['Treble', 'Trixie', 'Patent']),
    );
    bets.setStake(bets.activeBetId!, 'trixie', 100);
    bets.setStake(bets.activeBetId!, runner(0).id, 200);
    bets.removeItemFromActiveBet(runner(2).id);
    // Removal returns without waiting for the bet types it asks for, so the test waits until no
    // working action is left.
    await until(() => !bets.working);
    expect(bets.activeBet?.betTypes.map((betType) => betType.name)).toEqual(['Double']);
    expect(bets.wagers.map((wager) => wager.type)).toEqual(['Singles']);
    expect(bets.totalStake).toBe(2);
  });

  it('a multiple offered again for more selections counts the lines it now makes', async () => {
    const bets = freshSlip();
    await bets.addItemToActiveBet(runner(0).id);
    await bets.addItemToActiveBet(runner(1).id);
    bets.setStake(bets.activeBetId!, 'double', 100);
    // A back office that also offers the three doubles of three selections, under the same name.
    const doubles: BetTypeRecord = {
      id: 'double',
      name: 'Double',
      noOfBets: 3,
      marketTypes: ['Win'],
      winMultiple: 12.5,
      placeMultiple: null,
    };
    // The double staked at 1 made one line for two selections. This answer offers it with three,
    // so the same stake now totals 3 and returns 1 × 12.5.
    relay.rewriteNextAnswer('betTypes', (answer) => {
      const offered = (answer.data as { betTypes: BetTypeRecord[] }).betTypes;
      return { data: { betTypes: [doubles, ...offered] } };
    });
    await bets.addItemToActiveBet(runner(2).id);
    expect(bets.activeBet?.betTypes.map((betType) => betType.name)).toEqual(
      expect.arrayContaining(['Double', 'Treble']),
    );
    expect(bets.wagers).toEqual([expect.objectContaining({ type: 'Double', noOfBets: 3, potentialReturns: 12.5 })]);
    expect(bets.totalStake).toBe(3);
  });

  // The answer is plain JSON, so its shape is not guaranteed. Even a record that looks like one
  // bet type counts as no list, and the pick itself still stands.
  it.each([
    ['a record', { name: 'Double', noOfBets: 1 }],
    ['nothing', null],
  ])('a bet-type answer that is %s offers no bet types', async (_kind, betTypes) => {
    const bets = freshSlip();
    await bets.addItemToActiveBet(runner(0).id);
    relay.rewriteNextAnswer('betTypes', () => ({ data: { betTypes } }));
    await bets.addItemToActiveBet(runner(1).id);
    expect([bets.activeBet?.items.length, bets.activeBet?.betTypes]).toEqual([2, []]);
  });

  it('a failed bet-type request reaches the caller and the bet keeps its bet types', async () => {
    const bets = freshSlip();
    await bets.addItemToActiveBet(runner(0).id);
    await bets.addItemToActiveBet(runner(1).id);
    relay.rewriteNextAnswer('betTypes', () => ({ data: null, errors: [{ message: 'Bet types unavailable' }] }));
    // The third runner's records arrive normally; it is the later bet-type step that rejects.
    // Double, offered for the first two, stays in place.
    await expect(bets.addItemToActiveBet(runner(2).id)).rejects.toThrow('Bet types unavailable');
    expect(bets.activeBet?.betTypes.map((betType) => betType.name)).toEqual(['Double']);
    expect(bets.working).toBe(false);
  });

  it('a slow answer for an earlier set of selections never replaces the latest', async () => {
    const bets = freshSlip();
    await bets.addItemToActiveBet(runner(0).id);
    relay.holdNext('betTypes', 400);
    const slow = bets.addItemToActiveBet(runner(1).id);
    await until(() => relay.requestsOf('betTypes').length === 1);
    await bets.addItemToActiveBet(runner(2).id);
    // The held answer for two selections would offer Double. Waiting for it here makes sure it has
    // arrived before the checks, otherwise they would pass without testing anything.
    await slow;
    expect(bets.activeBet?.items).toHaveLength(3);
    expect(bets.activeBet?.betTypes.map((betType) => betType.name)).toEqual(expect.arrayContaining(['Treble']));
    expect(bets.activeBet?.betTypes.map((betType) => betType.name)).not.toContain('Double');
  });
});

describe('number draws', () => {
  it('gives every draw a bet of its own, next to a bet that already holds a selection', async () => {
    const bets = freshSlip();
    await bets.addItemToActiveBet(runner(0).id);
    const [drawA, drawB] = draws;
    // Number 7 has the selection id ending in "_6", one below the number, and 12 ends in "_11".
    // The repeated 7 is added once, and since the active bet holds a runner, both draws get new
    // bets.
    await bets.addNumberDrawSelectionsToActiveBet([
      { drawId: drawA.id, number: 7 },
      { drawId: drawB.id, number: 12 },
      { drawId: drawA.id, number: 7 },
    ]);
    expect(bets.bets.map((bet) => bet.items.map((item) => item.id))).toEqual([
      [runner(0).id],
      [`${drawA.id}_6`],
      [`${drawB.id}_11`],
    ]);
    expect(bets.activeBetId).toBe(bets.bets[2].id);
    // Unlike a lone runner, a lone number does ask for bet types, with singles kept in, so Singles
    // is offered here.
    expect(relay.requestsOf('betTypes').at(-1)?.variables).toEqual({
      selections: [{ id: `${drawB.id}_11`, fav: false }],
      filterSingles: false,
    });
    expect(bets.activeBet?.betTypes.map((betType) => betType.name)).toEqual(['Singles']);
  });

  it('skips a number the draw does not have and adds the others', async () => {
    const bets = freshSlip();
    const [drawA] = draws;
    // Number 99 yields no basket data and is passed over; a failure of another kind would end the
    // whole operation. The untouched active bet is used, so there is still one bet.
    await bets.addNumberDrawSelectionsToActiveBet([
      { drawId: drawA.id, number: 99 },
      { drawId: drawA.id, number: 7 },
    ]);
    expect(bets.bets.map((bet) => bet.items.map((item) => item.id))).toEqual([[`${drawA.id}_6`]]);
  });

  it('uses an untouched active bet for the first draw and skips numbers already on the slip', async () => {
    const bets = freshSlip();
    const [drawA] = draws;
    await bets.addNumberDrawSelectionsToActiveBet([
      { drawId: drawA.id, number: 1 },
      { drawId: drawA.id, number: 2 },
    ]);
    // The active bet now holds numbers, so this call opens a second bet. Number 2 is looked for on
    // every bet of the slip, not just the active one, which leaves only 3 to add.
    await bets.addNumberDrawSelectionsToActiveBet([
      { drawId: drawA.id, number: 2 },
      { drawId: drawA.id, number: 3 },
    ]);
    expect(bets.bets.map((bet) => bet.items.map((item) => item.id))).toEqual([
      [`${drawA.id}_0`, `${drawA.id}_1`],
      [`${drawA.id}_2`],
    ]);
    expect(bets.bets[0].betTypes.map((betType) => [betType.name, betType.noOfBets])).toEqual(
      expect.arrayContaining([
        ['Singles', 2],
        ['Double', 1],
      ]),
    );
  });
});
