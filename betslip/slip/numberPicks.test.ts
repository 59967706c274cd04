// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { groupNumberPicks } from './numberPicks';

describe('groupNumberPicks', () => {
  it('groups the numbers by draw in the order the draws first appear', () => {
    // The draws are interleaved on purpose: drawB comes first because its 7 was picked first, and
    // its later 1 joins that group. Ids count from 0, so 7 becomes drawB_6, and numbers stay in
    // picking order, not sorted.
    const picks = [
      { drawId: 'drawB', number: 7 },
      { drawId: 'drawA', number: 12 },
      { drawId: 'drawB', number: 1 },
    ];
    expect(groupNumberPicks(picks)).toEqual([
      { drawId: 'drawB', selectionIds: ['drawB_6', 'drawB_0'] },
      { drawId: 'drawA', selectionIds: ['drawA_11'] },
    ]);
  });

  it('keeps a number picked twice once', () => {
    expect(
      groupNumberPicks([
        { drawId: 'd', number: 3 },
        { drawId: 'd', number: 3 },
      ]),
    ).toEqual([{ drawId: 'd', selectionIds: ['d_2'] }]);
  });

  // NaN and infinity are of type number, so only the finite check keeps ids such as d_NaN out.
  it.each([
    { drawId: '', number: 3 },
    { drawId: null, number: 3 },
    { drawId: 'd', number: Number.NaN },
    { drawId: 'd', number: null },
    { drawId: 'd', number: Number.POSITIVE_INFINITY },
  ])('skips the pick %o', (pick) => {
    expect(groupNumberPicks([pick])).toEqual([]);
  });
});
