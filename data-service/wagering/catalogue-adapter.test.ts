/*
 * Runs the adapter against a real CatalogueStore on a temporary database: each test adds a group
 * of events, takes the returned id and compares the snapshots read back through catalogueLookup.
 * Selection ids are built as the event id, an underscore and the position from 0. Odds and
 * starting prices are checked as worked-out values, so a changed formula in the adapter fails
 * here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogueStore, priceOf } from '../catalogue/catalogue-store';
import { migrateCatalogue } from '../catalogue/schema';
import type { CardEvent } from '../catalogue/catalogue-types';
import { catalogueLookup } from './catalogue-adapter';
import { openTempDatabase } from './testing/temp-db';

let store: ReturnType<typeof openTempDatabase>;
let catalogue: CatalogueStore;
/**
 * Months count from 0 in Date.UTC, so 11 is December: 23 December 2026, 14:05 UTC.
 */
const startsAt = Date.UTC(2026, 11, 23, 14, 5);

/**
 * The runners cover the starting-price cases: priced, unpriced, withdrawn with a price, and priced
 * again. Their order fixes the index that the tests rely on.
 */
const race: CardEvent = {
  name: 'Maiden Stakes',
  sportCode: 'H',
  kind: 'race',
  startsAt,
  priceKindText: 'Board',
  countryCode: 'GB',
  sportSubcode: 'FLAT',
  allowEachWay: true,
  placeRules: [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }],
  selections: [
    { name: 'Quick Step', price: priceOf(5, 2) },
    { name: 'Late Board', price: null },
    { name: 'Gone Lame', price: priceOf(8, 1), statusText: 'NonRunner' },
    { name: 'Also Ran', price: priceOf(4, 1) },
  ],
};
const draw: CardEvent = {
  name: 'Lucky 49 Brunch',
  sportCode: 'N',
  kind: 'draw',
  startsAt,
  allowEachWay: false,
  placeRules: [],
  selections: Array.from({ length: 49 }, (_, i) => ({ name: String(i + 1), price: priceOf(11, 2) })),
};

// Every test gets its own database, so events added by one are not seen by the next.
beforeEach(() => {
  store = openTempDatabase();
  migrateCatalogue(store.db);
  catalogue = new CatalogueStore(store.db);
});
afterEach(() => store.close());

describe('the catalogue as wagering reads it', () => {
  it('gives an event’s state with its meeting, start and place terms', () => {
    const [raceId] = catalogue.addGroups([{ name: 'Doncaster', events: [race] }]);
    expect(catalogueLookup(catalogue).event(raceId)).toMatchObject({
      id: raceId,
      name: 'Maiden Stakes',
      eventGroupName: 'Doncaster',
      sportCode: 'H',
      countryCode: 'GB',
      sportSubcode: 'FLAT',
      scheduledStartAt: new Date(startsAt).toISOString(),
      allowEachWay: true,
      placeRules: race.placeRules,
      priceKindText: 'Board',
      drawOdds: null,
    });
    // No result has been set, so the starting price is null although the runner has a price.
    expect(catalogueLookup(catalogue).selection(`${raceId}_0`)).toMatchObject({
      eventId: raceId,
      index: 0,
      price: priceOf(5, 2),
      startingPrice: null,
    });
  });

  it('gives a draw the odds table of its game, and no country or kind of racing it does not have', () => {
    const [drawId] = catalogue.addGroups([{ name: 'Lucky 49', events: [draw] }]);
    const snapshot = catalogueLookup(catalogue).event(drawId)!;
    // The single at 11/2 is 6.5 with the stake. With six of 49 balls drawn, a pair works out at
    // about 62.4 and a treble at about 733.2, both rounded down.
    expect(snapshot.drawOdds).toMatchObject({ 1: 6.5, 2: 62, 3: 733 });
    expect([snapshot.countryCode, snapshot.sportSubcode]).toEqual([undefined, undefined]);
  });

  it('once resulted, a runner’s price is its starting price and an unpriced one goes off at a share of the field', () => {
    const [raceId] = catalogue.addGroups([{ name: 'Doncaster', events: [race] }]);
    catalogue.setResult(raceId, new Map([[`${raceId}_1`, 1]]));
    const runners = catalogueLookup(catalogue).eventSelections(raceId);
    // Three of the four ran, so the unpriced runner goes off at 3 − 1 = 2/1, amount 3. The
    // non-runner is left out of that count but still shows its own 8/1.
    expect(runners.map((r) => [r.place, r.startingPrice])).toEqual([
      [null, priceOf(5, 2)],
      [1, { numerator: 2, denominator: 1, amount: 3 }],
      [null, priceOf(8, 1)],
      [null, priceOf(4, 1)],
    ]);
  });

  it('knows no event by a selection id or a hash id', () => {
    const [raceId] = catalogue.addGroups([{ name: 'Doncaster', events: [race] }]);
    const hashId = catalogue.event(raceId)!.hashId;
    // The adapter compares the found record's id with the one asked for, so a record reached by
    // another key comes back as undefined.
    expect(catalogueLookup(catalogue).event(hashId)).toBeUndefined();
    expect(catalogueLookup(catalogue).event(`${raceId}_0`)).toBeUndefined();
  });
});
