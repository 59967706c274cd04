// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { quickStakes } from './quickStakes';

describe('the quick stakes of the keypad', () => {
  // A currency without a list of its own falls back to the GBP amounts. Typed text is split at any
  // run of commas, semicolons and spaces, so mixed separators leave no empty amounts.
  it.each<[string, unknown, string, readonly number[]]>([
    ['a sterling shop without a setting', undefined, 'GBP', [1, 2, 5, 10, 15, 20, 25]],
    ['a euro shop without a setting', undefined, 'EUR', [2, 5, 10, 20, 25, 50, 100]],
    ['a currency with no defaults of its own', undefined, 'USD', [1, 2, 5, 10, 15, 20, 25]],
    ['a configured list', [0.5, 1, 2.5], 'GBP', [0.5, 1, 2.5]],
    ['a list typed as text', '3, 6; 12  24', 'EUR', [3, 6, 12, 24]],
  ])('for %s', (_case, configured, currency, expected) => {
    expect(quickStakes(configured, currency)).toEqual(expected);
  });

  // One bad amount rejects the whole list; the good ones are not kept. 2.345, for instance, is
  // 234.5 pence, half a penny from a whole number.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['more amounts than the row holds', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a fraction of a penny', [1, 2.345]],
    ['a stake above the largest', [1, 100000]],
    ['no stake at all', [0, 5]],
    ['text that is no amount', 'five, ten'],
    ['something that is no list', { one: 1 }],
  ])('keeps the defaults, saying so, for %s', (_case, configured) => {
    // The spy keeps the expected warning out of the test output and is restored below, so that it
    // does not outlast the case.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(quickStakes(configured, 'EUR')).toEqual([2, 5, 10, 20, 25, 50, 100]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[StakeKeypad]'));
    warn.mockRestore();
  });
});
