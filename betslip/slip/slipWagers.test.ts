// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bet, event, item, multiple, price, single } from '../testing/slipFixtures';
import { emptyBasket } from './basket';
import type { Basket, BetTypeRecord } from './slipRecords';
import { betTypeKey, isStake, stakeOfPence, statedWagers, withWager } from './slipWagers';

// The check works on unknown values and converts nothing, so the text '2.00' is refused although
// it reads as a number. NaN and infinity are numbers by type and need the finiteness test.
describe('isStake', () => {
  it.each([
    [2, true],
    [0.01, true],
    [0, false],
    [-2, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['2.00', false],
    [null, false],
    [undefined, false],
  ])('%s is a stake: %s', (value, expected) => {
    expect(isStake(value)).toBe(expected);
  });
});

// Pence must be a whole number above 0, so 150.5 gives null instead of being rounded. Nothing
// staked is null too, never 0.
describe('stakeOfPence', () => {
  it.each([
    [200, 2],
    [1, 0.01],
    [9999999, 99999.99],
    [0, null],
    [-200, null],
    [150.5, null],
    [Number.NaN, null],
  ])('%s pence is a stake of %s', (pence, expected) => {
    expect(stakeOfPence(pence)).toBe(expected);
  });
});

describe('withWager', () => {
  // Each way and market types are left out on purpose, so that the defaults of `withWager` apply.
  const singleFields = { type: 'Singles', noOfBets: 1 };

  it('appends a staked line with the defaults of a win single', () => {
    // The returns start as null because `withWager` knows no prices; `statedWagers` fills them in
    // from the slip. The id joins the bet's id and the line's key.
    expect(withWager(bet(), 'e1_1', { ...singleFields, stake: 2 })).toEqual([
      {
        id: 'bet1_e1_1',
        stake: 2,
        type: 'Singles',
        eachWay: false,
        noOfBets: 1,
        marketTypes: ['Win'],
        potentialReturns: null,
      },
    ]);
  });

  it('overwrites the line with the same id in place', () => {
    const staked = bet({ wagers: [single('bet1', 'e1_1', 2), single('bet1', 'e2_1', 1)] });
    const wagers = withWager(staked, 'e1_1', { ...singleFields, stake: 5, eachWay: true });
    // The new line takes the old one's position, so the order of the slip stays put when a stake
    // is changed. The line is built afresh from the given fields, not merged with the one it
    // replaces.
    expect(wagers.map((wager) => [wager.id, wager.stake, wager.eachWay])).toEqual([
      ['bet1_e1_1', 5, true],
      ['bet1_e2_1', 1, false],
    ]);
  });

  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])('a stake of %s takes the line off', (stake) => {
    const staked = bet({ wagers: [single('bet1', 'e1_1', 2), single('bet1', 'e2_1', 1)] });
    // A value that is no stake removes the line with this id and leaves the others alone, so no
    // line with a stake of 0 or NaN stays behind to enter the totals.
    expect(withWager(staked, 'e1_1', { ...singleFields, stake }).map((wager) => wager.id)).toEqual(['bet1_e2_1']);
  });

  it('no stake for a line that has none changes nothing', () => {
    const staked = bet({ wagers: [single('bet1', 'e2_1', 1)] });
    // The filter finds nothing to remove but still returns a new array, so the contents are
    // compared, not the reference.
    expect(withWager(staked, 'e1_1', { ...singleFields, stake: 0 })).toEqual(staked.wagers);
  });
});

describe('betTypeKey', () => {
  // Only the first space becomes a dash, as the last row shows. `lineOf` finds a staked multiple
  // by comparing this key with the wager's, so a change to the format would make existing
  // multiples look as if they were no longer offered.
  it.each([
    ['Double', 'double'],
    ['Lucky 15', 'lucky-15'],
    ['Super Heinz', 'super-heinz'],
    ['Single Stakes About', 'single-stakes about'],
  ])('%s has the key %s', (name, key) => {
    expect(betTypeKey(name)).toBe(key);
  });
});

describe('statedWagers', () => {
  const staked = bet({
    items: [item('e1_1'), item('e2_1'), item('e3_1')],
    wagers: [single('bet1', 'e1_1', 2), multiple('bet1', 'Treble', 1, 1), multiple('bet1', 'Double', 1, 3)],
  });
  // Keeps the three staked lines and swaps only what the bet is offered, so each case differs in
  // the bet types alone.
  const offering = (betTypes: BetTypeRecord[]) => bet({ ...staked, betTypes });

  it('drops the line of a bet type that is no longer offered and keeps the singles', () => {
    const offered = offering([{ name: 'Double', noOfBets: 1 }]);
    // The Treble finds no bet type under its key and is dropped. The single is looked up among the
    // items, so the offer does not affect it.
    expect(statedWagers(offered, emptyBasket()).map((wager) => wager.id)).toEqual(['bet1_e1_1', 'bet1_double']);
  });

  it('gives a bet type still offered the lines and returns it makes now', () => {
    const offered = offering([
      { name: 'Double', noOfBets: 3, winMultiple: 6 },
      { name: 'Treble', noOfBets: 1 },
    ]);
    // The result follows the order of the wagers, not of the offer. The Double returns 1 x 6 = 6
    // over its new 3 lines, and the Treble has no win multiple, so its returns are null and not 0.
    expect(
      statedWagers(offered, emptyBasket()).map(({ type, noOfBets, potentialReturns }) => [
        type,
        noOfBets,
        potentialReturns,
      ]),
    ).toEqual([
      ['Singles', 1, 7],
      ['Treble', 1, null],
      ['Double', 3, 6],
    ]);
  });

  it.each([
    ['with new multiples', { name: 'Double', noOfBets: 1, winMultiple: 9 }, 1, 18],
    ['for more selections', { name: 'Double', noOfBets: 3 }, 3, null],
  ])('rewrites a staked bet type the service offers again %s', (_case, offered, noOfBets, returns) => {
    // The stake of 2 per line is kept while the rest is restated: a multiple of 9 gives 2 x 9 =
    // 18, and an offer of 3 lines raises the outlay from 2 to 6.
    const double = bet({ items: [item('e1_1'), item('e2_1')], wagers: [multiple('bet1', 'Double', 2, 1)] });
    expect(statedWagers({ ...double, betTypes: [offered] }, emptyBasket())).toMatchObject([
      { stake: 2, noOfBets, potentialReturns: returns },
    ]);
  });

  it('drops every multiple when nothing is offered, and a single whose selection went', () => {
    expect(statedWagers(offering([]), emptyBasket()).map((wager) => wager.id)).toEqual(['bet1_e1_1']);
    // With e1_1 gone from the items, its single has no line to belong to and is dropped along with
    // the multiples.
    const without = bet({ ...staked, items: [item('e2_1')] });
    expect(statedWagers(without, emptyBasket())).toEqual([]);
  });

  const quarterOdds = [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }];
  // With one place only the winner is paid, so these terms count as paying no places and each way
  // is taken off.
  const winOnly = [{ discountNumerator: 1, discountDenominator: 4, placeCount: 1 }];
  const eachWaySingle = bet({
    items: [item('e1_1', { price: price(5, 1) })],
    wagers: [single('bet1', 'e1_1', 10, { eachWay: true })],
  });
  const basketOf = (fields: Parameters<typeof event>[1]): Basket => ({ selections: [], events: [event('e1', fields)] });

  // At 5/1 the win part of 10 returns 60. A quarter of the odds pays the place part 10 x (1 + 5/4)
  // = 22.5, together 82.5. Where each way is not allowed, only the 60 remains.
  it.each([
    ['terms of the race', { allowEachWay: true, placeRules: quarterOdds }, true, 82.5],
    ['terms that stop paying places', { allowEachWay: true, placeRules: winOnly }, false, 60],
    ['no place terms', { allowEachWay: true, placeRules: [] }, false, 60],
    ['an event that allows no each way', { allowEachWay: false, placeRules: quarterOdds }, false, 60],
  ])('a single staked each way on %s', (_case, eventFields, eachWay, returns) => {
    expect(statedWagers(eachWaySingle, basketOf(eventFields))).toMatchObject([{ eachWay, potentialReturns: returns }]);
  });

  it('prices a single at the item price and terms, and a starting price not at all', () => {
    const basket = basketOf({ allowEachWay: true, placeRules: quarterOdds });
    const typed = bet({
      items: [
        item('e1_1', {
          price: price(5, 1),
          placeRules: { discountNumerator: 1, discountDenominator: 5, placeCount: 4 },
        }),
      ],
      wagers: eachWaySingle.wagers,
    });
    // The item's own terms come before the event's: a fifth of 5/1 returns 10 x (1 + 1) = 20 for
    // the place, so 60 + 20 = 80. The event's quarter odds would have given 82.5.
    expect(statedWagers(typed, basket)[0].potentialReturns).toBe(80);
    const sp = bet({ items: [item('e1_1', { sp: true, price: null })], wagers: eachWaySingle.wagers });
    // A starting price has no figure to calculate with yet, so the returns are null while the line
    // itself stays.
    expect(statedWagers(sp, basket)[0].potentialReturns).toBeNull();
  });
});
