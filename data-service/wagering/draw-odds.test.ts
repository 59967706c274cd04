/*
 * Pins the table drawOddsTable builds: its odds rounded down to whole numbers, and its length
 * capped by the balls drawn.
 */
import { describe, expect, it } from 'vitest';
import { drawOddsTable } from './draw-odds';

describe('numbers odds table', () => {
  it('pays a single at the game’s price and longer lines at rarer odds', () => {
    // For k = 2 the margin is 6.5 × 6/49 = 0.796 and the chance 15/1176 = 0.01276, giving 62.4,
    // floored to 62.
    expect(drawOddsTable(49, 6, 6.5)).toEqual({ 1: 6.5, 2: 62, 3: 733, 4: 11242, 5: 252954 });
  });

  it('pays no line longer than the balls drawn', () => {
    expect(Object.keys(drawOddsTable(10, 3, 3))).toEqual(['1', '2', '3']);
  });
});
