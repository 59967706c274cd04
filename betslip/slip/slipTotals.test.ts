// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bet, item, multiple, single, textBet } from '../testing/slipFixtures';
import { readyToPlaceBets, selectionCount, stakedBets, totalPotentialReturns, totalStake } from './slipTotals';

// The first two cases price ordinary wagers as stake times number of lines, doubled for each way;
// the table then covers empty bets, whose own stake counts only beside a text or a picture.
describe('totalStake', () => {
  it('doubles each-way lines and counts every line of a multiple', () => {
    // The single costs 2 x 1 line x 2 = 4 and the multiple 1 x 4 lines x 2 = 8, which makes 12.
    // The line count comes from `noOfBets`, here 4, and is not worked out from the bet type's
    // name.
    const slip = [
      bet({
        items: [item('e1_1'), item('e2_1')],
        wagers: [single('bet1', 'e1_1', 2, { eachWay: true }), multiple('bet1', 'Lucky 15', 1, 4, { eachWay: true })],
      }),
    ];
    expect(totalStake(slip)).toBe(12);
  });

  it('adds the stakes of empty bets', () => {
    // The wagers cost 4 + 8 = 12 as before, and the text bet adds its own stake of 3 once, with no
    // line count or doubling, for 15.
    const slip = [
      bet({
        wagers: [single('bet1', 'e1_1', 2, { eachWay: true }), multiple('bet1', 'Yankee', 1, 4, { eachWay: true })],
      }),
      textBet('Any horse', 3),
    ];
    expect(totalStake(slip)).toBe(15);
  });

  // `isEmpty` makes the outlay come from `empty.stake` instead of the wagers. With the text null,
  // the picture alone is what lets that stake count.
  const imageBet = (stake: number) =>
    bet({
      id: 'image1',
      isEmpty: true,
      empty: { text: null, stake, image: { imageBase64: 'QUJD', imageMimeType: 'image/png' } },
    });
  // A plain 1.00 bet sits beside each empty bet, so a total of 1 shows that the empty bet added
  // nothing and 6 that its 5.00 was counted.
  const staked = bet({ items: [item('e1_1')], wagers: [single('bet1', 'e1_1', 1)] });

  // The total is what placing charges: an empty bet goes only with something to bet on.
  it.each([
    { name: 'an empty bet staked 5.00 without a text', slip: [staked, textBet(null, 5)], total: 1 },
    { name: 'an empty bet staked 5.00 whose text is only spaces', slip: [staked, textBet('  ', 5)], total: 1 },
    { name: 'an empty bet staked 5.00 with its text', slip: [staked, textBet('Any horse', 5)], total: 6 },
    { name: 'a scanned slip staked 5.00', slip: [staked, imageBet(5)], total: 6 },
  ])('counts $name: $total', ({ slip, total }) => {
    expect(totalStake(slip)).toBe(total);
  });

  it('is 0 for a slip without stakes', () => {
    // A selection costs nothing until a wager is staked on it: the sum over no wagers starts and
    // ends at 0.
    expect(totalStake([bet({ items: [item('e1_1')] })])).toBe(0);
  });
});

describe('totalPotentialReturns', () => {
  it('sums the returns of all wagers of all bets, a missing figure counting as 0', () => {
    // 7 + 0 + 4.5 = 11.5: the Double is given no returns, so it adds 0 and does not spoil the sum.
    // The wagers of both bets are flattened into one list first.
    const slip = [
      bet({ wagers: [single('bet1', 'e1_1', 2, { potentialReturns: 7 }), multiple('bet1', 'Double', 1, 1)] }),
      bet({ id: 'bet2', wagers: [single('bet2', 'e3_1', 1, { potentialReturns: 4.5 })] }),
    ];
    expect(totalPotentialReturns(slip)).toBe(11.5);
  });
});

describe('selectionCount', () => {
  it('counts the items over all bets', () => {
    // Two items in the first bet and one in the second make 3. The lengths are added up without
    // looking for duplicates across bets.
    expect(
      selectionCount([bet({ items: [item('e1_1'), item('e2_1')] }), bet({ id: 'bet2', items: [item('e3_1')] })]),
    ).toBe(3);
  });
});

// The slip is ready as soon as `stakedBets` keeps one bet, so this answer and what a placement
// sends rest on the same outlay rule.
describe('readyToPlaceBets', () => {
  const imageBet = (stake: number) =>
    bet({
      id: 'image1',
      isEmpty: true,
      empty: { text: null, stake, image: { imageBase64: 'QUJD', imageMimeType: 'image/png' } },
    });

  // Stake and text must meet on one bet. With 2 staked on bet a and the text on bet b, a has
  // nothing to bet on and b has no stake, so both cost 0 and the slip is not ready.
  it.each([
    { name: 'a bet with selections but no stake', slip: [bet({ items: [item('e1_1')] })], ready: false },
    {
      name: 'a staked single',
      slip: [bet({ items: [item('e1_1')], wagers: [single('bet1', 'e1_1', 2)] })],
      ready: true,
    },
    { name: 'a free-text bet with text and stake', slip: [textBet('Any horse in the 14:05', 2)], ready: true },
    { name: 'a free-text bet with text but no stake', slip: [textBet('Any horse', 0)], ready: false },
    { name: 'a free-text bet with a stake but no text', slip: [textBet(null, 2)], ready: false },
    { name: 'a free-text bet whose text is only spaces', slip: [textBet('   ', 2)], ready: false },
    {
      name: 'the stake on one empty bet and the text on another',
      slip: [textBet(null, 2, 'a'), textBet('Any horse', 0, 'b')],
      ready: false,
    },
    { name: 'a staked image bet', slip: [imageBet(5)], ready: true },
    { name: 'an image bet without a stake', slip: [imageBet(0)], ready: false },
    { name: 'an empty slip', slip: [], ready: false },
  ])('$name: $ready', ({ slip, ready }) => {
    expect(readyToPlaceBets(slip)).toBe(ready);
  });
});

describe('stakedBets', () => {
  // Shared by the staked scan below, which has no text and goes only because this picture is not
  // null.
  const image = { imageBase64: 'QUJD', imageMimeType: 'image/png' };
  // A bet without a stake would only come back refused, and lose its picks when the slip is cleared.
  it.each([
    { name: 'a bet with picks but no stake', sent: bet({ id: 'picks', items: [item('e1_1')] }), goes: false },
    {
      name: 'a bet with a staked single',
      sent: bet({ id: 'single', items: [item('e1_1')], wagers: [single('single', 'e1_1', 2)] }),
      goes: true,
    },
    { name: 'a free-text bet without a stake', sent: textBet('Any horse', 0), goes: false },
    { name: 'a free-text bet with a stake', sent: textBet('Any horse', 2), goes: true },
    { name: 'an empty bet with a stake and nothing to bet on', sent: textBet(null, 2), goes: false },
    {
      name: 'a staked scan',
      sent: bet({ id: 'scan', isEmpty: true, empty: { text: null, stake: 4, image } }),
      goes: true,
    },
    { name: 'a fresh bet', sent: bet({ id: 'fresh' }), goes: false },
  ])('$name goes: $goes', ({ sent, goes }) => {
    // This bet costs 1 and goes in every case, so a case with `goes: false` shows that one bet is
    // left out without holding back the rest of the slip.
    const other = bet({ id: 'other', items: [item('e9_1')], wagers: [single('other', 'e9_1', 1)] });
    // Comparing the whole list of ids checks the order as well: the bets that go keep their slip
    // order.
    expect(stakedBets([sent, other]).map((kept) => kept.id)).toEqual(goes ? [sent.id, 'other'] : ['other']);
  });
});
