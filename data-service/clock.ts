/** The service's idea of the time: real time, optionally started elsewhere and running faster. */
export interface ServiceClock {
  /** Current service time in epoch milliseconds. */
  now(): number;
  /** Service seconds that pass per real second. */
  readonly factor: number;
}

export interface ClockOptions {
  /** Service time at the moment the clock is made; real time when absent. */
  startAt?: Date;
  /** Time acceleration, at least 1; 60 runs an hour of card in a real minute. */
  factor?: number;
  /** Source of real time, for tests that step time by hand. */
  realNow?: () => number;
}

export function createClock(options: ClockOptions = {}): ServiceClock {
  const realNow = options.realNow ?? Date.now;
  const factor = options.factor ?? 1;
  if (!Number.isFinite(factor) || factor < 1)
    throw new Error(`Time factor must be a number of at least 1, not ${factor}`);
  const realStart = realNow();
  const serviceStart = options.startAt ? options.startAt.getTime() : realStart;
  if (!Number.isFinite(serviceStart)) throw new Error('The start time of the service clock is not a valid date');
  return {
    factor,
    now: () => serviceStart + (realNow() - realStart) * factor,
  };
}
