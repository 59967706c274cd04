import pg from 'pg';
import { expect } from 'vitest';
import type { SqlSession } from '../store/sql';
import type { TestPostgres } from './postgres';

/** A promise and the function that settles it: a step a test holds a transaction at. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The store with a statement that starts with `held.at` held, once it is reached, until
 * `held.until` settles: a transaction stopped mid-way, holding what it holds, for another to run into.
 */
export function pausedAt(
  store: SqlSession,
  held: { at: string; reached: () => void; until: Promise<void> },
): SqlSession {
  const hold = async (sql: string) => {
    if (!sql.trimStart().startsWith(held.at)) return;
    held.reached();
    await held.until;
  };
  const paused = (session: SqlSession): SqlSession => ({
    dialect: session.dialect,
    all: async (sql, params) => (await hold(sql), session.all(sql, params)),
    get: async (sql, params) => (await hold(sql), session.get(sql, params)),
    run: async (sql, params) => (await hold(sql), session.run(sql, params)),
    transaction: (work) => session.transaction((inner) => work(paused(inner))),
  });
  return paused(store);
}

/** Waits until some session of the server waits for a lock another holds. */
export async function waitForWaiter(server: TestPostgres): Promise<void> {
  const watcher = new pg.Client({ connectionString: server.url() });
  await watcher.connect();
  try {
    await expect
      .poll(async () => (await watcher.query('SELECT 1 FROM pg_locks WHERE NOT granted')).rows.length)
      .toBeGreaterThan(0);
  } finally {
    await watcher.end();
  }
}
