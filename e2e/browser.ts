import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { testClockOffsetMs } from '../scripts/testing/test-clock';
import { chromiumArgs, findChromium } from '../shell/platform/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/**
 * A fresh context (its own storage) whose pages keep this test's time and time zone, so a run
 * moved to another moment moves the terminal's clock with the data service's.
 */
export async function newTerminalContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    ...options,
  });
  await keepTestClock(context);
  return context;
}

/** Runs in the page before its own scripts: its Date moved as far as the test's. */
function movePageClock(offsetMs: number): void {
  const Real = Date;
  class MovedDate extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(Real.now() + offsetMs);
      else super(...(args as [string | number | Date]));
    }

    static override now(): number {
      return Real.now() + offsetMs;
    }
  }
  globalThis.Date = MovedDate as DateConstructor;
}

/**
 * Gives a context's pages this test's time, under Playwright's clock (which tests also use to
 * move time on). That clock reckons a new document's time from the page's own Date against this
 * process's, so with this process's clock moved the page's Date is moved first, by as much:
 * otherwise a clock moved back is put forward again to the real time on every page load.
 */
export async function keepTestClock(context: BrowserContext): Promise<void> {
  const offsetMs = testClockOffsetMs();
  if (offsetMs !== 0) await context.addInitScript(movePageClock, offsetMs);
  await context.clock.install({ time: Date.now() });
}
