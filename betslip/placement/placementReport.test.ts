/*
 * Checks how results are counted by outcome and what count the shell receives when a placement
 * ends. A stubbed `velorShell` collects the reports in a list that is emptied before each case,
 * and the stub is removed afterwards. The report is sent without being awaited, so the cases poll
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlacedBetResult } from '../slip/resultRecords';
import { reportPlacementEnd, tallyOfResults } from './placementReport';

const result = (fields: Partial<PlacedBetResult>): PlacedBetResult => ({
  placed: false,
  wagerDetails: { wagers: [] },
  ...fields,
});
const placed = result({ placed: true, wagerNo: 3368968 });
const request = result({ request: true, wagerNo: 3368969 });
const refused = result({ errors: { karvoErrorCode: -2022, message: 'Event is off' } });
/**
 * Without a wager number a request does not count as one, so the tally falls through to refused.
 */
const unnumberedRequest = result({ request: true });

let reports: unknown[];

beforeEach(() => {
  reports = [];
  vi.stubGlobal('velorShell', {
    invoke: async (channel: string, data: unknown) => {
      // A report on another channel is never collected, so the case waiting for it fails.
      if (channel !== 'report-state') throw new Error(`Invalid invoke channel: ${channel}`);
      reports.push(data);
      return null;
    },
    send: () => undefined,
    on: () => () => undefined,
  });
});

afterEach(() => vi.unstubAllGlobals());

describe("a placement's bets by outcome", () => {
  it.each([
    ['one placed', [placed], { placed: 1 }],
    ['placed, refused and a bet request', [placed, refused, request, placed], { placed: 2, refused: 1, request: 1 }],
    ['a bet request the service gave no number', [unnumberedRequest], { refused: 1 }],
  ])('%s', (_case, results, tally) => {
    expect(tallyOfResults(results)).toEqual(tally);
  });
});

describe('the end of a placement, as the shell hears it', () => {
  it.each([
    ['answered with results', { results: [placed, refused] }, { placed: 1, refused: 1 }],
    ['answered without results (refused whole)', { results: [] }, { failed: 3 }],
    ['not taken (sign-in refused, not sent)', { failed: true as const }, { failed: 3 }],
    ['its answer lost', { answerLost: true as const }, { unknown: 3 }],
  ])('%s', async (_case, end, bets) => {
    // Three bets are sent but the first row has two results: the results are counted when there
    // are some, otherwise all 3 go under one outcome.
    reportPlacementEnd(3, end);
    await vi.waitFor(() => expect(reports).toEqual([{ kind: 'placement', bets }]));
  });
});
