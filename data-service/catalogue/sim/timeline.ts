import type { EventKind } from '../catalogue-types';

/** A status an event takes `at` minutes after its start (negative: before it). */
type Step = readonly [at: number, status: string];

const timelines: Record<EventKind, readonly Step[]> = {
  race: [
    [-10, 'Parading'],
    [-5, 'Going Down'],
    [-2, 'At Post'],
    [0, 'Off'],
    [4, 'Result'],
  ],
  greyhound: [
    [-4, 'Parading'],
    [-1, 'Going Behind'],
    [0, 'Off'],
    [1.5, 'Result'],
  ],
  virtual: [
    [0, 'Off'],
    [1, 'Result'],
  ],
  pool: [
    [0, 'Off'],
    [240, 'Result'],
  ],
  draw: [
    [0, 'Off'],
    [2, 'Result'],
  ],
  match: [
    [0, 'In Play'],
    [110, 'Result'],
  ],
  outright: [
    [0, 'Off'],
    [180, 'Result'],
  ],
};

/** The status an event of this kind should have at `now`, or undefined before its first step. */
export function plannedStatus(kind: EventKind, startsAt: number, now: number): string | undefined {
  const minutesFromStart = (now - startsAt) / 60_000;
  let status: string | undefined;
  for (const [at, next] of timelines[kind]) if (minutesFromStart >= at) status = next;
  return status;
}

/** Whether moving from `current` to `next` goes forward along the kind's timeline (never back). */
export function isLaterStatus(kind: EventKind, current: string, next: string): boolean {
  const order = timelines[kind].map(([, status]) => status);
  return order.indexOf(next) > order.indexOf(current);
}

/** Events whose status may still change start no later than this far ahead. */
export const earliestStepMs = 10 * 60_000;
