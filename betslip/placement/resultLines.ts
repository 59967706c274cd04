import { currencyFromNumber, formatCurrency, formatPrice, formatTime } from '../../format/bettingFormat';
import type { PlacedBetResult, ResultItem, ResultWager } from './placementResults';
import { wagerOutlay } from '../slip/slipTotals';

export interface ResultWagerLines {
  heading: string;
  detail: string;
  payment: string;
  items: { selection: string; event: string }[];
}

const CASH = 'CASH';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A result's money is in the currency it names, GBP when it names none (not the active account's). */
export function resultCurrency(result: PlacedBetResult): string {
  return currencyFromNumber(result.currency);
}

/** Company "." office "." wager, and the account when the bet was not a cash bet. */
export function resultHeading(result: PlacedBetResult): string {
  const wager = result.wagerNo === undefined || result.wagerNo === null ? '' : `${text(result.companyNumber)}.${text(result.officeNumber)}.${result.wagerNo}`;
  const account = result.account && result.account !== CASH ? ` (${result.account})` : '';
  return `${wager}${account}`;
}

function itemLines(item: ResultItem): { selection: string; event: string } {
  const index = typeof item.selection?.index === 'number' ? item.selection.index + 1 : '';
  const name = text(item.selection?.name) || text(item.selection?.selectionName);
  const price = item.sp ? 'SP' : formatPrice(item.price);
  return {
    selection: `${index} ${name} @ ${price}`,
    event: `${formatTime(text(item.event?.scheduledStartAt))} ${text(item.eventGroup?.name)}`.trim(),
  };
}

/** The lines the result view shows for each wager of a result, numbered from 1. */
export function resultWagerLines(result: PlacedBetResult): ResultWagerLines[] {
  const currency = resultCurrency(result);
  const emptyTexts = result.wagerDetails.emptyBetText;
  return result.wagerDetails.wagers.map((wager: ResultWager, index) => {
    const n = index + 1;
    const payment = `Payment: ${formatCurrency(wagerOutlay(wager), currency)}`;
    if (Array.isArray(emptyTexts)) return { heading: `${n}. Empty Bet`, detail: emptyTexts.join(', '), payment, items: [] };
    const bets = wager.noOfBets === 1 ? 'Bet' : 'Bets';
    const kind = wager.eachWay ? 'E/W' : 'Win';
    const detail = `${wager.noOfBets} ${bets} ${kind}: ${wager.noOfBets} ${text(wager.name)} @ ${formatCurrency(wager.stake, currency)}`;
    return { heading: `${n}. ${wager.type}`, detail, payment, items: (wager.items ?? []).map(itemLines) };
  });
}
