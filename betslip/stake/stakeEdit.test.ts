// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { caretPosition, editStake, type StakeEdit } from './stakeEdit';
import { MAX_STAKE } from './stakeKeypad';

/**
 * Rounded because a decimal amount times 100 can land just beside a whole number, and the edits
 * work in whole pence.
 */
const maxPence = Math.round(MAX_STAKE * 100);

/** A field's text with its selection marked: "|" a caret, "[" and "]" a selection. */
function field(marked: string) {
  const shown = marked.replace(/[|[\]]/g, '');
  const start = marked.search(/[|[]/);
  // The opening bracket is stripped from the text, so the closing one stands one place too far
  // right: '£[5.0]2' gives start 1 and end 4 in '£5.02'. Without a bracket the end equals the
  // start, a bare caret.
  const end = marked.includes(']') ? marked.indexOf(']') - 1 : start;
  return { shown, start, end };
}

function money(pence: number): string {
  // Two decimals are forced so that 300 shows as £3.00, and the en-GB grouping puts a comma in
  // £1,234.50; the caret positions count that comma.
  return `£${(pence / 100).toLocaleString('en-GB', { minimumFractionDigits: 2 })}`;
}

/** Runs the edits one after another as the field would, each on the text and caret the last left. */
function edit(marked: string, edits: StakeEdit[]): string {
  let { shown, start, end } = field(marked);
  // Undefined means that no decimal point is in play. The value is carried from edit to edit,
  // because the shown text always has a point and cannot tell whether one was typed.
  let fraction: number | undefined;
  for (const next of edits) {
    const result = editStake({ shown, start, end, fraction }, next, maxPence);
    // A refused edit leaves text, caret and fraction as they were, and the next edit carries on
    // from there.
    if (!result) continue;
    shown = money(result.pence);
    // The caret is worked out on the new text, so `shown` must be set first: an edit can add a
    // comma and move everything after it. Start and end become equal, which ends any selection.
    start = end = caretPosition(shown, result);
    fraction = result.fraction;
  }
  return `${shown.slice(0, start)}|${shown.slice(start)}`;
}

/**
 * Typing sends one insert for each character, whereas the pasted amount in the table arrives as a
 * single insert.
 */
const type = (text: string): StakeEdit[] => [...text].map((character) => ({ insert: character }));
const backward: StakeEdit = { remove: 'backward' };
const forward: StakeEdit = { remove: 'forward' };

describe('a stake field edit', () => {
  // Digits alone fill from the right: '12' gives £0.01, then £0.12. A typed point turns the digits
  // before it into pounds, so '3.5' goes £0.03, £3.00, £3.50, with the caret before the zero that
  // only pads.
  it.each<[string, string, StakeEdit[], string]>([
    ['a selection retyped with a decimal point', '[£5.02]', type('3.5'), '£3.5|0'],
    ['a selection retyped with digits only', '[£5.02]', type('12'), '£0.12|'],
    ['a selection removed by Backspace', '[£5.02]', [backward], '£0.00|'],
    ['a selection removed by Delete', '£[5.0]2', [forward], '£0.0|2'],
    ['part of the amount retyped', '£5.[02]', type('99'), '£5.99|'],
    ['a digit typed at the start', '|£5.02', type('1'), '£1|5.02'],
    ['a digit typed among the digits', '£5|.02', type('1'), '£51|.02'],
    ['a digit typed at the end', '£5.02|', type('1'), '£50.21|'],
    ['Backspace at the end', '£5.02|', [backward], '£0.50|'],
    ['Backspace just after the decimal point takes the pound', '£5.|02', [backward], '£0.0|2'],
    ['Backspace at the start changes nothing', '|£5.02', [backward], '£|5.02'],
    ['Delete at the start takes the first digit', '|£5.02', [forward], '£0.0|2'],
    ['Delete at the end changes nothing', '£5.02|', [forward], '£5.02|'],
    ['digits typed among the padding zeros', '£0|.00', type('200'), '£2.00|'],
    ['digits typed before the symbol of nothing', '|£0.00', type('200'), '£2.00|'],
    ['a pasted amount with its symbol and grouping', '[£5.02]', [{ insert: '£1,234.5' }], '£1,234.5|0'],
    ['pence past the second after a decimal point', '[£5.02]', type('3.456'), '£3.45|'],
    ['a second decimal point', '[£5.02]', type('3..5'), '£3.5|0'],
    ['a decimal point typed first', '[£5.02]', type('.5'), '£0.5|0'],
    ['grouped thousands typed into', '£1,234.5|6', type('7'), '£12,345.7|6'],
  ])('%s', (_case, start, edits, expected) => {
    expect(edit(start, edits)).toBe(expected);
  });

  it('leaves the field as it was when the edit would pass the largest stake', () => {
    // The first 9 makes £99,999.99, exactly the largest stake, which is still accepted. The second
    // would pass it and is ignored whole, not cut down to the limit.
    expect(edit('£9,999.99|', type('99'))).toBe('£99,999.99|');
    expect(editStake(field('£99,999.99|'), { insert: '9' }, maxPence)).toBeNull();
  });

  it('forgets the decimal point once the caret was moved', () => {
    const afterPoint = editStake(field('[£5.02]'), { insert: '3.' }, maxPence)!;
    // Fraction 0 means that a point was typed with no digit after it. A 5 typed now would make
    // £3.50; with the fraction cleared, the same 5 at the end shifts the digits to £30.05.
    expect(afterPoint).toMatchObject({ pence: 300, fraction: 0 });
    // The caret was put back at the end by the customer: the next digit fills from the right.
    expect(editStake({ ...field('£3.00|'), fraction: undefined }, { insert: '5' }, maxPence)!.pence).toBe(3005);
  });
});
