import type { Bet } from '../betslip/slip/slipRecords';
import type { PlacedBetResult } from '../betslip/slip/resultRecords';

const defaultIdleResetSeconds = 120;
export const idleCountdownMs = 20_000;

export interface IdleSetting {
  /** Milliseconds without a touch before the terminal asks; null when the reset is off. */
  idleMs: number | null;
  /** The setting could not be read and the default applies. */
  invalid: boolean;
}

/** `idle_reset_seconds`: a number of seconds (numeric text too), 0 for off, 120 when absent or unreadable. */
export function idleSettingOf(value: unknown): IdleSetting {
  if (value === undefined || value === null) return { idleMs: defaultIdleResetSeconds * 1000, invalid: false };
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
    return { idleMs: defaultIdleResetSeconds * 1000, invalid: true };
  return { idleMs: seconds === 0 ? null : seconds * 1000, invalid: false };
}

/** A slip with nothing on it for the next customer to find: no picks, no typed or scanned bet, no result. */
export function slipIsEmpty(bets: readonly Bet[], result: readonly PlacedBetResult[] | null): boolean {
  return result === null && bets.every((bet) => bet.items.length === 0 && !bet.isEmpty);
}

/** The seconds left at which the countdown is said aloud; between them it is only shown. */
const idleAnnouncedSeconds = [20, 10, 5] as const;

/**
 * The last of the announced marks the countdown has reached with this many seconds left, or null
 * before the first: a tick that comes late still reaches the mark it skipped.
 */
export function idleMarkReached(secondsLeft: number): number | null {
  const reached = idleAnnouncedSeconds.filter((mark) => secondsLeft <= mark);
  return reached.length === 0 ? null : Math.min(...reached);
}
