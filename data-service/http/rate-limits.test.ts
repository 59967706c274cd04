/*
 * Checks the token buckets and the queue of costly requests alone, without a service. The buckets
 * read the time from a function the tests supply, so refills are exact and nothing waits.
 */
import { describe, expect, it } from 'vitest';
import { CostlyTurns, TokenBuckets } from './rate-limits';

describe('TokenBuckets', () => {
  // In the second row the bucket is empty after three takes, holds 0.5 at 1000 ms and is refused,
  // then reaches 1 at 2000 ms and passes. In the third, a minute would add 30 tokens, but the cap
  // of 3 lets only three through.
  it.each([
    ['a full bucket passes its burst, then refuses', [0, 0, 0, 0], [true, true, true, false]],
    ['a second refills half a token at 0.5 a second', [0, 0, 0, 1000, 2000], [true, true, true, false, true]],
    ['refills no further than the burst', [0, 60_000, 60_000, 60_000, 60_000], [true, true, true, true, false]],
  ])('%s', (_, times, passed) => {
    let now = 0;
    const buckets = new TokenBuckets({ perSecond: 0.5, burst: 3 }, () => now);
    expect(
      times.map((at) => {
        now = at;
        return buckets.take('till').ok;
      }),
    ).toEqual(passed);
  });

  it('says when the next request will pass, and keeps keys apart', () => {
    const buckets = new TokenBuckets({ perSecond: 4, burst: 1 }, () => 0);
    expect(buckets.take('a')).toEqual({ ok: true });
    // One token at 4 a second takes 1000 / 4 = 250 ms.
    expect(buckets.take('a')).toEqual({ ok: false, retryAfterMs: 250 });
    expect(buckets.take('b')).toEqual({ ok: true });
  });

  it('forgets the least recently used key past its capacity, which then starts full', () => {
    const buckets = new TokenBuckets({ perSecond: 1, burst: 1 }, () => 0, 2);
    for (const key of ['a', 'b', 'c']) buckets.take(key);
    // Adding `c` pushed out `a`, which passes again with a full bucket; `c` is still known and
    // empty.
    expect([buckets.take('a').ok, buckets.take('c').ok]).toEqual([true, false]);
  });
});

describe('CostlyTurns', () => {
  it('runs costly requests one at a time, in order, with other work let in between each', async () => {
    const turns = new CostlyTurns();
    const log: string[] = [];
    // As a small request arriving while the first costly one runs would be.
    const runs = [1, 2, 3].map((n) =>
      turns.next().then(() => {
        log.push(`costly ${n}`);
        // Queued before the second turn asks for its own `setImmediate`, so it runs first.
        if (n === 1) setImmediate(() => log.push('other'));
      }),
    );
    await Promise.all(runs);
    expect(log).toEqual(['costly 1', 'other', 'costly 2', 'costly 3']);
  });
});
