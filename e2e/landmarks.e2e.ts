/*
 * Checks in a real browser that text on the tested screens can be reached through landmarks. One
 * terminal is started before the tests and shared by them; each test takes a page from it, waits
 * until the screen stands, then counts landmark roles and collects stray texts. The stray-text
 * walk runs inside the page and returns plain strings, so a failing test names the texts
 * themselves.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eContext } from './harness';
import { pickPrice } from './slipPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

/** The texts of the page that lie outside every landmark, where a screen reader's landmark keys never reach. */
function textsOutsideLandmarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const landmark =
      'header, main, footer, nav, aside, section[aria-label], section[aria-labelledby], [role="dialog"], [role="status"]';
    const outside: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode.textContent?.trim();
      const parent = walker.currentNode.parentElement;
      // Whitespace between tags trims to an empty string and is skipped, and script and style
      // bodies are text nodes too, though never shown.
      if (!text || !parent || parent.closest('script, style')) continue;
      if (!parent.closest(landmark)) outside.push(text);
    }
    return outside;
  });
}

describe('the frame has header, main and footer landmarks, and every text lies in one', () => {
  it.each([
    ['the home screen', '/', 'Self-Service Betting'],
    ['the help screen', '/help', 'How to Bet'],
    ['the my-bets screen', '/my-bets', 'My Bets'],
    ['an unknown address', '/nowhere', 'Page not found'],
  ])('%s', async (_screen, path, heading) => {
    const page = await e2e.open(path);
    // The counts below do not wait for anything, so the heading has to be there first.
    await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
    await expect(page.getByRole('banner').count()).resolves.toBe(1);
    await expect(page.getByRole('main').count()).resolves.toBe(1);
    await expect(page.getByRole('contentinfo').count()).resolves.toBe(1);
    expect(await textsOutsideLandmarks(page)).toEqual([]);
  });

  it('a race card with a pick on the open slip', async () => {
    const page = await e2e.open('/');
    await pickPrice(page);
    await expect(page.getByRole('main').count()).resolves.toBe(1);
    expect(await textsOutsideLandmarks(page)).toEqual([]);
  });
});
