import type { ServiceDatabase } from './db';

/** Adds columns that a database made by an earlier version lacks; their rows read null. */
export function addMissingColumns(db: ServiceDatabase, table: string, columns: Record<string, string>): void {
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((column) => column.name),
  );
  for (const [name, type] of Object.entries(columns)) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}
