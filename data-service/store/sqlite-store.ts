import type { ServiceDatabase } from './db';
import { type ServiceStore, type SqlSession, type SqlValue, UniqueViolation } from './sql';
import { statement } from './statements';

function translated<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
      throw new UniqueViolation(error);
    throw error;
  }
}

/**
 * The seam over the service's SQLite file. better-sqlite3 is synchronous but a transaction's work
 * is not: between its statements other requests run on the same connection. So one transaction
 * is open at a time, and statements from outside it wait for it to end instead of landing in it
 * (and being rolled back with it).
 */
export function sqliteStore(db: ServiceDatabase): ServiceStore {
  // Settles once no transaction is open or waiting.
  let idle: Promise<void> = Promise.resolve();
  let savepoints = 0;

  function session(inside: boolean): SqlSession {
    const ready = async () => {
      if (!inside) await idle;
    };
    return {
      dialect: 'sqlite',
      async all<Row extends object>(sql: string, params: readonly SqlValue[] = []) {
        await ready();
        return translated(() => statement(db, sql).all(...params) as Row[]);
      },
      async get<Row extends object>(sql: string, params: readonly SqlValue[] = []) {
        await ready();
        return translated(() => statement(db, sql).get(...params) as Row | undefined);
      },
      async run(sql: string, params: readonly SqlValue[] = []) {
        await ready();
        return { changes: translated(() => statement(db, sql).run(...params)).changes };
      },
      transaction: inside ? savepoint : transaction,
    };
  }

  async function transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T> {
    const before = idle;
    let done!: () => void;
    idle = new Promise((resolve) => (done = resolve));
    await before;
    try {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(session(true));
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      done();
    }
  }

  async function savepoint<T>(work: (session: SqlSession) => Promise<T>): Promise<T> {
    const name = `step_${(savepoints += 1)}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(session(true));
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw error;
    }
  }

  return {
    ...session(false),
    async close() {
      await idle;
      db.close();
    },
  };
}
