/*
 * Drives sign-in over HTTP against running test services, from the GraphQL mutation to the stored
 * sessions. Most tests share one service; the session expiry test and the flood tests start their
 * own, because they need a movable clock or pile up failures for the operator's name. The throttle
 * waits in real time, so several tests measure elapsed time or count answers received.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceSettings } from '../settings';
import { graphql, startTestService, type TestService } from '../testing/service';

/**
 * `authUser` answers a plain Object scalar, so the mutation selects no subfields.
 */
const login = `mutation($username: String!, $password: String!) { authUser(username: $username, password: $password) }`;
const settings = loadServiceSettings({ VELOR_OPERATOR_USERNAME: 'shop-2', VELOR_OPERATOR_PASSWORD: 'counter-pass-77' });

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ settings });
});
afterAll(() => service.close());

describe('authUser', () => {
  it('signs the configured operator in with a user record and a token', async () => {
    const answer = await graphql(service.url, login, { username: 'shop-2', password: 'counter-pass-77' });
    expect(answer.errors).toBeUndefined();
    const { user, token } = answer.data!.authUser;
    expect(user).toEqual({ username: 'shop-2' });
    // At least 40 characters from letters, digits, underscore and hyphen, so the token can travel
    // in a header without escaping.
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(service.context.operatorFromToken(token)).toEqual({ username: 'shop-2', role: 'terminal' });
  });

  it('gives every sign-in a token of its own', async () => {
    const tokens = await Promise.all(
      [1, 2].map(
        async () =>
          (await graphql(service.url, login, { username: 'shop-2', password: 'counter-pass-77' })).data!.authUser.token,
      ),
    );
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  // An unknown name and a wrong password must give the same message and code, so the answer
  // doesn't reveal which names exist.
  it.each([
    ['a wrong password', 'shop-2', 'guess'],
    ['an unknown operator', 'nobody', 'counter-pass-77'],
    ['an empty name', '', 'x'],
  ])('refuses %s with a clear error', async (_case, username, password) => {
    const answer = await graphql(service.url, login, { username, password });
    expect(answer.data?.authUser ?? null).toBeNull();
    expect(answer.errors?.[0]).toMatchObject({
      message: 'Login failed: wrong username or password',
      extensions: { code: 'UNAUTHENTICATED' },
    });
  });

  // With the default base of 250 ms, four failures in a row wait 0, 250, 500 and 1000 ms.
  it('slows down repeated failures for one name', async () => {
    const attempt = async () => {
      const started = Date.now();
      await graphql(service.url, login, { username: 'slow-target', password: 'wrong' });
      return Date.now() - started;
    };
    await attempt();
    await attempt();
    await attempt();
    // The fourth answer is due after 1000 ms; 900 leaves room for timer inaccuracy.
    expect(await attempt()).toBeGreaterThanOrEqual(900);
    const other = Date.now();
    await graphql(service.url, login, { username: 'shop-2', password: 'counter-pass-77' });
    // A wait shared between names would hold this sign-in for longer than 800 ms, so staying below
    // it shows that delays are kept per name.
    expect(Date.now() - other).toBeLessThan(800);
  });

  it('knows no operator for a missing, unknown or malformed token', () => {
    for (const token of [undefined, null, '', 'not-a-token', 'x'.repeat(500)]) {
      expect(service.context.operatorFromToken(token)).toBeUndefined();
    }
  });

  it('stores neither the password nor the tokens in clear', async () => {
    const { token } = (await graphql(service.url, login, { username: 'shop-2', password: 'counter-pass-77' })).data!
      .authUser;
    const db = new Database(service.dbFile, { readonly: true });
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM operators').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ]);
    db.close();
    // Finding the hash prefix proves that the dump holds the stored credentials; without it, the
    // two negative checks below could pass on empty tables.
    expect(dump).toContain('scrypt$');
    expect(dump).not.toContain('counter-pass-77');
    expect(dump).not.toContain(token);
  });
});

describe('sessions', () => {
  it('expire after the session period of real time without use', async () => {
    // The service reads this variable as its real time, so hours pass without waiting.
    let real = Date.now();
    const expiring = await startTestService({ settings: { ...settings, sessionHours: 1 }, realNow: () => real });
    try {
      const { token } = (await graphql(expiring.url, login, { username: 'shop-2', password: 'counter-pass-77' })).data!
        .authUser;
      // Each use moves the end to one hour after that use. Used at minute 50, the token lasts
      // until 110, so it still works at 100, which extends it to 160. At 161 it has expired.
      real += 50 * 60_000;
      expect(expiring.context.operatorFromToken(token)).toEqual({ username: 'shop-2', role: 'terminal' });
      real += 50 * 60_000;
      expect(expiring.context.operatorFromToken(token)).toEqual({ username: 'shop-2', role: 'terminal' });
      real += 61 * 60_000;
      expect(expiring.context.operatorFromToken(token)).toBeUndefined();
    } finally {
      await expiring.close();
    }
  });
});

describe('sign-in under attack', () => {
  // A service of its own, and so a throttle of its own: the failures piled up here for shop-2
  // can't slow the tests above.
  let attacked: TestService;
  beforeAll(async () => {
    attacked = await startTestService({ settings, startAt: new Date(2026, 5, 24, 12, 0), manualClock: true });
  });
  afterAll(() => attacked.close());

  // The sizes sit on either side of two limits. 257 characters is one over the name limit, and
  // 200,000 fits within the body limit of 262,144 bytes, so it reaches the resolver and fails
  // there on length. Seven million is stopped earlier, by the body limit.
  it.each([
    [
      'of 257 characters is refused as too long',
      'x'.repeat(257),
      'Login failed: a username has at most 256 characters',
    ],
    [
      'of 7 MB is refused before its body is read, as a request without a session',
      'x'.repeat(7_000_000),
      'Request body is larger than the limit of 262144 bytes without a signed-in session',
    ],
    ['of 200 KB is refused as too long', 'x'.repeat(200_000), 'Login failed: a username has at most 256 characters'],
    ['of 256 characters is checked like any other', 'x'.repeat(256), 'Login failed: wrong username or password'],
  ])('a name %s', async (_case, username, message) => {
    const answer = await graphql(attacked.url, login, { username, password: 'guess' });
    expect(answer.errors?.[0].message).toBe(message);
  });

  it('signs the right password in while a flood of wrong guesses for the name waits its turn', async () => {
    const wrong = () => graphql(attacked.url, login, { username: 'shop-2', password: 'guess' });
    // Two failures first, so the flood starts from a wait of 500 ms, and the waits after it
    // double.
    await wrong();
    await wrong();
    let wrongAnswered = 0;
    // Most of the flood is still waiting when the service closes after the test; that is not a failure.
    for (let i = 0; i < 10; i += 1)
      void wrong().then(
        () => (wrongAnswered += 1),
        () => undefined,
      );
    // The password is checked on arrival, outside the queue of wrong answers. Those come out about
    // 0.5, 1.5, 3.5 and 7.5 seconds after the flood starts, so a right answer queued behind all
    // ten would find five or more already answered.
    const right = await graphql(attacked.url, login, { username: 'shop-2', password: 'counter-pass-77' });
    expect(right.data!.authUser.user).toEqual({ username: 'shop-2' });
    // The wrong answers go out one by one, each after a longer wait; the right one did not queue behind them.
    expect(wrongAnswered).toBeLessThan(5);
  });
});
