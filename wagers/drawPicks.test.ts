/*
 * Checks that pickRows gathers a draw's picks where the draw first comes and leaves other items in
 * their order, and that drawPicksLine joins name and numbers.
 */
import { describe, expect, it } from 'vitest';
import { drawPicksLine, pickRows } from './drawPicks';

describe('a bet’s rows with a draw’s picks gathered', () => {
  // The text before the colon serves as the draw's name: "D:7" belongs to D, while "x" has no
  // colon and stays a selection.
  const drawOf = (item: string) => (item.includes(':') ? item.split(':')[0] : null);

  it.each([
    [
      'no draws',
      ['a', 'b'],
      [
        { kind: 'selection', item: 'a' },
        { kind: 'selection', item: 'b' },
      ],
    ],
    ['one draw', ['D:7', 'D:14'], [{ kind: 'draw', draw: 'D', picks: ['D:7', 'D:14'] }]],
    [
      'two draws, interleaved, each where it first comes',
      ['D:7', 'E:3', 'D:14', 'x'],
      [
        { kind: 'draw', draw: 'D', picks: ['D:7', 'D:14'] },
        { kind: 'draw', draw: 'E', picks: ['E:3'] },
        { kind: 'selection', item: 'x' },
      ],
    ],
    ['nothing', [], []],
  ])('%s', (_case, items, rows) => {
    expect(pickRows(items, drawOf)).toEqual(rows);
  });

  it('reads the picks after the draw’s name', () => {
    expect(drawPicksLine('Lucky 49 Brunch', ['7', '14'])).toBe('Lucky 49 Brunch — 7, 14');
  });
});
