/*
 * Checks the two log lines made from a slip's results, one for the placement and one for its
 * receipt. Small builders make a placed bet, a numbered bet request and a refusal, and the table
 * rows combine them into whole slips. Level and message are compared word for word, so rewording a
 * line in the log module means changing the row here too. The cases share no changing state and
 * may run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PlacedBetResult } from '../slip/resultRecords';
import { placementLogLine, receiptLogLine } from './placementLog';

/**
 * The account and picture matter only to the privacy case, which searches the finished line for
 * pieces of both. Change either value without its pattern and that case would pass while checking
 * nothing.
 */
const placed = (wagerNo: number): PlacedBetResult => ({
  placed: true,
  wagerNo,
  account: 'C0012345',
  image: 'iVBORw0KGgoAAAANSUhEUg',
  wagerDetails: { wagers: [] },
});
const request = (wagerNo: number): PlacedBetResult => ({
  placed: false,
  request: true,
  wagerNo,
  wagerDetails: { wagers: [] },
});
const refused = (code: number | null, message = 'Stake above the maximum'): PlacedBetResult => ({
  placed: false,
  errors: { karvoErrorCode: code, message },
  wagerDetails: { wagers: [] },
});

describe('the log line of a placement', () => {
  it.each([
    [
      'placed',
      [placed(2001), placed(2002)],
      'info',
      'slip placed: wagers 2001, 2002',
      { outcome: 'placed', bets: 2, wagers: '2001, 2002', requests: '', codes: '' },
    ],
    [
      'a bet request taken',
      [request(3001)],
      'info',
      'slip placed: bet requests 3001',
      { outcome: 'placed', requests: '3001' },
    ],
    [
      'refused',
      [refused(-2044)],
      'warn',
      'slip refused: refused 1 (code -2044: Stake above the maximum)',
      { outcome: 'refused', codes: '-2044', wagers: '' },
    ],
    [
      'refused without a code',
      [refused(null, 'No bet result returned from server.')],
      'warn',
      'slip refused: refused 1 (code none: No bet result returned from server.)',
      { outcome: 'refused', codes: 'none' },
    ],
    [
      'partly placed',
      [placed(2003), refused(-2044)],
      'warn',
      'slip partly placed: wagers 2003; refused 1 (code -2044: Stake above the maximum)',
      { outcome: 'partly placed', bets: 2, wagers: '2003', codes: '-2044' },
    ],
  ])('when %s names the numbers and codes', (_case, results, level, message, fields) => {
    // Each row lists only the fields it is about, while level and message must match whole. In the
    // last row one wager and one refusal give a taken count of 1 beside 1 refused, hence "partly
    // placed" at level warn.
    const line = placementLogLine({ answered: true, results });
    expect(line).toEqual({ level, message, fields: expect.objectContaining(fields) });
  });

  it.each([
    [
      true,
      'slip placement failed: its answer was lost, so the service may have taken it; the slip is kept to be placed again',
    ],
    [false, 'slip placement failed: GraphQL request failed: 503 Service Unavailable'],
  ])('when no answer came (lost: %s) says whether the slip may have been taken', (answerLost, message) => {
    // Both rows pass the same 503 failure, so the lost row also shows that the fixed text replaces
    // the failure's own message.
    const failure = refused(null, 'GraphQL request failed: 503 Service Unavailable');
    expect(placementLogLine({ answered: false, answerLost, results: [failure] })).toEqual({
      level: 'error',
      message,
      fields: { outcome: 'failed', answerLost, code: null },
    });
  });

  it("names no account and carries no slip's picture", () => {
    // Turning the whole line into text searches the message and the fields together, including a
    // field added later.
    const text = JSON.stringify(placementLogLine({ answered: true, results: [placed(2001)] }));
    expect(text).not.toMatch(/C0012345|iVBOR/);
  });
});

describe('the log line of a receipt', () => {
  it.each([
    [
      { success: true, code: '', message: '' },
      'info',
      'receipt printed for 2001, 3001',
      { outcome: 'printed', wagers: '2001, 3001' },
    ],
    [
      { success: false, code: 'PRINT_ERROR', message: 'The printer "receipts" is out of paper' },
      'warn',
      'receipt not printed for 2001, 3001 (PRINT_ERROR): The printer "receipts" is out of paper',
      { outcome: 'failed', code: 'PRINT_ERROR', wagers: '2001, 3001' },
    ],
  ])('after %j names the tickets it is for', (printed, level, message, fields) => {
    // The refused bet is passed in yet missing from the expected names, because only results that
    // get a ticket are listed.
    expect(receiptLogLine([placed(2001), request(3001), refused(-2044)], printed)).toEqual({ level, message, fields });
  });

  it('of a slip printed without placing names no wager', () => {
    // With no ticket the joined numbers are an empty string, so the " for ..." part is dropped.
    expect(
      receiptLogLine([{ placed: false, wagerNo: 0, wagerDetails: { wagers: [] } }], {
        success: true,
        code: '',
        message: '',
      }).message,
    ).toBe('receipt printed');
  });
});
