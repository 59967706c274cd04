import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { schemaMigrations } from '../schema/modules';
import { openDatabase } from '../store/db';
import { migratePostgres, migrateSqlite, type ModuleMigrations } from '../store/migrations';
import { postgresStore } from '../store/postgres-store';
import type { ServiceStore } from '../store/sql';
import { sqliteStore } from '../store/sqlite-store';
import { startTestPostgres, type TestPostgres } from './postgres';

export type StoreKind = 'sqlite' | 'postgres';

/** Both stores, for `describe.each`: every test of the seam runs on each. */
export const storeKinds: readonly StoreKind[] = ['sqlite', 'postgres'];

export interface TestStores {
  /** An empty store of this kind with the migrations run (the whole schema unless given). */
  open(kind: StoreKind, migrations?: readonly ModuleMigrations[]): Promise<ServiceStore>;
  /** A second connection to the PostgreSQL server, to watch what the store's sessions do. */
  postgresServer(): Promise<TestPostgres>;
  /** Closes every store opened and stops the server; for `afterAll`. */
  closeAll(): Promise<void>;
}

/**
 * Stores for one test file: SQLite files in a temporary folder and databases on one PostgreSQL
 * server of the file's own, started when first asked for.
 */
export function testStores(): TestStores {
  let server: Promise<TestPostgres> | undefined;
  const closes: Array<() => Promise<void>> = [];
  let count = 0;
  const postgresServer = () => (server ??= startTestPostgres());
  return {
    postgresServer,
    async open(kind, migrations = schemaMigrations()) {
      count += 1;
      if (kind === 'sqlite') {
        const dir = mkdtempSync(join(tmpdir(), 'velor-store-'));
        const db = openDatabase(join(dir, 'data-service.sqlite'));
        migrateSqlite(db, migrations);
        const store = sqliteStore(db);
        closes.push(async () => {
          await store.close();
          rmSync(dir, { recursive: true, force: true });
        });
        return store;
      }
      const url = await (await postgresServer()).createDatabase(`store_${count}`);
      const pool = new pg.Pool({ connectionString: url });
      await migratePostgres(pool, migrations);
      const store = postgresStore(pool);
      closes.push(() => store.close());
      return store;
    },
    async closeAll() {
      await Promise.all(closes.splice(0).map((close) => close()));
      await (await server)?.stop();
    },
  };
}
