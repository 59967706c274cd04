import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Cron } from 'croner';
import type { ServiceDatabase } from './db';
import { log } from '../log';

const prefix = 'data-service-';
const suffix = '.sqlite';
/** `data-service-20270104T033000123Z.sqlite`: names that sort in the order the copies were made. */
const backupName = /^data-service-\d{8}T\d{9}Z\.sqlite$/;

function stamp(at: Date): string {
  return at.toISOString().replace(/[-:.]/g, '');
}

/**
 * Writes a consistent copy of the open database into `folder` by SQLite's online backup, which
 * copies a snapshot while the service goes on writing, then keeps the newest `keep` copies. The copy
 * is made under another name and renamed, so the folder only ever holds whole ones. Resolves with
 * the copy's path.
 */
export async function backUpDatabase(
  db: ServiceDatabase,
  folder: string,
  keep: number,
  at: Date = new Date(),
): Promise<string> {
  await mkdir(folder, { recursive: true });
  const path = join(folder, `${prefix}${stamp(at)}${suffix}`);
  const part = `${path}.part`;
  try {
    await db.backup(part);
    await rename(part, path);
  } finally {
    await rm(part, { force: true });
  }
  const copies = (await readdir(folder)).filter((name) => backupName.test(name)).sort();
  for (const old of copies.slice(0, Math.max(0, copies.length - keep))) await rm(join(folder, old), { force: true });
  return path;
}

export interface BackupSchedule {
  /** A backup now, as the nightly one; never rejects (a failure is logged). */
  runNow(): Promise<void>;
  nextRun(): Date | null;
  stop(): void;
}

/** A backup every night at `at` ("HH:MM", the machine's time), and whenever `runNow` is called. */
export function scheduleBackups(
  db: ServiceDatabase,
  { folder, keep, at }: { folder: string; keep: number; at: string },
): BackupSchedule {
  const [hours, minutes] = at.split(':').map(Number);
  let running: Promise<void> | undefined;
  const runNow = () =>
    (running ??= backUpDatabase(db, folder, keep)
      .then((path) => log.info(`[DataService] database backed up to ${path}`))
      .catch((error: unknown) =>
        log.error('[DataService] database backup failed:', error instanceof Error ? error.message : error),
      )
      .finally(() => (running = undefined)));
  const job = new Cron(`${minutes} ${hours} * * *`, () => void runNow());
  return { runNow, nextRun: () => job.nextRun(), stop: () => job.stop() };
}
