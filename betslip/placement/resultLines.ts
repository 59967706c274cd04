import { currencyFromNumber, formatCurrency, formatPrice, formatTime, getSport } from '../../format/bettingFormat';
import type { OddsStyle } from '../../format/prices';
import type { PlacedBetResult, ResultItem, ResultWager } from '../slip/resultRecords';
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

/**
 * Company "." office "." wager, and the account when the bet was not a cash bet. Only a placed
 * bet has a ticket: a refusal comes back numbered 0, and "21.2.0" would read as a ticket.
 */
export function resultHeading(result: PlacedBetResult): string {
  const numbered = result.placed && result.wagerNo !== undefined && result.wagerNo !== null;
  const wager = numbered ? `${text(result.companyNumber)}.${text(result.officeNumber)}.${result.wagerNo}` : '';
  const account = result.account && result.account !== CASH ? `(${result.account})` : '';
  return [wager, account].filter((part) => part !== '').join(' ');
}

type ItemLines = { selection: string; event: string };

const favouriteNames = { 1: 'Favourite', 2: '2nd Favourite' } as const;

function eventLine(item: ResultItem): string {
  return `${formatTime(text(item.event?.scheduledStartAt))} ${text(item.eventGroup?.name)}`.trim();
}

/** A favourite is no runner of the card: the service numbers it below the first. */
function selectionName(item: ResultItem): string {
  if (item.fav === 1 || item.fav === 2) return favouriteNames[item.fav];
  const index = typeof item.selection?.index === 'number' ? item.selection.index + 1 : '';
  const name = text(item.selection?.name) || text(item.selection?.selectionName);
  return `${index} ${name}`;
}

function itemLines(item: ResultItem, style: OddsStyle): ItemLines {
  const price = item.sp ? 'SP' : formatPrice(item.price, style);
  return { selection: `${selectionName(item)} @ ${price}`, event: eventLine(item) };
}

function isDrawLeg(item: ResultItem): boolean {
  const code = item.event?.sportCode ?? item.eventGroup?.sportCode;
  return typeof code === 'string' || typeof code === 'number' ? getSport(code)?.isNumbers === true : false;
}

/** Ball n of a draw is its selection n - 1. */
function ballNumber(item: ResultItem): number {
  const index = item.selection?.index;
  return typeof index === 'number' ? index + 1 : Number(item.selection?.name);
}

/**
 * A draw's legs are numbers, not runners: they have no price to show, so a draw reads as its
 * numbers in order, with the draw once.
 */
function drawLines(items: ResultItem[]): ItemLines[] {
  const draws = new Map<string, ResultItem[]>();
  for (const item of items) {
    const key = `${text(item.event?.id)}|${text(item.event?.scheduledStartAt)}|${text(item.eventGroup?.name)}`;
    draws.set(key, [...(draws.get(key) ?? []), item]);
  }
  return [...draws.values()].map((legs) => ({
    selection: legs
      .map(ballNumber)
      .sort((a, b) => a - b)
      .join(', '),
    event: eventLine(legs[0]),
  }));
}

function wagerItemLines(items: ResultItem[], style: OddsStyle): ItemLines[] {
  if (items.length > 0 && items.every(isDrawLeg)) return drawLines(items);
  return items.map((item) => itemLines(item, style));
}

/** The lines the result view shows for each wager of a result, numbered from 1, its prices in `style`. */
export function resultWagerLines(result: PlacedBetResult, style: OddsStyle): ResultWagerLines[] {
  const currency = resultCurrency(result);
  const emptyTexts = result.wagerDetails.emptyBetText;
  return result.wagerDetails.wagers.map((wager: ResultWager, index) => {
    const n = index + 1;
    const payment = `Payment: ${formatCurrency(wagerOutlay(wager), currency)}`;
    if (Array.isArray(emptyTexts))
      return { heading: `${n}. Empty Bet`, detail: emptyTexts.join(', '), payment, items: [] };
    const bets = wager.noOfBets === 1 ? 'Bet' : 'Bets';
    const kind = wager.eachWay ? 'E/W' : 'Win';
    const detail = `${wager.noOfBets} ${bets} ${kind}: ${wager.noOfBets} ${text(wager.name)} @ ${formatCurrency(wager.stake, currency)}`;
    return { heading: `${n}. ${wager.type}`, detail, payment, items: wagerItemLines(wager.items ?? [], style) };
  });
}
