/*
 * Checks the bet shape arithmetic on plain numbers, with no catalogue: the line counts of named
 * multiples, their returns per unit stake, and the naming of draw shapes.
 */
import { describe, expect, it } from 'vitest';
import { combinationSums, drawShapes, lineCount, multipleShapes, shapeMultiple } from './bet-shapes';

describe('full covers and accumulators', () => {
  it.each([
    [2, 'Double', 1],
    [3, 'Treble', 1],
    [3, 'Trixie', 4],
    [3, 'Patent', 7],
    [4, '4-fold', 1],
    [4, 'Yankee', 11],
    [4, 'Lucky 15', 15],
    [5, 'Canadian', 26],
    [5, 'Lucky 31', 31],
    [6, 'Heinz', 57],
    [6, 'Lucky 63', 63],
    [7, 'Super Heinz', 120],
    [8, 'Goliath', 247],
  ])('%i selections make a %s of %i lines', (count, name, lines) => {
    // A Yankee, for example, covers sizes 2 to 4 of four selections: 6 + 4 + 1 = 11 lines.
    const shape = multipleShapes(count).find((s) => s.name === name);
    expect(shape).toBeDefined();
    expect(lineCount(count, shape!)).toBe(lines);
  });

  it('offers no multiple of one selection or of more than eight', () => {
    expect(multipleShapes(1)).toEqual([]);
    expect(multipleShapes(9)).toEqual([]);
  });
});

describe('returns per unit stake', () => {
  it('sums the products of every combination of each size', () => {
    // Entry 0 is the empty product, 1; then 2 + 3 + 4 = 9, 6 + 8 + 12 = 26 and 2 × 3 × 4 = 24.
    expect(combinationSums([2, 3, 4])).toEqual([1, 9, 26, 24]);
  });

  it('gives a Trixie the three doubles and the treble', () => {
    const trixie = multipleShapes(3).find((s) => s.name === 'Trixie')!;
    expect(shapeMultiple([2, 3, 4], trixie)).toBe(2 * 3 + 2 * 4 + 3 * 4 + 2 * 3 * 4);
  });
});

describe('numbers draws', () => {
  it('names each line size, one line in the singular', () => {
    // Size 4 drops out because only three numbers are chosen.
    expect(drawShapes(3, [1, 2, 3, 4]).map((s) => [s.name, lineCount(3, s)])).toEqual([
      ['Singles', 3],
      ['Doubles', 3],
      ['Treble', 1],
    ]);
    // Four numbers hold four lines of three, hence the plural.
    expect(drawShapes(4, [3, 4]).map((s) => s.name)).toEqual(['Trebles', '4-fold']);
  });
});
