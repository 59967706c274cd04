import { readdirSync, readFileSync } from 'node:fs';

/**
 * The data service's process of this run: the one our stack started on this run's data folder.
 * Found by its own command line and environment, so no other engineer's service is ever touched.
 */
export function dataServicePid(dataDir: string): number | null {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (!command.includes('data-service/main.ts')) continue;
      const environment = readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0');
      if (environment.includes(`VELOR_DATA_DIR=${dataDir}`)) return Number(entry);
    } catch {
      // A process that ended while we looked.
    }
  }
  return null;
}

/** Resident memory now and at its peak, in bytes, of a process still running. */
export function processMemory(pid: number): { rssBytes: number; peakBytes: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
    return { rssBytes: kib('VmRSS'), peakBytes: kib('VmHWM') };
  } catch {
    return null;
  }
}
