import { performance } from 'node:perf_hooks';
import { uiLogLimits, type UiLogEntry } from '../contracts/bridge';
import type { Log } from './platform/log';

const levels = new Set(['info', 'warn', 'error']);
const tagPattern = /^[A-Za-z][\w.:-]*$/;
const fieldNamePattern = /^[A-Za-z][\w.-]*$/;

const cut = (text: string, most: number) =>
  text.length <= most ? text : `${text.slice(0, most)}… (${text.length - most} more characters)`;

function refuse(why: string): never {
  throw new Error(`Invalid log entry: ${why}`);
}

/**
 * A log entry from the page as the shell writes it: of the shape `UiLogEntry` says (refused
 * otherwise), its message and fields cut to their bounds.
 */
export function checkUiLogEntry(data: unknown): UiLogEntry {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) refuse('expected { level, tag, message }');
  const { level, tag, message, fields } = data as Record<string, unknown>;
  if (typeof level !== 'string' || !levels.has(level)) refuse('level must be "info", "warn" or "error"');
  if (typeof tag !== 'string' || tag.length > uiLogLimits.tagChars || !tagPattern.test(tag))
    refuse(`tag must be a name of up to ${uiLogLimits.tagChars} letters, digits and . _ : -`);
  if (typeof message !== 'string') refuse('message must be text');
  const entry: UiLogEntry = {
    level: level as UiLogEntry['level'],
    tag,
    message: cut(message, uiLogLimits.messageChars),
  };
  if (fields === undefined || fields === null) return entry;
  if (typeof fields !== 'object' || Array.isArray(fields)) refuse('fields must be a record');
  const named = Object.entries(fields);
  if (named.length > uiLogLimits.fields) refuse(`at most ${uiLogLimits.fields} fields`);
  entry.fields = {};
  for (const [name, value] of named) {
    if (name.length > uiLogLimits.fieldNameChars || !fieldNamePattern.test(name))
      refuse(`${JSON.stringify(cut(name, 60))} is no field name`);
    if (typeof value === 'string') entry.fields[name] = cut(value, uiLogLimits.fieldChars);
    else if (value === null || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))
      entry.fields[name] = value;
    else refuse(`field ${name} must be text, a number, true, false or null`);
  }
  return entry;
}

export interface UiLogBounds {
  /** Entries taken at once before the rate applies. */
  burst: number;
  /** Entries a minute taken after a burst. */
  perMinute: number;
}

/**
 * A page that fails in a loop (an error at every frame) would drown the shell's own lines and
 * rotate them out within minutes: past these, entries are dropped and counted.
 */
const defaultBounds: UiLogBounds = { burst: 60, perMinute: 30 };

/**
 * Writes the page's entries into the shell's log, as many at once as `bounds.burst` and then as
 * many a minute as `bounds.perMinute`; what it drops it counts, and says so with the next entry it takes.
 */
export function uiLogWriter(
  log: Log,
  bounds: UiLogBounds = defaultBounds,
  now: () => number = () => performance.now(),
): (data: unknown) => null {
  let tokens = bounds.burst;
  let filledAt = now();
  let dropped = 0;
  return (data) => {
    const entry = checkUiLogEntry(data);
    const at = now();
    tokens = Math.min(bounds.burst, tokens + ((at - filledAt) * bounds.perMinute) / 60_000);
    filledAt = at;
    if (tokens < 1) {
      dropped += 1;
      return null;
    }
    tokens -= 1;
    if (dropped > 0) {
      log.warn(`[ui] ${dropped} entries of the page were dropped: it wrote more than ${bounds.perMinute} a minute`);
      dropped = 0;
    }
    log[entry.level](`[${entry.tag}] ${entry.message}`, { ...entry.fields, from: 'page' });
    return null;
  };
}
