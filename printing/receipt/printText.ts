import { formatCurrency, type CurrencyInput } from '../../format/bettingFormat';
import { shopDateTimeParts } from '../../format/shopDateTime';

// Printers and their fonts know only the plain space: every other space and joiner Intl may use is written as one.
const specialSpaces = /\u00a0|\u202f|\u2009|\u2007|\u200b|\u200c|\u200d|\ufeff/g;

/** An amount as a receipt prints it: en-GB currency style, with ordinary spaces only. */
export function formatCurrencyForPrint(amount: unknown, currency?: CurrencyInput): string {
  const value = typeof amount === 'number' || typeof amount === 'string' ? amount : null;
  return formatCurrency(value, currency).replace(specialSpaces, ' ');
}

const dateTimeFormat = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * Local date and time as 05/03/2025, 14:07:09: the stored time when there is one, else `now`.
 * A stored time that is no date is printed as it came rather than replaced by another moment.
 */
export function formatPrintDateTime(time: unknown, now: Date): string {
  if (time === undefined || time === null || time === '') return dateTimeFormat.format(now).replace(specialSpaces, ' ');
  // Already the shop's local time: written in the receipt's form, with no seconds it did not give.
  const shop = typeof time === 'string' ? shopDateTimeParts(time) : null;
  if (shop) {
    const seconds = shop.second === undefined ? '' : `:${shop.second}`;
    return `${shop.day}/${shop.month}/${shop.year}, ${shop.hour}:${shop.minute}${seconds}`;
  }
  const date =
    time instanceof Date ? time : typeof time === 'string' || typeof time === 'number' ? new Date(time) : null;
  if (!date || Number.isNaN(date.getTime())) return text(time);
  return dateTimeFormat.format(date).replace(specialSpaces, ' ');
}

/** A value from data as text: absent or unprintable values are empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number from data; anything else counts as 0. */
export function amount(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A currency as data gives it: an ISO 4217 letter or number code; anything else means the default. */
export function currencyOf(value: unknown): CurrencyInput {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
