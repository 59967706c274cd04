/*
 * Checks how the service account is read from the environment: both variables give an account,
 * neither gives null, and one alone is refused with a message that names the variables but not
 * their values.
 */
import { describe, expect, it } from 'vitest';
import { deploymentFromEnv } from './deployment';

describe('the deployment document from the environment', () => {
  it.each([
    [
      'both variables',
      { VELOR_SERVICE_USERNAME: 'till', VELOR_SERVICE_PASSWORD: 'pw' },
      { username: 'till', password: 'pw' },
    ],
    ['neither variable', {}, null],
    ['both variables empty', { VELOR_SERVICE_USERNAME: '', VELOR_SERVICE_PASSWORD: '' }, null],
  ])('gives the service account of %s', (_case, env, serviceAccount) => {
    expect(deploymentFromEnv(env).serviceAccount).toEqual(serviceAccount);
  });

  // A variable that is set but empty counts as not set, so the third case is refused just like the
  // first.
  it.each([
    [{ VELOR_SERVICE_USERNAME: 'till' }, 'VELOR_SERVICE_USERNAME is set without VELOR_SERVICE_PASSWORD'],
    [{ VELOR_SERVICE_PASSWORD: 'pw' }, 'VELOR_SERVICE_PASSWORD is set without VELOR_SERVICE_USERNAME'],
    [
      { VELOR_SERVICE_USERNAME: 'till', VELOR_SERVICE_PASSWORD: '' },
      'VELOR_SERVICE_USERNAME is set without VELOR_SERVICE_PASSWORD',
    ],
  ])('refuses a service account with one of its two variables: %j', (env, message) => {
    expect(() => deploymentFromEnv(env)).toThrow(`${message}: set both for the terminal's service account, or neither`);
  });

  it('never puts the password in the refusal', () => {
    // The matcher looks at the thrown error's message, and the call must throw for the test to
    // pass.
    expect(() => deploymentFromEnv({ VELOR_SERVICE_PASSWORD: 'secret-pw' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-pw') }),
    );
  });
});
