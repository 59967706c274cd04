import type { Page } from 'playwright-core';

/** The footer's connection label; the printer's state beside it is a live region too. */
const onlineText = (page: Page) =>
  page
    .getByRole('contentinfo')
    .getByRole('status')
    .filter({ hasText: /^\s*(Online|Offline)\s*$/ })
    .textContent({ timeout: 1000 })
    .catch(() => '');

/** Longer than the 5 s a terminal stays Online on its last heartbeat: a stretch this long Online proves heartbeats arrive. */
const steadyMs = 6000;

export interface OnlineReading {
  /**
   * Milliseconds from `endedAt` (a fault's end, real time) to the start of the terminal's first
   * steady stretch Online; 0 when it was steadily Online through the end, null when it was not
   * Online again within the time allowed.
   */
  afterMs: number | null;
  /**
   * The longest one look at the footer took: a reading is no finer than this, and on a loaded
   * machine it is where seconds go that the terminal did not lose.
   */
  slowestLookMs: number;
}

export async function onlineAfter(page: () => Page, endedAt: number, timeoutMs = 90_000): Promise<OnlineReading> {
  let onlineSince: number | null = null;
  let slowestLookMs = 0;
  const deadline = endedAt + timeoutMs;
  while (Date.now() < deadline) {
    const now = Date.now();
    const online = (await onlineText(page()))?.includes('Online') ?? false;
    slowestLookMs = Math.max(slowestLookMs, Date.now() - now);
    if (!online) onlineSince = null;
    else onlineSince ??= now;
    if (onlineSince !== null && now >= endedAt && now - onlineSince >= steadyMs)
      return { afterMs: Math.max(0, onlineSince - endedAt), slowestLookMs };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { afterMs: null, slowestLookMs };
}
