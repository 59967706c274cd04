/*
 * Checks the two barriers a page's report passes before it is recorded: `checkTerminalReport`,
 * which rebuilds a valid report from known fields or throws, and `ReportGate`, which limits how
 * many are let through. The checker keeps no state, so its cases are plain tables of input. The
 * gate depends on elapsed time, so its tests pass in a clock they move by hand.
 */
import { describe, expect, it } from 'vitest';
import { checkTerminalReport, ReportGate, ReportRefused } from './terminal-reports';

const printer = { transport: 'system', name: 'receipts', usable: true };

describe('a report of the page', () => {
  it.each([
    ['a state', { kind: 'state', online: true, printer }],
    ['a state without a printer', { kind: 'state', online: false, printer: null }],
    ['a placement', { kind: 'placement', bets: { placed: 2, refused: 1 } }],
    ['a placement whose answer was lost', { kind: 'placement', bets: { unknown: 3 } }],
    ['a receipt', { kind: 'receipt', outcome: 'printed-before' }],
    ['errors', { kind: 'ui-errors', count: 12 }],
  ])('takes %s as it was sent', (_case, report) => {
    expect(checkTerminalReport(report)).toEqual(report);
  });

  // The extra fields sit at both levels, in the record and in the printer, because each is rebuilt
  // by its own function.
  it('keeps only the fields of the contract, so no text of the page goes further', () => {
    const sent = { kind: 'state', online: true, printer: { ...printer, owner: 'Ann Smith' }, note: 'slip 1234' };
    expect(checkTerminalReport(sent)).toEqual({ kind: 'state', online: true, printer });
  });

  // Some rows pass one check to reach another: 30 and 21 are each within 50 but add up to 51,
  // while 2 and -1 add up to a valid 1 and fail on the negative count. The last row needs
  // `JSON.parse`, which makes `__proto__` an own key; in an object literal it would not show up
  // among the entries.
  it.each([
    ['no record', 'state'],
    ['an array', [{ kind: 'state' }]],
    ['an unknown kind', { kind: 'wager', wagerNo: 1 }],
    ['online as text', { kind: 'state', online: 'yes', printer: null }],
    ['an unknown transport', { kind: 'state', online: true, printer: { ...printer, transport: 'fax' } }],
    ['a printer name with a control character', { kind: 'state', online: true, printer: { ...printer, name: 'a\nb' } }],
    [
      'a printer name past 256 characters',
      { kind: 'state', online: true, printer: { ...printer, name: 'p'.repeat(257) } },
    ],
    ['usable missing', { kind: 'state', online: true, printer: { transport: 'system', name: 'receipts' } }],
    ['an unknown placement outcome', { kind: 'placement', bets: { 'Ann Smith': 1 } }],
    ['a placement of no bets', { kind: 'placement', bets: { placed: 0 } }],
    ['a placement past a slip', { kind: 'placement', bets: { placed: 30, refused: 21 } }],
    ['a fractional count', { kind: 'placement', bets: { placed: 1.5 } }],
    ['a negative count', { kind: 'placement', bets: { placed: 2, refused: -1 } }],
    ['an unknown receipt outcome', { kind: 'receipt', outcome: 'lost' }],
    ['no errors', { kind: 'ui-errors', count: 0 }],
    ['too many errors at once', { kind: 'ui-errors', count: 10_001 }],
    ['a prototype key', JSON.parse('{"kind":"placement","bets":{"__proto__":1}}')],
  ])('refuses %s with a 400 that names the fault', (_case, report) => {
    // Stays undefined if nothing is thrown, so a report wrongly accepted fails the first
    // expectation.
    let refusal: unknown;
    try {
      checkTerminalReport(report);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ReportRefused);
    expect((refusal as ReportRefused).status).toBe(400);
    expect((refusal as Error).message).toMatch(/^Invalid terminal report: /);
  });
});

describe('the report gate', () => {
  it('lets a burst through, then one more for each fifth of a second', () => {
    let now = 1000;
    const gate = new ReportGate(() => now, 3, 5);
    expect([gate.take(), gate.take(), gate.take(), gate.take()]).toEqual([true, true, true, false]);
    // At 5 a second, 199 ms give 0.995 of a token, short of the whole one needed. The refused call
    // keeps that fraction, so one more millisecond completes it.
    now += 199;
    expect(gate.take()).toBe(false);
    now += 1;
    expect([gate.take(), gate.take()]).toEqual([true, false]);
    // A long silence fills the burst again, never more.
    now += 60_000;
    // 60 s would earn 300 tokens; the cap holds them at the burst of 3.
    expect([gate.take(), gate.take(), gate.take(), gate.take()]).toEqual([true, true, true, false]);
  });

  it('refills nothing when its clock goes back', () => {
    let now = 5000;
    const gate = new ReportGate(() => now, 1, 5);
    expect(gate.take()).toBe(true);
    // Elapsed time below zero counts as zero, so the bucket stays at 0 tokens instead of falling
    // to -15.
    now -= 3000;
    expect(gate.take()).toBe(false);
  });
});
