/*
 * Runs the client's stores and `query` against a test data service to check what happens when a
 * session has run out. Before each test the stores, preferences and key vault are made anew and
 * the operator signs in, so a test starts with a valid token. It then moves the service's clock
 * past the session, counts the requests sent from there on and checks how often the client signed
 * in and asked. The service itself is shared by the tests, and its clock is never set back.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadServiceSettings } from '../data-service/settings';
import { startTestService, type TestService } from '../data-service/testing/service';
import { useAppConfigStore } from './appConfig';
import { query } from './graphql';
import { usePreferencesStore } from './preferences';
import { createWebCryptoSecretBox, useSecretBox } from './secrets';
import { memoryKeyVault, memoryPreferences } from './testing/memoryStorage';
import { useUserStore } from './user';

// The service's sessions end an hour after their last use here, on a clock the test moves.
const settings = { ...loadServiceSettings({}), sessionHours: 1 };
const { operator } = settings;
/**
 * 61 × 60,000 ms is 3,660,000 ms, one minute more than the one-hour session.
 */
const pastTheSession = 61 * 60_000;
const accountsQuery = '{ accounts { custRef } }';
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ settings, manualClock: true });
});
afterAll(() => service.close());

beforeEach(async () => {
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  // The current box lives in a module variable that a new Pinia does not reset, so it is replaced
  // here, before the update below that carries a password.
  useSecretBox(createWebCryptoSecretBox(memoryKeyVault()));
  const appConfig = useAppConfigStore();
  appConfig.$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  await appConfig.applyLocalConfigUpdates({ ssbt: { username: operator.username, password: operator.password } });
  await useUserStore().ensureGraphqlSession();
});

/** The GraphQL requests the client sends, by the root field they name. */
function countRequests() {
  const sent: string[] = [];
  // Taken before the spy is installed; calling `globalThis.fetch` from inside the mock would call
  // the mock again without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as { query: string }) : { query: '' };
    sent.push(/authUser/.test(body.query) ? 'authUser' : /accounts/.test(body.query) ? 'accounts' : 'other');
    return real(input, init);
  });
  return { count: (field: string) => sent.filter((name) => name === field).length };
}

describe('a request refused for a session that ran out', () => {
  // Without this the next `countRequests` would take the old spy for the real `fetch` and wrap it.
  afterEach(() => vi.restoreAllMocks());

  it('signs the operator in again once and is repeated once, with the new token', async () => {
    const user = useUserStore();
    const first = user.token;
    service.advance(pastTheSession);
    const requests = countRequests();
    const answer = await query<{ accounts: unknown[] }>(accountsQuery);
    expect(answer.data?.accounts.length).toBeGreaterThan(0);
    // The two `accounts` requests are the refused one and its repeat; the one `authUser` lies
    // between them.
    expect([requests.count('authUser'), requests.count('accounts')]).toEqual([1, 2]);
    expect(user.token).not.toBe(first);
    expect(user.isAuthenticated).toBe(true);
  });

  it('shares one sign-in among requests refused at the same time', async () => {
    service.advance(pastTheSession);
    const requests = countRequests();
    const answers = await Promise.all([query(accountsQuery), query(accountsQuery), query(accountsQuery)]);
    expect(answers.every((answer) => answer.errors === undefined)).toBe(true);
    // Three refusals arrive together, yet one sign-in serves them all; one for each request would
    // count 3.
    expect(requests.count('authUser')).toBe(1);
  });

  it('fails with the refusal when signing in again does not help, after one more try', async () => {
    await useAppConfigStore().applyLocalConfigUpdates({ ssbt: { password: 'not-the-password' } });
    service.advance(pastTheSession);
    const requests = countRequests();
    await expect(query(accountsQuery)).rejects.toThrow('Operator/user not found in Karvo');
    // The refused sign-in ends the attempt: `accounts` is not sent a second time, and the operator
    // counts as signed out.
    expect([requests.count('authUser'), requests.count('accounts')]).toEqual([1, 1]);
    expect(useUserStore().isAuthenticated).toBe(false);
  });
});
