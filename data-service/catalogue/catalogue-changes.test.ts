/*
 * Exercises the catalogue's writes on a real SQLite file and checks what its change feed tells.
 * Each test builds a fresh catalogue with one race, starts recording, writes, and compares the
 * recorded changes with the values expected. Together the tests hold the feed to these rules: a
 * write that changes rows is told once and after its commit, a write that changes nothing or fails
 * is not told, and a failing listener disturbs neither the writer nor the other listeners. Second
 * connections to the same file serve as the proof of a commit.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { openTempDatabase } from '../wagering/testing/temp-db';
import type { CatalogueChange } from './catalogue-changes';
import { CatalogueStore } from './catalogue-store';
import type { CardGroup } from './catalogue-types';
import { migrateCatalogue } from './schema';

/**
 * Kept at module level so that `afterEach` can close the database even when a test fails halfway.
 */
let store: ReturnType<typeof openTempDatabase> | undefined;
afterEach(() => {
  store?.close();
  store = undefined;
  vi.restoreAllMocks();
});

/**
 * Builds new objects at each call, so no test shares a group with another. Each way starts off and
 * the place rules start empty, so a change that tells otherwise got it from the write under test.
 */
const ascot = (startsAt = 0): CardGroup => ({
  name: 'Ascot',
  events: [
    {
      name: 'Race',
      sportCode: 'H',
      kind: 'race',
      startsAt,
      allowEachWay: false,
      placeRules: [],
      selections: [
        { name: 'A', price: null },
        { name: 'B', price: null },
        { name: 'C', price: null },
      ],
    },
  ],
});

/** A catalogue on a real SQLite file with one race of three runners, and the changes told from now on. */
function catalogueWithRace() {
  store = openTempDatabase();
  migrateCatalogue(store.db);
  const catalogue = new CatalogueStore(store.db);
  // Added before the recorder subscribes, so the setup's own "events added" is not among the
  // recorded changes.
  const [id] = catalogue.addGroups([ascot()]);
  const changes: CatalogueChange[] = [];
  const stop = catalogue.onChange((change) => changes.push(change));
  return { catalogue, id, changes, stop, file: store.file };
}

/**
 * The amount is the return on a stake of one, stake included: 2/1 + 1 = 3. The 1/3 price below
 * follows the same sum, 1/3 + 1 = 4/3.
 */
const twoToOne = { numerator: 2, denominator: 1, amount: 3 };
const threePlaces = [{ discountNumerator: 1, discountDenominator: 5, placeCount: 3 }];

describe('the catalogue change feed', () => {
  // Each row gives a name, a write, and a function that builds the expected changes from the
  // event's id. Selection ids are the event id, an underscore and the runner's position from zero,
  // so `${id}_2` is runner C. The amount 4/3 is expected back as 1.333, since a change must carry
  // the value a later read would give. In the result row, 999_0 belongs to another event and must
  // be dropped.
  it.each<[string, (catalogue: CatalogueStore, id: string) => void, (id: string) => CatalogueChange[]]>([
    [
      'an event status',
      (c, id) => c.setEventStatus(id, 'Off'),
      (id) => [{ kind: 'event status', eventId: id, statusText: 'Off' }],
    ],
    [
      'place terms, with each way from them',
      (c, id) => c.setEventPlaceRules(id, threePlaces),
      (id) => [{ kind: 'place terms', eventId: id, placeRules: threePlaces, allowEachWay: true }],
    ],
    [
      'win-only place terms',
      (c, id) => c.setEventPlaceRules(id, [{ discountNumerator: 1, discountDenominator: 1, placeCount: 1 }]),
      (id) => [
        {
          kind: 'place terms',
          eventId: id,
          placeRules: [{ discountNumerator: 1, discountDenominator: 1, placeCount: 1 }],
          allowEachWay: false,
        },
      ],
    ],
    [
      'a price kind',
      (c, id) => c.setEventPriceKind(id, 'Board'),
      (id) => [{ kind: 'price kind', eventId: id, priceKindText: 'Board' }],
    ],
    [
      'a price',
      (c, id) => c.setSelectionPrice(`${id}_0`, twoToOne),
      (id) => [{ kind: 'selection price', eventId: id, selectionId: `${id}_0`, price: twoToOne }],
    ],
    [
      'a price with its amount as a read gives it back',
      (c, id) => c.setSelectionPrice(`${id}_1`, { numerator: 1, denominator: 3, amount: 4 / 3 }),
      (id) => [
        {
          kind: 'selection price',
          eventId: id,
          selectionId: `${id}_1`,
          price: { numerator: 1, denominator: 3, amount: 1.333 },
        },
      ],
    ],
    [
      'a price taken away',
      (c, id) => c.setSelectionPrice(`${id}_2`, null),
      (id) => [{ kind: 'selection price', eventId: id, selectionId: `${id}_2`, price: null }],
    ],
    [
      'a selection status',
      (c, id) => c.setSelectionStatus(`${id}_1`, 'NonRunner'),
      (id) => [{ kind: 'selection status', eventId: id, selectionId: `${id}_1`, statusText: 'NonRunner' }],
    ],
    [
      'a result, with only the places of its own selections, in the order given',
      (c, id) =>
        c.setResult(
          id,
          new Map([
            [`${id}_2`, 1],
            [`${id}_0`, 2],
            ['999_0', 3],
          ]),
        ),
      (id) => [
        {
          kind: 'event resulted',
          eventId: id,
          places: [
            { selectionId: `${id}_2`, place: 1 },
            { selectionId: `${id}_0`, place: 2 },
          ],
        },
      ],
    ],
    [
      'new events',
      (c) => c.addGroups([ascot(60_000)]),
      (id) => [{ kind: 'events added', eventIds: [String(Number(id) + 1)] }],
    ],
    ['the sports', (c) => c.saveSports([]), () => [{ kind: 'sports saved' }]],
  ])('tells %s once, with the values stored', (_name, write, expected) => {
    const { catalogue, id, changes } = catalogueWithRace();
    write(catalogue, id);
    // Comparing the whole array also fails on a change told twice or on an extra one of another
    // kind.
    expect(changes).toEqual(expected(id));
  });

  it('tells a write once it is committed: another connection reads the new values', () => {
    const { catalogue, id, file } = catalogueWithRace();
    // SQLite hides uncommitted writes from other connections, so a listener called before the
    // commit would read the old values here.
    const reader = new Database(file, { readonly: true });
    onTestFinished(() => {
      reader.close();
    });
    const other = new CatalogueStore(reader);
    const read: unknown[] = [];
    catalogue.onChange((change) => {
      if (change.kind === 'selection price') read.push(other.selection(change.selectionId)!.price);
      if (change.kind === 'event resulted')
        read.push(
          other.event(id)!.statusText,
          other.selections(id).map((runner) => runner.place),
        );
    });
    catalogue.setSelectionPrice(`${id}_0`, twoToOne);
    catalogue.setResult(id, new Map([[`${id}_1`, 1]]));
    // The result pushes two entries, the status and then the list of places: only runner B, at
    // position 1, has a place.
    expect(read).toEqual([twoToOne, 'Result', [null, 1, null]]);
  });

  // These writes name a row that does not exist, or bring no events, and must pass without an
  // error as well as without a change.
  it.each<[string, (catalogue: CatalogueStore, id: string) => void]>([
    ['the status of an unknown event', (c) => c.setEventStatus('999', 'Off')],
    ['the place terms of an unknown event', (c) => c.setEventPlaceRules('999', threePlaces)],
    ['the price kind of an unknown event', (c) => c.setEventPriceKind('999', 'Board')],
    ['the price of an unknown selection', (c, id) => c.setSelectionPrice(`${id}_9`, twoToOne)],
    ['the status of an unknown selection', (c, id) => c.setSelectionStatus(`${id}_9`, 'NonRunner')],
    ['the result of an unknown event', (c, id) => c.setResult('999', new Map([[`${id}_0`, 1]]))],
    ['no new events', (c) => c.addGroups([{ name: 'Empty', events: [] }])],
  ])('tells nothing of a write that changes no row: %s', (_name, write) => {
    const { catalogue, id, changes } = catalogueWithRace();
    write(catalogue, id);
    expect(changes).toEqual([]);
    // The result row gives a real runner a place under an unknown event; that runner must stay
    // without one.
    expect(catalogue.selections(id).map((runner) => runner.place)).toEqual([null, null, null]);
  });

  it('tells a new period of the card once it is committed: another connection reads its events', () => {
    const { catalogue, changes, file } = catalogueWithRace();
    const other = new Database(file, { readonly: true });
    try {
      const seenByOther: number[] = [];
      catalogue.onChange((change) => {
        // Counts the told ids that the other connection can find, so 2 means both new events were
        // already committed when the listener ran.
        if (change.kind === 'events added')
          seenByOther.push(
            (
              other
                .prepare('SELECT COUNT(*) AS n FROM events WHERE id IN (SELECT value FROM json_each(?))')
                .get(JSON.stringify(change.eventIds.map(Number))) as { n: number }
            ).n,
          );
      });
      const ids = catalogue.addPeriod('2026-06-24', 0, () => [ascot(1), ascot(2)]);
      expect(ids).toHaveLength(2);
      expect(changes).toEqual([{ kind: 'events added', eventIds: ids }]);
      expect(seenByOther).toEqual([2]);
      // The same period key a second time adds nothing, although the builder would return a group,
      // and tells nothing.
      expect(catalogue.addPeriod('2026-06-24', 0, () => [ascot(3)])).toEqual([]);
      expect(changes).toHaveLength(1);
    } finally {
      other.close();
    }
  });

  it('tells nothing of a write that fails, and stores none of it', () => {
    const { catalogue, changes } = catalogueWithRace();
    const before = catalogue.eventsStartingBetween(0, Number.MAX_SAFE_INTEGER).length;
    // The first group is valid and the second has an event with a null name, so the failure comes
    // with part of the period already prepared. The cast gets the null past the type check.
    expect(() =>
      catalogue.addPeriod('2026-06-25', 0, () => [
        ascot(1),
        { name: 'Broken', events: [{ ...ascot().events[0], name: null as unknown as string }] },
      ]),
    ).toThrow();
    expect(changes).toEqual([]);
    expect(catalogue.eventsStartingBetween(0, Number.MAX_SAFE_INTEGER)).toHaveLength(before);
    // The period's key must be undone with its events; if it stayed, a later attempt would be
    // taken as already done and add nothing.
    expect(catalogue.hasPeriod('2026-06-25')).toBe(false);
  });

  it('refuses a write inside a transaction it does not own, which could still be undone after it told', () => {
    const { catalogue, id, changes } = catalogueWithRace();
    const db = store!.db;
    // `db.transaction` returns a function, and the last pair of brackets runs it. The error leaves
    // through the outer transaction, which rolls back.
    expect(() => db.transaction(() => catalogue.setEventStatus(id, 'Off'))()).toThrow(/inside another transaction/);
    expect(changes).toEqual([]);
    expect(catalogue.event(id)!.statusText).toBe('Unknown');
  });

  it('keeps telling the other listeners, and the writer, when one listener fails', () => {
    const { catalogue, id, changes } = catalogueWithRace();
    // Replaces the console output for this test and records it; `restoreAllMocks` in `afterEach`
    // puts the real one back.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    catalogue.onChange(() => {
      throw new Error('listener broke');
    });
    const after: string[] = [];
    catalogue.onChange((change) => after.push(change.kind));
    expect(() => catalogue.setEventStatus(id, 'Off')).not.toThrow();
    // The recorder subscribed before the failing listener and `after` behind it, so the two checks
    // cover both sides of the failure.
    expect(changes).toHaveLength(1);
    expect(after).toEqual(['event status']);
    expect(logged).toHaveBeenCalledWith('[Catalogue] a listener of "event status" failed', expect.any(Error));
  });

  it('tells a listener nothing once it stops', () => {
    const { catalogue, id, changes, stop } = catalogueWithRace();
    catalogue.setEventStatus(id, 'Off');
    stop();
    catalogue.setEventStatus(id, 'Result');
    // Only the first status is recorded; the second write came after `stop`.
    expect(changes).toEqual([{ kind: 'event status', eventId: id, statusText: 'Off' }]);
  });
});
