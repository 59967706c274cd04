import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from './bets';
import { useBetslipUiStore } from './panel/betslipUi';
import { provideSlipPrinting } from './placement/slipPrinting';
import { item } from './testing/slipFixtures';

function slipWithBets(count: number) {
  const bets = useBetsStore();
  bets.init();
  for (let added = 1; added < count; added += 1) bets.addBet();
  return bets;
}

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('bets and the active bet', () => {
  it('starts with one active bet without selections', () => {
    const bets = slipWithBets(1);
    expect(bets.bets).toHaveLength(1);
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
    bets.prevBet();
    bets.prevBet();
    bets.removeActiveBet();
    expect(bets.bets.map((bet) => bet.id)).toEqual([ids[1], ids[2]]);
    expect(bets.activeBetId).toBe(ids[2]);
  });

  it.each(['removeActiveBet', 'clearAllBets'] as const)(
    '%s on the only bet leaves one fresh active bet',
    (operation) => {
      const bets = slipWithBets(1);
      const before = bets.activeBetId;
      bets.addWagerToActiveBet('e1_1', 2, 'Singles');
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
    bets.basket = { selections: [{ id: 'e1_1', index: 0, name: 'Arkle', price: null }], events: [{ id: 'e1' }] };
    bets.addWagerToActiveBet('e1_1', 2, 'Singles');
    bets.setBetEmpty(bet.id, false, 'note', 1);
    bets.clearActiveBet();
    expect(bets.activeBet).toMatchObject({ items: [], wagers: [], betTypes: [], empty: { text: 'note', stake: 1 } });
    expect(bets.basket).toEqual({ selections: [], events: [] });
  });
});

describe('wagers of the active bet', () => {
  it('keys a wager by the bet id and overwrites it on a new stake', () => {
    const bets = slipWithBets(1);
    bets.addWagerToActiveBet('e1_1', 2, 'Singles', false, 1, ['Win'], 7);
    bets.addWagerToActiveBet('e1_1', 3, 'Singles', true, 1, ['Win'], 12);
    expect(bets.wagers).toEqual([
      {
        id: `${bets.activeBetId}_e1_1`,
        stake: 3,
        type: 'Singles',
        eachWay: true,
        noOfBets: 1,
        marketTypes: ['Win'],
        potentialReturns: 12,
      },
    ]);
    expect([bets.totalStake, bets.totalPotentialReturns, bets.readyToPlaceBets]).toEqual([6, 12, true]);
  });

  it.each([0, -2, Number.NaN, '2'])('a stake of %s removes the wager and never becomes one', (stake) => {
    const bets = slipWithBets(1);
    bets.addWagerToActiveBet('e1_1', 2, 'Singles');
    bets.addWagerToActiveBet('e1_1', stake, 'Singles');
    bets.addWagerToActiveBet('e2_1', stake, 'Singles');
    expect(bets.wagers).toEqual([]);
    expect(bets.readyToPlaceBets).toBe(false);
  });
});

describe('empty and image bets', () => {
  const scan = { imageDataUrl: 'data:image/png;base64,iVBORw0K', width: 640, height: 480 };

  it('a free-text bet with a stake and text is ready to place', () => {
    const bets = slipWithBets(1);
    bets.setBetEmpty(bets.activeBetId!, true, 'Any horse in the 14:05', 2);
    expect([bets.totalStake, bets.readyToPlaceBets]).toEqual([2, true]);
  });

  it('a stake that is not a positive number does not stake a free-text bet', () => {
    const bets = slipWithBets(1);
    bets.setBetEmpty(bets.activeBetId!, true, 'Any horse', -5);
    expect([bets.totalStake, bets.readyToPlaceBets]).toEqual([0, false]);
  });

  it('a scanned slip turns the active bet into an image bet and clears the result', () => {
    const bets = slipWithBets(1);
    bets.activeBet!.items.push(item('e1_1'));
    bets.addWagerToActiveBet('e1_1', 2, 'Singles');
    bets.result = [{ placed: true, wagerDetails: { wagers: [] } }];
    bets.setImageBet(scan);
    expect(bets.result).toBeNull();
    expect(bets.activeBetHasImage).toBe(true);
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

  it('stakes only a bet that holds an image, and clearing the image makes it ordinary again', () => {
    const bets = slipWithBets(2);
    const [plain, scanned] = bets.bets.map((bet) => bet.id);
    bets.setImageBet(scan);
    bets.setImageBetStake(plain, 5);
    bets.setImageBetStake(scanned, 5);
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
    bets.updateItem('e1_1', betId, { guaranteed: true, sp: true });
    bets.updateItem('e9_9', betId, { guaranteed: true });
    bets.updateItem('e1_1', 'nobet', { sp: false });
    expect(bets.activeBet?.items).toEqual([item('e1_1', { betId, guaranteed: true, sp: true })]);
    expect([bets.isOnBet('e1_1'), bets.isOnBet('e9_9'), bets.selectionCount]).toEqual([true, false, 1]);
  });

  it('keeps each working action once and the slip working while any is set', () => {
    const bets = slipWithBets(1);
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
    bets.addWagerToActiveBet('e1_1', 2, 'Singles');
    const result = [{ placed: false, wagerDetails: { wagers: [] } }];
    bets.result = result;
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
    bets.setBetEmpty(bets.activeBetId!, true, 'Any horse in the 14:05', 3);
    await expect(bets.printSlipReceipt()).resolves.toMatchObject({ success: false, code: 'NO_PRINTER' });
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
