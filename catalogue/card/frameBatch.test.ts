import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onNextFrame, tasksPerFrame } from './frameBatch';

describe('work for the next frame', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'],
    });
  });
  // Stubs come off first: they were laid over the fake frame functions, and undoing them after the
  // real timers return would put the fakes back.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs everything queued before a frame together in that frame, in order', () => {
    const ran: string[] = [];
    onNextFrame(() => ran.push('a'));
    onNextFrame(() => ran.push('b'));
    expect(ran).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['a', 'b']);
    onNextFrame(() => ran.push('c'));
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('takes at most tasksPerFrame pieces of work a frame and leaves the rest, in order, to the next frames', () => {
    const ran: number[] = [];
    // With two tasks a frame this is 5: the first frame runs 0 and 1, the second 2 and 3, the
    // third 4 and the late 5.
    const count = tasksPerFrame * 2 + 1;
    for (let task = 0; task < count; task += 1) onNextFrame(() => ran.push(task));
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([...Array(tasksPerFrame).keys()]);
    onNextFrame(() => ran.push(count));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([...Array(count + 1).keys()]);
  });

  it('logs work that fails and still runs the rest', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    onNextFrame(() => {
      throw new Error('broken message');
    });
    onNextFrame(() => ran.push('after'));
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['after']);
    expect(logged).toHaveBeenCalledWith('[frameBatch] queued work failed', expect.any(Error));
  });

  it('runs queued work on a timer when the page gets no animation frames, as a hidden page does', () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const ran: number[] = [];
    const count = tasksPerFrame + 1;
    for (let task = 0; task < count; task += 1) onNextFrame(() => ran.push(task));
    vi.advanceTimersByTime(249);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    // Nothing is drawn meanwhile: all of it runs at once.
    expect(ran).toEqual([...Array(count).keys()]);
  });
});
