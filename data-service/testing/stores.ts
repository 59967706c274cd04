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
  /**
   * Two stores on one PostgreSQL database, as two service processes have: what one holds
   * (a lock, an uncommitted row) the other waits for.
   */
  openTwins(migrations?: readonly ModuleMigrations[]): Promise<[ServiceStore, ServiceStore]>;
  /** A second connection to the PostgreSQL server, to watch what the store's sessions do. */
  postgresServer(): Promise<TestPostgres>;
  /** Closes every store opened so far; for `afterEach`, so a file's databases do not hold a connection each. */
  closeStores(): Promise<void>;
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
  async function openPostgres(migrations: readonly ModuleMigrations[], pools: number): Promise<ServiceStore[]> {
    count += 1;
    const url = await (await postgresServer()).createDatabase(`store_${count}`);
    const opened = Array.from({ length: pools }, () => new pg.Pool({ connectionString: url }));
    for (const pool of opened) closes.push(() => pool.end());
    // Each migrates, as each process does at its start; the second finds nothing left to do.
    await Promise.all(opened.map((pool) => migratePostgres(pool, migrations)));
    return opened.map(postgresStore);
  }
  return {
    postgresServer,
    async open(kind, migrations = schemaMigrations()) {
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
      return (await openPostgres(migrations, 1))[0];
    },
    async openTwins(migrations = schemaMigrations()) {
      const [one, two] = await openPostgres(migrations, 2);
      return [one, two];
    },
    async closeStores() {
      await Promise.all(closes.splice(0).map((close) => close()));
    },
    async closeAll() {
      await Promise.all(closes.splice(0).map((close) => close()));
      await (await server)?.stop();
    },
  };
}
