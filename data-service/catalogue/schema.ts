/*
 * Brings a database to the current catalogue tables, whether it is empty, older or already up to
 * date. Tables come first, then the columns an older events table lacks, then indexes and the
 * remaining tables, and last the one-time count of selections. That order matters, since the count
 * reads both events and selections.
 */
import type { ServiceDatabase } from '../store/db';
import { addMissingColumns } from '../store/statements';

/** Creates the catalogue's tables when missing; safe to run at every start. */
export function migrateCatalogue(db: ServiceDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sports (
      hash_id TEXT PRIMARY KEY,
      position INTEGER NOT NULL,
      full_name TEXT NOT NULL,
      velor_code TEXT,
      racing INTEGER NOT NULL,
      max_liab REAL NOT NULL,
      max_us REAL NOT NULL,
      max_ts REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS event_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hash_id TEXT UNIQUE,
      name TEXT NOT NULL,
      description TEXT,
      starts_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hash_id TEXT UNIQUE,
      group_id INTEGER NOT NULL REFERENCES event_groups(id),
      name TEXT NOT NULL,
      sport_code TEXT NOT NULL,
      kind TEXT NOT NULL,
      market TEXT,
      fixture TEXT,
      starts_at INTEGER NOT NULL,
      status TEXT NOT NULL,
      price_kind TEXT,
      distance TEXT,
      country_code TEXT,
      sport_subcode TEXT,
      allow_each_way INTEGER NOT NULL,
      place_rules TEXT NOT NULL,
      file_stem TEXT NOT NULL,
      selection_count INTEGER NOT NULL DEFAULT 0
    );
  `);
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a column added to the
  // statement above reaches older databases only through a step such as this one.
  addMissingColumns(db, 'events', { country_code: 'TEXT', sport_subcode: 'TEXT' });
  db.exec(`
    CREATE INDEX IF NOT EXISTS events_by_sport_start ON events (sport_code, starts_at);
    CREATE INDEX IF NOT EXISTS events_by_start ON events (starts_at);
    CREATE INDEX IF NOT EXISTS events_by_group ON events (group_id);
    CREATE TABLE IF NOT EXISTS selections (
      id TEXT PRIMARY KEY,
      event_id INTEGER NOT NULL REFERENCES events(id),
      idx INTEGER NOT NULL,
      name TEXT NOT NULL,
      price_num INTEGER,
      price_den INTEGER,
      status TEXT NOT NULL,
      place INTEGER,
      jockey TEXT,
      silks_path TEXT,
      timeform TEXT,
      UNIQUE (event_id, idx)
    );
    CREATE TABLE IF NOT EXISTS card_periods (
      period TEXT PRIMARY KEY,
      built_at INTEGER NOT NULL
    );
  `);
  // Stays last: its update reads the selections table, which an older database may only have
  // gained in the statements just above.
  countSelections(db);
}

/**
 * Events keep their number of selections, written with them (an event's selections never change
 * in number), so a list of events reads it instead of counting each event's selections. A
 * database made before the column had it counts once here.
 */
function countSelections(db: ServiceDatabase): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info('events')`).all() as Array<{ name: string }>;
  // The column itself marks the work as done. A new database has it from the start and returns
  // here too.
  if (columns.some((column) => column.name === 'selection_count')) return;
  // Column and counts must be committed together: if the column were kept without its counts, the
  // next start would return early above and leave older events at 0.
  db.transaction(() => {
    db.exec(`ALTER TABLE events ADD COLUMN selection_count INTEGER NOT NULL DEFAULT 0`);
    db.exec(`UPDATE events SET selection_count = (SELECT COUNT(*) FROM selections s WHERE s.event_id = events.id)`);
  })();
}
