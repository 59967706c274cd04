import type pg from 'pg';
import type { ServiceDatabase } from './db';

/**
 * One change of a module's tables, written for each store. Versions count from 1 within a module
 * and a version once shipped never changes: a database records the versions it has, and a later
 * start applies only those after them.
 *
 * Version 1 of each module is the schema as it stood when the stores gained their migrations. Its
 * SQLite form creates what is missing and adds the columns a file of an earlier version lacks, so a
 * file made before it is brought up to date, not rebuilt.
 */
export interface Migration {
  version: number;
  /** What it changes, recorded with it. */
  name: string;
  sqlite: string | ((db: ServiceDatabase) => void);
  postgres: string;
}

export interface ModuleMigrations {
  module: string;
  migrations: readonly Migration[];
}

const createSqliteLedger = `CREATE TABLE IF NOT EXISTS schema_migrations (
  module TEXT NOT NULL,
  version INTEGER NOT NULL,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL,
  PRIMARY KEY (module, version)
)`;

const createPostgresLedger = `CREATE TABLE IF NOT EXISTS schema_migrations (
  module text NOT NULL,
  version integer NOT NULL,
  name text NOT NULL,
  applied_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (module, version)
)`;

/** Any 64-bit number all service processes agree on: the one that may migrate at a time. */
const postgresMigrationLock = 7_370_036_001;

/** The migrations of `module` after `applied`, in order; refuses a database a newer version has migrated. */
function pending(module: ModuleMigrations, applied: number[]): Migration[] {
  const known = new Set(module.migrations.map((migration) => migration.version));
  const unknown = applied.filter((version) => !known.has(version));
  if (unknown.length > 0) {
    throw new Error(
      `The database has ${module.module} version ${Math.max(...unknown)}, which this data service does not know: ` +
        'it was made by a newer version',
    );
  }
  const done = new Set(applied);
  return [...module.migrations]
    .sort((a, b) => a.version - b.version)
    .filter((migration) => !done.has(migration.version));
}

/** Brings a SQLite file to the latest version of every module, each migration in a transaction of its own. */
export function migrateSqlite(db: ServiceDatabase, modules: readonly ModuleMigrations[]): void {
  db.exec(createSqliteLedger);
  const appliedOf = db.prepare(`SELECT version FROM schema_migrations WHERE module = ?`).pluck();
  const record = db.prepare(`INSERT INTO schema_migrations (module, version, name, applied_at) VALUES (?, ?, ?, ?)`);
  for (const module of modules) {
    for (const migration of pending(module, appliedOf.all(module.module) as number[])) {
      db.transaction(() => {
        if (typeof migration.sqlite === 'string') db.exec(migration.sqlite);
        else migration.sqlite(db);
        record.run(module.module, migration.version, migration.name, new Date().toISOString());
      })();
    }
  }
}

/**
 * Brings a PostgreSQL database to the latest version of every module, in one transaction: its DDL
 * is transactional, so a failed step leaves the database as it was. Processes starting together
 * wait for each other on an advisory lock, and the second finds nothing left to do.
 */
export async function migratePostgres(pool: pg.Pool, modules: readonly ModuleMigrations[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [postgresMigrationLock]);
    await client.query(createPostgresLedger);
    for (const module of modules) {
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations WHERE module = $1',
        [module.module],
      );
      for (const migration of pending(
        module,
        rows.map((row) => row.version),
      )) {
        await client.query(migration.postgres);
        await client.query('INSERT INTO schema_migrations (module, version, name) VALUES ($1, $2, $3)', [
          module.module,
          migration.version,
          migration.name,
        ]);
      }
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
