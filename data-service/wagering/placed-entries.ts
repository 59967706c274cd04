import type Database from 'better-sqlite3';
import type { PlacedBetResult } from './results';
import { statement } from '../store/statements';

/** A terminal's bet entry: the same id from the same terminal is the same bet. */
export interface EntryKey {
  companyNumber: number;
  officeNumber: number;
  terminalNumber: number;
  entryId: string;
}

/** The first answer to an entry and the digest of the entry it answered. */
export interface PlacedEntry {
  result: PlacedBetResult;
  /** Null for an entry kept before digests were: it matches no retry. */
  digest: string | null;
}

export function findPlacedEntry(db: Database.Database, key: EntryKey): PlacedEntry | undefined {
  const found = statement(
    db,
    `SELECT result, digest FROM placed_entries
       WHERE company_number = ? AND office_number = ? AND terminal_number = ? AND entry_id = ?`,
  ).get(key.companyNumber, key.officeNumber, key.terminalNumber, key.entryId) as
    { result: string; digest: string | null } | undefined;
  return found && { result: JSON.parse(found.result) as PlacedBetResult, digest: found.digest };
}

/** Keeps the first answer to an entry with the entry's digest, to give again when the terminal retries it. */
export function recordPlacedEntry(db: Database.Database, key: EntryKey, digest: string, result: PlacedBetResult): void {
  statement(
    db,
    `INSERT INTO placed_entries (company_number, office_number, terminal_number, entry_id, digest, result)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(key.companyNumber, key.officeNumber, key.terminalNumber, key.entryId, digest, JSON.stringify(result));
}
