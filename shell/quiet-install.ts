import { Cron } from 'croner';
import type { TerminalActivity } from '../contracts/bridge';
import type { Log } from './platform/log';

const defaultQuietHour = '04:00';

/** `updates.install_at` as hours and minutes; anything that is no "HH:MM" of a day is logged and 04:00 used. */
export function quietHourOf(value: unknown, log: Log): { hours: number; minutes: number } {
  const match = typeof value === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(value.trim()) : null;
  if (match) return { hours: Number(match[1]), minutes: Number(match[2]) };
  if (value !== undefined)
    log.warn(`[updater] updates.install_at "${String(value)}" is no HH:MM; ${defaultQuietHour} used`);
  return quietHourOf(defaultQuietHour, log);
}

/** Whether a waiting update may install now: only with nobody at the terminal and its home screen showing. */
export function mayInstallNow(pending: boolean, activity: TerminalActivity | undefined): boolean {
  return pending && activity !== undefined && activity.idle && activity.home;
}

/**
 * From the quiet hour to the end of that hour, once a minute: when `ready()` says so, `install()`.
 * A terminal never quit still updates, and one in use at the quiet hour is not cut off.
 */
export function scheduleQuietInstall(
  at: { hours: number; minutes: number },
  log: Log,
  ready: () => boolean,
  install: () => void,
): { nextRun(): Date | null; stop(): void } {
  const job = new Cron(`${at.minutes}-59 ${at.hours} * * *`, () => {
    if (!ready()) return;
    log.info('[updater] the terminal is idle on its home screen at its quiet hour: installing the update');
    job.stop();
    install();
  });
  return { nextRun: () => job.nextRun(), stop: () => job.stop() };
}
