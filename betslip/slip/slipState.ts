import { computed, ref } from 'vue';
import { emptyBasket, tidyBasket as tidiedBasket } from './basket';
import type { PlacedBetResult } from '../placement/placementResults';
import {
  createBet,
  noEmptyBet,
  wagerIdFor,
  type Basket,
  type Bet,
  type BetItem,
  type ImageRecord,
} from './slipRecords';
import { isStake, withWager } from './slipWagers';
import {
  allWagers,
  readyToPlaceBets as slipReady,
  selectionCount as slipSelectionCount,
  totalPotentialReturns as slipReturns,
  totalStake as slipStake,
} from './slipTotals';

/** How printing the receipt of a set of results went. */
export interface ReceiptPrint {
  results: PlacedBetResult[];
  state: 'printing' | 'printed' | 'failed';
  message: string | null;
}

export type WorkingAction = 'add-item' | 'remove-item' | 'basket' | 'bet-types' | 'place-bets';

/** The slip's state, its queries and the operations that need no data service. */
export function createSlipState() {
  const bets = ref<Bet[]>([]);
  const activeBetId = ref<string | null>(null);
  const basket = ref<Basket>(emptyBasket());
  const workingActions = ref<WorkingAction[]>([]);
  const result = ref<PlacedBetResult[] | null>(null);
  /** Bets the last placement left on the slip because they had no stake; the result view says so. */
  const unstakedLeft = ref(0);
  /** The receipt of the results on view: the customer must know when theirs did not print. */
  const receiptPrint = ref<ReceiptPrint | null>(null);

  const activeBet = computed(() => bets.value.find((bet) => bet.id === activeBetId.value) ?? null);
  const activeBetIndex = computed(() => bets.value.findIndex((bet) => bet.id === activeBetId.value));
  const activeBetIsFirst = computed(() => activeBetIndex.value === 0);
  const activeBetIsLast = computed(() => activeBetIndex.value >= 0 && activeBetIndex.value === bets.value.length - 1);
  const working = computed(() => workingActions.value.length > 0);
  const wagers = computed(() => allWagers(bets.value));
  const selectionCount = computed(() => slipSelectionCount(bets.value));
  const totalStake = computed(() => slipStake(bets.value));
  const totalPotentialReturns = computed(() => slipReturns(bets.value));
  const readyToPlaceBets = computed(() => slipReady(bets.value));
  const activeBetHasImage = computed(() => Boolean(activeBet.value?.isEmpty && activeBet.value.empty.image));

  function isOnBet(selectionId: string): boolean {
    return activeBet.value?.items.some((item) => item.id === selectionId) ?? false;
  }

  function findBet(betId: string): Bet | undefined {
    return bets.value.find((bet) => bet.id === betId);
  }

  function manageWorkingActions(name: WorkingAction, on: boolean): void {
    const listed = workingActions.value.includes(name);
    if (on && !listed) workingActions.value.push(name);
    if (!on && listed) workingActions.value = workingActions.value.filter((action) => action !== name);
  }

  function isWorkingOn(name: WorkingAction): boolean {
    return workingActions.value.includes(name);
  }

  /** Runs an operation under its working-action flag, cleared however the operation ends. */
  async function withWork<T>(name: WorkingAction, operation: () => Promise<T>): Promise<T> {
    manageWorkingActions(name, true);
    try {
      return await operation();
    } finally {
      manageWorkingActions(name, false);
    }
  }

  function clearResult(): void {
    result.value = null;
    unstakedLeft.value = 0;
    receiptPrint.value = null;
  }

  function tidyBasket(): void {
    basket.value = tidiedBasket(basket.value, bets.value);
  }

  function addBet(): Bet {
    const bet = createBet();
    bets.value.push(bet);
    activeBetId.value = bet.id;
    return findBet(bet.id) ?? bet;
  }

  function init(): void {
    if (bets.value.length === 0) addBet();
  }

  function clearAllBets(): void {
    bets.value = [];
    addBet();
    tidyBasket();
  }

  function removeActiveBet(): void {
    if (bets.value.length <= 1) {
      clearAllBets();
      return;
    }
    bets.value = bets.value.filter((bet) => bet.id !== activeBetId.value);
    activeBetId.value = bets.value[bets.value.length - 1].id;
    tidyBasket();
  }

  function clearActiveBet(): void {
    const bet = activeBet.value;
    if (!bet) return;
    bet.items = [];
    bet.betTypes = [];
    bet.wagers = [];
    tidyBasket();
  }

  function prevBet(): void {
    if (activeBetIndex.value > 0) activeBetId.value = bets.value[activeBetIndex.value - 1].id;
  }

  function nextBet(): void {
    const index = activeBetIndex.value;
    if (index >= 0 && index < bets.value.length - 1) activeBetId.value = bets.value[index + 1].id;
  }

  function setBetEmpty(betId: string, flag: boolean, text: string | null = null, stake: unknown = 0): void {
    const bet = findBet(betId);
    if (!bet) return;
    bet.isEmpty = flag;
    bet.empty = { text, stake: isStake(stake) ? stake : 0, image: null };
  }

  function setImageBet(image: ImageRecord | null | undefined): void {
    if (!image || (!image.imageDataUrl && !image.imageBase64)) return;
    result.value = null;
    const bet = activeBet.value;
    if (!bet) return;
    bet.isEmpty = true;
    bet.items = [];
    bet.wagers = [];
    bet.betTypes = [];
    bet.empty = {
      text: null,
      stake: 0,
      image: {
        imageDataUrl: image.imageDataUrl ?? null,
        imageBase64: image.imageBase64 ?? null,
        imageMimeType: image.imageMimeType || 'image/jpeg',
        width: image.width ?? null,
        height: image.height ?? null,
      },
    };
    tidyBasket();
  }

  function setImageBetStake(betId: string, stake: unknown): void {
    const bet = findBet(betId);
    if (bet?.empty.image) bet.empty.stake = isStake(stake) ? stake : 0;
  }

  function clearImageBet(betId: string): void {
    const bet = findBet(betId);
    if (!bet) return;
    bet.isEmpty = false;
    bet.empty = noEmptyBet();
  }

  function addWagerToActiveBet(
    id: string,
    stake: unknown,
    type: string,
    eachWay = false,
    noOfBets = 1,
    marketTypes: string[] = ['Win'],
    potentialReturns: number | null = null,
  ): void {
    const bet = activeBet.value;
    if (bet) bet.wagers = withWager(bet, id, { stake, type, eachWay, noOfBets, marketTypes, potentialReturns });
  }

  function updateItem(itemId: string, betId: string, changes: Partial<BetItem>): void {
    const item = findBet(betId)?.items.find((candidate) => candidate.id === itemId);
    if (item) Object.assign(item, changes);
  }

  /** Takes an item off a bet together with its single. */
  function dropItem(bet: Bet, itemId: string): void {
    bet.items = bet.items.filter((item) => item.id !== itemId);
    bet.wagers = bet.wagers.filter((wager) => wager.id !== wagerIdFor(bet.id, itemId));
  }

  return {
    bets,
    activeBetId,
    basket,
    workingActions,
    result,
    unstakedLeft,
    receiptPrint,
    activeBet,
    activeBetIndex,
    activeBetIsFirst,
    activeBetIsLast,
    working,
    wagers,
    selectionCount,
    totalStake,
    totalPotentialReturns,
    readyToPlaceBets,
    activeBetHasImage,
    isOnBet,
    findBet,
    manageWorkingActions,
    isWorkingOn,
    withWork,
    clearResult,
    tidyBasket,
    init,
    addBet,
    clearAllBets,
    removeActiveBet,
    clearActiveBet,
    prevBet,
    nextBet,
    setBetEmpty,
    setImageBet,
    setImageBetStake,
    clearImageBet,
    addWagerToActiveBet,
    updateItem,
    dropItem,
  };
}

export type SlipState = ReturnType<typeof createSlipState>;
