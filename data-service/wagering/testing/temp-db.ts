import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrateAccounts } from '../../accounts/schema';
import { migrateWagering } from '../schema';

/** A real SQLite file in a fresh temp folder with the account and wagering tables. */
export function openTempDatabase(): { db: Database.Database; file: string; close: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velor-wagering-'));
  const file = join(dir, 'service.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrateAccounts(db);
  migrateWagering(db);
  return {
    db,
    file,
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
