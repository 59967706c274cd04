// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  failureRecord,
  firstErrorCode,
  noResultFailure,
  resultsOfAnswer,
  signInRequiredMessage,
  withSentStakes,
} from './placementResults';
import type { BetEntry, WagerEntry } from '../slip/betEntries';

/**
 * Already complete, so normalising must hand it back unchanged; the cases below rely on that when
 * they expect this same record.
 */
const placed = {
  placed: true,
  wagerNo: 17,
  stake: 2,
  currency: 826,
  wagerDetails: { wagers: [{ type: 'Singles', stake: 2, noOfBets: 1, eachWay: false, items: [] }] },
};

describe('resultsOfAnswer', () => {
  it('takes a single record as a list of one', () => {
    expect(resultsOfAnswer(placed)).toEqual([placed]);
  });

  it.each([null, undefined, [], 'placed', 3])('an answer of %o gives no results', (answer) => {
    expect(resultsOfAnswer(answer)).toEqual([]);
  });

  it('fills in what a partial result leaves out and skips entries that are no records', () => {
    // The null entry is dropped. In the last one 'yes' is not strictly true, so `placed` becomes
    // false, and 'none' is not a list, so the wagers become empty.
    expect(resultsOfAnswer([{ wagerNo: 3 }, null, { placed: 'yes', wagerDetails: { wagers: 'none' } }])).toEqual([
      { wagerNo: 3, placed: false, wagerDetails: { wagers: [] } },
      { placed: false, wagerDetails: { wagers: [] } },
    ]);
  });

  it('keeps the errors of a refused bet', () => {
    const refused = {
      placed: false,
      errors: { karvoErrorCode: -2044, message: 'Missing stake' },
      wagerDetails: { wagers: [] },
    };
    expect(resultsOfAnswer([placed, refused])).toEqual([placed, refused]);
  });
});

describe('withSentStakes', () => {
  // The stake of 0 is what makes the sent stake apply: a result with a stake above 0 keeps its
  // own.
  const refused = { placed: false, stake: 0, errors: { karvoErrorCode: -903 }, wagerDetails: { wagers: [] } };
  // Only what an outlay reads of a sent line.
  const wager = (stake: number, noOfBets: number, eachWay: boolean) =>
    ({ type: 'Singles', stake, noOfBets, eachWay, items: [] }) as unknown as WagerEntry;
  const ordinary = (...wagers: WagerEntry[]): BetEntry => ({ id: 'b', edit: null, wagers });

  // The outlay is summed in whole pence: the each-way single at 1 costs 200 and the double at 0.5
  // costs 50, so 250 pence gives 2.5. Rounding each wager to pence keeps fractions exact enough
  // for the strict comparison.
  it.each<[string, BetEntry, number]>([
    ['a single', ordinary(wager(2500, 1, false)), 2500],
    ['an each-way single and a double, each way doubling', ordinary(wager(1, 1, true), wager(0.5, 1, false)), 2.5],
    ['a Lucky 15 of 15 bets at 10p', ordinary(wager(0.1, 15, false)), 1.5],
    ['an empty bet of text', { id: 'e', emptyBetText: 'Any horse', stake: 3, image: null }, 3],
  ])('shows a refused %s at what it was to cost', (_bet, entry, stake) => {
    expect(withSentStakes([refused], [entry])[0].stake).toBe(stake);
  });

  it('keeps the stakes the service gave and those of placed bets', () => {
    // This entry would cost 4, which matches neither expected stake, so a wrongly replaced one
    // shows up.
    const entry = ordinary(wager(4, 1, false));
    expect(withSentStakes([placed, { ...refused, stake: 7 }], [entry, entry]).map((r) => r.stake)).toEqual([2, 7]);
  });
});

describe('firstErrorCode', () => {
  it.each([
    [[{ message: 'x', extensions: { karvoErrorCode: -2017 } }], -2017],
    [[{ message: 'x', extensions: { karvoErrorCode: '-2036' } }], '-2036'],
    [[{ message: 'no extensions' }], null],
    [[{ message: 'x', extensions: { code: 'BAD_USER_INPUT' } }], null],
    [[], null],
    [undefined, null],
  ])('%o gives %s', (errors, code) => {
    // The comparison is strict, so a code sent as text must stay text and not turn into a number.
    expect(firstErrorCode(errors)).toBe(code);
  });
});

describe('noResultFailure', () => {
  // Errors are looked at before the session: an empty message falls back to the general text, and
  // only a missing or empty error list lets the open session decide between "no result" and
  // sign-in.
  it.each([
    [
      [{ message: 'Operator not signed in', extensions: { karvoErrorCode: -2017 } }],
      true,
      'Operator not signed in',
      -2017,
    ],
    [[{ message: '' }], true, 'GraphQL error during bet placement.', null],
    [[], true, 'No bet result returned from server.', null],
    [undefined, false, signInRequiredMessage, null],
  ])('errors %o with a session %s give "%s"', (errors, sessionOpen, message, code) => {
    expect(noResultFailure(errors, sessionOpen)).toEqual(failureRecord(message, code));
    // The expected record above is built by `failureRecord` itself, so this line checks its shape
    // independently: not placed, with an empty wager list that readers can loop over.
    expect(noResultFailure(errors, sessionOpen)).toMatchObject({ placed: false, wagerDetails: { wagers: [] } });
  });
});
