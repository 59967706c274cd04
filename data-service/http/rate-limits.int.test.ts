/*
 * Runs a service with very small rates and a clock moved by hand, and checks over HTTP what one
 * session may do before it is refused. Buckets belong to sessions, so each test signs in anew and
 * starts with full ones although the service is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceSettings } from '../settings';
import { graphql, startTestService, type TestService } from '../testing/service';
import { getEventGroupsQuery } from '../../contracts/graphql/catalogue';
import { betMutation, identity, pricedRaces, runners, signIn, singleAt } from '../testing/terminal';

// The clock stands still unless a test moves it: a bucket refills only when the test says.
const startAt = new Date(2026, 5, 24, 12, 0);
const historyQuery = 'query ($officeNum: Int) { history(officeNum: $officeNum) }';
let service: TestService;
beforeAll(async () => {
  const settings = loadServiceSettings({});
  service = await startTestService({
    startAt,
    manualClock: true,
    settings: {
      ...settings,
      rateLimits: { placements: { perSecond: 1, burst: 3 }, costlyQueries: { perSecond: 1, burst: 2 } },
    },
  });
});
afterAll(() => service.close());

/**
 * Null stands for a request that passed, so a run of answers can be compared as one list.
 */
const messageOf = (answer: { errors?: Array<{ message: string }> }) => answer.errors?.[0]?.message ?? null;

describe('rates per session', () => {
  it('lets a session place its burst, refuses the next slip placing nothing, and another session still places', async () => {
    const [race] = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000), 1);
    const runner = runners(race)[0];
    const [till, other] = [await signIn(service.url), await signIn(service.url)];
    const place = (token: string, id: string) =>
      graphql(service.url, betMutation, { bets: [singleAt(id, runner, 1)], account: 'CASH', ...identity }, token);
    // Read from the store itself, to prove that the refused slip left no wager behind.
    const count = () => (service.context.db.prepare('SELECT COUNT(*) AS n FROM wagers').get() as { n: number }).n;
    for (const id of ['r1', 'r2', 'r3']) expect(messageOf(await place(till, id))).toBeNull();
    const before = count();
    const refused = await place(till, 'r4');
    // Three slips emptied the bucket and the clock has not moved, so one whole token is missing: 1
    // / 1 a second = 1000 ms.
    expect(messageOf(refused)).toBe(
      'Too many placements: 1 a second (3 at once) for one session; try again in 1000 ms',
    );
    expect(refused.errors?.[0].extensions).toMatchObject({ code: 'RATE_LIMITED', retryAfterMs: 1000 });
    expect(count()).toBe(before);
    expect(messageOf(await place(other, 'o1'))).toBeNull();
    // Exactly one token comes back, enough for the slip refused before, sent again under the same
    // id.
    service.advance(1000);
    expect(messageOf(await place(till, 'r4'))).toBeNull();
  });

  it('limits history pages the same way', async () => {
    const till = await signIn(service.url);
    const pages = [];
    for (let i = 0; i < 3; i++) pages.push(messageOf(await graphql(service.url, historyQuery, { officeNum: 2 }, till)));
    expect(pages).toEqual([null, null, expect.stringMatching(/^Too many costly queries: 1 a second \(2 at once\)/)]);
  });

  // With a burst of 2, the third of five requests would be refused if each took a token. The
  // variables must stay identical and name a start, as a list without one is not kept.
  it('counts a kept answer as nothing: only the run that made it', async () => {
    const till = await signIn(service.url);
    const variables = { sports: 'h', from: startAt.toISOString() };
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push(messageOf(await graphql(service.url, getEventGroupsQuery, variables, till)));
    expect(answers).toEqual([null, null, null, null, null]);
  });
});
