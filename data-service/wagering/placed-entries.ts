import type { PlacedBetResult } from './results';
import type { SqlSession } from '../store/sql';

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

export async function findPlacedEntry(store: SqlSession, key: EntryKey): Promise<PlacedEntry | undefined> {
  const found = await store.get<{ result: string; digest: string | null }>(
    `SELECT result, digest FROM placed_entries
       WHERE company_number = ? AND office_number = ? AND terminal_number = ? AND entry_id = ?`,
    [key.companyNumber, key.officeNumber, key.terminalNumber, key.entryId],
  );
  return found && { result: JSON.parse(found.result) as PlacedBetResult, digest: found.digest };
}

/**
 * Keeps the first answer to an entry with the entry's digest, to give again when the terminal
 * retries it. The entry's key is the table's primary key: of two placements of one entry at once,
 * the second is refused here with `UniqueViolation` and its savepoint undoes its wager.
 */
export async function recordPlacedEntry(
  store: SqlSession,
  key: EntryKey,
  digest: string,
  result: PlacedBetResult,
): Promise<void> {
  await store.run(
    `INSERT INTO placed_entries (company_number, office_number, terminal_number, entry_id, digest, result)
       VALUES (?, ?, ?, ?, ?, ?)`,
    [key.companyNumber, key.officeNumber, key.terminalNumber, key.entryId, digest, JSON.stringify(result)],
  );
}
