// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyDigit, applyDoubleZero, applyQuick, backspace, MAX_STAKE } from './stakeKeypad';

type Key = number | '00' | '⌫' | { quick: number };

/**
 * Plays the keys from left to right, each result being the stake for the next key. A quick amount
 * ignores the stake before it.
 */
function press(start: number | null, keys: Key[]): number | null {
  return keys.reduce<number | null>((stake, key) => {
    if (key === '00') return applyDoubleZero(stake);
    if (key === '⌫') return backspace(stake);
    if (typeof key === 'object') return applyQuick(key.quick);
    return applyDigit(stake, key);
  }, start);
}

// Two rows meet at the cap of 9999999 pence: 9999.99 and a 9 make exactly that and pass, while
// 10000 and a 0 make 10000000, so the old stake stays. 0.105 rounds to 11 pence first, so a 1
// makes 111.
describe('stake keypad arithmetic', () => {
  it.each<[string, number | null, Key[], number]>([
    ['digits fill from the right', 0, [1, 2, 5], 1.25],
    ['one digit from nothing is a penny', null, [1], 0.01],
    ['"00" is two zero digits', 1.25, ['00'], 125],
    ['backspace drops the last digit', 125, ['⌫'], 12.5],
    ['backspace at a penny gives 0', 0.01, ['⌫'], 0],
    ['backspace at 0 stays 0', 0, ['⌫'], 0],
    ['a quick amount replaces the stake', 3.4, [{ quick: 25 }], 25],
    ['a quick amount above the cap gives the cap', 0, [{ quick: 250000 }], MAX_STAKE],
    ['the cap itself can be keyed', 9999.99, [9], MAX_STAKE],
    ['a digit that would reach 100000.00 is ignored', 10000, [0], 10000],
    ['"00" that would pass the cap is ignored', 1000.01, ['00'], 1000.01],
    ['a stake of fractions of a penny counts in whole pence', 0.105, [1], 1.11],
    ['a stake that is no number counts as 0', Number.NaN, [7], 0.07],
  ])('%s', (_rule, start, keys, expected) => {
    expect(press(start, keys)).toBe(expected);
  });

  // In pence: 1, 19, 199, 1999, 199, 1999, 19999, 1999900, 199990, 19999. toBe compares exactly,
  // so any floating-point remainder would fail.
  it('keeps whole pence through a long run of keys', () => {
    expect(press(0, [1, 9, 9, 9, '⌫', 9, 9, '00', '⌫', '⌫'])).toBe(199.99);
  });
});
