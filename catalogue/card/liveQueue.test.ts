import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLiveQueue, hiddenCardMs } from './liveQueue';

describe('the live messages of a card', () => {
  let batches: string[][];
  let queue: ReturnType<typeof createLiveQueue<string>>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] });
    batches = [];
    queue = createLiveQueue<string>((messages) => batches.push(messages));
  });
  afterEach(() => vi.useRealTimers());

  it('are applied together once a frame while the card is in view', () => {
    queue.push('a');
    queue.push('b');
    expect(batches).toEqual([]);
    vi.advanceTimersToNextFrame();
    queue.push('c');
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([['a', 'b'], ['c']]);
  });

  it('are applied four times a second while the card is out of view, and at once when it comes into view', () => {
    queue.show(false);
    queue.push('a');
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(hiddenCardMs);
    expect(batches).toEqual([['a']]);
    queue.push('b');
    queue.push('c');
    queue.show(true);
    expect(batches).toEqual([['a'], ['b', 'c']]);
    vi.advanceTimersByTime(hiddenCardMs);
    expect(batches).toHaveLength(2);
  });

  it('going out of view waits for the slower beat with what is queued', () => {
    queue.push('a');
    queue.show(false);
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(hiddenCardMs);
    expect(batches).toEqual([['a']]);
  });

  it('are dropped when the card stops listening', () => {
    queue.push('a');
    queue.clear();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(hiddenCardMs);
    expect(batches).toEqual([]);
  });
});
