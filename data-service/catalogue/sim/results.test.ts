/*
 * Checks how deep a result places a race's runners, and that non-runners stay out of it. Each test
 * builds a race in memory, passes it to resultPlaces with a seeded random source and looks at the
 * places given, not at who won them.
 */
import { describe, expect, it } from 'vitest';
import { racePlaceTerms } from '../demo/prices';
import { createRandom } from '../demo/random';
import type { EventRecord, SelectionRecord } from '../catalogue-types';
import { resultPlaces } from './results';

/**
 * The first `withdrawn` runners become non-runners, and the place terms are worked out from those
 * left: 16 runners with 1 withdrawn gives terms for 15, while all 16 selections stay in the list.
 */
function race(name: string, runners: number, withdrawn: number): { event: EventRecord; selections: SelectionRecord[] } {
  const selections = Array.from({ length: runners }, (_, index): SelectionRecord => ({
    id: `9_${index}`,
    eventId: '9',
    index,
    name: `Runner ${index + 1}`,
    price: null,
    statusText: index < withdrawn ? 'NonRunner' : 'Runner',
    place: null,
    jockeyName: null,
    silksPath: null,
    timeform: null,
  }));
  const event: EventRecord = {
    id: '9',
    hashId: 'h9',
    groupId: '1',
    groupName: 'Doncaster',
    groupHashId: 'g1',
    name,
    sportCode: 'H',
    kind: 'race',
    market: null,
    fixture: null,
    startsAt: 0,
    statusText: 'Off',
    priceKindText: 'Board',
    distance: null,
    countryCode: 'GB',
    sportSubcode: 'FLAT',
    allowEachWay: true,
    placeRules: racePlaceTerms(runners - withdrawn, /Handicap/.test(name)),
    fileStem: 'x',
    numberOfSelections: runners,
  };
  return { event, selections };
}

/**
 * Sorted, because the winner's id depends on the draw while the set of places does not.
 */
const placedCount = (places: Map<string, number>) => [...places.values()].sort((a, b) => a - b);

describe('race results', () => {
  it('place four in a big handicap whose withdrawal cut its terms to three, as bets struck before it pay four', () => {
    const { event, selections } = race('Handicap (Class 4)', 16, 1);
    expect(event.placeRules[0].placeCount).toBe(3);
    // The terms now say 3, but resultPlaces also works out the terms of all 16 selections, which
    // give 4, and takes the larger.
    expect(placedCount(resultPlaces(event, selections, createRandom(1)))).toEqual([1, 2, 3, 4]);
  });

  // The field of six shows the floor: a race is placed at least three deep.
  it.each([
    ['a handicap of sixteen', 'Handicap (Class 4)', 16, [1, 2, 3, 4]],
    ['a race of sixteen that is no handicap', 'Maiden Stakes (Class 5)', 16, [1, 2, 3]],
    ['a small field', 'Maiden Stakes (Class 5)', 6, [1, 2, 3]],
  ])('place as deep as the terms of %s', (_, name, runners, places) => {
    const { event, selections } = race(name, runners, 0);
    expect(placedCount(resultPlaces(event, selections, createRandom(1)))).toEqual(places);
  });

  it('never place a non-runner', () => {
    const { event, selections } = race('Handicap (Class 4)', 16, 1);
    // Runner 9_0 is the withdrawn one, since the helper withdraws from the front of the list.
    expect(resultPlaces(event, selections, createRandom(2)).has('9_0')).toBe(false);
  });
});
