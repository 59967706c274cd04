// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GraphqlRequestError } from '../../core/graphql';
import { endpointMissingMessage } from '../../core/graphqlEndpoint';
import { isAnswerLost, PlacementTimeoutError, placementTimeoutMs, withTimeout } from './placementOutcome';

describe('isAnswerLost', () => {
  // An answer counts as lost unless the error proves otherwise, so unfamiliar errors fall on the
  // true side. A 502 does not match the 4xx pattern and may hide a taken bet; 400 and 401 match
  // it, and a missing endpoint means nothing was sent.
  it.each([
    [new PlacementTimeoutError(30000), true],
    [new TypeError('fetch failed'), true],
    [new GraphqlRequestError('GraphQL request failed: 502 Bad Gateway'), true],
    [new SyntaxError('Unexpected token < in JSON'), true],
    [new Error(endpointMissingMessage), false],
    [new GraphqlRequestError('GraphQL request failed: 400 Bad Request'), false],
    [new GraphqlRequestError('GraphQL request failed: 401 Unauthorized'), false],
  ])('%s: %s', (error, lost) => {
    expect(isAnswerLost(error)).toBe(lost);
  });
});

describe('placementTimeoutMs', () => {
  // A missing setting and "soon" both become NaN, and 0 and -5 fail the test for more than zero,
  // so all four fall back to 30 seconds. The text "10" is converted and gives 10 * 1000 = 10000.
  it.each([
    [{}, 30000],
    [{ placement_timeout_seconds: 45 }, 45000],
    [{ placement_timeout_seconds: '10' }, 10000],
    [{ placement_timeout_seconds: 0 }, 30000],
    [{ placement_timeout_seconds: -5 }, 30000],
    [{ placement_timeout_seconds: 'soon' }, 30000],
  ])('%o gives %i ms', (config, milliseconds) => {
    expect(placementTimeoutMs(config)).toBe(milliseconds);
  });
});

describe('withTimeout', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the answer that comes in time', async () => {
    await expect(withTimeout(Promise.resolve('answer'), 1000)).resolves.toBe('answer');
  });

  it('gives the failure of a request that fails in time', async () => {
    await expect(withTimeout(Promise.reject(new Error('refused')), 1000)).rejects.toThrow('refused');
  });

  it('fails with a time-out when no answer comes', async () => {
    vi.useFakeTimers();
    // This request never settles, so only the timer can end the race.
    const waiting = withTimeout(new Promise<never>(() => undefined), 30000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(waiting).rejects.toBeInstanceOf(PlacementTimeoutError);
    await vi.advanceTimersByTimeAsync(30000);
    await outcome;
  });
});
