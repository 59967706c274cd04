/*
 * Brings the price, place term, currency and time operations together, both as single exports and
 * on one bettingFormat object. Times and dates share toDate, which turns unreadable input into
 * null so that the formatters write an empty string. getSport asks the registered lookup for the
 * sports list on each call, so it follows a catalogue that arrives later.
 */
import { sportsLookup, type BettingSport } from './bettingLookups';
import { currencyFromNumber, formatCurrency, getCurrency, getCurrencySymbol, resolveCurrency } from './currency';
import {
  formatPlaceRules,
  getPlaceRules,
  normalizeDefaultPlaceRules,
  parsePlaceRules,
  resolvePlaceRulesArray,
} from './placeTerms';
import { formatPrice, getPrice, parseFractionalPrice, resolvePriceObject } from './prices';
import { sportCodeCharacter } from './sportCode';

export type TimeInput = Date | string | number | null | undefined;

/**
 * The h23 cycle writes midnight as 00, so seven minutes past is 00:07 and not 24:07.
 */
const timeFormat = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dateFormat = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

function toDate(time: TimeInput): Date | null {
  // Null is stopped here because new Date(null) would be the start of 1970. The number 0 is a real
  // time and passes.
  if (time === null || time === undefined || time === '') return null;
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local 24-hour time (14:05); an unreadable time shows as nothing. */
export function formatTime(time: TimeInput): string {
  const date = toDate(time);
  return date ? timeFormat.format(date) : '';
}

export function formatDate(time: TimeInput): string {
  const date = toDate(time);
  return date ? dateFormat.format(date) : '';
}

/** The first sport, in the data service's order, whose codes text contains the event's code. */
export function getSport(code: string | number | null | undefined): BettingSport | null {
  const character = sportCodeCharacter(code);
  // Without this return an empty character would match the first sport that has any codes text.
  if (!character) return null;
  return sportsLookup().find((sport) => sport.velorCode?.includes(character)) ?? null;
}

export const bettingFormat = {
  resolvePriceObject,
  getPrice,
  formatPrice,
  parseFractionalPrice,
  normalizeDefaultPlaceRules,
  resolvePlaceRulesArray,
  getPlaceRules,
  formatPlaceRules,
  parsePlaceRules,
  currencyFromNumber,
  resolveCurrency,
  formatCurrency,
  getCurrency,
  getCurrencySymbol,
  formatTime,
  formatDate,
  getSport,
};

export * from './prices';
export * from './placeTerms';
export * from './currency';
export { provideBettingLookups, type BettingSport } from './bettingLookups';
