import { useAccountStore } from '../../accounts/account';
import { useAppConfigStore } from '../../core/appConfig';
import { shellLog } from '../../core/shellLog';
import { betEntries, type BetEntry } from '../slip/betEntries';
import { recordPlacedBets } from './placementHooks';
import { reportPlacementEnd } from './placementReport';
import { placementLogLine, receiptLogLine, type OutcomeLine } from './placementLog';
import type { PlacedBetResult } from '../slip/resultRecords';
import { dropPendingPlacement, entriesToSend, keepPendingPlacement, loadPendingPlacement } from './pendingPlacement';
import type { BetAnswer, SlipContext } from './placeSlip';
import { getsTicket, slipPrinting, type SlipPrintResult } from './slipPrinting';
import type { SlipState } from '../slip/slipState';
import { stakedBets } from '../slip/slipTotals';
import type { Bet } from '../slip/slipRecords';
import { isStake } from '../slip/slipWagers';

export interface PlaceBetsOptions {
  pending?: boolean;
}

// The requests, their answers and the slip's receipt records are needed only once the customer
// places or prints, so they load then, apart from the first screen.
const loadPlacement = () => import('./placeSlip');

/** A bet worth keeping after a placement: it has picks, or something typed or scanned on it. */
function holdsSomething(bet: Bet): boolean {
  return (
    bet.items.length > 0 ||
    (bet.isEmpty && (Boolean(bet.empty.text?.trim()) || bet.empty.image !== null || bet.empty.stake > 0))
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

const logPlacement = (line: OutcomeLine) => shellLog(line.level, 'placeBets', line.message, line.fields);
const logReceipt = (line: OutcomeLine) => shellLog(line.level, 'SsbtBetSlip', line.message, line.fields);

/** A copy free of the store's reactivity, so a receipt cannot change under the printer. */
function snapshot<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Turning the slip into placements, and the answers into the slip's results. */
export function useSlipPlacement(slip: SlipState) {
  function context(pending = false): SlipContext {
    const appConfig = useAppConfigStore();
    return {
      custRef: useAccountStore().activeAccount?.custRef,
      resolvedConfig: appConfig.resolvedConfig,
      settings: appConfig.config,
      pending,
    };
  }

  function getBets(): BetEntry[] {
    return betEntries(slip.bets.value);
  }

  /**
   * Keeps the results and, once any bet was taken, takes the bets that were sent off the slip.
   * Bets that were not sent stay with their picks, so the customer can stake them and place
   * them next; a slip with nothing left starts afresh.
   */
  function settle(results: PlacedBetResult[], sent: readonly Bet[]): void {
    slip.result.value = results;
    // A numbered bet request is taken, as a placed bet is: kept on the slip, it would go again
    // with the next customer's placement and print its request slip a second time.
    if (!results.some(getsTicket)) return;
    const sentIds = new Set(sent.map((bet) => bet.id));
    const kept = slip.bets.value.filter((bet) => !sentIds.has(bet.id) && holdsSomething(bet));
    if (kept.length === 0) {
      slip.clearAllBets();
      return;
    }
    slip.bets.value = kept;
    slip.activeBetId.value = kept[0].id;
    slip.tidyBasket();
  }

  /**
   * Sends the staked bets of the slip; a bet without a stake is not sent, since it could only
   * come back refused. While a placement runs a second one is refused, so a second Enter or
   * tap never sends the slip twice; a lost answer leaves the slip as it was, and placing it
   * again sends the same entries, which the service answers with its first results.
   */
  async function placeBets(options: PlaceBetsOptions = {}): Promise<BetAnswer | undefined> {
    if (slip.isWorkingOn('place-bets')) return undefined;
    return slip.withWork('place-bets', async () => {
      slip.clearResult();
      const sent = stakedBets(slip.bets.value);
      if (sent.length === 0) return undefined;
      // An empty bet with a stake but nothing to bet on stays too, but not for want of a stake.
      const unstaked = slip.bets.value.filter(
        (bet) => !sent.includes(bet) && holdsSomething(bet) && !(bet.isEmpty && bet.empty.stake > 0),
      ).length;
      const entries = snapshot(entriesToSend(sent, await loadPendingPlacement()));
      const placement = await loadPlacement();
      const placing = context(options.pending === true);
      if (placing.pending) {
        const refused = await placement.signIn(placing);
        if (refused) {
          reportPlacementEnd(entries.length, { failed: true });
          logPlacement(placementLogLine({ answered: false, answerLost: false, results: [refused] }));
          slip.result.value = [refused];
          return undefined;
        }
      }
      await keepPendingPlacement({
        bets: snapshot(slip.bets.value),
        basket: snapshot(slip.basket.value),
        activeBetId: slip.activeBetId.value,
        entries,
      });
      const outcome = await placement.placeSlip(entries, placing);
      reportPlacementEnd(
        entries.length,
        outcome.answered ? outcome : outcome.answerLost ? { answerLost: true } : { failed: true },
      );
      logPlacement(
        placementLogLine(
          outcome.answered
            ? { answered: true, results: outcome.shown }
            : { answered: false, answerLost: outcome.answerLost, results: outcome.shown },
        ),
      );
      if (!outcome.answered) {
        slip.result.value = outcome.shown;
        // A lost answer keeps the slip kept: the service may have taken it.
        if (!outcome.answerLost) await dropPendingPlacement();
        return undefined;
      }
      // A slip taken stays kept until its receipt has printed: a page that goes before the
      // receipt leaves the customer without a ticket, and placing again gets the same wagers.
      if (!outcome.results.some(getsTicket) || !slipPrinting()?.canPrint()) await dropPendingPlacement();
      // Taken before settling, which takes the placed bets and their basket entries off the slip.
      const placedFrom = { bets: snapshot(sent), basket: snapshot(slip.basket.value) };
      settle(outcome.shown, sent);
      recordPlacedBets(placedFrom.bets, placedFrom.basket, outcome.results);
      slip.unstakedLeft.value = unstaked;
      return outcome.data;
    });
  }

  /**
   * A slip whose placement was on its way when the page went (a reload, a restart) comes back
   * as it was sent, with the outcome not known: placing it again sends the same bet ids, which
   * the service answers with its first results, so the customer gets the ticket once.
   */
  async function restorePendingPlacement(): Promise<void> {
    const pending = await loadPendingPlacement();
    if (!pending || slip.isWorkingOn('place-bets')) return;
    const placement = await loadPlacement();
    slip.bets.value = pending.bets;
    slip.basket.value = pending.basket;
    slip.activeBetId.value = pending.bets.some((bet) => bet.id === pending.activeBetId)
      ? pending.activeBetId
      : pending.bets[0].id;
    slip.result.value = [placement.unknownOutcome()];
  }

  /** Places the active bet's scanned slip alone; a failure reaches the caller and changes nothing. */
  async function placeImageBet(): Promise<BetAnswer | undefined> {
    const bet = slip.activeBet.value;
    const image = bet?.isEmpty ? bet.empty.image : null;
    if (!bet || !image || !isStake(bet.empty.stake) || slip.isWorkingOn('place-bets')) return undefined;
    return slip.withWork('place-bets', async () => {
      slip.result.value = null;
      const [scan, stake, placing] = [snapshot(image), bet.empty.stake, context()];
      const placement = await loadPlacement();
      let placed: Awaited<ReturnType<typeof placement.placeImageSlip>>;
      try {
        placed = await placement.placeImageSlip(bet.id, scan, stake, placing);
      } catch (error) {
        reportPlacementEnd(1, placement.isAnswerLost(error) ? { answerLost: true } : { failed: true });
        const failure = { placed: false, errors: { message: messageOf(error) }, wagerDetails: { wagers: [] } };
        logPlacement(placementLogLine({ answered: false, answerLost: false, results: [failure] }));
        throw error;
      }
      reportPlacementEnd(1, placed);
      logPlacement(placementLogLine({ answered: true, results: placed.results }));
      settle(placed.results, [bet]);
      return placed.data;
    });
  }

  /** Prints the slip as a receipt of bets without placing it; clears the slip once it printed. */
  async function printSlipReceipt(): Promise<SlipPrintResult | undefined> {
    if (!slip.readyToPlaceBets.value || slip.isWorkingOn('place-bets')) return undefined;
    return slip.withWork('place-bets', async () => {
      const bets = snapshot(slip.bets.value);
      const basket = snapshot(slip.basket.value);
      const placement = await loadPlacement();
      const records = placement.slipReceiptRecords(bets, basket, context(), new Date());
      const printing = slipPrinting();
      if (records.length === 0 || !printing) return undefined;
      const printed = await printing.printBetReceipt(records);
      logReceipt(receiptLogLine(records, printed));
      if (printed.success) slip.clearAllBets();
      return printed;
    });
  }

  /**
   * Prints the receipt of the results on view when a bet was placed or a request taken, and the
   * printer can print.
   * A customer who has paid must not leave without knowing there is no ticket, so a failure
   * stays beside the results with its reason, and pressing again prints the same bets once.
   */
  async function printPlacedReceipt(): Promise<void> {
    const results = slip.result.value;
    const printing = slipPrinting();
    if (!results?.some(getsTicket) || !printing?.canPrint()) return;
    const before = slip.receiptPrint.value?.results === results ? slip.receiptPrint.value : null;
    if (before?.state === 'printing') return;
    // While it prints again, the notice of the failure before stays on view.
    slip.receiptPrint.value = { results, state: 'printing', message: before?.message ?? null };
    let printed: SlipPrintResult;
    try {
      printed = await printing.printBetReceipt(snapshot(results), { again: before?.state === 'failed' });
    } catch (error) {
      printed = { success: false, code: 'PRINT_ERROR', message: messageOf(error) || 'Printing failed.' };
    }
    logReceipt(receiptLogLine(results, printed));
    if (printed.success) await dropPendingPlacement();
    // The customer may have cleared the results while the receipt was on its way.
    if (slip.receiptPrint.value?.results !== results) return;
    slip.receiptPrint.value = {
      results,
      state: printed.success ? 'printed' : 'failed',
      message: printed.success ? null : printed.message,
    };
  }

  /**
   * The next customer starts afresh: a slip kept for a page that went mid-placement is the last
   * customer's, whose screen told them the outcome was not known; it must not come back to another.
   */
  async function forgetPendingPlacement(): Promise<void> {
    await dropPendingPlacement();
  }

  return {
    getBets,
    placeBets,
    restorePendingPlacement,
    forgetPendingPlacement,
    placeImageBet,
    printSlipReceipt,
    printPlacedReceipt,
  };
}
