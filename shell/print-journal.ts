import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Log } from './platform/log';

/**
 * `sending`: written before the job goes to the spooler; `spooled`: the spooler took it (held)
 * under `jobId`; `printed` and `failed` are final. A job left `sending` or `spooled` by a shell
 * that stopped, or by a spooler that stopped answering, is settled against the spooler later.
 */
export type JournalState = 'sending' | 'spooled' | 'printed' | 'failed';

export interface JournalEntry {
  state: JournalState;
  /** The job's name in the spooler, unique to this job. */
  title: string;
  jobId?: string;
  receiptId?: string;
  reason?: string;
  /** When the entry was last written, as ISO time. */
  at: string;
}

export const journalFileName = 'print-journal.json';
/** Far more jobs than a terminal prints in a day; the oldest final entries go first. */
const keptJournalEntries = 2000;

export const isUnsettled = (entry: JournalEntry) => entry.state === 'sending' || entry.state === 'spooled';

/**
 * What became of each print job, on disk in the user-data folder, so a receipt printed before a
 * restart is never printed again as an original. Keyed by the receipt's id, or by the job's own
 * title for a job that names no receipt. Each write replaces the file whole (a new file renamed
 * over the old), so a shell killed mid-write leaves the journal as it was before.
 */
export class PrintJournal {
  private readonly entries = new Map<string, JournalEntry>();
  readonly path: string;

  constructor(
    userDataDir: string,
    private readonly log: Log,
  ) {
    this.path = join(userDataDir, journalFileName);
    this.load();
  }

  get(key: string): JournalEntry | undefined {
    return this.entries.get(key);
  }

  unsettled(): Array<[string, JournalEntry]> {
    return [...this.entries].filter(([, entry]) => isUnsettled(entry));
  }

  set(key: string, entry: Omit<JournalEntry, 'at'>): JournalEntry {
    const written = { ...entry, at: new Date().toISOString() };
    this.entries.delete(key);
    this.entries.set(key, written);
    this.trim();
    this.save();
    return written;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= keptJournalEntries) return;
      if (!isUnsettled(entry)) this.entries.delete(key);
    }
  }

  private load(): void {
    if (!existsSync(this.path)) return;
    try {
      const record: unknown = JSON.parse(readFileSync(this.path, 'utf8'));
      const entries = (record as { entries?: unknown }).entries;
      if (typeof entries !== 'object' || entries === null) throw new Error('no entries');
      for (const [key, entry] of Object.entries(entries)) {
        if (isEntry(entry)) this.entries.set(key, entry);
      }
    } catch (error) {
      // Written whole each time, so this is a file damaged from outside: keep it for whoever looks into it.
      const kept = `${this.path}.unreadable-${Date.now()}`;
      renameSync(this.path, kept);
      this.log.error(
        `[PrintJournal] ${this.path} cannot be read (${error instanceof Error ? error.message : String(error)}); kept as ${kept}`,
      );
    }
  }

  private save(): void {
    const temporary = `${this.path}.${process.pid}.tmp`;
    const body = JSON.stringify({ entries: Object.fromEntries(this.entries) });
    const file = openSync(temporary, 'w');
    try {
      writeSync(file, body);
      fsyncSync(file);
    } finally {
      closeSync(file);
    }
    renameSync(temporary, this.path);
  }
}

const states: readonly unknown[] = ['sending', 'spooled', 'printed', 'failed'] satisfies JournalState[];

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return states.includes(entry.state) && typeof entry.title === 'string' && typeof entry.at === 'string';
}
