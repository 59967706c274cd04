// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { marketTypeNames, readBetTypes, selectionReferences } from './betTypeOffer';
import { item } from '../testing/slipFixtures';

describe('selectionReferences', () => {
  it('asks about a favourite as its event first runner, with its favourite number', () => {
    // The second id is its selectionId with a "_fav2" field added. Because fav is set,
    // selectionReferences cuts that last field, so race2_1_fav2 is asked about as race2_1, while
    // race1_3 goes out whole.
    const items = [item('race1_3'), item('race2_1_fav2', { fav: 2, selectionId: 'race2_1' })];
    expect(selectionReferences(items)).toEqual([
      { id: 'race1_3', fav: false },
      { id: 'race2_1', fav: 2 },
    ]);
  });
});

describe('readBetTypes', () => {
  it('keeps the named records of a list', () => {
    const double = { id: 'd', name: 'Double', noOfBets: 1, winMultiple: 7.5 };
    // Being in the list is not enough: null and 'Treble' are no records, and a record needs a name
    // that is a non-empty string.
    expect(readBetTypes([double, null, 'Treble', { noOfBets: 3 }, { name: '' }])).toEqual([double]);
  });

  // A lone record is refused even with a good name, since the list check comes first.
  it.each([null, undefined, { name: 'Double' }, 'Double'])('an answer of %o offers nothing', (answer) => {
    expect(readBetTypes(answer)).toEqual([]);
  });
});

describe('marketTypeNames', () => {
  it('takes the name of a record and any other element as it is', () => {
    expect(marketTypeNames({ marketTypes: [{ name: 'Win' }, 'EachWay'] })).toEqual(['Win', 'EachWay']);
  });

  it('is empty without market types', () => {
    expect(marketTypeNames({})).toEqual([]);
  });
});
