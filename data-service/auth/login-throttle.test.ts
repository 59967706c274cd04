/*
 * Checks how the throttle counts failures, spaces out wrong answers and forgets names. Two kinds
 * of time are involved: the injected clock decides when a name is forgotten, while the waits
 * themselves use setTimeout. Most tests keep the base delay at 10 ms so that real waits stay
 * short, and the tests with simultaneous attempts switch to fake timers to check exact answer
 * times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginThrottle } from './login-throttle';

function throttle(baseMs = 250) {
  // This clock stands still until wait is called, so time spent in real timers does not age the
  // failures.
  let now = 0;
  const subject = new LoginThrottle(() => now, baseMs, 8000, 15 * 60_000);
  return { subject, wait: (ms: number) => (now += ms) };
}

const refused = () => Promise.resolve(undefined);
const accepted = () => Promise.resolve({ username: 'till' });

async function fail(subject: LoginThrottle, name: string, times: number) {
  // Each attempt is awaited, so its delay is really served before the next. At a base of 10 ms,
  // five failures take 0 + 10 + 20 + 40 + 80 = 150 ms.
  for (let i = 0; i < times; i += 1) await subject.attempt(name, refused);
}

describe('LoginThrottle', () => {
  it('lets a first attempt through at once', () => {
    expect(throttle().subject.delayFor('till')).toBe(0);
  });

  it.each([
    [1, 10],
    [2, 20],
    [3, 40],
    [5, 160],
  ])('after %i failures waits %i ms', async (failures, delay) => {
    const { subject } = throttle(10);
    await fail(subject, 'till', failures);
    expect(subject.delayFor('till')).toBe(delay);
  });

  it('never waits longer than its cap', async () => {
    const subject = new LoginThrottle(() => 0, 10, 30);
    await fail(subject, 'till', 4);
    // Without the cap the delay after four failures would be 10 * 2^3 = 80 ms.
    expect(subject.delayFor('till')).toBe(30);
  });

  it('slows down only the name that failed', async () => {
    const { subject } = throttle(10);
    await fail(subject, 'till', 2);
    expect(subject.delayFor('other')).toBe(0);
  });

  describe('with many attempts for one name at once', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Starts attempts together and notes the fake time at which each is answered. */
    function race(subject: LoginThrottle, checks: Array<() => Promise<{ username: string } | undefined>>) {
      const answeredAt: Array<number | undefined> = checks.map(() => undefined);
      const started = Date.now();
      checks.forEach((check, index) => {
        void subject.attempt('till', check).then(() => (answeredAt[index] = Date.now() - started));
      });
      return answeredAt;
    }

    it('answers the wrong ones one after another, each after its delay', async () => {
      const { subject } = throttle(100);
      await fail(subject, 'till', 1);
      // Fake timers come on only after the preparing failures. Under them, an awaited failure with
      // a delay would hang, as nobody advances the time.
      vi.useFakeTimers();
      const answeredAt = race(subject, [refused, refused, refused]);
      await vi.advanceTimersByTimeAsync(99);
      expect(answeredAt).toEqual([undefined, undefined, undefined]);
      await vi.advanceTimersByTimeAsync(700 - 99);
      // The delays double from one earlier failure, 100, 200 and 400 ms, and they add up because
      // each answer waits for the one before: 100, 300, 700.
      expect(answeredAt).toEqual([100, 300, 700]);
    });

    // A flood of wrong guesses must not lock the terminal out of its own sign-in.
    it('signs a right password in at once, ahead of the wrong ones waiting', async () => {
      const { subject } = throttle(100);
      await fail(subject, 'till', 2);
      vi.useFakeTimers();
      const answeredAt = race(subject, [refused, refused, refused, accepted]);
      // Advancing by 0 ms lets pending promises settle without any timer delay passing, so only
      // the accepted attempt can have an answer.
      await vi.advanceTimersByTimeAsync(0);
      expect(answeredAt).toEqual([undefined, undefined, undefined, 0]);
      await vi.advanceTimersByTimeAsync(200 + 400 + 800);
      expect(answeredAt).toEqual([200, 600, 1400, 0]);
    });
  });

  it('keeps a fixed number of names, forgetting the oldest failure first', async () => {
    const subject = new LoginThrottle(() => 0, 10, 8000, 15 * 60_000, 3);
    for (const name of ['a', 'b', 'c']) await fail(subject, name, 1);
    // A second failure moves "a" behind "b" and "c". When "d" exceeds the capacity of 3, "b" is
    // the oldest and is dropped, while "a" keeps its count of 2 and a delay of 20 ms.
    await fail(subject, 'a', 1);
    await fail(subject, 'd', 1);
    expect(['a', 'b', 'c', 'd'].map((name) => subject.delayFor(name))).toEqual([20, 0, 10, 10]);
  });

  it('forgets a name after a success or a quiet spell', async () => {
    const { subject, wait } = throttle(10);
    await fail(subject, 'a', 1);
    expect(await subject.attempt('a', accepted)).toEqual({ username: 'till' });
    expect(subject.delayFor('a')).toBe(0);
    await fail(subject, 'b', 1);
    // The extra millisecond matters: a name is forgotten only when more than the full period has
    // passed.
    wait(15 * 60_000 + 1);
    expect(subject.delayFor('b')).toBe(0);
  });

  it('keeps serving a name after a check that throws', async () => {
    const { subject } = throttle(10);
    // An error from the check reaches the caller unchanged and is not counted as a failed sign-in,
    // so nothing stays queued for the name.
    await expect(subject.attempt('till', () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    expect(await subject.attempt('till', accepted)).toEqual({ username: 'till' });
  });
});
