import { describe, expect, it } from 'vitest';
import { idleMarkReached } from './idleReset';

describe('the marks of the countdown that are said aloud', () => {
  it.each([
    [25, null],
    [20, 20],
    [11, 20],
    [10, 10],
    // A tick that came late, past the mark, still says it.
    [9, 10],
    [5, 5],
    [3, 5],
    [0, 5],
  ])('with %d s left: %j', (secondsLeft, mark) => {
    expect(idleMarkReached(secondsLeft)).toBe(mark);
  });
});
