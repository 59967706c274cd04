import { heartbeatRoom } from '../contracts/live';

/** How long after the last heartbeat arrived the terminal still counts as online. */
const heartbeatWindowMs = 5000;

/**
 * Online while the last heartbeat arrived less than 5 s before `nowMs`. Both are readings of a
 * monotonic clock (`performance.now()`): the wall clock can be stepped back by an hour (a time
 * sync), and a dead connection judged on it would read Online for that hour. Nor is the back
 * office's stamp compared: a terminal whose clock is a few seconds off would show offline while
 * heartbeats keep coming.
 */
export function isOnline(nowMs: number | null, arrivedAtMs: number | null): boolean {
  if (nowMs === null || arrivedAtMs === null) return false;
  return arrivedAtMs > nowMs - heartbeatWindowMs;
}

export { eventRoom, heartbeatRoom, selectionsRoom } from '../contracts/live';
/** Rooms one message carries: a whole card's rooms would pass what the service takes in one message. */
const roomsPerMessage = 1000;

/**
 * Rooms to send in messages of at most `size` names, the heartbeat room first of all: it keeps
 * the terminal online whatever becomes of the rest.
 */
export function roomBatches(rooms: readonly string[], size = roomsPerMessage): string[][] {
  const ordered = rooms.includes(heartbeatRoom)
    ? [heartbeatRoom, ...rooms.filter((room) => room !== heartbeatRoom)]
    : [...rooms];
  const batches: string[][] = [];
  for (let start = 0; start < ordered.length; start += size) batches.push(ordered.slice(start, start + size));
  return batches;
}

/** The names not joined yet; repeats within the request itself are kept. */
export function roomsToJoin(joined: readonly string[], requested: readonly string[]): string[] {
  const known = new Set(joined);
  return requested.filter((room) => !known.has(room));
}

/**
 * Socket.IO names its namespace after the path of the address: "http://h/ns" → namespace "/ns".
 * An address that is no URL gives no target.
 */
export function socketTarget(dataUrl: string): { origin: string; namespace: string } | null {
  let url: URL;
  try {
    url = new URL(dataUrl);
  } catch {
    return null;
  }
  const path = url.pathname.replace(/\/+$/, '');
  return { origin: url.origin, namespace: path === '' ? '/' : path };
}
