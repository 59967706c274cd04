/**
 * Serialised answers of read-only queries, by document, operation and variables, each kept
 * until what it was read from changes: an answer carries the tags of what it read, and a change
 * drops the answers of its tags only, so a new price of one race keeps every list of races.
 *
 * A cache of this process only: it is filled from the store and emptied by the store's own
 * change feed, so another instance of the service keeps its own from its own feed.
 */
export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
  /** An answer larger than this is not kept: it would push out many smaller ones. */
  entryBytes: number;
}

interface Entry {
  /** Encoded once: a kept answer goes out as it is, with no text to encode again. */
  body: Buffer;
  tags: readonly string[];
  bytes: number;
}

const answerCacheLimits: AnswerCacheLimits = {
  entries: 1000,
  bytes: 64 * 1024 * 1024,
  entryBytes: 8 * 1024 * 1024,
};

export class AnswerCache {
  /** In the order of last use: the first is the one to drop when full. */
  private readonly entries = new Map<string, Entry>();
  private readonly keysByTag = new Map<string, Set<string>>();
  private bytes = 0;
  private changes = 0;

  constructor(private readonly limits: AnswerCacheLimits = answerCacheLimits) {}

  /** Counts the changes so far; an answer read across one may hold an older state and is not kept. */
  version(): number {
    return this.changes;
  }

  get(key: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  /** Keeps an answer read since `version`, unless something changed meanwhile. */
  put(key: string, body: string, tags: Iterable<string>, version: number): void {
    if (version !== this.changes) return;
    const encoded = Buffer.from(body);
    // The key's characters count as two bytes each, as the engine may hold them.
    const bytes = 2 * key.length + encoded.length;
    if (bytes > this.limits.entryBytes) return;
    this.remove(key);
    const entry: Entry = { body: encoded, tags: [...new Set(tags)], bytes };
    this.entries.set(key, entry);
    this.bytes += bytes;
    for (const tag of entry.tags) {
      let keys = this.keysByTag.get(tag);
      if (!keys) this.keysByTag.set(tag, (keys = new Set()));
      keys.add(key);
    }
    while (this.entries.size > this.limits.entries || this.bytes > this.limits.bytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.remove(oldest);
    }
  }

  /** Drops every answer that read something of these tags. */
  invalidate(tags: Iterable<string>): void {
    this.changes += 1;
    for (const tag of tags) {
      const keys = this.keysByTag.get(tag);
      if (!keys) continue;
      for (const key of [...keys]) this.remove(key);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
    for (const tag of entry.tags) {
      const keys = this.keysByTag.get(tag);
      keys?.delete(key);
      if (keys?.size === 0) this.keysByTag.delete(tag);
    }
  }
}
