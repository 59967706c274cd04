// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Log } from './platform/log';
import { mayInstallNow, quietHourOf, scheduleQuietInstall } from './quiet-install';

/**
 * Gathers what is logged at info, warn and error; debug lines are dropped.
 */
const lines: string[] = [];
const log: Log = {
  debug: () => undefined,
  info: (...parts) => lines.push(parts.join(' ')),
  warn: (...parts) => lines.push(parts.join(' ')),
  error: (...parts) => lines.push(parts.join(' ')),
};

beforeEach(() => {
  // Emptied in place, since `log` keeps writing to this same array.
  lines.length = 0;
  // Half a minute before the quiet hour, on the machine's own time zone as the schedule reads it.
  vi.useFakeTimers({ now: new Date(2027, 0, 4, 3, 59, 30) });
});
afterEach(() => vi.useRealTimers());

describe('quiet hour setting', () => {
  // A missing setting falls back to 04:00 silently, while a wrong one also warns: `24:00` because
  // hours end at 23, `4am` for its form, and 400 because it is no string.
  it.each([
    [undefined, { hours: 4, minutes: 0 }, false],
    ['02:30', { hours: 2, minutes: 30 }, false],
    ['23:59', { hours: 23, minutes: 59 }, false],
    ['24:00', { hours: 4, minutes: 0 }, true],
    ['4am', { hours: 4, minutes: 0 }, true],
    [400, { hours: 4, minutes: 0 }, true],
  ])('%s → %j (warned: %s)', (value, at, warned) => {
    expect(quietHourOf(value, log)).toEqual(at);
    expect(lines.length > 0).toBe(warned);
  });
});

describe('may install now', () => {
  // An undefined activity means the terminal's state is not known, and that blocks the install as
  // surely as use does.
  it.each([
    [true, { idle: true, home: true }, true],
    [true, { idle: false, home: true }, false],
    [true, { idle: true, home: false }, false],
    [true, undefined, false],
    [false, { idle: true, home: true }, false],
  ])('pending %s, activity %j → %s', (pending, activity, may) => {
    expect(mayInstallNow(pending, activity)).toBe(may);
  });
});

describe('quiet-hour install', () => {
  it('waits for the quiet hour, skips the minutes the terminal is in use, then installs once', () => {
    // Read afresh at each run through the closure, so changing it below changes what the next
    // minute finds.
    let ready = true;
    const installs: string[] = [];
    const schedule = scheduleQuietInstall(
      { hours: 4, minutes: 0 },
      log,
      () => ready,
      () => {
        installs.push(new Date().toTimeString().slice(0, 5));
      },
    );
    try {
      // Idle on the home screen before the hour: nothing yet.
      vi.advanceTimersByTime(29_000);
      // 03:59:30 plus 29 seconds is 03:59:59, one second short of the first run.
      expect(installs).toEqual([]);
      // In use at 04:00.
      ready = false;
      // Carries the clock to 04:00:59, so the 04:00 run happens and finds the terminal busy.
      vi.advanceTimersByTime(60_000);
      expect(installs).toEqual([]);
      ready = true;
      vi.advanceTimersByTime(5 * 60_000);
      // The clock now stands at 04:05:59. The 04:01 run installs and stops the job, so 04:02 to
      // 04:05 add nothing.
      expect(installs).toEqual(['04:01']);
      expect(schedule.nextRun()).toBeNull();
    } finally {
      schedule.stop();
    }
  });

  it("tries again at the next day's quiet hour when the terminal is busy all hour", () => {
    const schedule = scheduleQuietInstall(
      { hours: 4, minutes: 0 },
      log,
      () => false,
      () => undefined,
    );
    try {
      // Ends at 05:00:30, past the last run at 04:59, so the next one falls on 5 January at 04:00.
      vi.advanceTimersByTime(61 * 60_000);
      expect(schedule.nextRun()?.getDate()).toBe(5);
      expect([schedule.nextRun()?.getHours(), schedule.nextRun()?.getMinutes()]).toEqual([4, 0]);
    } finally {
      schedule.stop();
    }
  });
});
