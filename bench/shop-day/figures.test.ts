import { describe, expect, it } from 'vitest';
import { percentile95, sustainedPerMinute, textTable } from './figures';

describe('the figures of the day', () => {
  it.each([
    [[], null],
    [[7], 7],
    [Array.from({ length: 100 }, (_, at) => at + 1), 95],
    [Array.from({ length: 20 }, (_, at) => 20 - at), 19],
  ])('p95 of %j is %s', (samples, expected) => {
    expect(percentile95(samples)).toBe(expected);
  });

  it('take the busiest stretch for the sustained rate, not the quiet start', () => {
    const quiet = [0, 60_000];
    const busy = Array.from({ length: 30 }, (_, at) => 120_000 + at * 2000);
    expect(sustainedPerMinute([...quiet, ...busy], 60_000)).toBe(30);
    expect(sustainedPerMinute([], 60_000)).toBe(0);
  });

  it('pad a table to its widest cells', () => {
    expect(
      textTable(
        ['who', 'n'],
        [
          ['terminal 1', '5'],
          ['office', '120'],
        ],
      ),
    ).toBe(['who           n', '----------  ---', 'terminal 1    5', 'office      120'].join('\n'));
  });
});
