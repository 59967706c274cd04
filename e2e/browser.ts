import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { chromiumArgs, findChromium } from '../shell/platform/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/**
 * A fresh context (its own storage) whose pages keep this test's time and time zone, so a run
 * moved to another moment moves the terminal's clock with the data service's.
 */
export async function newTerminalContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone, ...options });
  await context.clock.install({ time: Date.now() });
  return context;
}
