import { prefetchWhenIdle } from '../../core/prefetch';

/** The slip's rows, stake entry and results: a file of their own, apart from the first screen. */
export const loadSlipPanel = () => import('./SsbtBetSlip.vue');

let prefetched = false;

/**
 * Fetches the slip's part ahead, once, when something the customer can add to the slip is on
 * screen: the first selection then opens a slip that is already there, and the cold start to the
 * first screen carries none of it.
 */
export function prefetchSlipPanel(): void {
  if (prefetched) return;
  prefetched = true;
  prefetchWhenIdle(loadSlipPanel);
}
