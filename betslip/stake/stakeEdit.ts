/**
 * One edit of a stake field, worked out on the amount's digits the way the keypad does: digits
 * fill the amount from the right, so a field showing £0.00 takes "200" as £2.00. The edit lands
 * where the customer put it: typed text replaces a selection, a digit goes in at the caret, and
 * Backspace and Delete take the digit before or after it (or the selection). The zeros that pad
 * the shown amount ("£0.05") are no digits of it: a caret among them stands before the first one.
 * A decimal point makes the digits before it pounds, and the digits after it fill the pence in
 * the order typed: "3.5" is £3.50.
 */

export type StakeEdit = { insert: string } | { remove: 'backward' | 'forward' };

export interface StakeFieldState {
  /** The text the field shows, symbol and separators included. */
  shown: string;
  start: number;
  end: number;
  /** Pence digits written since a decimal point was typed, while the caret stays where that left it. */
  fraction?: number;
}

export interface StakeEditResult {
  pence: number;
  /** Digits of the amount before the caret. */
  caretDigits: number;
  fraction?: number;
}

const isDigit = (character: string) => character >= '0' && character <= '9';

function digitsOf(text: string): string {
  return [...text].filter(isDigit).join('');
}

/** Zeros of the shown digits before the amount's first digit (all of them for nothing). */
function paddingOf(digits: string): number {
  const first = [...digits].findIndex((digit) => digit !== '0');
  return first === -1 ? digits.length : first;
}

function amountDigitsBefore(shown: string, position: number): number {
  return Math.max(0, digitsOf(shown.slice(0, position)).length - paddingOf(digitsOf(shown)));
}

function normalised(digits: string, caret: number, fraction: number | undefined): StakeEditResult {
  const padding = paddingOf(digits);
  const result: StakeEditResult = { pence: Number(digits || '0'), caretDigits: Math.max(0, caret - padding) };
  if (fraction !== undefined) result.fraction = fraction;
  return result;
}

/** The edit's outcome, or null when it would take the stake past `maxPence` (the field keeps what it had). */
export function editStake(state: StakeFieldState, edit: StakeEdit, maxPence: number): StakeEditResult | null {
  const all = digitsOf(state.shown);
  let digits = all.slice(paddingOf(all));
  const from = Math.min(state.start, state.end);
  const to = Math.max(state.start, state.end);
  let caret = amountDigitsBefore(state.shown, from);
  const selectionEnd = amountDigitsBefore(state.shown, to);
  const selected = selectionEnd > caret;
  let fraction = !selected && from === to ? state.fraction : undefined;
  if (fraction !== undefined) {
    // The pence are the last two digits, written left to right.
    digits = digits.padStart(2, '0');
    caret = digits.length - 2 + fraction;
  }
  digits = digits.slice(0, caret) + digits.slice(selectionEnd);

  if ('remove' in edit) {
    if (!selected && edit.remove === 'backward' && caret > 0) {
      digits = digits.slice(0, caret - 1) + digits.slice(caret);
      caret -= 1;
    } else if (!selected && edit.remove === 'forward') {
      digits = digits.slice(0, caret) + digits.slice(caret + 1);
    }
    return checked(normalised(digits, caret, undefined), maxPence);
  }

  for (const character of edit.insert) {
    if (character === '.') {
      if (fraction !== undefined) continue;
      digits = `${digits.slice(0, caret)}00`;
      fraction = 0;
    } else if (isDigit(character)) {
      if (fraction === undefined) {
        digits = digits.slice(0, caret) + character + digits.slice(caret);
        caret += 1;
      } else if (fraction < 2) {
        digits = digits.slice(0, caret) + character + digits.slice(caret + 1);
        caret += 1;
        fraction += 1;
      }
    }
    // Symbols, grouping commas and spaces of a pasted amount are no part of it.
  }
  return checked(normalised(digits, caret, fraction), maxPence);
}

function checked(result: StakeEditResult, maxPence: number): StakeEditResult | null {
  return result.pence > maxPence ? null : result;
}

/**
 * Where the caret stands in the newly shown text: after the amount's `caretDigits`th digit, at
 * the end when the amount has no digits before it yet, and after the decimal point and the pence
 * written while a decimal point is being typed.
 */
export function caretPosition(shown: string, result: StakeEditResult): number {
  if (result.fraction !== undefined) {
    const point = shown.lastIndexOf('.');
    if (point !== -1) return point + 1 + result.fraction;
  }
  const padding = paddingOf(digitsOf(shown));
  const wanted = padding + result.caretDigits;
  const amountDigits = digitsOf(shown).length - padding;
  if (amountDigits === 0 || result.caretDigits >= amountDigits) return lastDigitEnd(shown);
  if (wanted === 0) return [...shown].findIndex(isDigit);
  let seen = 0;
  for (let position = 0; position < shown.length; position += 1) {
    if (isDigit(shown[position])) seen += 1;
    if (seen === wanted) return position + 1;
  }
  return lastDigitEnd(shown);
}

function lastDigitEnd(shown: string): number {
  for (let position = shown.length; position > 0; position -= 1) if (isDigit(shown[position - 1])) return position;
  return shown.length;
}
