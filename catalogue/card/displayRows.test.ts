// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CardKind } from './cardKind';
import { cardKind, mergedEvent, cardEventId } from './cardKind';
import {
  displayRows,
  fieldSize,
  isOpen,
  isPriceable,
  outcomeColumns,
  placeSuffix,
  runnerCount,
  sameRows,
  shownRows,
  sortSelections,
} from './displayRows';
import type { EventRecord, SelectionRecord } from './eventRecord';
import { pickIdForRow } from './favouritePicks';
import { trapJacketSet } from './trapJackets';

/**
 * Passed in where the card would pass translated texts, so these tests need no language set up.
 * Another language means other rows, as the `french` names below show.
 */
const names = { favourite: 'Favourite', secondFavourite: '2nd Favourite' };
const horseRace: CardKind = { race: true, greyhound: false, spOffered: true, boardOrEarlyPrices: false };
const dogRace: CardKind = { ...horseRace, greyhound: true };
const market: CardKind = { race: false, greyhound: false, spOffered: false, boardOrEarlyPrices: false };

/**
 * A price of null stays null, the mark of a runner at SP only. "5/1" becomes 5 over 1, and a text
 * without a slash gets the denominator 1. `extra` comes last and can replace whatever the defaults
 * set, including status and place.
 */
function runner(index: number, price: string | null, extra: Partial<SelectionRecord> = {}): SelectionRecord {
  const [numerator, denominator] = (price ?? '').split('/').map(Number);
  return {
    id: `ev1_${index}`,
    index,
    name: `Runner ${index + 1}`,
    price: price === null ? null : { numerator, denominator: denominator ?? 1 },
    statusText: 'Runner',
    ...extra,
  };
}

/**
 * The 8 runners here are what the placeholder tests count on; "Unknown" is the status in which a
 * runner is still open.
 */
function event(extra: Partial<EventRecord> = {}): EventRecord {
  return { id: 'ev1', name: '14:05 Ascot', numberOfSelections: 8, statusText: 'Unknown', ...extra };
}

const indexes = (rows: readonly SelectionRecord[]) => rows.map((row) => row.index);

describe('sorting the selections', () => {
  it('a horse race is sorted by price, equal prices in data-service order', () => {
    // 11/10 is 1.1 to one and beats 2/1. The two runners at 5/1 stay 0 before 2, and the one
    // without a price goes last.
    const runners = [runner(0, '5/1'), runner(1, '2/1'), runner(2, '5/1'), runner(3, '11/10'), runner(4, null)];
    expect(indexes(sortSelections(runners, event(), horseRace, 1))).toEqual([3, 1, 0, 2, 4]);
  });

  it('a greyhound race stays in trap order whatever the prices', () => {
    // The input is out of order and trap 2 has the shortest price, so neither leaving the list
    // alone nor sorting by price would give 0, 1, 2.
    const runners = [runner(2, '5/1'), runner(0, '2/1'), runner(1, '1/2')];
    expect(indexes(sortSelections(runners, event(), dogRace, 1))).toEqual([0, 1, 2]);
  });

  it('non-runners drop below the runners', () => {
    // The withdrawn runner has the shortest price of the three. It still ends last, so status has
    // to weigh more than price.
    const runners = [runner(0, '1/2', { statusText: 'NonRunner' }), runner(1, '9/1'), runner(2, '3/1')];
    expect(indexes(sortSelections(runners, event(), horseRace, 1))).toEqual([2, 1, 0]);
  });

  it('a result orders placed runners by place, before the unplaced', () => {
    // The unplaced runner is the shortest at 2/1 and yet comes last. Places decide first: index 2
    // won and index 1 was second.
    const runners = [runner(0, '2/1'), runner(1, '9/1', { place: 2 }), runner(2, '3/1', { place: 1 })];
    expect(indexes(sortSelections(runners, event({ statusText: 'Result' }), horseRace, 1))).toEqual([2, 1, 0]);
  });

  it('a 3-outcome market in 3 columns keeps index order', () => {
    const outcomes = [runner(2, '5/2'), runner(0, '6/4'), runner(1, '9/4')];
    expect(indexes(sortSelections(outcomes, event({ numberOfSelections: 3 }), market, 3))).toEqual([0, 1, 2]);
  });

  it('a one-column market is sorted by price, equal prices in index order', () => {
    // The two outcomes at 4/1 arrive as 3 before 2 and must leave as 2 before 3. The tie is
    // settled by index, not by the order of arrival.
    const outcomes = [runner(3, '4/1'), runner(0, '8/1'), runner(2, '4/1'), runner(1, '2/1')];
    expect(indexes(sortSelections(outcomes, event({ numberOfSelections: 10 }), market, 1))).toEqual([1, 2, 3, 0]);
  });
});

describe('display rows', () => {
  it('a race card of 8 runners not loaded yet shows 10 placeholders', () => {
    // Null stands for details not loaded yet: 8 runners and 2 favourite rows make 10. Placeholders
    // are numbered from 1 as text, since there are no selection ids to use.
    const rows = displayRows(event(), null, horseRace, 1, names);
    expect(rows).toHaveLength(10);
    expect(rows.every((row) => row.placeholder && row.name === '')).toBe(true);
    expect(rows.map((row) => row.id).slice(0, 3)).toEqual(['1', '2', '3']);
  });

  it('an outcome card shows as many placeholders as selections', () => {
    // An empty list counts as not loaded, just like null. A market has no favourite rows, so 3
    // outcomes give 3 placeholders.
    expect(displayRows(event({ numberOfSelections: 3 }), [], market, 3, names)).toHaveLength(3);
  });

  it('a loaded race card ends with the two favourite rows named after the first sorted runner', () => {
    // The runner at 2/1 sorts first, and both favourite rows build their ids on it, the second
    // favourite too. Their indexes of -1 and -2 cannot clash with those of runners, which start at
    // 0.
    const rows = displayRows(event(), [runner(0, '5/1'), runner(1, '2/1')], horseRace, 1, names);
    expect(rows.map((row) => [row.id, row.name, row.index, row.fav ?? null])).toEqual([
      ['ev1_1', 'Runner 2', 1, null],
      ['ev1_0', 'Runner 1', 0, null],
      ['ev1_1_fav1', 'Favourite', -1, 1],
      ['ev1_1_fav2', '2nd Favourite', -2, 2],
    ]);
    expect(runnerCount(rows)).toBe(2);
  });

  it('a result shows only placed runners, without favourites, and counts every runner that ran', () => {
    const resulted = event({ statusText: 'Result' });
    // The rows still hold the unplaced runner; shownRows takes it out for display. Counting has to
    // use the unfiltered rows, or this race would seem to have had one runner instead of two.
    const rows = displayRows(resulted, [runner(0, '2/1'), runner(1, '9/1', { place: 1 })], horseRace, 1, names);
    expect(shownRows(rows, resulted).map((row) => row.id)).toEqual(['ev1_1']);
    expect(runnerCount(rows)).toBe(2);
  });
});

describe('keeping the rows while the order stands', () => {
  // Shared by the cases below, because sameRows compares runners by identity: a copy with equal
  // fields counts as another runner. Favourite rows and placeholders are created anew in each call
  // and are compared by what they say.
  const first = runner(0, '2/1');
  const second = runner(1, '5/1');
  const rows = (selections: SelectionRecord[], extra = {}) =>
    displayRows(event(extra), selections, horseRace, 1, names);
  const french = { favourite: 'Favori', secondFavourite: '2e favori' };

  it.each([
    {
      case: 'the same runners in the same order, favourites made again',
      before: rows([first, second]),
      after: rows([first, second]),
      same: true,
    },
    { case: 'a runner more', before: rows([first]), after: rows([first, second]), same: false },
    { case: 'placeholders made again', before: rows([]), after: rows([]), same: true },
    {
      case: 'placeholders for another count of runners',
      before: rows([]),
      after: rows([], { numberOfSelections: 3 }),
      same: false,
    },
    {
      case: 'favourites named in another language',
      before: rows([first, second]),
      after: displayRows(event(), [first, second], horseRace, 1, french),
      same: false,
    },
    {
      case: 'a copy of a runner instead of the runner',
      before: rows([first, second]),
      after: rows([{ ...first }, second]),
      same: false,
    },
  ])('$case: $same', ({ before, after, same }) => {
    expect(sameRows(before, after)).toBe(same);
  });

  it('a new price that moves a runner gives other rows, one that moves none the same', () => {
    const leader = runner(0, '2/1');
    const chaser = runner(1, '5/1');
    const before = rows([leader, chaser]);
    // Changes the runner in place, so the rows made before hold the same object. At 3/1 it still
    // trails the leader's 2/1 and the order stands; at 1/1 it passes, the rows swap, and the
    // favourite ids are built on the other runner.
    chaser.price = { numerator: 3, denominator: 1 };
    expect(sameRows(before, rows([leader, chaser]))).toBe(true);
    chaser.price = { numerator: 1, denominator: 1 };
    expect(sameRows(before, rows([leader, chaser]))).toBe(false);
  });
});

describe('row predicates', () => {
  // A price needs real numbers: null and an empty record both fail. A withdrawn runner fails even
  // at 2/1, since its status rules it out.
  it.each([
    ['a runner with a price', runner(0, '2/1'), true],
    ['a runner at SP only', runner(0, null), false],
    ['a runner with an empty price record', { ...runner(0, null), price: {} }, false],
    ['a non-runner', runner(0, '2/1', { statusText: 'NonRunner' }), false],
  ])('%s priceable: %s', (_case, row, priceable) => {
    expect(isPriceable(row)).toBe(priceable);
  });

  it.each([
    ['Unknown', true],
    ['Off', false],
    ['Result', false],
  ])('a runner of an event "%s" is open: %s', (statusText, open) => {
    // The runner is the same in all three cases, so the status of the event alone decides the
    // outcome.
    expect(isOpen(runner(0, '2/1'), event({ statusText }))).toBe(open);
  });
});

describe('labels and layout', () => {
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3. From 21 on the last digit decides
  // again.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [30, 'th'],
  ])('place %i takes "%s"', (place, suffix) => {
    expect(placeSuffix(place)).toBe(suffix);
  });

  // There are never more columns than outcomes and never fewer than one: 2 outcomes wanting 3 get
  // 2, and none at all still get 1, so a grid has a column to draw.
  it.each([
    [0, 3, 1],
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 3],
    [10, 1, 1],
    [10, 3, 3],
  ])('%i outcomes wanting %i columns get %i', (numberOfSelections, wanted, columns) => {
    expect(outcomeColumns(event({ numberOfSelections }), wanted)).toBe(columns);
  });

  it.each([
    [6, 'standard'],
    [7, 'AU'],
    [10, 'AU'],
  ])('a field of %i wears the %s jackets', (dogs, set) => {
    expect(trapJacketSet(dogs)).toBe(set);
  });

  // Prices rise with the trap, from 2/1 for the first dog. `extra` is asked for each index, so a
  // case can withdraw one dog or place the first three without listing the field by hand.
  const dogs = (count: number, extra: (index: number) => Partial<SelectionRecord> = () => ({})) =>
    Array.from({ length: count }, (_, index) => runner(index, `${index + 2}/1`, extra(index)));

  // The favourite rows are no dogs: counted, they put every six-dog race in the eight-trap colours.
  it.each([
    ['six dogs with their two favourite rows', 'standard', event(), dogs(6)],
    [
      'six dogs, one withdrawn',
      'standard',
      event(),
      dogs(6, (index) => (index === 5 ? { statusText: 'NonRunner' } : {})),
    ],
    ['eight dogs', 'AU', event(), dogs(8)],
    [
      'eight dogs of a result that shows three placed',
      'AU',
      event({ statusText: 'Result' }),
      dogs(8, (index) => (index < 3 ? { place: index + 1 } : {})),
    ],
  ])('%s wear the %s jackets', (_case, set, race, selections) => {
    // The size comes from all rows of the card and not from those on show. A result of eight dogs
    // with three placed therefore still counts 8 and keeps the colours the dogs ran in.
    expect(trapJacketSet(fieldSize(displayRows(race, selections, dogRace, 1, names)))).toBe(set);
  });

  // Six expected dogs give eight placeholder rows, none of which is a dog yet. The jackets have to
  // wait for the details.
  it('counts no dogs while the card waits for its details', () => {
    expect(fieldSize(displayRows(event({ numberOfSelections: 6 }), null, dogRace, 1, names))).toBe(0);
  });
});

describe('card kind', () => {
  // The same sport record serves horses and greyhounds; only the sport code of the event tells
  // them apart. The numeric code 103 is the character code of "g", so it has to give the same kind
  // as the letter.
  const horses = { racing: true, isNumbers: false };
  it.each([
    [
      'a horse race',
      { sportCode: 'H' },
      horses,
      { race: true, greyhound: false, spOffered: true, boardOrEarlyPrices: false },
    ],
    [
      'a greyhound race by numeric code',
      { sportCode: 103 },
      horses,
      { race: true, greyhound: true, spOffered: true, boardOrEarlyPrices: false },
    ],
    [
      'board prices',
      { sportCode: 'H', priceKindText: 'Early BOARD' },
      horses,
      { race: true, greyhound: false, spOffered: true, boardOrEarlyPrices: true },
    ],
    [
      'a draw',
      { sportCode: 'L' },
      { racing: false, isNumbers: true },
      { race: false, greyhound: false, spOffered: true, boardOrEarlyPrices: false },
    ],
    ['a market of an unknown sport', { sportCode: 'F' }, null, market],
  ])('%s', (_case, fields, sport, kind) => {
    expect(cardKind(event(fields), sport)).toEqual(kind);
  });

  it('the detail overrides the summary field by field', () => {
    // The detail carries no name, so the one from the summary stays. The status is in both and the
    // detail wins, and distance is in the detail alone and gets added.
    expect(
      mergedEvent(event({ statusText: 'Unknown' }), { id: 'ev1', statusText: 'Off', distance: '1m' }),
    ).toMatchObject({
      name: '14:05 Ascot',
      statusText: 'Off',
      distance: '1m',
    });
  });

  it.each([
    [{ id: 'e1', hashId: 'h1' }, 'e1'],
    [{ hashId: 'h1' }, 'h1'],
    [{ id: 42 as unknown as string }, '42'],
    [{ id: '', hashId: 'h1' }, 'h1'],
    [{ id: '', hashId: '' }, null],
    [{}, null],
  ])('the card id of %j is %j', (fields, id) => {
    // The result is always text or null. The number 42 becomes "42", so that it matches room names
    // and ids held as text. An empty id falls through to hashId, and with both empty there is no
    // card id at all.
    expect(cardEventId(fields)).toBe(id);
  });
});

describe('favourite rows on the bet', () => {
  // The favourite row as the card builds it while runner 3 leads. The cases below vary what the
  // bet already holds.
  const favourite = { id: 'ev1_3_fav1', fav: 1 as const };

  it('finds the favourite picked when another runner was first', () => {
    // Picked while runner 7 led. The event and the favourite number agree with the row, so the id
    // on the bet is returned, and a tap on the row can take that pick off again.
    const items = [{ id: 'ev1_7_fav1', eventId: 'ev1', fav: 1 as const }];
    expect(pickIdForRow(favourite, 'ev1', items)).toBe('ev1_7_fav1');
  });

  // None of these is the same pick: one differs in favourite number, one in event, and the last
  // bet is empty. The row then keeps its own id, under which a tap adds it.
  it.each([
    ['the second favourite only', [{ id: 'ev1_7_fav2', eventId: 'ev1', fav: 2 as const }]],
    ['a favourite of another race', [{ id: 'ev2_0_fav1', eventId: 'ev2', fav: 1 as const }]],
    ['nothing', []],
  ])('keeps the row id when the bet holds %s', (_case, items) => {
    expect(pickIdForRow(favourite, 'ev1', items)).toBe('ev1_3_fav1');
  });

  it('a runner row is always picked by its own id', () => {
    // The bet holds a favourite built on this very runner. The row has no `fav`, so it must not be
    // taken for that pick: backing runner 3 by name is another bet.
    expect(pickIdForRow({ id: 'ev1_3' }, 'ev1', [{ id: 'ev1_3_fav1', eventId: 'ev1', fav: 1 }])).toBe('ev1_3');
  });
});
