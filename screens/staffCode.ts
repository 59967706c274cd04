/** The most digits the staff code keypad takes. */
export const staffCodeMaxDigits = 12;
const wrongCodesBeforeLock = 5;
export const staffCodeLockMs = 60_000;

/**
 * What the configured `staff_code_sha256` asks for: nothing (absent or null), a code whose
 * SHA-256 is the hash, or, for any other value, a code that nothing matches, so a broken
 * setting locks the staff menu rather than opening it.
 */
export type StaffCodeSetting = { kind: 'none' } | { kind: 'hash'; hash: string } | { kind: 'broken' };

export function staffCodeSettingOf(value: unknown): StaffCodeSetting {
  if (value === undefined || value === null) return { kind: 'none' };
  if (typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value)) return { kind: 'hash', hash: value.toLowerCase() };
  return { kind: 'broken' };
}

/** The digits of what was typed, at most as many as the keypad takes. */
export function staffCodeDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, staffCodeMaxDigits);
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export type CodeCheck = 'right' | 'wrong' | 'locked';

/** What is kept of the tries between runs: the wrong ones in a row, and when a lock ends (0: none). */
export interface CodeTriesRecord {
  wrong: number;
  lockedUntil: number;
}

const noTries: CodeTriesRecord = { wrong: 0, lockedUntil: 0 };

/** A kept record as text, or null when it is not one (nothing kept, or damaged). */
export function codeTriesOf(text: string | null): CodeTriesRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { wrong, lockedUntil } = value as Record<string, unknown>;
    const count = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
    return count(wrong) && count(lockedUntil) ? { wrong, lockedUntil } : null;
  } catch {
    return null;
  }
}

/**
 * Tries of the staff code: five wrong ones in a row refuse every try for 60 s, after which the
 * count starts again; the right code clears it. The lock is kept as its end time, so that it
 * outlasts a reload; an end further off than a whole lock (the clock was set back since) counts
 * as a whole lock from now, so a clock step never locks the staff out for longer. Every change is
 * handed to `save`.
 */
export function createCodeTries(
  options: { now?: () => number; kept?: CodeTriesRecord; save?: (record: CodeTriesRecord) => void } = {},
) {
  const now = options.now ?? Date.now;
  const save = options.save ?? (() => {});
  let { wrong, lockedUntil } = options.kept ?? noTries;

  function changed(): void {
    save({ wrong, lockedUntil });
  }

  /** Milliseconds until tries are taken again; 0 while they are. */
  function lockedForMs(): number {
    if (lockedUntil === 0) return 0;
    const at = now();
    const left = lockedUntil - at;
    if (left > staffCodeLockMs) {
      lockedUntil = at + staffCodeLockMs;
      changed();
      return staffCodeLockMs;
    }
    if (left > 0) return left;
    lockedUntil = 0;
    wrong = 0;
    changed();
    return 0;
  }

  function record(right: boolean): CodeCheck {
    if (lockedForMs() > 0) return 'locked';
    if (right) {
      if (wrong !== 0) {
        wrong = 0;
        changed();
      }
      return 'right';
    }
    wrong += 1;
    if (wrong >= wrongCodesBeforeLock) lockedUntil = now() + staffCodeLockMs;
    changed();
    return 'wrong';
  }

  return { lockedForMs, record };
}
