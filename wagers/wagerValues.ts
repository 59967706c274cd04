/*
 * Derives from a wager record what is shown or compared elsewhere: key, outcome, stake, paid
 * amount, selection label and price text. The functions read the record without changing it and
 * share no state. Missing lists count as empty.
 */
import { formatPrice } from '../format/bettingFormat';
import type { OddsStyle } from '../format/prices';
import { amountOf } from './wagerConversion';
import { isOpenLike, PAYOUT_TRANSACTION, type WagerRecord, type WagerSelection } from './wagerRecord';

export type WagerOutcome = 'Void' | 'Open' | 'Win' | 'Lost';

/** company.office.wager: the record's identity in the store and the bet number the customer sees. */
export function wagerKey(wager: Pick<WagerRecord, 'companyNumber' | 'officeNumber' | 'wagerNumber'>): string {
  return `${wager.companyNumber}.${wager.officeNumber}.${wager.wagerNumber}`;
}

export function wagerOutcome(wager: WagerRecord): WagerOutcome {
  const statuses = (wager.subwagers ?? []).map((subwager) => subwager.subwagerStatus);
  // Void comes first, so it hides an open or winning subwager. Of the subwagers, just the first
  // can void the wager.
  if (wager.wagerStatus === 'V' || statuses[0] === 'V') return 'Void';
  if (isOpenLike(wager.wagerStatus) || statuses.some(isOpenLike)) return 'Open';
  // One "S" or "P" subwager is enough; the wager's own status does not make a win.
  if (statuses.some((status) => status === 'S' || status === 'P')) return 'Win';
  return 'Lost';
}

export function totalStake(wager: WagerRecord): number {
  const payment = amountOf(wager.payment);
  // A zero payment falls through to the sum of the subwagers' payments.
  if (payment > 0) return payment;
  return (wager.subwagers ?? []).reduce((sum, subwager) => sum + amountOf(subwager.payment), 0);
}

/** What the data service has paid out on the wager: its payout transactions. */
export function paidOut(wager: WagerRecord): number {
  return (wager.transactions ?? [])
    .filter((transaction) => Number(transaction.transactionType) === PAYOUT_TRANSACTION)
    .reduce((sum, transaction) => sum + amountOf(transaction.amount), 0);
}

const favouriteLabels: Record<string, string> = { 'The Favourite': 'Favourite', '2nd Favourite': '2nd Favourite' };

export function selectionLabel(selection: WagerSelection): string {
  const name = selection.selectionName ?? '';
  // Both favourites skip the number prefix, which is why the second maps to itself.
  const favourite = favouriteLabels[name];
  if (favourite) return favourite;
  // Number() turns null and "" into 0, which would label the selection "0: Arsenal".
  const key = selection.selectionKey === null || selection.selectionKey === '' ? NaN : Number(selection.selectionKey);
  return Number.isFinite(key) ? `${key % 100}: ${name}` : name;
}

function isStartingPrice(selection: WagerSelection): boolean {
  return selection.price?.type === 'SP';
}

/** The price as the customer reads odds: fractional or decimal. */
export function priceText(selection: WagerSelection, style: OddsStyle): string {
  if (isStartingPrice(selection)) return 'SP';
  const price = selection.price;
  // Without a fractional part the price object itself is formatted, as it may carry the numerator
  // and denominator directly.
  return formatPrice(price?.fractional ?? price, style);
}
