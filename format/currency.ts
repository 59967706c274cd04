import * as currencyCodes from 'currency-codes';
import type { CurrencyCodeRecord } from 'currency-codes';
import { activeCurrencyLookup } from './bettingLookups';

export type CurrencyInput = string | number | null | undefined;

export const FALLBACK_CURRENCY = 'GBP';
const MONEY_LOCALE = 'en-GB';

/** ISO 4217 lists XXX (999) for "no currency"; money the terminal shows always has one. */
function knownCurrency(code: string): CurrencyCodeRecord | undefined {
  return code === 'XXX' ? undefined : currencyCodes.code(code);
}

/** Numeric codes are compared as the standard's three digits, so 36 and "036" both find AUD. */
export function currencyFromNumber(value: unknown): string {
  const digits =
    typeof value === 'number'
      ? Number.isInteger(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : '';
  if (!/^\d{1,3}$/.test(digits)) return FALLBACK_CURRENCY;
  const entry = currencyCodes.number(digits.padStart(3, '0'));
  return entry && knownCurrency(entry.code) ? entry.code : FALLBACK_CURRENCY;
}

/**
 * The given currency, else the active account's; numbers become letter codes. A letter code
 * outside the ISO 4217 table falls back to GBP, as Intl would refuse or misprint it.
 */
export function resolveCurrency(currency?: CurrencyInput): string {
  const chosen = currency === null || currency === undefined || currency === '' ? activeCurrencyLookup() : currency;
  if (chosen === null || chosen === undefined || chosen === '') return FALLBACK_CURRENCY;
  if (typeof chosen === 'number' || /^\s*\d+\s*$/.test(chosen)) return currencyFromNumber(chosen);
  const code = chosen.trim().toUpperCase();
  return knownCurrency(code) ? code : FALLBACK_CURRENCY;
}

export function getCurrency(currency?: CurrencyInput): CurrencyCodeRecord {
  return currencyCodes.code(resolveCurrency(currency)) as CurrencyCodeRecord;
}

const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(code: string): Intl.NumberFormat {
  let format = moneyFormats.get(code);
  if (!format) {
    const { digits } = currencyCodes.code(code) as CurrencyCodeRecord;
    format = new Intl.NumberFormat(MONEY_LOCALE, {
      style: 'currency',
      currency: code,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      roundingMode: 'halfExpand',
    });
    moneyFormats.set(code, format);
  }
  return format;
}

/** A missing or unreadable amount shows as zero rather than as "NaN" on a customer's screen. */
export function formatCurrency(amount: number | string | null | undefined, currency?: CurrencyInput): string {
  const value = Number(amount ?? 0);
  return moneyFormat(resolveCurrency(currency)).format(Number.isFinite(value) ? value : 0);
}

const symbols = new Map<string, string>();

function symbolIn(locale: string, code: string): string {
  const format = new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: code,
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  });
  return format.format(0).replace(/\d/g, '').trim();
}

export function getCurrencySymbol(locale = MONEY_LOCALE, currency?: CurrencyInput): string {
  const code = resolveCurrency(currency);
  const cacheKey = `${locale} ${code}`;
  let symbol = symbols.get(cacheKey);
  if (symbol === undefined) {
    try {
      symbol = symbolIn(locale, code);
    } catch {
      // A malformed locale tag is not worth a crash: write the symbol the terminal's way.
      symbol = symbolIn(MONEY_LOCALE, code);
    }
    symbols.set(cacheKey, symbol);
  }
  return symbol;
}
