/** How far the last heartbeat may lag the terminal's clock before the terminal counts as offline. */
export const heartbeatWindowMs = 5000;

/** Online while the last heartbeat is newer than the clock minus 5 s; a stamp that is no time is offline. */
export function isOnline(now: Date | null, heartbeat: unknown): boolean {
  if (!now || heartbeat === null || heartbeat === undefined) return false;
  if (typeof heartbeat !== 'string' && typeof heartbeat !== 'number') return false;
  const at = new Date(heartbeat).getTime();
  if (Number.isNaN(at)) return false;
  return at > now.getTime() - heartbeatWindowMs;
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

/** The room of an event's own fields (status, place terms), which the sport panel joins. */
export function eventRoom(eventId: string): string {
  return `data::event:${eventId}`;
}

/** The room of an event's selections and its own fields, which a card and the slip join. */
export function selectionsRoom(eventId: string): string {
  return `data::event:${eventId}:selections`;
}
