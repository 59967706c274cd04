// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bet, item, multiple, single } from '../testing/slipFixtures';
import { betTypeKey, isStake, wagersStillOffered, withWager } from './slipWagers';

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

describe('withWager', () => {
  const singleFields = { type: 'Singles', noOfBets: 1 };

  it('appends a staked line with the defaults of a win single', () => {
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
    const wagers = withWager(staked, 'e1_1', { ...singleFields, stake: 5, eachWay: true, potentialReturns: 20 });
    expect(wagers.map((wager) => [wager.id, wager.stake, wager.eachWay, wager.potentialReturns])).toEqual([
      ['bet1_e1_1', 5, true, 20],
      ['bet1_e2_1', 1, false, null],
    ]);
  });

  it.each([0, -3, Number.NaN, '4', null])('a stake of %s takes the line off', (stake) => {
    const staked = bet({ wagers: [single('bet1', 'e1_1', 2), single('bet1', 'e2_1', 1)] });
    expect(withWager(staked, 'e1_1', { ...singleFields, stake }).map((wager) => wager.id)).toEqual(['bet1_e2_1']);
  });

  it('no stake for a line that has none changes nothing', () => {
    const staked = bet({ wagers: [single('bet1', 'e2_1', 1)] });
    expect(withWager(staked, 'e1_1', { ...singleFields, stake: 0 })).toEqual(staked.wagers);
  });
});

describe('betTypeKey', () => {
  it.each([
    ['Double', 'double'],
    ['Lucky 15', 'lucky-15'],
    ['Super Heinz', 'super-heinz'],
    ['Single Stakes About', 'single-stakes about'],
  ])('%s has the key %s', (name, key) => {
    expect(betTypeKey(name)).toBe(key);
  });
});

describe('wagersStillOffered', () => {
  const staked = bet({
    items: [item('e1_1'), item('e2_1'), item('e3_1')],
    wagers: [single('bet1', 'e1_1', 2), multiple('bet1', 'Treble', 1, 1), multiple('bet1', 'Double', 1, 3)],
  });

  it('drops the line of a bet type that is no longer offered and keeps the singles', () => {
    const offered = [{ name: 'Double', noOfBets: 1 }];
    expect(wagersStillOffered(staked, offered).map((wager) => wager.id)).toEqual(['bet1_e1_1', 'bet1_double']);
  });

  it('gives a bet type still offered the lines and returns it makes now', () => {
    const offered = [
      { name: 'Double', noOfBets: 1, winMultiple: 6 },
      { name: 'Treble', noOfBets: 1 },
    ];
    expect(
      wagersStillOffered(staked, offered).map(({ type, noOfBets, potentialReturns }) => [
        type,
        noOfBets,
        potentialReturns,
      ]),
    ).toEqual([
      ['Singles', 1, null],
      ['Treble', 1, null],
      ['Double', 1, 6],
    ]);
  });

  it('drops every multiple when nothing is offered', () => {
    expect(wagersStillOffered(staked, []).map((wager) => wager.id)).toEqual(['bet1_e1_1']);
  });
});
