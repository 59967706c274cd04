/*
 * Checks which bet types a set of selection references yields, with their line counts and win and
 * place multiples. Each test builds events in an in-memory catalogue, passes the ids it hands back
 * as references, and compares the records that come out. The cases run from separate events,
 * through one shared event and numbers draws, to references that cannot be resolved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { availableBetTypes } from './bet-types';
import { CatalogueFixture, price } from './testing/catalogue-fixture';

let catalogue: CatalogueFixture;
const refs = (...ids: string[]) => ids.map((id) => ({ id, fav: false }));
const summary = (types: ReturnType<typeof availableBetTypes>) => types.map((t) => [t.name, t.noOfBets]);

// Tests reuse ids such as r1 with different prices, so each needs a catalogue of its own.
beforeEach(() => {
  catalogue = new CatalogueFixture();
});

describe('selections from different events', () => {
  // Line counts add up combinations per size: Yankee is 6 doubles + 4 trebles + 1 fourfold = 11,
  // and Lucky 15 adds the 4 singles. Passing undefined as the filter leaves Singles out, since
  // only an explicit false lets them in.
  it('four selections offer the accumulator and the full covers', () => {
    const picks = ['r1', 'r2', 'r3', 'r4'].map((race) => catalogue.race(race, [price(2)])[0]);
    expect(summary(availableBetTypes(refs(...picks), undefined, catalogue))).toEqual([
      ['4-fold', 1],
      ['Yankee', 11],
      ['Lucky 15', 15],
    ]);
  });

  it('adds Singles only when singles are not filtered out', () => {
    const picks = ['r1', 'r2'].map((race) => catalogue.race(race, [price(2)])[0]);
    expect(summary(availableBetTypes(refs(...picks), false, catalogue))).toEqual([
      ['Singles', 2],
      ['Double', 1],
    ]);
    expect(summary(availableBetTypes(refs(...picks), true, catalogue))).toEqual([['Double', 1]]);
  });

  it('works out the win and place multiples from current prices and place terms', () => {
    const a = catalogue.race('r1', [price(5, 2)])[0];
    const b = catalogue.race('r2', [price(1)])[0];
    const [double] = availableBetTypes(refs(a, b), undefined, catalogue);
    // The win factors include the stake: 5/2 gives 3.5 and 1/1 gives 2, so the double returns 3.5
    // × 2 = 7.
    expect(double).toMatchObject({ id: 'double', marketTypes: ['Win', 'EachWay'], winMultiple: 7 });
    // Each place factor is a quarter of the odds plus the stake: 1.625 × 1.25 = 2.03125.
    expect(double.placeMultiple).toBeCloseTo((2.5 / 4 + 1) * (1 / 4 + 1), 4);
  });

  // One missing price voids both multiples, but the type and its each-way market stay, because
  // those depend on the events and not on prices.
  it('gives no multiples while any selection is at starting price only', () => {
    const a = catalogue.race('r1', [price(2)])[0];
    const b = catalogue.race('r2', [null])[0];
    expect(availableBetTypes(refs(a, b), undefined, catalogue)).toEqual([
      {
        id: 'double',
        name: 'Double',
        noOfBets: 1,
        marketTypes: ['Win', 'EachWay'],
        winMultiple: null,
        placeMultiple: null,
      },
    ]);
  });

  it('leaves out each way when one event does not take it', () => {
    const a = catalogue.race('r1', [price(2)])[0];
    const b = catalogue.race('r2', [price(2)], { allowEachWay: false })[0];
    const [double] = availableBetTypes(refs(a, b), undefined, catalogue);
    expect(double.marketTypes).toEqual(['Win']);
    expect(double.placeMultiple).toBeNull();
  });
});

describe('selections of one event', () => {
  it('two selections of one event offer no Double', () => {
    const [a, b] = catalogue.race('r1', [price(2), price(3)]);
    expect(availableBetTypes(refs(a, b), undefined, catalogue)).toEqual([]);
    // Sharing an event rules out multiples only; singles are still offered.
    expect(summary(availableBetTypes(refs(a, b), false, catalogue))).toEqual([['Singles', 2]]);
  });

  it('a favourite counts as its event’s selection', () => {
    const [first, second] = catalogue.race('r1', [price(2), price(3)]);
    const other = catalogue.race('r2', [price(4)])[0];
    expect(
      availableBetTypes(
        [
          { id: first, fav: 1 },
          { id: second, fav: false },
        ],
        undefined,
        catalogue,
      ),
    ).toEqual([]);
    const [double] = availableBetTypes(
      [
        { id: first, fav: 1 },
        { id: other, fav: false },
      ],
      undefined,
      catalogue,
    );
    // A favourite leg has no win factor even though its reference names a priced selection, so the
    // multiple is null.
    expect(double).toMatchObject({ name: 'Double', winMultiple: null });
  });
});

describe('numbers draws', () => {
  const odds = { 1: 7, 2: 57, 3: 651 };

  // Each multiple is the line count times the table's odds for that size: 3 × 7 = 21, 3 × 57 =
  // 171, 1 × 651 = 651.
  it('three numbers of one draw give Singles 3, Doubles 3 and a Treble 1, paid from the game’s table', () => {
    const balls = catalogue.draw('d1', 49, odds);
    expect(availableBetTypes(refs(balls[2], balls[16], balls[41]), false, catalogue)).toEqual([
      { id: 'singles', name: 'Singles', noOfBets: 3, marketTypes: ['Win'], winMultiple: 21, placeMultiple: null },
      { id: 'doubles', name: 'Doubles', noOfBets: 3, marketTypes: ['Win'], winMultiple: 171, placeMultiple: null },
      { id: 'treble', name: 'Treble', noOfBets: 1, marketTypes: ['Win'], winMultiple: 651, placeMultiple: null },
    ]);
  });

  // Singles are allowed here, yet mixing draws removes them too, unlike selections sharing a race.
  it('numbers of two draws do not combine', () => {
    const first = catalogue.draw('d1', 49, odds);
    const second = catalogue.draw('d2', 49, odds);
    expect(availableBetTypes(refs(first[0], second[1]), false, catalogue)).toEqual([]);
  });
});

describe('bad references', () => {
  it.each([
    ['an unknown selection', [{ id: 'nope_1' }]],
    ['a reference that is not a record', ['r1_1']],
    ['no references', []],
    ['not a list', { id: 'r1_1' }],
  ])('%s gives no bet types', (_, references) => {
    catalogue.race('r1', [price(2)]);
    // With singles allowed, one resolved reference would yield a type, so the empty list shows the
    // references were refused as a whole.
    expect(availableBetTypes(references, false, catalogue)).toEqual([]);
  });
});
