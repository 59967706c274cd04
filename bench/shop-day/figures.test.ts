/*
 * Checks the functions that boil a day's raw samples down to the reported figures, with inputs
 * small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { percentile95, refusalCounts, sustainedPerMinute, textTable } from './figures';

describe('the figures of the day', () => {
  // The rank is ceil(n × 0.95), counted from one: 20 samples give the 19th smallest. That input
  // runs from 20 down to 1, so the answer 19 also shows that the samples are sorted first.
  it.each([
    [[], null],
    [[7], 7],
    [Array.from({ length: 100 }, (_, at) => at + 1), 95],
    [Array.from({ length: 20 }, (_, at) => 20 - at), 19],
  ])('p95 of %j is %s', (samples, expected) => {
    expect(percentile95(samples)).toBe(expected);
  });

  // Compared as entries because toEqual ignores the key order of objects. Terminals 3 and 4 tie at
  // one refusal and keep the order they were first seen in.
  it('count refusals by terminal and reason, leaving out what was placed', () => {
    expect(
      Object.entries(
        refusalCounts([
          { terminal: 3, outcome: 'refused', stakePence: 0, reason: 'Event has started' },
          { terminal: 15, outcome: 'refused', stakePence: 0, reason: 'Maximum payout exceeded' },
          { terminal: 15, outcome: 'placed', stakePence: 200, key: '21.2.7' },
          { terminal: 15, outcome: 'refused', stakePence: 0, reason: 'Maximum payout exceeded' },
          { terminal: 4, outcome: 'refused', stakePence: 0, reason: '' },
        ]),
      ),
    ).toEqual([
      ['terminal 15: Maximum payout exceeded', 2],
      ['terminal 3: Event has started', 1],
      ['terminal 4: (no reason shown)', 1],
    ]);
  });

  // The 30 busy placements span 58 s, so one 60 s window holds them all.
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
