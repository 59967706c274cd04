import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle';

function throttle(baseMs = 250) {
  let now = 0;
  const subject = new LoginThrottle(() => now, baseMs, 8000, 15 * 60_000);
  return { subject, wait: (ms: number) => (now += ms) };
}

const refused = () => Promise.resolve(undefined);
const accepted = () => Promise.resolve({ username: 'till' });

async function fail(subject: LoginThrottle, name: string, times: number) {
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
    expect(subject.delayFor('till')).toBe(30);
  });

  it('slows down only the name that failed', async () => {
    const { subject } = throttle(10);
    await fail(subject, 'till', 2);
    expect(subject.delayFor('other')).toBe(0);
  });

  it('runs attempts for one name one after another, each after its delay', async () => {
    const { subject } = throttle(40);
    await fail(subject, 'till', 1);
    const started = Date.now();
    await Promise.all([subject.attempt('till', refused), subject.attempt('till', refused), subject.attempt('till', accepted)]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(40 + 80 + 160 - 10);
  });

  it('forgets a name after a success or a quiet spell', async () => {
    const { subject, wait } = throttle(10);
    await fail(subject, 'a', 1);
    expect(await subject.attempt('a', accepted)).toEqual({ username: 'till' });
    expect(subject.delayFor('a')).toBe(0);
    await fail(subject, 'b', 1);
    wait(15 * 60_000 + 1);
    expect(subject.delayFor('b')).toBe(0);
  });

  it('keeps serving a name after a check that throws', async () => {
    const { subject } = throttle(10);
    await expect(subject.attempt('till', () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    expect(await subject.attempt('till', accepted)).toEqual({ username: 'till' });
  });
});
