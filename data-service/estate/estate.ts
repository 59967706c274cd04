import pg from 'pg';
import { log } from '../log';
import { invalidateAcrossProcesses, type KeptAnswers } from './answers-across-processes';
import { leadByAdvisoryLock } from './leader';
import { postgresLiveAdapter, type LiveAdapter } from './live-adapter';

/** How one data-service process shares its work with the others on its database. */
export interface ServiceEstate {
  /** The live rooms' adapter shared with the other processes; none for a process alone. */
  readonly liveAdapter?: LiveAdapter;
  /** Drops from `kept` what the other processes' changes touched; returns how to tell them of ours. */
  shareAnswers(kept: KeptAnswers): (tags: readonly string[]) => void;
  /** Runs the background work (market, settlement, the card's roll-over) while this process leads. */
  lead(work: () => () => void): void;
  /** Stops the work and gives the lead up; after the live server has closed. */
  close(): Promise<void>;
}

/** One process on its own database file: it always leads, and keeps its answers and rooms to itself. */
export function soleProcessEstate(): ServiceEstate {
  const stops: Array<() => void> = [];
  return {
    shareAnswers: () => () => undefined,
    lead: (work) => void stops.push(work()),
    async close() {
      for (const stop of stops.splice(0).reverse()) stop();
    },
  };
}

/** The advisory lock of the background work's lead, the same in every process of an estate. */
export const leaderLockKey = 0x56454c4f52_00n;
/** How often a follower tries for the lead, and the leader checks it still holds it. */
const leaderCheckMs = 1000;

/** Several processes on one PostgreSQL database: rooms, kept answers and the lead shared through it. */
export async function postgresEstate(url: string): Promise<ServiceEstate> {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  pool.on('error', (error) => log.warn('[LiveUpdates] an idle database connection failed', error));
  const liveAdapter = await postgresLiveAdapter(pool).catch(async (error: unknown) => {
    await pool.end();
    throw error;
  });
  const closes: Array<() => Promise<void>> = [];
  return {
    liveAdapter,
    shareAnswers(kept) {
      const across = invalidateAcrossProcesses(url, kept);
      closes.push(() => across.stop());
      return (tags) => across.changed(tags);
    },
    lead(work) {
      const leadership = leadByAdvisoryLock({ url, lockKey: leaderLockKey, checkMs: leaderCheckMs, work });
      closes.push(() => leadership.stop());
    },
    async close() {
      await Promise.all(closes.splice(0).map((close) => close()));
      await pool.end();
    },
  };
}
