import type { EncodedAnswer } from './encoded-answer';

/**
 * Serialised answers of read-only queries, by document, operation and variables, each kept
 * until what it was read from changes: an answer carries the tags of what it read, and a change
 * drops the answers of its tags only, so a new price of one race keeps every list of races.
 *
 * A cache of this process only: it is filled from the store and emptied by the store's own
 * change feed; processes that share a database also empty it by the tags of each other's changes
 * (`estate/answers-across-processes.ts`).
 */
export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
  /** An answer larger than this is not kept: it would push out many smaller ones. */
  entryBytes: number;
}

interface Entry {
  /** Encoded once, and compressed once for each compression asked for: a kept answer goes out as it is. */
  answer: EncodedAnswer;
  tags: readonly string[];
  bytes: number;
}

/**
 * How many recent changes keep their tags, so that an answer read across some of them can tell
 * whether any touched what it read. Reads take milliseconds, and the market changes some hundreds
 * of times a second at most; an answer read across more changes than this is treated as touched.
 */
const rememberedChanges = 4096;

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
  /** The change that last dropped every answer: none read across it is kept. */
  private clearedAt = 0;
  /** The tags of the most recent changes: change n at index n % rememberedChanges. */
  private readonly recentTags: (readonly string[])[] = [];

  constructor(private readonly limits: AnswerCacheLimits = answerCacheLimits) {}

  /** Counts the changes so far: an answer read across one of what it read may hold an older state. */
  version(): number {
    return this.changes;
  }

  get(key: string): EncodedAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.answer;
  }

  /**
   * Whether a change after `since` and up to `until` (counts of `version`) touched one of these
   * tags; true too when those changes are too far back to tell.
   */
  changedBetween(tags: ReadonlySet<string>, since: number, until = this.changes): boolean {
    if (since < this.clearedAt && this.clearedAt <= until) return true;
    if (until - since > rememberedChanges || since < this.changes - rememberedChanges) return since < until;
    for (let change = since + 1; change <= until; change += 1) {
      if (this.recentTags[change % rememberedChanges].some((tag) => tags.has(tag))) return true;
    }
    return false;
  }

  /**
   * Keeps an answer read since `version`, unless a change meanwhile touched what it read: a new
   * price of one race does not stop the list of races read across it from being kept.
   */
  put(key: string, answer: EncodedAnswer, tags: Iterable<string>, version: number): void {
    const read = new Set(tags);
    if (this.changedBetween(read, version)) return;
    // The key's characters count as two bytes each, as the engine may hold them, and the answer's
    // two compressed copies as half its size: JSON compresses far better than that.
    const bytes = 2 * key.length + Math.ceil(1.5 * answer.body.length);
    if (bytes > this.limits.entryBytes) return;
    this.remove(key);
    const entry: Entry = { answer, tags: [...read], bytes };
    this.entries.set(key, entry);
    this.bytes += bytes;
    for (const tag of entry.tags) {
      let keys = this.keysByTag.get(tag);
      if (!keys) this.keysByTag.set(tag, (keys = new Set()));
      keys.add(key);
    }
    this.evict();
  }

  /** Drops every answer that read something of these tags. */
  invalidate(tags: Iterable<string>): void {
    const changed = [...new Set(tags)];
    this.changes += 1;
    this.recentTags[this.changes % rememberedChanges] = changed;
    for (const tag of changed) {
      const keys = this.keysByTag.get(tag);
      if (!keys) continue;
      for (const key of [...keys]) this.remove(key);
    }
  }

  /** Drops every answer: for when this process may have missed changes, as another's. */
  clear(): void {
    this.changes += 1;
    this.clearedAt = this.changes;
    this.recentTags[this.changes % rememberedChanges] = [];
    for (const key of [...this.entries.keys()]) this.remove(key);
  }

  private evict(): void {
    while (this.entries.size > this.limits.entries || this.bytes > this.limits.bytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.remove(oldest);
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
