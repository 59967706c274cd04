/*
 * The suite can be run as if it were another moment: VELOR_TEST_AT=2027-10-31T01:30:00+01:00 moves
 * every clock of a test process (Date, and so the data service's clock, the terminal's clock and
 * the heartbeats) to that moment when the test file starts, and time runs on from there at its
 * usual pace. Programs a test starts in a process of their own take the same shift through
 * VELOR_TEST_CLOCK_OFFSET_MS, so a browser page, the shell and the service agree on the time.
 */

/** The time zone of the shops: tests that show local times read them in it, whatever the machine's. */
export const testTimeZone = 'Europe/London';

const atSetting = 'VELOR_TEST_AT';
const offsetSetting = 'VELOR_TEST_CLOCK_OFFSET_MS';
const realDateKey = Symbol.for('velor.realDate');

type DateClass = DateConstructor;
const globals = globalThis as typeof globalThis & { [realDateKey]?: DateClass };

/** The real Date, also after the clock has been shifted (a worker may run several files). */
function realDate(): DateClass {
  return globals[realDateKey] ?? Date;
}

/** The moment VELOR_TEST_AT names; a value that is no date stops the run with the reason. */
export function testMoment(env: NodeJS.ProcessEnv = process.env): Date | undefined {
  const raw = env[atSetting];
  if (raw === undefined || raw === '') return undefined;
  const moment = new (realDate())(raw);
  if (Number.isNaN(moment.getTime())) throw new Error(`${atSetting} must be an ISO 8601 date-time, not "${raw}"`);
  return moment;
}

function offsetFrom(env: NodeJS.ProcessEnv): number {
  const given = env[offsetSetting];
  if (given !== undefined && given !== '') {
    const offset = Number(given);
    if (!Number.isFinite(offset)) throw new Error(`${offsetSetting} must be a number of milliseconds, not "${given}"`);
    return offset;
  }
  const moment = testMoment(env);
  return moment ? moment.getTime() - realDate().now() : 0;
}

let offsetMs = 0;

/** Shifts this process's Date as the settings ask; without them the clock is left as it is. */
export function installTestClock(env: NodeJS.ProcessEnv = process.env): void {
  const Real = realDate();
  offsetMs = offsetFrom(env);
  if (offsetMs === 0) {
    globalThis.Date = Real;
    return;
  }
  globals[realDateKey] = Real;
  const shift = offsetMs;
  const now = () => Real.now() + shift;
  // A subclass keeps instanceof, parsing, Date.UTC and the prototype's methods as they are.
  class ShiftedDate extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now());
      else super(...(args as [string | number | Date]));
    }

    static override now(): number {
      return now();
    }
  }
  globalThis.Date = ShiftedDate as DateClass;
}

/** How far this process's clock is moved from the real one, in milliseconds. */
export function testClockOffsetMs(): number {
  return offsetMs;
}

/** What a program started by a test needs in its environment to keep this process's time. */
export function testClockEnv(): Record<string, string> {
  if (offsetMs === 0) return {};
  return {
    [offsetSetting]: String(offsetMs),
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import tsx --import ${clockRegisterUrl}`.trim(),
    // The data service's read threads take NODE_OPTIONS too, but cannot load this TypeScript preload
    // there, so a data service on a moved clock answers its reads on its main thread.
    VELOR_READ_THREADS: '0',
  };
}

const clockRegisterUrl = new URL('./register-test-clock.ts', import.meta.url).href;

/**
 * Moves this process's clock to a time of day on the test's own day (in the shops' time zone),
 * for a file whose screens need what the card offers at that hour, such as two number draws still
 * to come: late in the evening today's draws are over. The day stays the run's, so a run moved to
 * another day keeps it.
 */
export function moveTestClockToHour(hhmm: string): void {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: testTimeZone }).format(Date.now());
  const [hours, minutes] = hhmm.split(':').map(Number);
  const wallClockAsUtc = realDate().UTC(
    Number(day.slice(0, 4)),
    Number(day.slice(5, 7)) - 1,
    Number(day.slice(8, 10)),
    hours,
    minutes,
  );
  // The zone's offset at that moment, so the wall-clock time in the shops is the one asked for.
  const local = new Intl.DateTimeFormat('en-GB', {
    timeZone: testTimeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(wallClockAsUtc);
  const [localHours, localMinutes] = local.split(':').map(Number);
  const offsetMinutes = localHours * 60 + localMinutes - (hours * 60 + minutes);
  installTestClock({ VELOR_TEST_AT: new (realDate())(wallClockAsUtc - offsetMinutes * 60_000).toISOString() });
}
