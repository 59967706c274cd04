/*
 * Runs the schema's migrations on SQLite files and on a PostgreSQL server, and compares what the
 * two stores end up with. One server serves the whole run, and each test that needs PostgreSQL
 * takes a new database on it, while each SQLite database is a file in a temporary folder of its
 * own. Two readers bring the column lists of both stores into one shape, so they can be compared
 * directly. Failed and refused migrations are tried with small made-up modules in place of the
 * schema's own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { schemaMigrations } from '../schema/modules';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { openDatabase, type ServiceDatabase } from './db';
import { migratePostgres, migrateSqlite, type ModuleMigrations } from './migrations';

let server: TestPostgres;
/**
 * Numbers the databases on the shared server, so that no test sees the tables of another: the
 * first is migrations_1.
 */
let databases = 0;
const pools: pg.Pool[] = [];
beforeAll(async () => {
  server = await startTestPostgres();
});
afterAll(async () => {
  // The pools end first, while the server is still there to close their connections.
  await Promise.all(pools.map((pool) => pool.end()));
  // `server` is still unset when its start failed, and the optional call keeps this hook from
  // adding an error of its own.
  await server?.stop();
});

async function freshPool(): Promise<pg.Pool> {
  databases += 1;
  const pool = new pg.Pool({ connectionString: await server.createDatabase(`migrations_${databases}`) });
  // The server's stop at the end may reach a connection the pool is still closing.
  pool.on('error', () => undefined);
  pools.push(pool);
  return pool;
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed again after the
  // next test. The tests close their databases themselves, before this runs.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function freshFile(): ServiceDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'velor-migrations-'));
  dirs.push(dir);
  return openDatabase(join(dir, 'data-service.sqlite'));
}

/**
 * A column reduced to what both stores can express. `kind` is coarser than the declared type,
 * because the stores divide their types differently: applied_at is TEXT in SQLite and timestamptz
 * in PostgreSQL, and counts as text in both.
 */
interface Column {
  table: string;
  column: string;
  kind: 'integer' | 'text' | 'real';
  nullable: boolean;
}

function sqliteColumns(db: ServiceDatabase): Column[] {
  const rows = db
    .prepare(
      `SELECT m.name AS tbl, c.name AS col, c.type AS type, c."notnull" AS required, c.pk AS pk
       FROM sqlite_master m JOIN pragma_table_info(m.name) c
       WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, c.name`,
    )
    .all() as Array<{ tbl: string; col: string; type: string; required: number; pk: number }>;
  const kinds: Record<string, Column['kind']> = { INTEGER: 'integer', TEXT: 'text', REAL: 'real' };
  return rows.map((row) => ({
    table: row.tbl,
    column: row.col,
    kind: kinds[row.type],
    // SQLite lets a primary key column other than the rowid hold null; PostgreSQL never does.
    nullable: row.required === 0 && row.pk === 0,
  }));
}

/**
 * The lists are compared position by position, so the names are sorted by COLLATE "C", which goes
 * by bytes as SQLite does by default; a locale's order could place underscores differently. The
 * declared type is kept beside `kind` for the check on pence columns.
 */
async function postgresColumns(pool: pg.Pool): Promise<Array<Column & { type: string }>> {
  const { rows } = await pool.query<{ tbl: string; col: string; type: string; nullable: string }>(
    `SELECT table_name AS tbl, column_name AS col, data_type AS type, is_nullable AS nullable
     FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name COLLATE "C", column_name COLLATE "C"`,
  );
  // SQLite declares one INTEGER for every width, so 32-bit and 64-bit columns count alike here.
  const kinds: Record<string, Column['kind']> = {
    integer: 'integer',
    bigint: 'integer',
    text: 'text',
    'double precision': 'real',
    'timestamp with time zone': 'text',
  };
  return rows.map((row) => ({
    table: row.tbl,
    column: row.col,
    kind: kinds[row.type],
    nullable: row.nullable === 'YES',
    type: row.type,
  }));
}

describe('the migrations of the schema', () => {
  it('make the same tables and columns in both stores', async () => {
    const db = freshFile();
    const pool = await freshPool();
    try {
      migrateSqlite(db, schemaMigrations());
      await migratePostgres(pool, schemaMigrations());
      const postgres = await postgresColumns(pool);
      // `type` is taken off first, as the SQLite list has no such field.
      expect(postgres.map(({ type: _type, ...column }) => column)).toEqual(sqliteColumns(db));
      // pg hands a bigint over as text; a 32-bit column of pence would overflow at £21 million.
      const pence = postgres.filter((column) => column.column.endsWith('_pence'));
      // Without this, a schema with no matching column would pass the next check on an empty list.
      expect(pence.length).toBeGreaterThan(0);
      expect(pence.filter((column) => column.type !== 'bigint')).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('make the same indexes in both stores', async () => {
    const db = freshFile();
    const pool = await freshPool();
    try {
      migrateSqlite(db, schemaMigrations());
      await migratePostgres(pool, schemaMigrations());
      // Indexes that SQLite makes itself for PRIMARY KEY and UNIQUE have no sql and carry
      // generated names, so only those made by a CREATE INDEX are compared.
      const sqlite = (
        db
          .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`)
          .pluck()
          .all() as string[]
      ).sort();
      const { rows } = await pool.query<{ name: string }>(
        `SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public'`,
      );
      const postgres = rows.map((row) => row.name);
      // Containment is enough here: pg_indexes also lists the indexes behind primary keys, such as
      // schema_migrations_pkey.
      expect(postgres).toEqual(expect.arrayContaining(sqlite));
    } finally {
      db.close();
    }
  });

  it('apply nothing a second time, and record each module’s latest version', async () => {
    const db = freshFile();
    const pool = await freshPool();
    try {
      migrateSqlite(db, schemaMigrations());
      // A version applied again would also be recorded again, and the primary key on module and
      // version would reject it.
      migrateSqlite(db, schemaMigrations());
      await migratePostgres(pool, schemaMigrations());
      await migratePostgres(pool, schemaMigrations());
      const latest = schemaMigrations().map(({ module, migrations }) => ({
        module,
        versions: migrations.map((migration) => migration.version),
      }));
      // Puts the rows in the module order of `latest`, whatever order the query gave the modules;
      // within a module the versions stay ascending.
      const versionsOf = (rows: Array<{ module: string; version: number }>) =>
        latest.map(({ module }) => ({
          module,
          versions: rows.filter((row) => row.module === module).map((row) => row.version),
        }));
      const query = 'SELECT module, version FROM schema_migrations ORDER BY module, version';
      expect(versionsOf(db.prepare(query).all() as Array<{ module: string; version: number }>)).toEqual(latest);
      expect(versionsOf((await pool.query(query)).rows)).toEqual(latest);
    } finally {
      db.close();
    }
  });

  it('take several PostgreSQL processes starting at once, one after the other', async () => {
    const pool = await freshPool();
    // Three runs on separate connections of one pool act as three processes. The advisory lock
    // lasts until its transaction ends, so a waiting run reads the recorded versions only after
    // the one before has committed.
    await Promise.all([1, 2, 3].map(() => migratePostgres(pool, schemaMigrations())));
    const { rows } = await pool.query<{ count: string }>('SELECT count(*) FROM schema_migrations');
    // count(*) is a bigint, which pg returns as text, hence Number. The total equals that of a
    // single run, so nothing was recorded twice.
    expect(Number(rows[0].count)).toBe(schemaMigrations().reduce((sum, module) => sum + module.migrations.length, 0));
  });

  it('bring a SQLite file of the version before them up to date, keeping its rows', () => {
    const db = freshFile();
    try {
      // The wagers table of a file made before wagers kept the time they were paid.
      db.exec(`
        CREATE TABLE wagers (id INTEGER PRIMARY KEY, company_number INTEGER NOT NULL, office_number INTEGER NOT NULL,
          terminal_number INTEGER NOT NULL, wager_no INTEGER NOT NULL, account TEXT NOT NULL, operator TEXT NOT NULL,
          currency INTEGER NOT NULL, stake_pence INTEGER NOT NULL, potential_returns_pence INTEGER, placed_at TEXT NOT NULL,
          placed_day TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'open', payout_pence INTEGER NOT NULL DEFAULT 0,
          non_runner_pence INTEGER NOT NULL DEFAULT 0, settled_at TEXT, UNIQUE (company_number, office_number, wager_no));
        INSERT INTO wagers (company_number, office_number, terminal_number, wager_no, account, operator, currency,
          stake_pence, placed_at, placed_day) VALUES (1, 2, 3, 41, 'CASH', 'op', 826, 250, '2027-01-04T10:00:00Z', '2027-01-04');
      `);
      // The file has no schema_migrations table yet, so no version counts as applied and every
      // module starts from its first, on top of the wagers table already there.
      migrateSqlite(db, schemaMigrations());
      expect(db.prepare('SELECT wager_no, stake_pence, paid_at FROM wagers').all()).toEqual([
        { wager_no: 41, stake_pence: 250, paid_at: null },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('a migration that cannot be applied', () => {
  // Version 1 can be applied, version 2 cannot. Version 2 creates `notes` before it fails, so a
  // step left half done would show as an extra table.
  const broken: ModuleMigrations[] = [
    {
      module: 'ledger',
      migrations: [
        {
          version: 1,
          name: 'entries',
          sqlite: 'CREATE TABLE entries (id INTEGER PRIMARY KEY)',
          postgres: 'CREATE TABLE entries (id bigint PRIMARY KEY)',
        },
        {
          version: 2,
          name: 'a column on a table that is not there',
          sqlite: 'CREATE TABLE notes (id INTEGER PRIMARY KEY); ALTER TABLE missing ADD COLUMN x TEXT',
          postgres: 'CREATE TABLE notes (id bigint PRIMARY KEY); ALTER TABLE missing ADD COLUMN x text',
        },
      ],
    },
  ];

  it('leaves a SQLite file at the version before it', () => {
    const db = freshFile();
    try {
      expect(() => migrateSqlite(db, broken)).toThrow(/missing/);
      const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all();
      // Each SQLite migration has its own transaction: version 1 stays, along with its record,
      // while `notes` goes when version 2 is rolled back.
      expect(tables).toEqual(['entries', 'schema_migrations']);
      expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    } finally {
      db.close();
    }
  });

  it('leaves a PostgreSQL database as it was', async () => {
    const pool = await freshPool();
    await expect(migratePostgres(pool, broken)).rejects.toThrow(/missing/);
    const { rows } = await pool.query(`SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'`);
    // PostgreSQL runs every version in one transaction, so the failure of version 2 also undoes
    // version 1 and schema_migrations itself.
    expect(rows).toEqual([]);
  });
});

describe('a database migrated by a newer version', () => {
  // Knows version 1 only, while the tests record a version 2. The statements can be empty of
  // effect, as the refusal comes before either would run.
  const known: ModuleMigrations[] = [
    {
      module: 'ledger',
      migrations: [{ version: 1, name: 'entries', sqlite: 'SELECT 1', postgres: 'SELECT 1' }],
    },
  ];

  it.each(['sqlite', 'postgres'] as const)('is refused by %s, untouched', async (store) => {
    const message = /ledger version 2, which this data service does not know/;
    if (store === 'sqlite') {
      const db = freshFile();
      try {
        // With no modules given, this only creates schema_migrations, ready for the later version
        // to be entered by hand.
        migrateSqlite(db, []);
        db.prepare(`INSERT INTO schema_migrations VALUES ('ledger', 2, 'later', '2027-01-04T00:00:00Z')`).run();
        expect(() => migrateSqlite(db, known)).toThrow(message);
        // Version 1 is not recorded and would be next to apply, so finding 2 alone shows that the
        // refusal came before any migration.
        expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([2]);
      } finally {
        db.close();
      }
      return;
    }
    const pool = await freshPool();
    await migratePostgres(pool, []);
    // applied_at is left to its default of now(), which the SQLite table does not have.
    await pool.query(`INSERT INTO schema_migrations (module, version, name) VALUES ('ledger', 2, 'later')`);
    await expect(migratePostgres(pool, known)).rejects.toThrow(message);
    const { rows } = await pool.query('SELECT version FROM schema_migrations');
    expect(rows).toEqual([{ version: 2 }]);
  });
});
