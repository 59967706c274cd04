// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { betEntries, imageBase64 } from './betEntries';
import { bet, item, multiple, price, single, textBet } from '../testing/slipFixtures';

describe('bet entries of ordinary bets', () => {
  // The wagers are listed with the double first, and the entry keeps that order. Both singles have
  // the same type, so only their own item tells them apart: e1_1 for one and e2_4 for the other.
  it('sends a double with both items and each single with its own item', () => {
    const double = bet({
      items: [item('e1_1'), item('e2_4')],
      wagers: [
        multiple('bet1', 'Double', 1, 1, { eachWay: true }),
        single('bet1', 'e1_1', 2),
        single('bet1', 'e2_4', 2),
      ],
    });
    const [entry] = betEntries([double]);
    expect(entry).toMatchObject({ id: 'bet1', edit: null });
    // An entry is either an ordinary or an empty bet. The throw narrows the type for the lines
    // below and fails the test plainly if the wrong kind came back.
    if (!('wagers' in entry)) throw new Error('an ordinary bet entry was expected');
    expect(
      entry.wagers.map((wager) => [wager.type, wager.eachWay, wager.items.map((entryItem) => entryItem.id)]),
    ).toEqual([
      ['Double', true, ['e1_1', 'e2_4']],
      ['Singles', false, ['e1_1']],
      ['Singles', false, ['e2_4']],
    ]);
  });

  it('carries every field of the slip wager', () => {
    const staked = bet({ items: [item('e1_1')], wagers: [single('bet1', 'e1_1', 2, { potentialReturns: 7 })] });
    const [entry] = betEntries([staked]);
    // If the entry had no wagers, the left side would give false, which does not match the object,
    // so the test fails instead of passing over the check.
    expect('wagers' in entry && entry.wagers[0]).toMatchObject({
      id: 'bet1_e1_1',
      stake: 2,
      type: 'Singles',
      eachWay: false,
      noOfBets: 1,
      marketTypes: ['Win'],
      potentialReturns: 7,
    });
  });

  // The comparison is with toEqual, so an extra field with a value, such as the item's selectionId
  // or eventId, would fail it. The slip's own bookkeeping must not leak into what is sent.
  it('sends an item with its price, guarantee, override and substitution flags', () => {
    // The place terms are set on the item itself, here 1/5 for four places, and must go out
    // unchanged.
    const overridden = item('e1_1', {
      guaranteed: true,
      placeRules: { discountNumerator: 1, discountDenominator: 5, placeCount: 4 },
    });
    const [entry] = betEntries([bet({ items: [overridden], wagers: [single('bet1', 'e1_1', 1)] })]);
    expect('wagers' in entry && entry.wagers[0].items[0]).toEqual({
      id: 'e1_1',
      price: price(5, 2),
      fav: false,
      guaranteed: true,
      placeRules: { discountNumerator: 1, discountDenominator: 5, placeCount: 4 },
      ifNRSubFav: false,
      ifNRSub2ndFav: false,
    });
  });

  it('sends a favourite as its event id with its favourite number', () => {
    // The item's own id and its selectionId both name runner race1_2, but the entry must name only
    // the event, race1. The number in fav then says which favourite is meant.
    const favourite = item('race1_2_fav1', { selectionId: 'race1_2', eventId: 'race1', fav: 1, sp: true, price: null });
    const [entry] = betEntries([bet({ items: [favourite], wagers: [single('bet1', 'race1_2_fav1', 1)] })]);
    expect('wagers' in entry && entry.wagers[0].items[0]).toMatchObject({ id: 'race1', fav: 1 });
  });

  it('sends a starting-price item with a price of kind "S" alone', () => {
    // The item still holds a 5/2 price beside its sp flag. The flag wins, and no numerator or
    // denominator may go out with the kind.
    const atSp = item('e1_1', { sp: true, price: price(5, 2) });
    const [entry] = betEntries([bet({ items: [atSp], wagers: [single('bet1', 'e1_1', 1)] })]);
    expect('wagers' in entry && entry.wagers[0].items[0].price).toEqual({ kindText: 'S' });
  });

  // Leaving out unstaked bets is not done here: the bet still gives an entry. Placing a slip
  // filters with stakedBets before it gets this far.
  it('sends a bet whose selections have no stake with an empty wager list', () => {
    expect(betEntries([bet({ items: [item('e1_1')] })])).toEqual([{ id: 'bet1', edit: null, wagers: [] }]);
  });

  // The type name alone does not decide which items a wager gets. This one is built as a multiple,
  // so it takes both draw numbers, unlike the singles above, which take one item each.
  it('sends a "Singles" bet type of a number draw with all its numbers', () => {
    const numbers = bet({ items: [item('draw_6'), item('draw_11')], wagers: [multiple('bet1', 'Singles', 1, 2)] });
    const [entry] = betEntries([numbers]);
    expect('wagers' in entry && entry.wagers[0].items.map((entryItem) => entryItem.id)).toEqual(['draw_6', 'draw_11']);
  });
});

describe('bet entries of empty bets', () => {
  it('sends a free-text bet with its text and stake', () => {
    // Text and stake sit directly on the entry, which has neither a wager list nor an edit field.
    expect(betEntries([textBet('Any horse in the 14:05', 2)])).toEqual([
      { id: 'text1', emptyBetText: 'Any horse in the 14:05', stake: 2, image: null },
    ]);
  });

  it('sends an image bet with no text and the Base64 image', () => {
    // The bet has both text and a scan. The scan takes over: the text goes out as null, and the
    // image loses its data URL prefix, leaving iVBORw0K.
    const scanned = bet({
      id: 'img1',
      isEmpty: true,
      empty: { text: 'ignored', stake: 5, image: { imageDataUrl: 'data:image/png;base64,iVBORw0K' } },
    });
    expect(betEntries([scanned])).toEqual([{ id: 'img1', emptyBetText: null, stake: 5, image: 'iVBORw0K' }]);
  });

  // As with ordinary bets, a missing stake does not drop the entry.
  it('sends an empty bet without a stake too, with stake 0', () => {
    expect(betEntries([textBet(null, 0)])).toEqual([{ id: 'text1', emptyBetText: null, stake: 0, image: null }]);
  });

  it('sends every bet of the slip in slip order', () => {
    // An empty bet stands between two ordinary ones, so handling the two kinds in separate passes
    // would show up as a changed order.
    const slip = [bet({ id: 'a' }), textBet('x', 1, 'b'), bet({ id: 'c' })];
    expect(betEntries(slip).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('imageBase64', () => {
  // The first row has both fields with different contents, which shows that imageBase64 wins over
  // the data URL. The prefix is cut whatever its case, a URL without such a prefix passes through
  // whole, and an image without either field gives an empty string, as null does.
  it.each([
    [{ imageBase64: 'QUJD', imageDataUrl: 'data:image/png;base64,WFla' }, 'QUJD'],
    [{ imageDataUrl: 'data:image/jpeg;base64,/9j/4AAQ' }, '/9j/4AAQ'],
    [{ imageDataUrl: 'DATA:IMAGE/JPEG;BASE64,/9j/' }, '/9j/'],
    [{ imageDataUrl: 'https://example.test/slip.jpg' }, 'https://example.test/slip.jpg'],
    [{}, ''],
    [null, ''],
  ])('%o gives %s', (image, expected) => {
    expect(imageBase64(image)).toBe(expected);
  });
});
