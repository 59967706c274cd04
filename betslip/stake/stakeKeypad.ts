/** The largest stake the keypad and the stake field accept: 100000.00 is one penny too many. */
export const MAX_STAKE = 99999.99;

const maxPence = Math.round(MAX_STAKE * 100);

export type Stake = number | null | undefined;

/** Whole pence, so that repeated key presses never gather floating-point dust. */
function toPence(stake: Stake): number {
  const value = typeof stake === 'number' && Number.isFinite(stake) ? stake : 0;
  return Math.max(0, Math.round(value * 100));
}

function withinCap(pence: number, current: Stake): number {
  return pence > maxPence ? toPence(current) / 100 : pence / 100;
}

export function applyDigit(stake: Stake, digit: number): number {
  return withinCap(toPence(stake) * 10 + digit, stake);
}

export function applyDoubleZero(stake: Stake): number {
  return withinCap(toPence(stake) * 100, stake);
}

export function backspace(stake: Stake): number {
  return Math.trunc(toPence(stake) / 10) / 100;
}

export function applyQuick(amount: number): number {
  return Math.min(toPence(amount), maxPence) / 100;
}
