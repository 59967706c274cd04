/*
 * Records each batch a card's queue applies as one array, so the expectations show both how
 * messages are grouped and when they arrive. Every test gets a new queue, but all of them pass
 * through the shared frame queue, and the fake clock also covers the performance.now by which
 * batches are spaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tasksPerFrame } from './frameBatch';
import { createLiveQueue, hiddenCardMs, shownCardMs } from './liveQueue';

describe('the live messages of a card', () => {
  let batches: string[][];
  let queue: ReturnType<typeof createLiveQueue<string>>;
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'],
    });
    batches = [];
    queue = createLiveQueue<string>((messages) => batches.push(messages));
  });
  afterEach(() => vi.useRealTimers());

  it('are applied together on the next frame while the card is in view', () => {
    queue.push('a');
    queue.push('b');
    expect(batches).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([['a', 'b']]);
  });

  it('under a stream, a card in view applies what came meanwhile on a frame at least shownCardMs after its last batch', () => {
    queue.push('a');
    vi.advanceTimersToNextFrame();
    // The fake clock stands still between advances, so this equals the time the queue noted for
    // its first batch.
    const firstAt = performance.now();
    queue.push('b');
    vi.advanceTimersToNextFrame();
    queue.push('c');
    // One 16 ms frame plus these 80 ms makes 96, still short of the 100 that must separate two
    // batches.
    vi.advanceTimersByTime(shownCardMs - 20);
    expect(batches).toEqual([['a']]);
    vi.advanceTimersByTime(20);
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([['a'], ['b', 'c']]);
    expect(performance.now() - firstAt).toBeGreaterThanOrEqual(shownCardMs);
  });

  it('a message after a quiet spell is applied on the next frame', () => {
    queue.push('a');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(shownCardMs);
    queue.push('b');
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([['a'], ['b']]);
  });

  it('are applied on a frame four times a second while the card is out of view, and at once when it comes into view', () => {
    queue.show(false);
    queue.push('a');
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(hiddenCardMs);
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([['a']]);
    queue.push('b');
    queue.push('c');
    queue.show(true);
    expect(batches).toEqual([['a'], ['b', 'c']]);
    // Coming into view cancelled the slower timer; had it survived, it would apply a third, empty
    // batch.
    vi.advanceTimersByTime(hiddenCardMs);
    expect(batches).toHaveLength(2);
  });

  it('going out of view waits for the slower beat with what is queued', () => {
    queue.push('a');
    // The frame already asked for still comes, but its token no longer matches, so it applies
    // nothing.
    queue.show(false);
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(hiddenCardMs);
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual([['a']]);
  });

  it('out of view, take their turn on a frame with the other cards', () => {
    const others = Array.from({ length: tasksPerFrame }, () =>
      createLiveQueue<string>((messages) => batches.push(messages)),
    );
    queue.show(false);
    queue.push('hidden');
    // At 249 ms the shown cards queue first and fill the frame's limit; the hidden card's timer
    // fires at 250 and joins behind them, so its batch falls to the following frame.
    vi.advanceTimersByTime(hiddenCardMs - 1);
    others.forEach((other, at) => other.push(`shown ${at}`));
    vi.advanceTimersByTime(1);
    vi.advanceTimersToNextFrame();
    expect(batches).toEqual(others.map((_, at) => [`shown ${at}`]));
    vi.advanceTimersToNextFrame();
    expect(batches.at(-1)).toEqual(['hidden']);
  });

  it('are dropped when the card stops listening', () => {
    queue.push('a');
    queue.clear();
    vi.advanceTimersToNextFrame();
    // Runs past the hidden beat too, so neither a frame nor a timer can deliver the dropped
    // message.
    vi.advanceTimersByTime(hiddenCardMs);
    expect(batches).toEqual([]);
  });
});
