import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { log } from '../log';

/** What this process keeps of answers: dropped by tags, or all of them when changes may have been missed. */
export interface KeptAnswers {
  invalidate(tags: Iterable<string>): void;
  clear(): void;
}

export interface AnswersAcrossProcesses {
  /** Tells the other processes the tags of a change made here. */
  changed(tags: readonly string[]): void;
  stop(): Promise<void>;
}

const channel = 'velor_answers';
/** NOTIFY takes at most 8000 bytes; a change's tags go in as many notifications as they need. */
export const maxNotificationBytes = 7900;
/** A reconnection after a lost listening connection waits this long, so a database down is not hammered. */
const reconnectMs = 1000;

interface Notification {
  from: string;
  tags?: string[];
  all?: true;
}

/** The notifications one change's tags make, each under the limit; a tag no notification can carry drops all. */
export function notificationsOf(from: string, tags: readonly string[]): string[] {
  const payloads: string[] = [];
  let batch: string[] = [];
  const encode = (some: string[]) => JSON.stringify({ from, tags: some } satisfies Notification);
  for (const tag of tags) {
    if (Buffer.byteLength(encode([tag])) > maxNotificationBytes) return [JSON.stringify({ from, all: true })];
    if (Buffer.byteLength(encode([...batch, tag])) > maxNotificationBytes) {
      payloads.push(encode(batch));
      batch = [];
    }
    batch.push(tag);
  }
  if (batch.length > 0) payloads.push(encode(batch));
  return payloads;
}

function parse(payload: string): Notification | undefined {
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null) return undefined;
    const { from, tags, all } = value as Record<string, unknown>;
    if (typeof from !== 'string') return undefined;
    if (all === true) return { from, all };
    if (Array.isArray(tags) && tags.every((tag) => typeof tag === 'string')) return { from, tags };
  } catch {
    // Not JSON: handled as a notification that cannot be read.
  }
  return undefined;
}

/**
 * The kept answers of several service processes on one database, invalidated across them: a
 * change here is sent as its tags (never the answers) by PostgreSQL's NOTIFY, and the tags the
 * others send drop what this process keeps. A connection lost for listening may have missed
 * changes, so every kept answer is dropped when it is lost and again once it listens anew; an
 * unreadable notification drops them all too.
 */
export function invalidateAcrossProcesses(url: string, kept: KeptAnswers): AnswersAcrossProcesses {
  const self = randomUUID();
  const sender = new pg.Pool({ connectionString: url, max: 2 });
  sender.on('error', (error) => log.warn('[AnswerCache] a sending connection failed', error));
  let listener: pg.Client | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let listening: Promise<void> = Promise.resolve();

  const onNotification = (message: pg.Notification) => {
    if (message.channel !== channel) return;
    const notification = parse(message.payload ?? '');
    if (!notification) {
      log.warn('[AnswerCache] a notification that is no list of tags; every kept answer dropped');
      kept.clear();
      return;
    }
    if (notification.from === self) return;
    if (notification.all) kept.clear();
    else kept.invalidate(notification.tags ?? []);
  };

  const lost = (client: pg.Client, reason: unknown) => {
    if (listener !== client) return;
    listener = undefined;
    kept.clear();
    client.end().catch(() => undefined);
    if (stopped) return;
    log.warn('[AnswerCache] the listening connection was lost; kept answers dropped', reason);
    timer = setTimeout(listen, reconnectMs);
  };

  async function connect(): Promise<void> {
    const client = new pg.Client({ connectionString: url, keepAlive: true });
    client.on('notification', onNotification);
    client.on('error', (error) => lost(client, error));
    client.on('end', () => lost(client, 'connection ended'));
    listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
      // What changed while nobody listened is unknown.
      kept.clear();
    } catch (error) {
      lost(client, error);
    }
  }
  const listen = () => {
    if (!stopped) listening = connect();
  };
  listen();

  return {
    changed(tags) {
      if (tags.length === 0) return;
      for (const payload of notificationsOf(self, tags))
        sender
          .query('SELECT pg_notify($1, $2)', [channel, payload])
          .catch((error: unknown) => log.error('[AnswerCache] could not tell the other processes of a change', error));
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await listening;
      const client = listener;
      listener = undefined;
      await client?.end().catch(() => undefined);
      await sender.end();
    },
  };
}
