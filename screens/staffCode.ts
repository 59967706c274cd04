/** The most digits the staff code keypad takes. */
const staffCodeMaxDigits = 12;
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

/**
 * Tries of the staff code: five wrong ones in a row refuse every try for 60 s, after which the
 * count starts again; the right code clears it.
 */
export function createCodeTries(now: () => number = Date.now) {
  let wrong = 0;
  let lockedUntil = 0;

  /** Milliseconds until tries are taken again; 0 while they are. */
  function lockedForMs(): number {
    const left = lockedUntil - now();
    if (left > 0) return left;
    if (lockedUntil !== 0) {
      lockedUntil = 0;
      wrong = 0;
    }
    return 0;
  }

  function record(right: boolean): CodeCheck {
    if (lockedForMs() > 0) return 'locked';
    if (right) {
      wrong = 0;
      return 'right';
    }
    wrong += 1;
    if (wrong >= wrongCodesBeforeLock) lockedUntil = now() + staffCodeLockMs;
    return 'wrong';
  }

  return { lockedForMs, record };
}
