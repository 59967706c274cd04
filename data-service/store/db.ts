import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type ServiceDatabase = Database.Database;

/** Opens (creating when missing) the service's one database file. */
export function openDatabase(file: string): ServiceDatabase {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit is on the disk before its answer goes out: under WAL, NORMAL may roll back the
  // last commits on a power cut, and those are bets, stakes and settlements already answered.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * A connection that only reads the service's database, for a thread that answers queries beside
 * the writer: it sees each write once committed, and a statement that would write fails instead.
 * The writer's connection has made the file and its tables already, and keeps it in WAL, so
 * readers and the writer do not wait for each other.
 */
export function openReadOnlyDatabase(file: string): ServiceDatabase {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('query_only = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
