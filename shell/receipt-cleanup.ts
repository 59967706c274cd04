import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Cron } from 'croner';
import type { Log } from './platform/log';

const dayMs = 86_400_000;
const defaultReceiptKeepDays = 30;
/** What the receipt folder writes: images, PDF pages and the parts of a write cut short. */
const receiptFile = /\.(png|pdf)(\.part)?$/;

/** `receipts.keep_days`: a whole number of days of at least 1; anything else is logged and 30 used. */
export function receiptKeepDaysOf(value: unknown, log: Log): number {
  if (value === undefined) return defaultReceiptKeepDays;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1) return value;
  log.warn(
    `[PrintService] receipts.keep_days "${String(value)}" is no whole number of days; ${defaultReceiptKeepDays} used`,
  );
  return defaultReceiptKeepDays;
}

/**
 * Removes the receipts of `folder` last written more than `keepDays` days before `now`; other files
 * stay. A folder not made yet holds nothing. Resolves with how many went.
 */
export async function removeOldReceipts(folder: string, keepDays: number, now: number = Date.now()): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let removed = 0;
  for (const name of names.filter((entry) => receiptFile.test(entry))) {
    const path = join(folder, name);
    const info = await stat(path);
    if (info.isFile() && now - info.mtimeMs > keepDays * dayMs) {
      await rm(path, { force: true });
      removed += 1;
    }
  }
  return removed;
}

/** Clears old receipts now and every night at 03:15; a failure is logged and tried again the next night. */
export function scheduleReceiptCleanup(folder: string, keepDays: number, log: Log): { stop(): void } {
  const run = () =>
    void removeOldReceipts(folder, keepDays)
      .then((count) => {
        if (count > 0) log.info(`[PrintService] removed ${count} receipt files older than ${keepDays} days`);
      })
      .catch((error: unknown) =>
        log.error('[PrintService] clearing old receipts failed:', error instanceof Error ? error.message : error),
      );
  run();
  const job = new Cron('15 3 * * *', run);
  return { stop: () => job.stop() };
}
