import { binomial } from './bet-shapes';

/** Longest line of numbers a game pays. */
const MAX_LINE = 5;

/**
 * A game's fixed odds table from its price for one number: a line of k numbers pays what a
 * single pays, scaled by how much rarer it is for all k to be drawn, rounded down to whole odds.
 */
export function drawOddsTable(balls: number, ballsDrawn: number, singleDecimal: number): Record<number, number> {
  const chance = (k: number) => binomial(ballsDrawn, k) / binomial(balls, k);
  const margin = singleDecimal * chance(1);
  const table: Record<number, number> = { 1: singleDecimal };
  for (let k = 2; k <= Math.min(MAX_LINE, ballsDrawn); k += 1) table[k] = Math.floor(margin / chance(k));
  return table;
}
