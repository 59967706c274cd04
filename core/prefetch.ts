/**
 * Loads a part of the UI that is split off the first screen once the browser is idle, so the
 * customer's first use of it does not wait for its file. A failed prefetch is left alone: the
 * import that needs the part asks again and reports its own failure.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  const start = () => void load().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}
