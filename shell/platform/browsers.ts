import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium, sandboxAvailable } from './chromium';
import { lockProfilePreferences } from './profile-preferences';
import { windowLaunch } from './window-lockdown';

/**
 * Chromium instances of this layer: headed app windows for what people see where a display
 * exists, and one headless browser for printing (and for every window where none exists).
 */
export class Browsers {
  private shown?: Promise<Browser>;
  private hidden?: Promise<Browser>;
  private readonly appWindows = new Set<BrowserContext>();

  constructor(readonly hasDisplay: boolean) {}

  /**
   * A context holding one page in a window of its own, on the profile in `profileDir`, which
   * outlives it: what the page stores (its configuration, its language, the key that seals its
   * secrets) is there at the next start. Shown windows are app windows, with no tabs or address
   * bar; Chromium opens those only at launch, so each is a browser of its own. A locked window is
   * a customer's: see window-lockdown and profile-preferences. A kiosk window opens full screen. No window takes a
   * download: the driver tells Chromium to refuse every one.
   */
  async windowContext(profileDir: string, needs: { locked: boolean; kiosk: boolean }): Promise<BrowserContext> {
    mkdirSync(profileDir, { recursive: true });
    if (needs.locked) lockProfilePreferences(profileDir);
    const launch = windowLaunch({
      locked: needs.locked,
      kiosk: needs.kiosk && this.hasDisplay,
      unsandboxed: !sandboxAvailable(),
    });
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: !this.hasDisplay,
      chromiumSandbox: sandboxAvailable(),
      acceptDownloads: false,
      viewport: null,
      args: this.hasDisplay
        ? [...chromiumArgs, ...launch.args, '--app=data:text/html,']
        : [...chromiumArgs, ...launch.args],
      ignoreDefaultArgs: launch.ignoreDefaultArgs,
    });
    this.appWindows.add(context);
    context.on('close', () => this.appWindows.delete(context));
    return context;
  }

  /** The browser of other visible pages: headed where a display exists, else headless. */
  visible(): Promise<Browser> {
    if (!this.hasDisplay) return this.headless();
    this.shown ??= chromium.launch({
      executablePath: findChromium(),
      headless: false,
      chromiumSandbox: sandboxAvailable(),
      args: chromiumArgs,
    });
    return this.shown;
  }

  /** Printing renders PDFs, which Chromium does only headless. */
  headless(): Promise<Browser> {
    this.hidden ??= chromium.launch({
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: sandboxAvailable(),
      args: chromiumArgs,
    });
    return this.hidden;
  }

  async close(): Promise<void> {
    const launched = [this.shown, this.hidden].filter((browser): browser is Promise<Browser> => !!browser);
    this.shown = this.hidden = undefined;
    await Promise.all([...this.appWindows].map((context) => context.close().catch(() => undefined)));
    await Promise.all(launched.map(async (browser) => (await browser.catch(() => undefined))?.close()));
  }
}
