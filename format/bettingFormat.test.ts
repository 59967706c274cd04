// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { sport } from '../catalogue/testing/sportFixtures';
import {
  bettingFormat,
  currencyFromNumber,
  formatCurrency,
  formatDate,
  formatPlaceRules,
  formatPrice,
  formatTime,
  getCurrency,
  getCurrencySymbol,
  getPlaceRules,
  getPrice,
  getSport,
  normalizeDefaultPlaceRules,
  parseFractionalPrice,
  parsePlaceRules,
  provideBettingLookups,
  resolvePlaceRulesArray,
  resolvePriceObject,
  type PriceRecord,
} from './bettingFormat';

/**
 * The amount is the decimal price with the stake included: 5/2 gives 2.5 + 1 = 3.5. Fields in
 * extra are spread last and may replace any of these.
 */
const fraction = (numerator: number, denominator: number, extra: Partial<PriceRecord> = {}): PriceRecord => ({
  numerator,
  denominator,
  amount: numerator / denominator + 1,
  ...extra,
});
const terms = (discountNumerator: number, discountDenominator: number, placeCount: number) => ({
  discountNumerator,
  discountDenominator,
  placeCount,
});

// The lookups are module state and outlive a test. Providing merges into what is registered, so
// both must be named here to undo whatever a test set.
afterEach(() => provideBettingLookups({ activeCurrency: () => undefined, sports: () => [] }));

describe('resolving a price', () => {
  it.each([null, undefined, 0])('%s stays nothing', (price) => {
    expect(resolvePriceObject(price)).toBeNull();
  });

  // toBe compares identity: the nested record itself comes back, not a copy. An empty nested
  // record counts as absent, and the outer one is used.
  it('uses a nested fractional record when it holds anything', () => {
    const nested = fraction(7, 4);
    expect(resolvePriceObject({ amount: 9, fractional: nested })).toBe(nested);
    const outer = { ...fraction(2, 1), fractional: {} };
    expect(resolvePriceObject(outer)).toBe(outer);
  });
});

describe('getPrice', () => {
  // 10000 is the answer wherever no usable price exists: nothing at all, a zero amount or no
  // amount. A usable fraction is computed and kept to three decimals, so 1/16 gives 1.0625 and
  // then 1.063. With a zero or missing denominator the amount is taken instead, and a nested 1/2
  // wins over an outer amount of 99.
  it.each([
    [null, 10000],
    [0, 10000],
    [fraction(1, 16), 1.063],
    [fraction(5, 2), 3.5],
    [fraction(1, 8), 1.125],
    [fraction(100, 30), 4.333],
    [{ numerator: 0, denominator: 1, amount: 1 }, 1],
    [{ numerator: 5, denominator: 0, amount: 2.2 }, 2.2],
    [{ numerator: 3, amount: 4 }, 4],
    [{ amount: 0 }, 10000],
    [{ kindText: 'S' }, 10000],
    [{ amount: 99, fractional: fraction(1, 2) }, 1.5],
  ])('of %j is %d', (price, expected) => {
    expect(getPrice(price)).toBe(expected);
  });

  // Three decimals are kept, so 1.0005 lies exactly on a half and has to go up.
  it('rounds halves upward after the smallest increment', () => {
    // 1/2000 + 1 is 1.0005 exactly in decimal but a hair below it as a double.
    expect(getPrice(fraction(1, 2000))).toBe(1.001);
  });
});

describe('formatPrice', () => {
  // Decimal style takes halves down, unlike getPrice: 1/8 is 1.125 and shows as 1.12, 11/8 is
  // 2.375 and shows as 2.37. Fractions are not reduced, so 6/4 stays 6/4. 0/1 reads SP while 0/5
  // is written out. A record with only an amount shows as a decimal even in fractional style, and
  // tote style ignores the price altogether.
  it.each([
    [null, 'fractional', 'SP'],
    [fraction(1, 1), 'fractional', 'EVS'],
    [fraction(0, 1), 'fractional', 'SP'],
    [fraction(7, 10001), 'decimal', 'SP'],
    [{ kindText: 'X' }, 'fractional', 'NO'],
    [{ amount: 0, numerator: 0, denominator: 0 }, 'decimal', 'NO'],
    [fraction(4, 1), 'fractional', '4'],
    [fraction(5, 2), 'fractional', '5/2'],
    [fraction(0, 5), 'fractional', '0/5'],
    [null, 'tote', 'TOTE'],
    [fraction(5, 2), 'tote', 'TOTE'],
    [fraction(1, 8), 'decimal', '1.12'],
    [fraction(11, 8), 'decimal', '2.37'],
    [fraction(5, 2), 'decimal', '3.50'],
    [fraction(2, 1), 'decimal', '3.00'],
    [fraction(100, 30), 'decimal', '4.33'],
    [fraction(1, 3), 'decimal', '1.33'],
    [{ amount: 2.875 }, 'fractional', '2.87'],
    [{ amount: 9, fractional: fraction(6, 4) }, 'fractional', '6/4'],
    [{ numerator: 5 }, 'fractional', 'NO'],
    [{ numerator: 5 }, 'decimal', 'NO'],
    [{ denominator: 4 }, 'fractional', 'NO'],
    [{ numerator: 5, denominator: 0, amount: 0 }, 'decimal', 'NO'],
    [{ numerator: 0, denominator: 5 }, 'decimal', 'NO'],
  ] as const)('%j in %s style is %s', (price, style, expected) => {
    expect(formatPrice(price, style)).toBe(expected);
  });

  // Amount style returns a number, not text, and gives the same 10000 as getPrice when there is no
  // price.
  it('is fractional by default and gives the number itself in amount style', () => {
    expect(formatPrice(fraction(9, 4))).toBe('9/4');
    expect(formatPrice(fraction(1, 16), 'amount')).toBe(1.063);
    expect(formatPrice(null, 'amount')).toBe(10000);
  });
});

describe('parseFractionalPrice', () => {
  // Slash, hyphen and point all separate the two numbers, so 5.2 means 5/2 and not a decimal
  // price. A missing denominator becomes 1 and parts after the second are ignored. The text 00 has
  // the value of 0 but does not count as a starting price.
  it.each([
    ['0', true, 0, 1],
    ['0/5', true, 0, 5],
    ['00', false, 0, 1],
    ['5', false, 5, 1],
    ['5/', false, 5, 1],
    ['7-4', false, 7, 4],
    ['5.2', false, 5, 2],
    ['11/4/', false, 11, 4],
    [' 9 / 2 ', false, 9, 2],
    ['1/2/3', false, 1, 2],
  ])('reads %j as sp %s, %d/%d', (text, sp, numerator, denominator) => {
    const parsed = parseFractionalPrice(text, null);
    expect(parsed?.sp).toBe(sp);
    expect(parsed?.price).toMatchObject({
      numerator,
      denominator,
      amount: numerator / denominator + 1,
      isDecimal: false,
    });
  });

  // A numerator is required, and a denominator of zero is refused however it is written, as it
  // would give no finite amount.
  it.each(['', null, '/5', 'abc', '-', '5/0', '5/00'])('refuses %j', (text) => {
    expect(parseFractionalPrice(text, null)).toBeNull();
  });

  it('gives 7-4 the amount 2.75', () => {
    expect(parseFractionalPrice('7-4', null)?.price.amount).toBe(2.75);
  });

  // The typed fraction replaces 5/2 and its amount of 3.5, and isDecimal turns false, while
  // selectionId and kind E carry over. Only a typed starting price changes the kind.
  it('keeps the current price’s other fields, marks a starting price with kind S', () => {
    const current: PriceRecord = { ...fraction(5, 2), kindText: 'E', selectionId: 'e1_3', isDecimal: true };
    expect(parseFractionalPrice('7/4', current)?.price).toEqual({
      ...current,
      ...fraction(7, 4),
      isDecimal: false,
      kindText: 'E',
    });
    expect(parseFractionalPrice('0', current)?.price.kindText).toBe('S');
    // The price passed in must stay as it was; the result is a new record.
    expect(current.numerator).toBe(5);
  });

  // resolvePriceObject prefers a nested record, so a leftover 5/2 would be displayed in place of
  // the typed 7/4.
  it('drops a nested fractional record so the typed price is the one shown', () => {
    const parsed = parseFractionalPrice('7/4', { amount: 3.5, fractional: fraction(5, 2) });
    expect(formatPrice(parsed?.price)).toBe('7/4');
  });
});

describe('place terms', () => {
  // The first record of a list is taken as it is, but a single record counts only if it has a
  // discountNumerator. That is why a bare placeCount gives null.
  it('normalizeDefaultPlaceRules takes a list’s first record or a record with a fraction', () => {
    expect(normalizeDefaultPlaceRules(null)).toBeNull();
    expect(normalizeDefaultPlaceRules([])).toBeNull();
    expect(normalizeDefaultPlaceRules([terms(1, 4, 3), terms(1, 5, 4)])).toEqual(terms(1, 4, 3));
    expect(normalizeDefaultPlaceRules(terms(1, 5, 2))).toEqual(terms(1, 5, 2));
    expect(normalizeDefaultPlaceRules({ placeCount: 3 })).toBeNull();
  });

  // The result is a list whichever source wins, and an event's single record is wrapped. The
  // default is reached only when the event has neither a list nor a record.
  it('resolvePlaceRulesArray prefers the override, then the event, then the default', () => {
    const override = terms(1, 5, 2);
    const event = terms(1, 4, 3);
    const fallback = terms(1, 6, 1);
    expect(resolvePlaceRulesArray(override, [event], fallback)).toEqual([override]);
    expect(resolvePlaceRulesArray(null, event, fallback)).toEqual([event]);
    expect(resolvePlaceRulesArray(null, [event], fallback)).toEqual([event]);
    expect(resolvePlaceRulesArray(null, null, fallback)).toEqual([fallback]);
    expect(resolvePlaceRulesArray(null, undefined, null)).toEqual([]);
  });

  // Missing rules and an empty list differ: the first assumes 100 places, the second gives null.
  // The fraction has 1 added, like a decimal price, so 1/4 becomes 1.25. A zero denominator gives
  // null instead of Infinity.
  it.each([
    [undefined, 'count', 100],
    [undefined, 'fraction', null],
    [[], 'count', null],
    [[terms(1, 4, 3)], 'count', 3],
    [[terms(1, 4, 3)], 'fraction', 1.25],
    [[terms(1, 0, 3)], 'fraction', null],
  ] as const)('getPlaceRules(%j, %s) is %s', (rules, what, expected) => {
    // The cast is needed because `as const` makes the lists readonly, which the parameter type
    // does not accept.
    expect(getPlaceRules(rules as never, what)).toBe(expected);
  });

  // The places are counted out, so three become 1-2-3. One place reads "Win only" whatever a
  // second record says, since only the first counts. If either half of the fraction is missing
  // there is no text.
  it.each([
    [[terms(1, 4, 3)], 'E/W 1/4 1-2-3'],
    [[terms(1, 5, 4)], 'E/W 1/5 1-2-3-4'],
    [[terms(1, 4, 1)], 'Win only'],
    [[terms(1, 1, 1), terms(1, 4, 3)], 'Win only'],
    [[], null],
    [null, null],
    [[{ placeCount: 3 }], null],
    [[{ discountNumerator: 1, placeCount: 3 }], null],
  ])('formatPlaceRules(%j) is %s', (rules, expected) => {
    expect(formatPlaceRules(rules)).toBe(expected);
  });

  // A field left out or empty becomes 1, and so does a zero denominator: 1/0/3 is read as 1/1/3.
  // One field that is not a number discards the whole text.
  it.each([
    ['1/5/4', terms(1, 5, 4)],
    ['1/4', terms(1, 4, 1)],
    ['1', terms(1, 1, 1)],
    ['1/0/3', terms(1, 1, 3)],
    ['1//2', terms(1, 1, 2)],
    ['', null],
    ['a/4', null],
    ['1/4/x', null],
  ])('parsePlaceRules(%j) is %j', (text, expected) => {
    expect(parsePlaceRules(text)).toEqual(expected);
  });
});

describe('currencies', () => {
  // Short codes are padded to three digits, so 36 is looked up as 036. 999 is the ISO code for no
  // currency and falls back to GBP. Letter codes are not read here, and signs, decimals and a
  // fourth digit fail the digit pattern.
  it.each([
    [826, 'GBP'],
    ['826', 'GBP'],
    [978, 'EUR'],
    [36, 'AUD'],
    ['036', 'AUD'],
    [840, 'USD'],
    [999, 'GBP'],
    ['EUR', 'GBP'],
    [-36, 'GBP'],
    [1000, 'GBP'],
    [36.5, 'GBP'],
    [null, 'GBP'],
  ])('currencyFromNumber(%j) is %s', (input, code) => {
    expect(currencyFromNumber(input)).toBe(code);
  });

  // Decimals follow the currency: JPY has none, so 1234.5 becomes 1,235, and BHD has three, so
  // 1.2345 becomes 1.235. Halves go away from zero on both sides, hence -£0.13 for -0.125. BHD has
  // no symbol here, and Intl puts a no-break space after the letter code.
  it.each([
    [1234.5, 'GBP', '£1,234.50'],
    [1234.5, 'EUR', '€1,234.50'],
    [1234.5, 'USD', 'US$1,234.50'],
    [-3, 'GBP', '-£3.00'],
    [1234.5, 'JPY', 'JP¥1,235'],
    [1.2345, 'BHD', 'BHD\u00a01.235'],
    [5, 'XXX', '£5.00'],
    [0.125, 'GBP', '£0.13'],
    [-0.125, 'GBP', '-£0.13'],
    [5, 978, '€5.00'],
    [5, '840', 'US$5.00'],
    [5, 'eur', '€5.00'],
    [5, 'XYZ', '£5.00'],
    [5, 'euro', '£5.00'],
    [5, 12345, '£5.00'],
    ['7.5', 'GBP', '£7.50'],
    [null, 'GBP', '£0.00'],
    ['lots', 'GBP', '£0.00'],
  ])('formatCurrency(%j, %j) is %s', (amount, currency, text) => {
    expect(formatCurrency(amount, currency)).toBe(text);
  });

  it('uses the active account’s currency when none is given, GBP without one', () => {
    expect(formatCurrency(5)).toBe('£5.00');
    provideBettingLookups({ activeCurrency: () => 'EUR' });
    expect(formatCurrency(5)).toBe('€5.00');
    expect(getCurrency().number).toBe('978');
    // A lookup that throws counts as no active currency, so money can still be written.
    provideBettingLookups({
      activeCurrency: () => {
        throw new Error('no accounts yet');
      },
    });
    expect(formatCurrency(5)).toBe('£5.00');
  });

  it('gives the ISO entry and the symbol of the resolved currency', () => {
    expect(getCurrency('USD')).toMatchObject({ code: 'USD', number: '840', digits: 2 });
    expect(getCurrency(36).code).toBe('AUD');
    expect(getCurrencySymbol()).toBe('£');
    // The locale decides how a symbol is written: USD is US$ in en-GB and $ in en-US. A malformed
    // locale makes Intl throw, and the en-GB form is used instead.
    expect(getCurrencySymbol('en-GB', 'EUR')).toBe('€');
    expect(getCurrencySymbol('en-GB', 'USD')).toBe('US$');
    expect(getCurrencySymbol('en-US', 'USD')).toBe('$');
    expect(getCurrencySymbol('not a locale!', 'USD')).toBe('US$');
  });
});

describe('times and dates', () => {
  // Months count from 0, so this is 5 January. It is built from local parts, which keeps the
  // expected texts true in any time zone.
  const afternoon = new Date(2026, 0, 5, 14, 5);

  it('writes a 24-hour time and a short date in local time', () => {
    expect(formatTime(afternoon)).toBe('14:05');
    expect(formatTime(new Date(2026, 0, 5, 0, 7).getTime())).toBe('00:07');
    // The comma after the weekday depends on the locale data of the runtime, so both forms pass.
    expect(formatDate(afternoon)).toMatch(/^Mon,? 5 Jan 2026$/);
    expect(formatDate(afternoon.toISOString())).toMatch(/^Mon,? 5 Jan 2026$/);
  });

  it.each([null, '', 'not a time'])('writes nothing for %j', (time) => {
    expect(formatTime(time)).toBe('');
    expect(formatDate(time)).toBe('');
  });
});

describe('getSport', () => {
  // The code H occurs in two sports and one sport has no codes, so the cases below depend on the
  // order of this list.
  const card = [
    sport('Football', 'f'),
    sport('Horse Racing English', 'h,H'),
    sport('No Codes', null),
    sport('Horse Racing Irish', 'H,I'),
  ];

  // Numbers are character codes: 72 is H and 104 is h. Case matters, and both belong to the first
  // racing entry.
  it('finds the first sport whose codes contain the code, a number read as its character', () => {
    provideBettingLookups({ sports: () => card });
    expect(getSport('H')?.fullName).toBe('Horse Racing English');
    expect(getSport(72)).toBe(getSport('H'));
    expect(getSport(104)?.fullName).toBe('Horse Racing English');
    expect(getSport('I')?.fullName).toBe('Horse Racing Irish');
  });

  // An empty code needs its own refusal, because every string contains the empty string.
  it.each(['', null, undefined, 'Q', 0])('finds nothing for %j', (code) => {
    provideBettingLookups({ sports: () => card });
    expect(getSport(code)).toBeNull();
  });

  it('finds nothing while the catalogue is not available', () => {
    provideBettingLookups({ sports: () => null });
    expect(getSport('H')).toBeNull();
  });

  // The object must hold the very functions that are exported singly, so both ways of calling them
  // behave alike.
  it('is offered with every other operation on bettingFormat', () => {
    expect(bettingFormat.getSport).toBe(getSport);
    expect(bettingFormat.formatPrice(fraction(5, 2), 'decimal')).toBe('3.50');
  });
});
