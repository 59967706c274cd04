// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';
import {
  ballCount,
  dayLabel,
  drawDays,
  drawPairs,
  drawsOf,
  isTooSmall,
  keptDraws,
  keptExpandedDays,
  toggledNumber,
} from './drawChoices';

/**
 * A start time goes in as a UTC ISO string, and the code under test parses it back to the same
 * instant before reading its local date. A null start stays null and makes an undated draw.
 */
function draw(id: string, balls: number, start: Date | null, statusText = 'Unknown'): EventRecord {
  return {
    id,
    name: `Draw ${id}`,
    eventGroupName: 'Lotto',
    numberOfSelections: balls,
    statusText,
    scheduledStartAt: start?.toISOString() ?? null,
  };
}

/**
 * The Date constructor takes local time and counts months from 0, so these are 5 and 6 January
 * 2026. Day keys are read from local date parts too, so the expected keys hold in whatever time
 * zone the tests run.
 */
const monday = (hour: number) => new Date(2026, 0, 5, hour);
const tuesday = (hour: number) => new Date(2026, 0, 6, hour);

function groups(...draws: EventRecord[]): EventGroup[] {
  return [{ id: 'g', name: 'Lotto', events: draws }];
}

describe('draws and balls', () => {
  it('leaves out draws that are off or resulted, and counts the largest draw', () => {
    // Both excluded draws have 90 balls, more than the ones that stay, so a draw slipping through
    // the status filter would also turn the 59 below into 90.
    const draws = drawsOf(
      groups(
        draw('a', 49, monday(12)),
        draw('b', 59, monday(13)),
        draw('c', 90, monday(9), 'Off'),
        draw('d', 90, null, 'Result'),
      ),
    );
    expect(draws.map((d) => d.id)).toEqual(['a', 'b']);
    expect(ballCount(draws)).toBe(59);
    expect(ballCount([])).toBe(0);
  });

  it('leaves out draws without an id, which no pick could name', () => {
    // The empty and the undefined id are both dropped. Each of those draws has more balls than
    // 'a', so the count of 49 confirms that they no longer take part.
    const draws = drawsOf(
      groups(
        draw('a', 49, monday(12)),
        { ...draw('', 59, monday(13)) },
        { ...draw('x', 90, monday(14)), id: undefined },
      ),
    );
    expect(draws.map((d) => d.id)).toEqual(['a']);
    expect(ballCount(draws)).toBe(49);
  });

  it('choosing 55 makes a 49-ball draw too small, and removing it brings it back', () => {
    const small = draw('a', 49, monday(12));
    // One number above the draw's ball count is enough: 55 > 49 rules it out although 3 would fit.
    // An empty choice rules out nothing.
    expect(isTooSmall(small, [3, 55])).toBe(true);
    expect(isTooSmall(small, [3])).toBe(false);
    expect(isTooSmall(small, [])).toBe(false);
  });

  it('keeps chosen numbers ascending and without repeats', () => {
    // The list passes through [5], then [2, 5], then [2, 5, 9], sorted by value after each step.
    // Toggling a number that is already held removes it, so no repeat can arise.
    expect([5, 2, 9].reduce<number[]>(toggledNumber, [])).toEqual([2, 5, 9]);
    expect(toggledNumber([2, 5, 9], 5)).toEqual([2, 9]);
  });
});

describe('days', () => {
  it('groups draws by local date in start order, undated draws last', () => {
    // The input is deliberately out of order. Dated days sort by their key, and 'unknown' comes
    // after them because digits collate before letters.
    const days = drawDays([
      draw('t', 49, tuesday(9)),
      draw('u', 49, null),
      draw('m2', 49, monday(20)),
      draw('m1', 49, monday(8)),
    ]);
    expect(days.map((day) => [day.key, day.draws.map((d) => d.id)])).toEqual([
      ['2026-01-05', ['m1', 'm2']],
      ['2026-01-06', ['t']],
      ['unknown', ['u']],
    ]);
    expect(days.map(dayLabel)).toEqual(['Monday 5 January', 'Tuesday 6 January', null]);
  });

  it('opens the first day when none of the open days is left', () => {
    const days = drawDays([draw('u', 49, null)]);
    expect(keptExpandedDays(['2026-01-05'], days)).toEqual(['unknown']);
  });

  it('forgets days that went and keeps the others open', () => {
    const days = drawDays([draw('m', 49, monday(8)), draw('t', 49, tuesday(9))]);
    // The first day, 5 January, stays closed: falling back to the first day happens only when no
    // open key survives.
    expect(keptExpandedDays(['2026-01-06', '2026-01-01'], days)).toEqual(['2026-01-06']);
    // Without days there is no first day to open, so the result stays empty.
    expect(keptExpandedDays([], [])).toEqual([]);
  });

  it('forgets chosen draws that went', () => {
    expect(keptDraws(['a', 'gone'], [draw('a', 49, null)])).toEqual(['a']);
  });
});

describe('pairs', () => {
  // All three draws fall on one Monday and come out as A, B, S by hour. S has only 10 balls.
  const days = drawDays([draw('B', 49, monday(20)), draw('A', 49, monday(12)), draw('S', 10, monday(22))]);

  it('numbers 3, 17 and 42 with two draws give six pairs, number by number, draws in time order', () => {
    // The ids are passed as B, A, yet A comes first in each pair of rows, because the order is
    // taken from the days and not from the choice.
    expect(drawPairs([3, 17, 42], ['B', 'A'], days)).toEqual([
      { drawId: 'A', number: 3 },
      { drawId: 'B', number: 3 },
      { drawId: 'A', number: 17 },
      { drawId: 'B', number: 17 },
      { drawId: 'A', number: 42 },
      { drawId: 'B', number: 42 },
    ]);
  });

  it('leaves out a chosen draw too small for the numbers', () => {
    // 17 is more than the 10 balls of S, which removes S for number 3 as well: a draw must fit the
    // whole choice to give any pair.
    expect(drawPairs([3, 17], ['S', 'A'], days)).toEqual([
      { drawId: 'A', number: 3 },
      { drawId: 'A', number: 17 },
    ]);
  });

  it.each([
    [[], ['A']],
    [[3], []],
  ])('numbers %j with draws %j give no pairs', (numbers, draws) => {
    expect(drawPairs(numbers, draws, days)).toEqual([]);
  });
});
