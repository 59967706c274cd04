import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { typedFreeText } from '../../contracts/freeText';
import { emptyBasket, tidyBasket as tidiedBasket } from './basket';
import type { PlacedBetResult } from './resultRecords';
import {
  createBet,
  noEmptyBet,
  wagerIdFor,
  wagerKey,
  type Basket,
  type Bet,
  type BetItem,
  type ImageRecord,
} from './slipRecords';
import { allowsEachWay, lineOf, lineReturns, stakeOfPence, statedWagers, withWager } from './slipWagers';
import {
  allWagers,
  readyToPlaceBets as slipReady,
  selectionCount as slipSelectionCount,
  totalPotentialReturns as slipReturns,
  totalStake as slipStake,
} from './slipTotals';

/** How printing the receipt of a set of results went. */
interface ReceiptPrint {
  results: PlacedBetResult[];
  state: 'printing' | 'printed' | 'failed';
  message: string | null;
}

type WorkingAction = 'add-item' | 'remove-item' | 'basket' | 'bet-types' | 'place-bets';

/** The slip as the `bets` store shows it: its state, its queries and the operations that need no data service. */
export interface BetSlip {
  bets: Ref<Bet[]>;
  activeBetId: Ref<string | null>;
  basket: Ref<Basket>;
  workingActions: Ref<WorkingAction[]>;
  result: Ref<PlacedBetResult[] | null>;
  /** Bets the last placement left on the slip because they had no stake; the result view says so. */
  unstakedLeft: Ref<number>;
  /** The receipt of the results on view: the customer must know when theirs did not print. */
  receiptPrint: Ref<ReceiptPrint | null>;
  activeBet: ComputedRef<Bet | null>;
  activeBetIndex: ComputedRef<number>;
  activeBetIsFirst: ComputedRef<boolean>;
  activeBetIsLast: ComputedRef<boolean>;
  working: ComputedRef<boolean>;
  wagers: ComputedRef<Bet['wagers']>;
  selectionCount: ComputedRef<number>;
  totalStake: ComputedRef<number>;
  totalPotentialReturns: ComputedRef<number>;
  readyToPlaceBets: ComputedRef<boolean>;
  activeBetHasImage: ComputedRef<boolean>;
  isOnBet(selectionId: string): boolean;
  /** The stake of a line of a bet (a single's item id, a bet type's key), 0 when it has none. */
  stakeOf(betId: string, key: string): number;
  eachWayOf(betId: string, key: string): boolean;
  allowsEachWay(betId: string, key: string): boolean;
  /** What the line returns at its stake, or at no stake when it has none; null where it cannot be priced. */
  returnsOf(betId: string, key: string): number | null;
  /** Stakes a line of a bet; no stake (0, or not whole pence) takes the line off. */
  setStake(betId: string, key: string, pence: number): void;
  /** Strikes a line each way or not; refused where the line allows no each way. */
  setEachWay(betId: string, key: string, on: boolean): void;
  manageWorkingActions(name: WorkingAction, on: boolean): void;
  clearResult(): void;
  tidyBasket(): void;
  init(): void;
  addBet(): Bet;
  clearAllBets(): void;
  removeActiveBet(): void;
  clearActiveBet(): void;
  prevBet(): void;
  nextBet(): void;
  setBetEmpty(betId: string, flag: boolean, text?: string | null, pence?: number): void;
  /** The text of a free-text bet; a scanned slip has none. */
  setEmptyBetText(betId: string, text: string): void;
  /** The stake of an empty bet, free text or scanned slip. */
  setEmptyBetStake(betId: string, pence: number): void;
  setImageBet(image: ImageRecord | null | undefined): void;
  clearImageBet(betId: string): void;
  updateItem(itemId: string, betId: string, changes: Partial<BetItem>): void;
}

/** What the slip's own parts (picks, bet types, live prices, placement) share beyond what callers see. */
export interface SlipState extends BetSlip {
  findBet(betId: string): Bet | undefined;
  isWorkingOn(name: WorkingAction): boolean;
  /** Runs an operation under its working-action flag, cleared however the operation ends. */
  withWork<T>(name: WorkingAction, operation: () => Promise<T>): Promise<T>;
  /** Takes an item off a bet together with its single. */
  dropItem(bet: Bet, itemId: string): void;
  /** Puts in a new basket: the prices and terms it holds change what the slip's lines may return. */
  replaceBasket(basket: Basket): void;
  /** Brings a bet's lines up to its present items, bet types and basket. */
  restate(bet: Bet): void;
}

/** The slip's state and the operations that change it; `slip` is what the store shows. */
export function createSlipState(): { state: SlipState; slip: BetSlip } {
  const bets = ref<Bet[]>([]);
  const activeBetId = ref<string | null>(null);
  const basket = ref<Basket>(emptyBasket());
  const workingActions = ref<WorkingAction[]>([]);
  const result = ref<PlacedBetResult[] | null>(null);
  const unstakedLeft = ref(0);
  const receiptPrint = ref<ReceiptPrint | null>(null);
  /** Lines struck each way before they have a stake, by wager id: the choice waits for the stake. */
  const eachWayChosen = reactive(new Set<string>());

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

  function wagerOf(bet: Bet | undefined, key: string) {
    return bet?.wagers.find((wager) => wager.id === wagerIdFor(bet.id, key));
  }

  function restate(bet: Bet): void {
    bet.wagers = statedWagers(bet, basket.value);
    for (const id of eachWayChosen) {
      if (!id.startsWith(`${bet.id}_`)) continue;
      const line = lineOf(bet, wagerKey(bet, { id }));
      if (!line || !allowsEachWay(line, basket.value)) eachWayChosen.delete(id);
    }
  }

  function replaceBasket(next: Basket): void {
    basket.value = next;
    for (const bet of bets.value) restate(bet);
  }

  function stakeOf(betId: string, key: string): number {
    return wagerOf(findBet(betId), key)?.stake ?? 0;
  }

  function eachWayOf(betId: string, key: string): boolean {
    const bet = findBet(betId);
    if (!bet) return false;
    return wagerOf(bet, key)?.eachWay ?? eachWayChosen.has(wagerIdFor(betId, key));
  }

  function lineAllowsEachWay(betId: string, key: string): boolean {
    const bet = findBet(betId);
    const line = bet ? lineOf(bet, key) : null;
    return line !== null && allowsEachWay(line, basket.value);
  }

  function returnsOf(betId: string, key: string): number | null {
    const bet = findBet(betId);
    const line = bet ? lineOf(bet, key) : null;
    if (!bet || !line) return null;
    const wager = wagerOf(bet, key);
    return wager ? wager.potentialReturns : lineReturns(line, basket.value, 0, eachWayOf(betId, key));
  }

  function setStake(betId: string, key: string, pence: number): void {
    const bet = findBet(betId);
    if (!bet) return;
    const line = lineOf(bet, key);
    const stake = line ? stakeOfPence(pence) : null;
    if (!line || stake === null) {
      bet.wagers = bet.wagers.filter((wager) => wager.id !== wagerIdFor(betId, key));
      return;
    }
    const { type, noOfBets, marketTypes } = line;
    bet.wagers = withWager(bet, key, { stake, type, eachWay: eachWayOf(betId, key), noOfBets, marketTypes });
    restate(bet);
  }

  function setEachWay(betId: string, key: string, on: boolean): void {
    const bet = findBet(betId);
    if (!bet || (on && !lineAllowsEachWay(betId, key))) return;
    const id = wagerIdFor(betId, key);
    if (on) eachWayChosen.add(id);
    else eachWayChosen.delete(id);
    const wager = wagerOf(bet, key);
    if (!wager) return;
    wager.eachWay = on;
    restate(bet);
  }

  function manageWorkingActions(name: WorkingAction, on: boolean): void {
    const listed = workingActions.value.includes(name);
    if (on && !listed) workingActions.value.push(name);
    if (!on && listed) workingActions.value = workingActions.value.filter((action) => action !== name);
  }

  function isWorkingOn(name: WorkingAction): boolean {
    return workingActions.value.includes(name);
  }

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
    eachWayChosen.clear();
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
    restate(bet);
    tidyBasket();
  }

  function prevBet(): void {
    if (activeBetIndex.value > 0) activeBetId.value = bets.value[activeBetIndex.value - 1].id;
  }

  function nextBet(): void {
    const index = activeBetIndex.value;
    if (index >= 0 && index < bets.value.length - 1) activeBetId.value = bets.value[index + 1].id;
  }

  function setBetEmpty(betId: string, flag: boolean, text: string | null = null, pence = 0): void {
    const bet = findBet(betId);
    if (!bet) return;
    bet.isEmpty = flag;
    bet.empty = { text: text === null ? null : typedFreeText(text), stake: stakeOfPence(pence) ?? 0, image: null };
  }

  function setEmptyBetText(betId: string, text: string): void {
    const bet = findBet(betId);
    // Kept as it will be sent: a pasted NUL or right-to-left override never reaches the trader.
    if (bet?.isEmpty && !bet.empty.image) bet.empty.text = typedFreeText(text);
  }

  function setEmptyBetStake(betId: string, pence: number): void {
    const bet = findBet(betId);
    if (bet?.isEmpty) bet.empty.stake = stakeOfPence(pence) ?? 0;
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
    restate(bet);
    tidyBasket();
  }

  function clearImageBet(betId: string): void {
    const bet = findBet(betId);
    if (!bet) return;
    bet.isEmpty = false;
    bet.empty = noEmptyBet();
  }

  function updateItem(itemId: string, betId: string, changes: Partial<BetItem>): void {
    const bet = findBet(betId);
    const item = bet?.items.find((candidate) => candidate.id === itemId);
    if (!bet || !item) return;
    Object.assign(item, changes);
    restate(bet);
  }

  function dropItem(bet: Bet, itemId: string): void {
    bet.items = bet.items.filter((item) => item.id !== itemId);
    restate(bet);
  }

  const slip: BetSlip = {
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
    stakeOf,
    eachWayOf,
    allowsEachWay: lineAllowsEachWay,
    returnsOf,
    setStake,
    setEachWay,
    manageWorkingActions,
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
    setEmptyBetText,
    setEmptyBetStake,
    setImageBet,
    clearImageBet,
    updateItem,
  };
  return { state: { ...slip, findBet, isWorkingOn, withWork, dropItem, replaceBasket, restate }, slip };
}
