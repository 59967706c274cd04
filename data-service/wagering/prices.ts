import { decimalOdds, placeOdds } from '../../contracts/returns';
import { isRecord } from './records';

/** A price as the catalogue and the terminal carry it; fields beyond these are carried along. */
export interface PriceRecord {
  numerator?: number;
  denominator?: number;
  amount?: number;
  kindText?: string;
  kind?: string;
  type?: string;
  fractional?: PriceRecord | null;
  [field: string]: unknown;
}

/** Each-way terms: a fraction of the odds for the first `placeCount` places. */
export interface PlaceTerms {
  discountNumerator: number;
  discountDenominator: number;
  placeCount: number;
}

/** The denominator that marks a starting price in a fractional record. */
const SP_DENOMINATOR = 10001;

/** Nothing (null, absent, 0) stays nothing; a record with a nested `fractional` becomes that record. */
function resolvePrice(price: unknown): PriceRecord | null {
  if (!isRecord(price)) return null;
  const nested = price.fractional;
  if (isRecord(nested) && Object.keys(nested).length > 0) return nested;
  return price;
}

/** Whether a price sent or stored stands for "at starting price". */
export function isStartingPrice(price: unknown): boolean {
  if (isRecord(price) && [price.kindText, price.kind, price.type].some((k) => k === 'S' || k === 'SP')) return true;
  const resolved = resolvePrice(price);
  if (!resolved) return true;
  if (resolved.denominator === SP_DENOMINATOR) return true;
  return resolved.numerator === 0 && resolved.denominator === 1;
}

function positiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/**
 * Decimal odds including the stake, exact for a fractional price so that returns at odds
 * such as 1/3 come to the penny; nothing for a starting price or a record that holds no usable price.
 */
export function decimalPrice(price: unknown): number | null {
  if (isStartingPrice(price)) return null;
  return decimalOdds(resolvePrice(price) as PriceRecord);
}

const shownDecimal = (decimal: number) => Math.round((decimal + Number.EPSILON) * 1000) / 1000;

/**
 * Whether a price sent would pay more than the current one. Two fractions compare exactly;
 * a price given only as a decimal compares at the three places the terminal shows.
 */
export function isLongerPrice(sent: unknown, current: unknown): boolean {
  const sentDecimal = decimalPrice(sent);
  const currentDecimal = decimalPrice(current);
  if (sentDecimal === null || currentDecimal === null) return false;
  const a = fractionOf(sent);
  const b = fractionOf(current);
  if (a && b && a.numerator > 0 && b.numerator > 0) return a.numerator * b.denominator > b.numerator * a.denominator;
  return shownDecimal(sentDecimal) > shownDecimal(currentDecimal);
}

/** The fractional parts of a price, when it has them. */
export function fractionOf(price: unknown): { numerator: number; denominator: number } | null {
  const resolved = resolvePrice(price);
  if (!resolved || !positiveInteger(resolved.denominator) || resolved.denominator === SP_DENOMINATOR) return null;
  if (typeof resolved.numerator !== 'number' || !Number.isInteger(resolved.numerator) || resolved.numerator < 0)
    return null;
  return { numerator: resolved.numerator, denominator: resolved.denominator };
}

function isPlaceTerms(value: unknown): value is PlaceTerms {
  if (!isRecord(value)) return false;
  const { discountNumerator, discountDenominator, placeCount } = value;
  return (
    typeof discountNumerator === 'number' &&
    discountNumerator > 0 &&
    typeof discountDenominator === 'number' &&
    discountDenominator > 0 &&
    typeof placeCount === 'number' &&
    Number.isInteger(placeCount) &&
    placeCount >= 1
  );
}

/** An event's first place terms (its rules come as a list or as one record), when they are usable. */
export function firstPlaceTerms(rules: unknown): PlaceTerms | null {
  const first = Array.isArray(rules) ? rules[0] : rules;
  return isPlaceTerms(first) ? first : null;
}

/** Terms that pay a place part at all: more than one place. */
export function paysPlaces(terms: PlaceTerms | null): terms is PlaceTerms {
  return terms !== null && terms.placeCount > 1;
}

/** Decimal odds of the place part: the fraction of the win odds, plus the stake. */
export function placeDecimal(winDecimal: number, terms: PlaceTerms): number {
  return placeOdds(winDecimal, terms.discountNumerator, terms.discountDenominator);
}

/** The place fraction as a number, to compare two sets of terms for the customer. */
export function placeFraction(terms: PlaceTerms): number {
  return terms.discountNumerator / terms.discountDenominator;
}
