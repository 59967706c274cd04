/*
 * Starts one service with narrowed stake limits and sends it bets over GraphQL, checking the code
 * and text of refusals and that a stake at the limit is placed. The service, token and races are
 * made once in `beforeAll` and shared by the tests of the first group, and `place` carries each
 * slip through the same mutation. A second group starts a service with contradictory limits, which
 * must fail before anything is written to its folder.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceSettings } from '../settings';
import { graphql, startTestService, type TestService } from '../testing/service';
import {
  type Race,
  betMutation,
  identity,
  multipleAt,
  pricedRaces,
  runners,
  signIn,
  singleAt,
} from '../testing/terminal';

const startAt = new Date(2026, 5, 24, 13, 0);
// Tighter than the shipped defaults, so every case below is refused only by the settings.
const stakeLimits = { minUnitStake: 1, maxUnitStake: 5, maxTotalStake: 12, maxSlipStake: 15 };

let service: TestService;
let token: string;
let races: Race[];

beforeAll(async () => {
  service = await startTestService({
    startAt,
    manualClock: true,
    settings: { ...loadServiceSettings({}), stakeLimits },
  });
  token = await signIn(service.url);
  races = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000));
  // The Yankee and the four-bet slip each take runners from races 0 to 3, so with fewer than four
  // races they would fail for a reason unrelated to limits.
  expect(races.length).toBeGreaterThanOrEqual(4);
});
afterAll(() => service.close());

let betNumber = 0;
const nextId = () => `lim${String((betNumber += 1)).padStart(5, '0')}`;
const first = (index: number) => runners(races[index])[0];

async function place(bets: unknown[]) {
  const answer = await graphql(service.url, betMutation, { bets, account: 'CASH', ...identity }, token);
  // A refused bet comes back as data with its own error, so a GraphQL error here means the request
  // itself failed.
  expect(answer.errors).toBeUndefined();
  return answer.data!.bet as Array<{ placed: boolean; errors: { karvoErrorCode: number; message: string } | null }>;
}

describe('stake limits from the service settings', () => {
  // Each stake breaks one limit and keeps the others: the Yankee's unit stake of 2 lies between 1
  // and 5, but its 11 lines cost 22, over 12.
  it.each([
    ['a unit stake under the minimum', () => [singleAt(nextId(), first(0), 0.5)], -900, 'Stake below the minimum'],
    ['a unit stake over the maximum', () => [singleAt(nextId(), first(0), 6)], -901, 'Maximum unit stake exceeded'],
    [
      'a Yankee whose 11 lines cost more than the total maximum',
      () => [
        multipleAt(
          nextId(),
          'Yankee',
          11,
          races.slice(0, 4).map((r) => runners(r)[0]),
          2,
        ),
      ],
      -903,
      'Maximum total stake exceeded',
    ],
  ])('refuses %s with its code and text', async (_case, slip, code, message) => {
    const [result] = await place(slip());
    expect(result).toMatchObject({ placed: false, errors: { karvoErrorCode: code, message } });
  });

  // Four singles at 4 each pass the unit and total limits, yet 16 together is over 15, so all four
  // are refused.
  it('refuses every bet of a slip whose bets cost more together than the slip maximum', async () => {
    const results = await place([4, 4, 4, 4].map((stake, index) => singleAt(nextId(), first(index), stake)));
    expect(results.map((r) => r.errors)).toEqual(
      Array(4).fill({ karvoErrorCode: -906, message: 'Maximum betslip stake exceeded' }),
    );
  });

  it('places a stake at the maximum', async () => {
    const [atMaximum] = await place([singleAt(nextId(), first(1), 5)]);
    expect(atMaximum).toMatchObject({ placed: true, errors: null });
  });
});

describe('a service given unusable limits', () => {
  it('refuses to start, naming the limit, and writes no database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velor-limits-'));
    try {
      const settings = { ...loadServiceSettings({}), stakeLimits: { minUnitStake: 10, maxUnitStake: 5 } };
      await expect(startTestService({ dir, settings })).rejects.toThrow(
        'stakeLimits.minUnitStake must not be above stakeLimits.maxUnitStake',
      );
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
