/** A price as the data service delivers it in a selection, and as the slip keeps it on an item. */
export interface PriceRecord {
  numerator?: number | null;
  denominator?: number | null;
  amount?: number | null;
  isDecimal?: boolean;
  kindText?: string | null;
  fractional?: PriceRecord | null;
  [field: string]: unknown;
}

export type PriceStyle = 'fractional' | 'decimal' | 'amount' | 'tote';

/** The two ways a customer may read odds. */
export type OddsStyle = Extract<PriceStyle, 'fractional' | 'decimal'>;

/** What `getPrice` gives when there is no price; screens show it as "N/A". */
export const NO_PRICE = 10000;

/** The denominator that marks a starting price. */
const SP_DENOMINATOR = 10001;

function isPriceRecord(value: unknown): value is PriceRecord {
  return typeof value === 'object' && value !== null;
}

function isSet(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

export function resolvePriceObject(price: unknown): PriceRecord | null {
  if (!isPriceRecord(price)) return null;
  const { fractional } = price;
  return isPriceRecord(fractional) && Object.keys(fractional).length > 0 ? fractional : price;
}

/** Rounds to 3 decimals, halves upward, after adding the smallest double increment of 1. */
function roundPrice(value: number): number {
  return Math.round((value + Number.EPSILON) * 1000) / 1000;
}

export function getPrice(price: unknown): number {
  const resolved = resolvePriceObject(price);
  if (!resolved) return NO_PRICE;
  const { numerator, denominator, amount } = resolved;
  if (!isSet(numerator) || !isSet(denominator)) {
    // A record with neither a fraction nor an amount offers no price to work returns from.
    return typeof amount === 'number' && Number.isFinite(amount) && amount !== 0 ? amount : NO_PRICE;
  }
  return roundPrice(numerator / denominator + 1);
}

/** Two decimals, cut rather than rounded: 1.125 shows as 1.12. */
function twoDecimals(value: number): string {
  const [whole, fraction = ''] = String(value).split('.');
  return `${whole}.${fraction.padEnd(2, '0').slice(0, 2)}`;
}

export function formatPrice(price: unknown, style: 'amount'): number;
export function formatPrice(price: unknown, style?: Exclude<PriceStyle, 'amount'>): string;
export function formatPrice(price: unknown, style?: PriceStyle): string | number;
export function formatPrice(price: unknown, style: PriceStyle = 'fractional'): string | number {
  if (style === 'amount') return getPrice(price);
  if (style === 'tote') return 'TOTE';
  const resolved = resolvePriceObject(price);
  if (!resolved) return 'SP';
  const { numerator, denominator, amount } = resolved;
  if (!isSet(amount) && !isSet(numerator) && !isSet(denominator)) return 'NO';
  if (numerator === 1 && denominator === 1) return 'EVS';
  if (denominator === SP_DENOMINATOR || (denominator === 1 && numerator === 0)) return 'SP';
  const hasFraction = typeof numerator === 'number' && isSet(denominator);
  // Without a whole fraction or an amount there is no decimal price: shown as one it would read 10000.00.
  const hasDecimal = (isSet(numerator) && isSet(denominator)) || isSet(amount);
  // A price known only by its decimal amount has no fraction to show, so it shows as a decimal.
  if (style === 'decimal' || !hasFraction) return hasDecimal ? twoDecimals(getPrice(resolved)) : 'NO';
  return denominator === 1 ? String(numerator) : `${numerator}/${denominator}`;
}

export interface ParsedPrice {
  sp: boolean;
  price: PriceRecord;
}

/**
 * Reads a price an operator typed ("5/2", "5-2", "5.2"). A zero denominator is refused:
 * it would give an infinite amount and so an infinite potential return.
 */
export function parseFractionalPrice(
  text: string | null | undefined,
  current?: PriceRecord | null,
): ParsedPrice | null {
  if (!text) return null;
  let cleaned = text.replace(/[^0-9./-]/g, '').replace(/[.-]/g, '/');
  if (cleaned.startsWith('/') || !/\d/.test(cleaned)) return null;
  if (cleaned.split('/').length > 2) cleaned = cleaned.slice(0, -1);
  const [first, second] = cleaned.split('/');
  const sp = first === '0';
  const numerator = Number.parseInt(first, 10);
  const denominator = second ? Number.parseInt(second, 10) : 1;
  if (denominator === 0) return null;
  // The nested fractional record would otherwise keep showing the old price.
  const { fractional: _previous, ...kept } = current ?? {};
  const price: PriceRecord = { ...kept, numerator, denominator, amount: numerator / denominator + 1, isDecimal: false };
  const kindText = sp ? 'S' : current?.kindText;
  if (kindText !== undefined) price.kindText = kindText;
  return { sp, price };
}
