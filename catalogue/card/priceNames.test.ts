/*
 * Checks, as tables of inputs and results, how a price button's name is joined and which price
 * texts count as whole numbers. An empty context must leave no leading comma, and "2.50" is not
 * whole although it starts with a digit.
 */
import { describe, expect, it } from 'vitest';
import { isWholeNumberPrice, priceButtonName } from './priceNames';

describe('price button names', () => {
  it.each([
    ['Full Time Result', 'Draw', '11/4', 'Full Time Result, Draw, 11/4'],
    ["12:45 Novices' Chase", 'Secret Thunder', 'SP', "12:45 Novices' Chase, Secret Thunder, SP"],
    ['', 'Draw', 'EVS', 'Draw, EVS'],
  ])('%j, %j at %j is named %j', (context, selection, price, name) => {
    expect(priceButtonName(context, selection, price)).toBe(name);
  });

  it.each([
    ['4', true],
    ['100', true],
    ['11/4', false],
    ['EVS', false],
    ['SP', false],
    ['2.50', false],
  ])('%j is a whole-number price: %s', (price, whole) => {
    expect(isWholeNumberPrice(price)).toBe(whole);
  });
});
