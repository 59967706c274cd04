import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import type { Browsers } from './browsers';
import type { PrintOptions, PrintPage, PrintWindow } from './port';
import { spoolPdf } from './spooler';

const pointsPerInch = 72;

/** Whether every image of the page decoded: a PNG that passed its checks may still be damaged. */
const imagesDecoded = () => [...document.images].every((image) => image.complete && image.naturalWidth > 0);

/**
 * The hidden page that receipts are loaded into and printed from. Chromium renders PDFs
 * only headless, so a shown print window is a second page that mirrors what is printed.
 */
export class ChromiumPrintWindow implements PrintWindow {
  private readonly events = new EventEmitter();
  private destroyed = false;
  private loaded?: PrintPage;

  private constructor(
    private readonly page: Page,
    private readonly mirror: Page | undefined,
  ) {
    page.on('close', () => this.destroy());
    mirror?.on('close', () => this.destroy());
  }

  static async open(
    browsers: Browsers,
    options: { width: number; height: number; show: boolean },
  ): Promise<ChromiumPrintWindow> {
    const viewport = { width: options.width, height: options.height };
    // No bindings and no init scripts: the printed page reaches nothing of the shell.
    const page = await (await browsers.headless()).newPage({ viewport });
    const mirror = options.show ? await (await browsers.visible()).newPage({ viewport }) : undefined;
    return new ChromiumPrintWindow(page, mirror);
  }

  /**
   * Sets the page's content directly: Chromium refuses a navigation to a data URL past about
   * 2 MB, which a tall receipt holding a scanned slip passes.
   */
  async load(printPage: PrintPage): Promise<void> {
    this.loaded = undefined;
    for (const page of [this.page, this.mirror]) {
      if (!page) continue;
      await page.setContent(printPage.html, { waitUntil: 'load' });
      if (!(await page.evaluate(imagesDecoded)))
        throw new Error('Print window load failed: the receipt image could not be decoded');
    }
    this.loaded = printPage;
  }

  pdf(): Promise<Uint8Array> {
    return this.render(true);
  }

  private render(printBackground: boolean): Promise<Uint8Array> {
    // The page's own @page size: given as a paper size, Chromium rounds the page up and centres
    // the receipt in it, a dot or two off the printer's edge.
    this.loadedPage();
    return this.page.pdf({
      preferCSSPageSize: true,
      margin: { top: '0', right: '0', bottom: '0', left: '0' },
      printBackground,
      pageRanges: '1',
    });
  }

  async print(options: PrintOptions): Promise<string> {
    const page = this.loadedPage();
    return spoolPdf(await this.render(options.printBackground), {
      deviceName: options.deviceName,
      widthPt: page.widthIn * pointsPerInch,
      heightPt: page.heightIn * pointsPerInch,
      monochrome: options.monochrome,
      title: options.title,
      limitMs: options.limitMs,
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  on(event: 'closed', listener: () => void): void {
    this.events.on(event, listener);
  }

  async close(): Promise<void> {
    await this.page.close();
    await this.mirror?.close();
  }

  private loadedPage(): PrintPage {
    if (!this.loaded) throw new Error('Print window load failed');
    return this.loaded;
  }

  private destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('closed');
  }
}
