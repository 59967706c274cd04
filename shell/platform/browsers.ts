import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';

/** Chromium instances of this layer: one for windows people see, one headless for printing. */
export class Browsers {
  private shown?: Promise<Browser>;
  private hidden?: Promise<Browser>;

  constructor(private readonly hasDisplay: boolean) {}

  /** The browser of visible windows: headed where a display exists, else headless. */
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
    await Promise.all(launched.map(async (browser) => (await browser.catch(() => undefined))?.close()));
  }
}
