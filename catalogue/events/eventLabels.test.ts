// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CatalogueTexts } from '../sportGroups';
import { getEventName, isLiveStatus, scheduleLabel, selectionColumnsForMarket } from './eventLabels';

/**
 * An unlisted key comes back as the key itself, so a lookup that should not have happened shows up
 * in the result.
 */
function texts(entries: Record<string, string>): CatalogueTexts {
  return { has: (key) => key in entries, text: (key) => entries[key] ?? key };
}

const catalogue = texts({
  'sports.numbers': 'Numéros',
  'sports.horse_racing_irish': 'Courses irlandaises',
  'ssbt.today': "Aujourd'hui",
});

describe('getEventName', () => {
  // The second row lowers the case and turns each run of whitespace into one underscore, giving
  // "horse_racing_irish", which the catalogue holds; names without an entry pass through
  // unchanged.
  it.each([
    ['Numbers', 'Numéros'],
    ['Horse  Racing\tIrish', 'Courses irlandaises'],
    ['Arsenal v Chelsea', 'Arsenal v Chelsea'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (name, shown) => {
    expect(getEventName(name, catalogue)).toBe(shown);
  });
});

describe('scheduleLabel', () => {
  // Built from local date parts, as the starts below are, because scheduleLabel compares local
  // calendar days. Month 0 is January.
  const now = new Date(2026, 0, 5, 9, 0);

  it('labels a start today with the catalogue word and the time', () => {
    expect(scheduleLabel(new Date(2026, 0, 5, 14, 5).toISOString(), catalogue, now)).toBe("Aujourd'hui · 14:05");
  });

  it('labels another day with its short date', () => {
    expect(scheduleLabel(new Date(2026, 0, 6, 7, 30).toISOString(), catalogue, now)).toBe('Tue, 6 Jan 2026 · 07:30');
  });

  it.each([null, undefined, '', 'not a time'])('gives nothing for %j', (time) => {
    expect(scheduleLabel(time, catalogue, now)).toBe('');
  });
});

describe('isLiveStatus', () => {
  // Matching is exact and case-sensitive, which is why "live" fails where "Live" passes.
  it.each([
    ['InPlay', true],
    ['In Play', true],
    ['Live', true],
    ['live', false],
    ['At Post', false],
    [null, false],
  ])('%j: %s', (status, live) => {
    expect(isLiveStatus(status)).toBe(live);
  });
});

describe('selectionColumnsForMarket', () => {
  // The edges matter here: 4 to 6 selections stay at three columns, and 7 drops back to one.
  it.each([
    [undefined, 1],
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [6, 3],
    [7, 1],
    [30, 1],
  ])('%j selections give %i columns', (numberOfSelections, columns) => {
    expect(selectionColumnsForMarket({ numberOfSelections })).toBe(columns);
  });
});
