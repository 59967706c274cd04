/*
 * Checks that migrateCatalogue upgrades event tables made without the country and kind-of-racing
 * columns and loses no row. The old tables are created by hand, migrated, then read and added to
 * through CatalogueStore, so both an old event and a new one are covered. The temporary database
 * is held outside the test so that afterEach closes it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTempDatabase } from '../wagering/testing/temp-db';
import { CatalogueStore } from './catalogue';
import { migrateCatalogue } from './catalogue-schema';

let store: ReturnType<typeof openTempDatabase> | undefined;
afterEach(() => store?.close());

describe('the catalogue tables', () => {
  it('gain the country and kind-of-racing columns on a database made before them, keeping its events', () => {
    store = openTempDatabase();
    const { db } = store;
    db.exec(`
      CREATE TABLE event_groups (id INTEGER PRIMARY KEY AUTOINCREMENT, hash_id TEXT UNIQUE, name TEXT NOT NULL, description TEXT, starts_at INTEGER);
      CREATE TABLE events (id INTEGER PRIMARY KEY AUTOINCREMENT, hash_id TEXT UNIQUE, group_id INTEGER NOT NULL REFERENCES event_groups(id),
        name TEXT NOT NULL, sport_code TEXT NOT NULL, kind TEXT NOT NULL, market TEXT, fixture TEXT, starts_at INTEGER NOT NULL,
        status TEXT NOT NULL, price_kind TEXT, distance TEXT, allow_each_way INTEGER NOT NULL, place_rules TEXT NOT NULL, file_stem TEXT NOT NULL);
      INSERT INTO event_groups (id, hash_id, name) VALUES (1, 'g1', 'Ripon');
      INSERT INTO events (id, hash_id, group_id, name, sport_code, kind, starts_at, status, allow_each_way, place_rules, file_stem)
        VALUES (1, 'e1', 1, 'Maiden Stakes', 'h', 'race', 0, 'Unknown', 1, '[]', 'x');
    `);
    migrateCatalogue(db);
    // The second run has to skip the columns the first one added, since SQLite's ADD COLUMN fails
    // on a name the table already has.
    migrateCatalogue(db);
    // The old row never had a value for either column, so both read null.
    expect(new CatalogueStore(db).event('1')).toMatchObject({ name: 'Maiden Stakes', groupName: 'Ripon', countryCode: null, sportSubcode: null });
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
    // The new event goes through the same upgraded table, and its two values must come back as
    // given.
    expect(new CatalogueStore(db).event(id)).toMatchObject({ countryCode: 'GB', sportSubcode: 'FLAT' });
  });
});
