/*
 * Checks that migrating the catalogue brings older databases up to date without losing rows, and
 * that new events keep their number of selections. Two tests build the older tables by hand in a
 * temporary database, migrate it twice and read the rows back through the catalogue store; the
 * third starts from an empty database. The open database is shared through one variable so that
 * the hook can close it after a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTempDatabase } from '../wagering/testing/temp-db';
import { CatalogueStore } from './catalogue-store';
import { migrateCatalogue } from './schema';

let store: ReturnType<typeof openTempDatabase> | undefined;
// The optional call covers a test that fails before it has opened a database.
afterEach(() => store?.close());

describe('the catalogue tables', () => {
  it('gain the country and kind-of-racing columns on a database made before them, keeping its events', () => {
    store = openTempDatabase();
    const { db } = store;
    // These tables lack country_code, sport_subcode and selection_count, and there is no
    // selections table at all, so the migration has to create that one before it can count from
    // it.
    db.exec(`
      CREATE TABLE event_groups (id INTEGER PRIMARY KEY AUTOINCREMENT, hash_id TEXT UNIQUE, name TEXT NOT NULL, description TEXT, starts_at INTEGER);
      CREATE TABLE events (id INTEGER PRIMARY KEY AUTOINCREMENT, hash_id TEXT UNIQUE, group_id INTEGER NOT NULL REFERENCES event_groups(id),
        name TEXT NOT NULL, sport_code TEXT NOT NULL, kind TEXT NOT NULL, market TEXT, fixture TEXT, starts_at INTEGER NOT NULL,
        status TEXT NOT NULL, price_kind TEXT, distance TEXT, allow_each_way INTEGER NOT NULL, place_rules TEXT NOT NULL, file_stem TEXT NOT NULL);
      INSERT INTO event_groups (id, hash_id, name) VALUES (1, 'g1', 'Ripon');
      INSERT INTO events (id, hash_id, group_id, name, sport_code, kind, starts_at, status, allow_each_way, place_rules, file_stem)
        VALUES (1, 'e1', 1, 'Maiden Stakes', 'h', 'race', 0, 'Unknown', 1, '[]', 'x');
    `);
    // The second run stands for the next start of the service: it must find the columns present
    // and not try to add them again, which SQLite refuses as a duplicate column.
    migrateCatalogue(db);
    migrateCatalogue(db);
    // The row written before the migration survives, and its new columns read as null because
    // nothing was known to fill them with.
    expect(new CatalogueStore(db).event('1')).toMatchObject({
      name: 'Maiden Stakes',
      groupName: 'Ripon',
      countryCode: null,
      sportSubcode: null,
    });
    // Storing a new event afterwards shows that the added columns can be written as well as read.
    const [id] = new CatalogueStore(db).addGroups([
      {
        name: 'Ascot',
        events: [
          {
            name: 'Handicap',
            sportCode: 'h',
            kind: 'race',
            startsAt: 0,
            countryCode: 'GB',
            sportSubcode: 'FLAT',
            allowEachWay: true,
            placeRules: [],
            selections: [],
          },
        ],
      },
    ]);
    expect(new CatalogueStore(db).event(id)).toMatchObject({ countryCode: 'GB', sportSubcode: 'FLAT' });
  });

  it('count the selections of events stored before the count was kept, once', () => {
    store = openTempDatabase();
    const { db } = store;
    // The events table as it was before it kept its number of selections.
    db.exec(`
      CREATE TABLE event_groups (id INTEGER PRIMARY KEY AUTOINCREMENT, hash_id TEXT UNIQUE, name TEXT NOT NULL, description TEXT, starts_at INTEGER);
      CREATE TABLE events (id INTEGER PRIMARY KEY AUTOINCREMENT, hash_id TEXT UNIQUE, group_id INTEGER NOT NULL REFERENCES event_groups(id),
        name TEXT NOT NULL, sport_code TEXT NOT NULL, kind TEXT NOT NULL, market TEXT, fixture TEXT, starts_at INTEGER NOT NULL,
        status TEXT NOT NULL, price_kind TEXT, distance TEXT, allow_each_way INTEGER NOT NULL, place_rules TEXT NOT NULL, file_stem TEXT NOT NULL);
      CREATE TABLE selections (id TEXT PRIMARY KEY, event_id INTEGER NOT NULL REFERENCES events(id), idx INTEGER NOT NULL, name TEXT NOT NULL,
        price_num INTEGER, price_den INTEGER, status TEXT NOT NULL, place INTEGER, jockey TEXT, silks_path TEXT, timeform TEXT, UNIQUE (event_id, idx));
      INSERT INTO event_groups (id, hash_id, name) VALUES (1, 'g1', 'Ascot');
      INSERT INTO events (id, hash_id, group_id, name, sport_code, kind, starts_at, status, allow_each_way, place_rules, file_stem)
        VALUES (1, 'e1', 1, 'Three Runners', 'H', 'race', 0, 'Unknown', 0, '[]', ''), (2, 'e2', 1, 'No Runners', 'H', 'race', 0, 'Unknown', 0, '[]', '');
      INSERT INTO selections (id, event_id, idx, name, status) VALUES ('1_0', 1, 0, 'A', 'Runner'), ('1_1', 1, 1, 'B', 'Runner'), ('1_2', 1, 2, 'C', 'NonRunner');
    `);
    // The first run adds the column and counts; the second finds the column and leaves the stored
    // numbers alone.
    migrateCatalogue(db);
    migrateCatalogue(db);
    const catalogue = new CatalogueStore(db);
    // Event 1 gives 3 because the count takes in the non-runner C with A and B; event 2 has no
    // selections and gives 0, not null.
    expect([catalogue.event('1')?.numberOfSelections, catalogue.event('2')?.numberOfSelections]).toEqual([3, 0]);
  });

  it('keep the number of selections an event is stored with', () => {
    store = openTempDatabase();
    migrateCatalogue(store.db);
    const catalogue = new CatalogueStore(store.db);
    const [id] = catalogue.addGroups([
      {
        name: 'Ascot',
        events: [
          {
            name: 'Two Runners',
            sportCode: 'H',
            kind: 'race',
            startsAt: 0,
            allowEachWay: false,
            placeRules: [],
            selections: [
              { name: 'A', price: null },
              { name: 'B', price: null },
            ],
          },
        ],
      },
    ]);
    expect(catalogue.event(id)?.numberOfSelections).toBe(2);
    // The grouped list is a second way to read events, so it is checked against the same number as
    // the single lookup.
    expect(catalogue.eventGroups(['H'], 0)[0].events[0].numberOfSelections).toBe(2);
  });
});
