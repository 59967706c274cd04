/**
 * Work queued for the next animation frame, run in one callback: the changes of every live
 * message that arrived since the last frame reach the screen in one render. A frame takes at
 * most `tasksPerFrame` pieces of work and leaves the rest, in order, to the next frame: each
 * piece is a card's batch, and a race card redrawn after a storm of prices rewrites most of its
 * rows, so that four of them drawn in one frame (their render, style, layout and paint) missed it.
 * A hidden page gets no animation frames, so a timer stands in after a while, and runs all the
 * work, as nothing is drawn then: queued work never piles up.
 */
const queue: Array<() => void> = [];
const hiddenPageMs = 250;
export const tasksPerFrame = 2;
let scheduled = false;

function runQueued(limit: number): void {
  scheduled = false;
  const tasks = queue.splice(0);
  let done = 0;
  while (done < tasks.length && done < limit) {
    try {
      tasks[done]();
    } catch (failure) {
      console.error('[frameBatch] queued work failed', failure);
    }
    done += 1;
  }
  if (done === tasks.length) return;
  queue.unshift(...tasks.slice(done));
  schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(() => runQueued(Infinity), 0);
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    clearTimeout(timer);
    runQueued(tasksPerFrame);
  });
  timer = setTimeout(() => {
    cancelAnimationFrame(frame);
    runQueued(Infinity);
  }, hiddenPageMs);
}

export function onNextFrame(task: () => void): void {
  queue.push(task);
  schedule();
}
