import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle';

function throttle() {
  let now = 0;
  const subject = new LoginThrottle(() => now, 250, 8000, 15 * 60_000);
  return { subject, wait: (ms: number) => (now += ms) };
}

describe('LoginThrottle', () => {
  it('lets a first attempt through at once', () => {
    expect(throttle().subject.delayFor('till')).toBe(0);
  });

  it.each([
    [1, 250],
    [2, 500],
    [3, 1000],
    [6, 8000],
    [20, 8000],
  ])('after %i failures waits %i ms', (failures, delay) => {
    const { subject } = throttle();
    for (let i = 0; i < failures; i += 1) subject.failed('till');
    expect(subject.delayFor('till')).toBe(delay);
  });

  it('slows down only the name that failed', () => {
    const { subject } = throttle();
    subject.failed('till');
    expect(subject.delayFor('other')).toBe(0);
  });

  it('forgets a name after a success or a quiet spell', () => {
    const { subject, wait } = throttle();
    subject.failed('a');
    subject.succeeded('a');
    expect(subject.delayFor('a')).toBe(0);
    subject.failed('b');
    wait(15 * 60_000 + 1);
    expect(subject.delayFor('b')).toBe(0);
  });
});
