// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { graphqlEndpoint } from './graphqlEndpoint';
import { operatorCredentials, tokenOf } from './sessionCredentials';

const account = { username: 'svc', password: 'svc-pass' };

describe('operator credentials', () => {
  // One table is chosen as a whole: with only a username in `ssbt`, the password is blank and 'tp'
  // from `terminal` is not borrowed. The service account does fill a blank password, even beside a
  // configured name, so 'op' is paired with 'svc-pass'. With neither source, both fields are empty
  // texts, not null.
  it.each([
    ['the ssbt table', { ssbt: { username: 'op', password: 'pw' } }, account, { username: 'op', password: 'pw' }],
    [
      'the longer ssbt names',
      { ssbt: { operator_username: 'op', operator_password: 'pw' } },
      null,
      { username: 'op', password: 'pw' },
    ],
    [
      'the terminal table without ssbt',
      { terminal: { username: 't', operator_password: 'tp' } },
      null,
      { username: 't', password: 'tp' },
    ],
    [
      'ssbt wins over terminal',
      { ssbt: { username: 'op' }, terminal: { username: 't', password: 'tp' } },
      null,
      { username: 'op', password: '' },
    ],
    [
      'a configured name with a blank password',
      { ssbt: { username: 'op', password: '' } },
      account,
      { username: 'op', password: 'svc-pass' },
    ],
    ['nothing configured', {}, account, account],
    ['nothing at all', {}, null, { username: '', password: '' }],
  ])('%s', (_, config, serviceAccount, credentials) => {
    expect(operatorCredentials(config, serviceAccount)).toEqual(credentials);
  });
});

describe('login token', () => {
  // The token may be the text itself or an object carrying `accessToken`; any other shape gives
  // null instead of throwing.
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{ token: { accessToken: 'xyz' } }, 'xyz'],
    [{ token: { other: 1 } }, null],
    [{}, null],
  ])('%j gives %j', (auth, token) => {
    expect(tokenOf(auth)).toBe(token);
  });
});

describe('endpoint', () => {
  // A trailing slash on the address must not produce a double slash before `graphql`.
  it.each([
    ['http://d', 'http://d/graphql'],
    ['http://d/', 'http://d/graphql'],
  ])('%s → %s', (dataUrl, endpoint) => {
    expect(graphqlEndpoint(dataUrl)).toBe(endpoint);
  });

  it.each([[null], [''], [7]])('refuses %j', (dataUrl) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error; called
    // directly, it would throw before the expectation existed.
    expect(() => graphqlEndpoint(dataUrl)).toThrow(
      'GraphQL endpoint not available: app config not ready or general.data_url missing.',
    );
  });
});
