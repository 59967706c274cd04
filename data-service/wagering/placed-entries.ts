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

export function findPlacedEntry(db: Database.Database, key: EntryKey): PlacedBetResult | undefined {
  const found = statement(
    db,
    `SELECT result FROM placed_entries
       WHERE company_number = ? AND office_number = ? AND terminal_number = ? AND entry_id = ?`,
  ).get(key.companyNumber, key.officeNumber, key.terminalNumber, key.entryId) as { result: string } | undefined;
  return found && (JSON.parse(found.result) as PlacedBetResult);
}

/** Keeps the first answer to an entry, to give again when the terminal retries it. */
export function recordPlacedEntry(db: Database.Database, key: EntryKey, result: PlacedBetResult): void {
  statement(
    db,
    `INSERT INTO placed_entries (company_number, office_number, terminal_number, entry_id, result) VALUES (?, ?, ?, ?, ?)`,
  ).run(key.companyNumber, key.officeNumber, key.terminalNumber, key.entryId, JSON.stringify(result));
}
