import { createAdapter } from '@socket.io/postgres-adapter';
import type pg from 'pg';
import type { ServerOptions } from 'socket.io';
import { log } from '../log';

export type LiveAdapter = NonNullable<ServerOptions['adapter']>;

/** Serialises the creation of the adapter's table between processes that start together. */
const tableLockKey = 0x56454c4f52_01n;

/**
 * Socket.IO's adapter for PostgreSQL: a broadcast in one process reaches the sockets of every
 * process on the database, by NOTIFY (larger ones through the adapter's table). It keeps no
 * connection-state recovery: a client that comes back is a new connection, which joins its rooms
 * again and reads what it shows afresh.
 */
export async function postgresLiveAdapter(pool: pg.Pool): Promise<LiveAdapter> {
  // The adapter listens on a client it takes from the pool and keeps: a failure of that client is
  // logged and the adapter takes another, rather than an unhandled error ending the process.
  pool.on('connect', (client) =>
    client.on('error', (error) => log.warn('[LiveUpdates] a database connection failed', error)),
  );
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1::bigint)', [tableLockKey.toString()]);
    // The adapter's own table, in the shape it reads and writes: messages too large for a notification.
    await client.query(`CREATE TABLE IF NOT EXISTS socket_io_attachments (
      id bigserial UNIQUE, created_at timestamptz DEFAULT NOW(), payload bytea)`);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
  return createAdapter(pool, {
    errorHandler: (error) => log.warn('[LiveUpdates] the shared live channel failed', error),
  }) as LiveAdapter;
}
