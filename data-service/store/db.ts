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
