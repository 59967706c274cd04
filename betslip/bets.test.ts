/*
 * Drives the bets store directly, with no component mounted, and then the small store that opens
 * and pins the panel. The bets cases start from slipWithBets, change the slip by store calls or by
 * writing to the active bet, and read back the store's derived values. Money goes in as pence and
 * comes out as pounds, so 200 becomes 2. A selection or offered bet type must be on the bet before
 * setStake accepts a stake for it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from './bets';
import { useBetslipUiStore } from './panel/betslipUi';
import { provideSlipPrinting } from './placement/slipPrinting';
import { item } from './testing/slipFixtures';

/** Puts a selection on the active bet and stakes its single. */
function stakedSingle(bets: ReturnType<typeof useBetsStore>, itemId: string, pence: number) {
  const bet = bets.activeBet!;
  // An item already held is not pushed again, so a second call for the same selection changes only
  // its stake.
  if (!bet.items.some((held) => held.id === itemId)) bet.items.push(item(itemId, { betId: bet.id }));
  bets.setStake(bet.id, itemId, pence);
}

/**
 * Leaves the newest bet active. The slip already has one bet after init, so the loop starts at 1:
 * a count of 3 means two addBet calls.
 */
function slipWithBets(count: number) {
  const bets = useBetsStore();
  bets.init();
  for (let added = 1; added < count; added += 1) bets.addBet();
  return bets;
}

// A new Pinia gives each case stores untouched by earlier ones. It must be set before a store is
// used, since no component supplies one here.
beforeEach(() => {
  setActivePinia(createPinia());
});

describe('bets and the active bet', () => {
  it('starts with one active bet without selections', () => {
    const bets = slipWithBets(1);
    expect(bets.bets).toHaveLength(1);
    // isEmpty is false even with no selections: it marks a bet made of free text or an image, not
    // one with nothing on it.
    expect(bets.activeBet).toMatchObject({
      items: [],
      wagers: [],
      betTypes: [],
      isEmpty: false,
      empty: { text: null, stake: 0, image: null },
    });
    expect(bets.activeBet?.id).toMatch(/^[0-9a-z]{8}$/);
    expect([bets.activeBetIndex, bets.activeBetIsFirst, bets.activeBetIsLast]).toEqual([0, true, true]);
  });

  it('gives every bet its own id', () => {
    const bets = slipWithBets(50);
    expect(new Set(bets.bets.map((bet) => bet.id)).size).toBe(50);
  });

  it('makes a new bet the active one', () => {
    const bets = slipWithBets(1);
    const first = bets.activeBetId;
    bets.addBet();
    expect(bets.bets.map((bet) => bet.id)[0]).toBe(first);
    expect(bets.activeBetId).toBe(bets.bets[1].id);
  });

  it('moves to the previous and next bets and stops at either end', () => {
    const bets = slipWithBets(3);
    const ids = bets.bets.map((bet) => bet.id);
    // The third bet is already active, so this step must stay put and not wrap round. Of the three
    // steps back below, the last does the same at index 0.
    bets.nextBet();
    expect(bets.activeBetId).toBe(ids[2]);
    bets.prevBet();
    bets.prevBet();
    bets.prevBet();
    expect([bets.activeBetId, bets.activeBetIsFirst]).toEqual([ids[0], true]);
  });

  it('removing the active bet of three makes the last bet active, not its neighbour', () => {
    const bets = slipWithBets(3);
    const ids = bets.bets.map((bet) => bet.id);
    // Two steps back reach index 0. With three bets, the neighbour ids[1] and the last bet ids[2]
    // differ, so the case can tell which becomes active.
    bets.prevBet();
    bets.prevBet();
    bets.removeActiveBet();
    expect(bets.bets.map((bet) => bet.id)).toEqual([ids[1], ids[2]]);
    expect(bets.activeBetId).toBe(ids[2]);
  });

  // The const names keep the type a union of two method names, so bets[operation]() type-checks.
  // Both must replace the bet, which is why its id changes.
  it.each(['removeActiveBet', 'clearAllBets'] as const)(
    '%s on the only bet leaves one fresh active bet',
    (operation) => {
      const bets = slipWithBets(1);
      const before = bets.activeBetId;
      stakedSingle(bets, 'e1_1', 200);
      bets[operation]();
      expect(bets.bets).toHaveLength(1);
      expect(bets.activeBetId).not.toBe(before);
      expect(bets.activeBet?.wagers).toEqual([]);
    },
  );

  it('clearing the active bet empties its selections, bet types and wagers but keeps its empty-bet fields', () => {
    const bets = slipWithBets(1);
    const bet = bets.activeBet!;
    bet.items.push(item('e1_1', { betId: bet.id }));
    // The basket holds the records behind the bet's items. No other bet uses e1_1, so its
    // selection and event records must go with it.
    bets.basket = { selections: [{ id: 'e1_1', index: 0, name: 'Arkle', price: null }], events: [{ id: 'e1' }] };
    bets.setStake(bet.id, 'e1_1', 200);
    bets.setBetEmpty(bet.id, false, 'note', 100);
    bets.clearActiveBet();
    expect(bets.activeBet).toMatchObject({ items: [], wagers: [], betTypes: [], empty: { text: 'note', stake: 1 } });
    expect(bets.basket).toEqual({ selections: [], events: [] });
  });
});

describe('stakes of a bet', () => {
  it('keys a wager by the bet id, overwrites it on a new stake and works out its returns', () => {
    const bets = slipWithBets(1);
    // The event must allow each way, and its place rule sets the place return: a quarter of 5/2 is
    // 5/8, so 3 × 1.625 = 4.875.
    bets.basket = {
      selections: [],
      events: [
        { id: 'e1', allowEachWay: true, placeRules: [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }] },
      ],
    };
    stakedSingle(bets, 'e1_1', 200);
    bets.setStake(bets.activeBetId!, 'e1_1', 300);
    bets.setEachWay(bets.activeBetId!, 'e1_1', true);
    // 3.00 each way at 5/2, a quarter the odds: 10.50 + 4.875, paid as 10.50 + 4.87.
    expect(bets.wagers).toEqual([
      {
        id: `${bets.activeBetId}_e1_1`,
        stake: 3,
        type: 'Singles',
        eachWay: true,
        noOfBets: 1,
        marketTypes: ['Win'],
        potentialReturns: 15.37,
      },
    ]);
    // Each way costs 3 on the win and 3 on the place, so the total is 6 while the wager keeps a
    // stake of 3.
    expect([bets.totalStake, bets.totalPotentialReturns, bets.readyToPlaceBets]).toEqual([6, 15.37, true]);
  });

  // A stake must be a positive whole number of pence. 150.5 fails on its half penny, just as zero,
  // a negative amount and NaN fail.
  it.each([0, -200, Number.NaN, 150.5])('a stake of %s pence removes the wager and never becomes one', (pence) => {
    const bets = slipWithBets(1);
    stakedSingle(bets, 'e1_1', 200);
    stakedSingle(bets, 'e1_1', pence);
    stakedSingle(bets, 'e2_1', pence);
    expect(bets.wagers).toEqual([]);
    expect(bets.readyToPlaceBets).toBe(false);
  });

  it('stakes only a line the bet has: one of its selections or a bet type it is offered', () => {
    const bets = slipWithBets(1);
    const betId = bets.activeBetId!;
    bets.setStake(betId, 'e1_1', 200);
    bets.setStake(betId, 'double', 100);
    expect(bets.wagers).toEqual([]);
    bets.activeBet!.items.push(item('e1_1', { betId }), item('e2_1', { betId }));
    bets.activeBet!.betTypes = [{ name: 'Double', noOfBets: 1, winMultiple: 12.25, marketTypes: ['Win'] }];
    bets.setStake(betId, 'double', 100);
    // 100 pence is a stake of 1, and 1 × 12.25, the winMultiple, gives the returns. The line key
    // is the bet type's name in lower case.
    expect(bets.wagers).toMatchObject([{ type: 'Double', noOfBets: 1, stake: 1, potentialReturns: 12.25 }]);
  });

  it('keeps each way chosen before the stake, and refuses it where the line allows none', () => {
    const bets = slipWithBets(1);
    const betId = bets.activeBetId!;
    bets.activeBet!.items.push(item('e1_1', { betId }));
    bets.activeBet!.betTypes = [{ name: 'Double', noOfBets: 1, marketTypes: [{ name: 'Win' }, { name: 'EachWay' }] }];
    bets.setEachWay(betId, 'e1_1', true);
    bets.setEachWay(betId, 'double', true);
    // The basket has no event that allows each way for e1_1, so that choice is refused. The double
    // lists EachWay among its market types, so its choice is held until a stake arrives.
    expect([bets.eachWayOf(betId, 'e1_1'), bets.eachWayOf(betId, 'double')]).toEqual([false, true]);
    bets.setStake(betId, 'double', 100);
    expect([bets.wagers[0].eachWay, bets.totalStake]).toEqual([true, 2]);
  });
});

describe('empty and image bets', () => {
  const scan = { imageDataUrl: 'data:image/png;base64,iVBORw0K', width: 640, height: 480 };

  it('a free-text bet with a stake and text is ready to place', () => {
    const bets = slipWithBets(1);
    bets.setBetEmpty(bets.activeBetId!, true, 'Any horse in the 14:05', 200);
    expect([bets.totalStake, bets.readyToPlaceBets]).toEqual([2, true]);
  });

  it('a stake that is not a positive number does not stake a free-text bet', () => {
    const bets = slipWithBets(1);
    bets.setBetEmpty(bets.activeBetId!, true, 'Any horse', -500);
    expect([bets.totalStake, bets.readyToPlaceBets]).toEqual([0, false]);
  });

  it('a scanned slip turns the active bet into an image bet and clears the result', () => {
    const bets = slipWithBets(1);
    stakedSingle(bets, 'e1_1', 200);
    bets.result = [{ placed: true, wagerDetails: { wagers: [] } }];
    bets.setImageBet(scan);
    expect(bets.result).toBeNull();
    expect(bets.activeBetHasImage).toBe(true);
    // The single and its selection go, since an image bet is staked as a whole. Fields the scan
    // does not carry are filled in, such as null for imageBase64.
    expect(bets.activeBet).toMatchObject({
      isEmpty: true,
      items: [],
      wagers: [],
      empty: { text: null, stake: 0, image: { ...scan, imageBase64: null, imageMimeType: 'image/jpeg' } },
    });
  });

  it('an image with neither a data URL nor Base64 changes nothing, not even the result', () => {
    const bets = slipWithBets(1);
    const result = [{ placed: false, wagerDetails: { wagers: [] } }];
    bets.result = result;
    bets.setImageBet({ width: 640, height: 480 });
    expect(bets.result).toEqual(result);
    expect(bets.activeBet?.isEmpty).toBe(false);
  });

  it('stakes only an empty bet, and clearing the image makes it ordinary again', () => {
    const bets = slipWithBets(2);
    const [plain, scanned] = bets.bets.map((bet) => bet.id);
    // The scan lands on the second bet, because the last one added is active. The plain bet then
    // ignores its 500 pence while the scanned one stores 5.
    bets.setImageBet(scan);
    bets.setEmptyBetStake(plain, 500);
    bets.setEmptyBetStake(scanned, 500);
    expect(bets.bets.map((bet) => bet.empty.stake)).toEqual([0, 5]);
    expect(bets.readyToPlaceBets).toBe(true);
    bets.clearImageBet(scanned);
    expect(bets.activeBet).toMatchObject({ isEmpty: false, empty: { text: null, stake: 0, image: null } });
  });
});

describe('items and working actions', () => {
  it('merges changes into an item of a bet and ignores unknown ones', () => {
    const bets = slipWithBets(1);
    const betId = bets.activeBetId!;
    bets.activeBet!.items.push(item('e1_1', { betId }));
    // Only this call matches both an item and a bet. The third names an unknown bet, so its sp:
    // false must not reach e1_1 on the real one.
    bets.updateItem('e1_1', betId, { guaranteed: true, sp: true });
    bets.updateItem('e9_9', betId, { guaranteed: true });
    bets.updateItem('e1_1', 'nobet', { sp: false });
    expect(bets.activeBet?.items).toEqual([item('e1_1', { betId, guaranteed: true, sp: true })]);
    expect([bets.isOnBet('e1_1'), bets.isOnBet('e9_9'), bets.selectionCount]).toEqual([true, false, 1]);
  });

  it('keeps each working action once and the slip working while any is set', () => {
    const bets = slipWithBets(1);
    // The actions are a list of names and not a counter, so two starts of basket are undone by a
    // single false call.
    bets.manageWorkingActions('basket', true);
    bets.manageWorkingActions('basket', true);
    bets.manageWorkingActions('bet-types', true);
    expect([bets.workingActions, bets.working]).toEqual([['basket', 'bet-types'], true]);
    bets.manageWorkingActions('basket', false);
    bets.manageWorkingActions('bet-types', false);
    expect(bets.working).toBe(false);
  });

  it('a placement asked for while one is running sends nothing and leaves the result alone', async () => {
    const bets = slipWithBets(1);
    stakedSingle(bets, 'e1_1', 200);
    const result = [{ placed: false, wagerDetails: { wagers: [] } }];
    bets.result = result;
    // Marks a placement as running, which makes placeBets return early with undefined. The kept
    // result and wager show that it stopped before changing either.
    bets.manageWorkingActions('place-bets', true);
    await expect(bets.placeBets({ pending: true })).resolves.toBeUndefined();
    expect(bets.result).toEqual(result);
    expect(bets.wagers).toHaveLength(1);
  });
});

describe('printSlipReceipt', () => {
  it('prints receipt records of a ready slip without placing it, and keeps the slip when it did not print', async () => {
    const printBetReceipt = vi.fn(async () => ({
      success: false,
      code: 'NO_PRINTER',
      message: 'No printer is configured or connected.',
    }));
    provideSlipPrinting({ canPrint: () => true, printBetReceipt });
    const bets = slipWithBets(1);
    bets.setBetEmpty(bets.activeBetId!, true, 'Any horse in the 14:05', 300);
    await expect(bets.printSlipReceipt()).resolves.toMatchObject({ success: false, code: 'NO_PRINTER' });
    // The receipt records say placed although no placement ran, with wagerNo 0 and the 300 pence
    // as a stake of 3.
    expect(printBetReceipt).toHaveBeenCalledWith([
      expect.objectContaining({
        placed: true,
        wagerNo: 0,
        stake: 3,
        account: 'CASH',
        currency: 826,
        wagerDetails: expect.objectContaining({ emptyBetText: ['Any horse in the 14:05'] }),
      }),
    ]);
    expect([bets.readyToPlaceBets, bets.working]).toEqual([true, false]);
    // beforeEach renews Pinia but not the printing, so it is taken away here to keep it from later
    // cases.
    provideSlipPrinting(null);
  });

  it('does nothing for a slip that is not ready to place', async () => {
    const bets = slipWithBets(1);
    await expect(bets.printSlipReceipt()).resolves.toBeUndefined();
  });
});

describe('betslipUi', () => {
  it('opens when pinned or hovered, and hovering does not change a pinned panel', () => {
    const panel = useBetslipUiStore();
    expect(panel.isPanelOpen).toBe(false);
    panel.setHoverExpanded(true);
    expect([panel.isPinned, panel.isHoverExpanded, panel.isPanelOpen]).toEqual([false, true, true]);
    // Pinning clears the hover flag and makes later hovering count for nothing. That is why the
    // first toggle below closes the panel instead of leaving it held open by an old hover.
    panel.pin();
    expect([panel.isPinned, panel.isHoverExpanded]).toEqual([true, false]);
    panel.setHoverExpanded(true);
    expect(panel.isHoverExpanded).toBe(false);
    panel.togglePinned();
    expect(panel.isPanelOpen).toBe(false);
    panel.togglePinned();
    expect(panel.isPinned).toBe(true);
    panel.unpin();
    expect(panel.isPanelOpen).toBe(false);
  });
});
