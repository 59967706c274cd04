/**
 * Work queued for the next animation frame, run in one callback: the changes of every live
 * message that arrived since the last frame reach the screen in one render. A hidden page gets
 * no animation frames, so a timer stands in after a while and queued work never piles up.
 */
const queue: Array<() => void> = [];
const hiddenPageMs = 250;
let scheduled = false;

function runQueued(): void {
  scheduled = false;
  for (const task of queue.splice(0)) {
    try {
      task();
    } catch (failure) {
      console.error('[frameBatch] queued work failed', failure);
    }
  }
}

export function onNextFrame(task: () => void): void {
  queue.push(task);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(runQueued, 0);
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    clearTimeout(timer);
    runQueued();
  });
  timer = setTimeout(() => {
    cancelAnimationFrame(frame);
    runQueued();
  }, hiddenPageMs);
}
