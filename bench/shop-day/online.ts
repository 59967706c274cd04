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

/**
 * Milliseconds from `endedAt` (a fault's end, real time) to the start of the terminal's first
 * steady stretch Online; 0 when it was steadily Online through the end, null when it was not
 * Online again within `timeoutMs`.
 */
export async function onlineAfter(page: () => Page, endedAt: number, timeoutMs = 90_000): Promise<number | null> {
  let onlineSince: number | null = null;
  const deadline = endedAt + timeoutMs;
  while (Date.now() < deadline) {
    const now = Date.now();
    const online = (await onlineText(page()))?.includes('Online') ?? false;
    if (!online) onlineSince = null;
    else onlineSince ??= now;
    if (onlineSince !== null && now >= endedAt && now - onlineSince >= steadyMs)
      return Math.max(0, onlineSince - endedAt);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}
