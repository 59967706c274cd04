import pg from 'pg';
import { log } from '../log';

/** One process of several leads the background work; the others wait to take over. */
export interface Leadership {
  leading(): boolean;
  /** Stops the work if it runs, gives the lead up and stops trying to take it. */
  stop(): Promise<void>;
}

export interface LeadOptions {
  /** Address of the database the processes share. */
  url: string;
  /** The advisory lock's key: every process that may lead the same work takes the same one. */
  lockKey: bigint;
  /** How often a follower tries the lock, and the leader checks its connection still holds it. */
  checkMs: number;
  /** Starts the work when this process takes the lead; returns its stop, called when it loses the lead. */
  work: () => () => void;
  /** Tells a test each change of lead, with the database session that holds (or held) the lock. */
  onChange?: (change: { leading: boolean; backendPid: number }) => void;
}

/**
 * Leads by a session-level advisory lock held on a connection of its own: PostgreSQL releases it
 * when that session ends, however the process dies, and then the next follower's try takes it.
 * The lock is the one truth about who leads: the leader stops its work as soon as its connection
 * fails a check or ends, and the lock cannot be taken again before the session that held it is
 * gone.
 */
export function leadByAdvisoryLock(options: LeadOptions): Leadership {
  let client: pg.Client | undefined;
  let backendPid = 0;
  let stopWork: (() => void) | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let checking: Promise<void> = Promise.resolve();

  const stepDown = () => {
    if (!stopWork) return;
    const stop = stopWork;
    stopWork = undefined;
    log.warn('[Leader] this process no longer leads the background work');
    try {
      stop();
    } finally {
      options.onChange?.({ leading: false, backendPid });
    }
  };

  const dropConnection = (reason: unknown) => {
    if (!client) return;
    const lost = client;
    client = undefined;
    stepDown();
    if (!stopped) log.warn('[Leader] lock connection lost; trying again', reason);
    lost.end().catch(() => undefined);
  };

  async function check(): Promise<void> {
    if (stopped) return;
    try {
      if (!client) {
        // A check that hangs (the database out of reach) counts as a lost lead, not as one still held.
        const next = new pg.Client({
          connectionString: options.url,
          keepAlive: true,
          query_timeout: Math.max(5000, 5 * options.checkMs),
        });
        // A connection's failure is a lost lead, never an unhandled error of the process.
        next.on('error', (error) => (client === next ? dropConnection(error) : undefined));
        next.on('end', () => (client === next ? dropConnection('connection ended') : undefined));
        await next.connect().catch(async (error: unknown) => {
          await next.end().catch(() => undefined);
          throw error;
        });
        if (stopped) {
          await next.end();
          return;
        }
        client = next;
        const pid = await next.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        backendPid = pid.rows[0].pid;
      }
      const session = client;
      if (stopWork) {
        // Whether the session that holds the lock is still there.
        await session.query('SELECT 1');
        return;
      }
      const tried = await session.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1::bigint) AS locked', [
        options.lockKey.toString(),
      ]);
      if (!tried.rows[0].locked || stopped || client !== session) return;
      log.info('[Leader] this process leads the background work');
      try {
        stopWork = options.work();
      } catch (error) {
        // Another process may start it where this one cannot.
        log.error('[Leader] the background work did not start; the lead is given up', error);
        await session.query('SELECT pg_advisory_unlock($1::bigint)', [options.lockKey.toString()]);
        return;
      }
      options.onChange?.({ leading: true, backendPid });
    } catch (error) {
      dropConnection(error);
    }
  }

  const loop = () => {
    checking = check().finally(() => {
      if (!stopped) timer = setTimeout(loop, options.checkMs);
    });
  };
  loop();

  return {
    leading: () => stopWork !== undefined,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await checking;
      const session = client;
      client = undefined;
      stepDown();
      // Ending the session releases the lock with it.
      await session?.end().catch(() => undefined);
    },
  };
}
