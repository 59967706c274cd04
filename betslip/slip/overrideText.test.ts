// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pickedNumbers } from './drawNumbers';
import { cleanPlaceTermsText, cleanPriceText, placeTermsOverride } from './overrideText';

// Each row gives the typed text and what the field keeps. Stray characters go first, then dots and
// dashes become slashes, and the end is cut until one slash is left: "1/2/3" shortens to "1/2/",
// then to "1/2". A leading separator empties the text, whatever follows it.
describe('typed price', () => {
  it.each([
    ['11-4', '11/4'],
    ['5.2', '5/2'],
    ['5/2', '5/2'],
    ['1/2/', '1/2'],
    ['1/2/3', '1/2'],
    ['/5', ''],
    ['-', ''],
    ['a5b/2c', '5/2'],
    ['0/0', '0/0'],
    ['', ''],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(cleanPriceText(typed)).toBe(kept);
  });
});

describe('typed place terms', () => {
  // Place terms keep all their separators. A space is dropped rather than turned into a slash, so
  // "1/5 places 4" runs together as "1/54".
  it.each([
    ['1.5.4', '1/5/4'],
    ['1-4', '1/4'],
    ['1/5 places 4', '1/54'],
    ['/', '/'],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(cleanPlaceTermsText(typed)).toBe(kept);
  });

  it('takes fraction and places as an override', () => {
    expect(placeTermsOverride('1/5/4')).toEqual({
      accepted: true,
      terms: { discountNumerator: 1, discountDenominator: 5, placeCount: 4 },
    });
  });

  it('takes an empty text as dropping the override', () => {
    expect(placeTermsOverride('')).toEqual({ accepted: true, terms: null });
  });

  it.each(['1/0/0', '/', '1/4/2.5'])('refuses "%s", which pays no whole number of places', (typed) => {
    expect(placeTermsOverride(typed)).toEqual({ accepted: false });
  });
});

describe('numbers of a numbers bet', () => {
  it('reads each item id as its number, once, ascending', () => {
    expect(pickedNumbers(['draw_6', 'draw_11', 'draw_0', 'draw_6'])).toEqual([1, 7, 12]);
  });

  it('skips ids whose last field is no integer', () => {
    // "draw" has no underscore, so the whole id is tested as the number field and fails.
    expect(pickedNumbers(['draw_x', 'draw_2.5', 'draw', 'draw_3'])).toEqual([4]);
  });
});
