import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { windowLaunch } from './window-lockdown';

/**
 * Chromium instances of this layer: headed app windows for what people see where a display
 * exists, and one headless browser for printing (and for every window where none exists).
 */
export class Browsers {
  private shown?: Promise<Browser>;
  private hidden?: Promise<Browser>;
  private readonly appWindows = new Set<{ context: BrowserContext; profile: string }>();

  constructor(readonly hasDisplay: boolean) {}

  /**
   * A context holding one page in a window of its own. Shown windows are app windows, with no
   * tabs or address bar; Chromium opens those only at launch, so each is a browser of its own.
   * A locked window is a customer's: see window-lockdown.
   */
  async windowContext(locked = false): Promise<BrowserContext> {
    if (!this.hasDisplay) return (await this.headless()).newContext({ viewport: null });
    const profile = mkdtempSync(join(tmpdir(), 'velor-window-'));
    const launch = windowLaunch(locked);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: false,
      viewport: null,
      args: [...chromiumArgs, ...launch.args, '--app=data:text/html,'],
      ignoreDefaultArgs: launch.ignoreDefaultArgs,
    });
    const entry = { context, profile };
    this.appWindows.add(entry);
    context.on('close', () => {
      this.appWindows.delete(entry);
      // Chromium may still be writing its caches as it goes; a profile left behind is only litter.
      rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => undefined);
    });
    return context;
  }

  /** The browser of other visible pages: headed where a display exists, else headless. */
  visible(): Promise<Browser> {
    if (!this.hasDisplay) return this.headless();
    this.shown ??= chromium.launch({ executablePath: findChromium(), headless: false, args: chromiumArgs });
    return this.shown;
  }

  /** Printing renders PDFs, which Chromium does only headless. */
  headless(): Promise<Browser> {
    this.hidden ??= chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
    return this.hidden;
  }

  async close(): Promise<void> {
    const launched = [this.shown, this.hidden].filter((browser): browser is Promise<Browser> => !!browser);
    this.shown = this.hidden = undefined;
    await Promise.all([...this.appWindows].map(({ context }) => context.close().catch(() => undefined)));
    await Promise.all(launched.map(async (browser) => (await browser.catch(() => undefined))?.close()));
  }
}
